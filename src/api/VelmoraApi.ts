import { site } from '../config.ts';
import { Registration, RegistrationDraft, RegistrationOptions } from '../models/registration.ts';
import { TournamentData } from '../models/tournament.ts';
import { AppException } from './AppException.ts';
import type { FieldValue } from '../shared/fields.ts';
import { type JsonObject, isJsonObject, member, optionalText, parseJson, requireObject } from '../shared/json.ts';
import { type Pairs, encodePairs, formFields, mergePairs } from './formEncoding.ts';
import { decodeBody } from './text.ts';

/** A complete HTTP response: status, content type and the whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export class TimeoutError extends Error {
  constructor(seconds: number) {
    super(`No complete response within ${seconds} seconds`);
    this.name = 'TimeoutError';
  }
}

/**
 * An api.data exchange that the page started before the app ran (web only, see main/serverStart/pageStart.web.ts).
 * Its time limit counts from its start, not from when the app takes it over.
 */
export interface EarlyExchange {
  readonly response: Promise<HttpResponse>;
  /** milliseconds since the request started */
  elapsedMs(): number;
  /** withdraws the request, as a timed-out read of the client's own does */
  abort(): void;
}

/** What every request carries besides its method and body: JSON asked for, no cookies, no cache. */
export const REQUEST_POLICY = { headers: { Accept: 'application/json' }, credentials: 'omit', cache: 'no-store' } as const;

/** How long a whole exchange may take, body included, by method. */
export interface RequestLimits {
  readonly getMs: number;
  readonly postMs: number;
}

export const REQUEST_LIMITS: RequestLimits = { getMs: 10_000, postMs: 15_000 };

/** The only client of the club site's JSON API. It keeps nothing between calls. */
export class VelmoraApi {
  readonly endpoint: string;
  private readonly limits: RequestLimits;

  /** `limits` other than the site's own are for tests that must not wait seconds. */
  constructor(origin: string = site.origin, limits: RequestLimits = REQUEST_LIMITS) {
    this.endpoint = `${origin}/index.php`;
    this.limits = limits;
  }

  /** Reads take an optional signal that withdraws the request early, alongside its own time limit. */
  async load(signal?: AbortSignal): Promise<TournamentData> {
    return TournamentData.fromJson(await this._get('api.data', [], signal));
  }

  /**
   * The home load, answered by an exchange already under way: read exactly as `load` reads its own,
   * within the same limit counted from that exchange's start.
   */
  async adoptLoad(early: EarlyExchange): Promise<TournamentData> {
    const response = await withinLimit(early.response, this.limits.getMs - early.elapsedMs(), this.limits.getMs, () => early.abort());
    return readTournamentData(response);
  }

  async registrationOptions(signal?: AbortSignal): Promise<RegistrationOptions> {
    return RegistrationOptions.fromJson(await this._get('api.registrationOptions', [], signal));
  }

  async registration(token: string, signal?: AbortSignal): Promise<Registration> {
    const data = await this._get('api.registration', [['token', token]], signal);
    return Registration.fromJson(requireObject(data, 'registration'));
  }

  async createRegistration(draft: RegistrationDraft): Promise<Registration> {
    const data = await this._post('api.registrationCreate', draft.toMap());
    const registration = Registration.fromJson(requireObject(data, 'registration'));
    // The new token sits beside the registration, not inside it.
    return registration.withManageToken(optionalText(data, 'manage_token'));
  }

  async updateRegistration(token: string, draft: RegistrationDraft): Promise<Registration> {
    const fields = new Map<string, FieldValue>([['token', token], ...draft.toMap()]);
    const data = await this._post('api.registrationUpdate', fields);
    return Registration.fromJson(requireObject(data, 'registration'));
  }

  /** The endpoint with the query of one request: the three fixed parameters, then the extra ones. */
  address(task: string, extra: Pairs = []): string {
    const base: Pairs = [
      ['option', 'com_velmora'],
      ['task', task],
      ['format', 'json'],
    ];
    return `${this.endpoint}?${encodePairs(mergePairs(base, extra))}`;
  }

  async _get(task: string, extra: Pairs, signal?: AbortSignal): Promise<JsonObject> {
    const response = await exchange(this.address(task, extra), { method: 'GET' }, this.limits.getMs, signal);
    return this._decode(response);
  }

  async _post(task: string, fields: ReadonlyMap<string, FieldValue>): Promise<JsonObject> {
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodePairs(formFields(fields)),
    };
    return this._decode(await exchange(this.address(task), init, this.limits.postMs));
  }

  _decode(response: HttpResponse): JsonObject {
    return decodeEnvelope(response);
  }
}

/**
 * Reads an api.data reply exactly as `load` does, for replies that reached the app some other way
 * (the data a server-rendered page carries, the renderer, the bench).
 */
export function readTournamentData(response: HttpResponse): TournamentData {
  return TournamentData.fromJson(decodeEnvelope(response));
}

/** Reads the envelope: the body must be JSON before the status is looked at. */
function decodeEnvelope(response: HttpResponse): JsonObject {
  const envelope = parseJson(decodeBody(response.body, response.contentType));
  if (!isJsonObject(envelope)) throw new TypeError('The API response is not a JSON object');
  const message = member(envelope, 'message');
  const hasMessage = message !== undefined && message !== null;
  if (response.status < 200 || response.status > 299) {
    throw new AppException(hasMessage ? message : `API fout (${response.status})`);
  }
  if (member(envelope, 'success') !== true) {
    throw new AppException(hasMessage ? message : 'Onbekende API-fout');
  }
  const data = member(envelope, 'data');
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new TypeError('"data" of the API response must be an object');
  return data;
}

interface RequestInit {
  method: string;
  headers?: Record<string, string>;
  body?: string;
}

/** `response`, or a time-out after `remainingMs` (at once when none remains) that withdraws it. */
async function withinLimit(response: Promise<HttpResponse>, remainingMs: number, limitMs: number, abort: () => void): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(limitMs / 1000));
      abort();
    }, Math.max(0, remainingMs));
  });
  try {
    // The race handles both, so the loser never surfaces as an unhandled rejection.
    return await Promise.race([response, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Keeps responses out of the browser's HTTP cache. React Native's fetch polyfill would instead
 * add a "_" parameter to the query, which the site must not receive, so there it is left out.
 */
function noStore(): { cache?: 'no-store' } {
  return 'polyfill' in fetch ? {} : { cache: REQUEST_POLICY.cache };
}

/**
 * One request with a limit on the whole exchange, body included; no cookies, no cache.
 * A caller's signal withdraws it early and fails it with the signal's reason.
 */
async function exchange(url: string, init: RequestInit, limitMs: number, signal?: AbortSignal): Promise<HttpResponse> {
  const controller = new AbortController();
  let withdraw: (() => void) | undefined;
  const withdrawn = new Promise<never>((_, reject) => {
    withdraw = () => {
      reject(signal?.reason);
      controller.abort(signal?.reason);
    };
    if (signal?.aborted) withdraw();
    else signal?.addEventListener('abort', withdraw, { once: true });
  });
  const request = (async () => {
    const response = await fetch(url, {
      ...init,
      headers: { ...init.headers, ...REQUEST_POLICY.headers },
      credentials: REQUEST_POLICY.credentials,
      ...noStore(),
      signal: controller.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  })();
  try {
    return await withinLimit(Promise.race([request, withdrawn]), limitMs, limitMs, () => controller.abort());
  } finally {
    if (withdraw !== undefined) signal?.removeEventListener('abort', withdraw);
  }
}
