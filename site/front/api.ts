import type { IncomingMessage } from 'node:http';
import { gzipSync } from 'node:zlib';
import { acceptedEncodings } from './encoding.ts';
import type { DatabaseSync } from 'node:sqlite';
import { AbortedUpload, readBody } from './body.ts';
import { type FaultPlan, faultFor } from '../testing/faults.ts';
import { isBusy } from '../store/db.ts';
import { formCharset, parseForm } from './form.ts';
import { clientNetwork, isCrossSite, RateLimiter, type RateLimit } from './guard.ts';
import type { DataReply } from './homePage.ts';
import { errorText, logValue } from '../base/log.ts';
import { isManageToken } from '../store/registrations.ts';
import { REFUSED, type RefusalLog } from './refusals.ts';
import { apiFailure, apiSuccess, type Reply } from '../base/envelope.ts';
import { TASKS } from '../tasks/index.ts';
import { DatabaseBusy, SiteError } from '../base/errors.ts';
import type { Task } from '../tasks/task.ts';
import type { Writer } from '../store/writer.ts';

const CREATE_TASK = 'api.registrationCreate';
const UPDATE_TASK = 'api.registrationUpdate';
const DATA_TASK = 'api.data';
const TOO_MANY_UPDATES = 'Deze inschrijving is te vaak gewijzigd. Probeer het later opnieuw.';

export interface ApiSettings {
  readonly maxBodyBytes: number;
  readonly timeoutMs: number;
  /** per client network (see clientNetwork) */
  readonly createLimit: RateLimit;
  readonly updateLimits: { readonly perRegistration: RateLimit; readonly perClient: RateLimit };
  /** the origins whose pages may write */
  readonly origins: () => readonly string[];
  readonly faults: FaultPlan;
  /** where refusals are counted for the log (see refusals.ts) */
  readonly refusals: RefusalLog;
  /** told the manage token of each stored registration; the development stand-in's mail */
  readonly onCreated?: (manageToken: string) => void;
}

/** The manage token a create's data hands out once. */
function createdToken(data: string): string | null {
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null || !('manage_token' in parsed)) return null;
  return typeof parsed.manage_token === 'string' ? parsed.manage_token : null;
}

/** api.data as sent, for one state of the database, and compressed once. */
interface DataCache {
  readonly version: number;
  readonly reply: Reply;
  readonly gzip: Uint8Array | null;
}

/** The JSON API: one task per request, reads on the site's own connection, writes through the writer. */
export class Api {
  readonly #db: DatabaseSync;
  readonly #writer: Writer;
  readonly #settings: ApiSettings;
  readonly #creates: RateLimiter;
  readonly #updatesPerRegistration: RateLimiter;
  readonly #updatesPerClient: RateLimiter;
  readonly #refusals: RefusalLog;
  #data: DataCache | null = null;
  /** fault delays under way, each with the way to end it early */
  readonly #pauses = new Map<ReturnType<typeof setTimeout>, (elapsed: boolean) => void>();
  faults: FaultPlan;
  /** uploads the client broke off; counted here instead of logged one by one */
  abortedUploads = 0;

  constructor(db: DatabaseSync, writer: Writer, settings: ApiSettings) {
    this.#db = db;
    this.#writer = writer;
    this.#settings = settings;
    this.#creates = new RateLimiter(settings.createLimit);
    this.#updatesPerRegistration = new RateLimiter(settings.updateLimits.perRegistration);
    this.#updatesPerClient = new RateLimiter(settings.updateLimits.perClient);
    this.#refusals = settings.refusals;
    this.faults = settings.faults;
  }

  /** The reply to one API request, test faults included. */
  async reply(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply> {
    // The work is done before any fault, so a delayed or dropped send still takes effect here.
    const answer = await this.#answer(req, method, query, taskName);
    const fault = faultFor(this.faults, taskName);
    if (fault === undefined) return taskName === DATA_TASK && answer.status === 200 ? this.#compressed(req, answer) : answer;
    if (fault.delayMs && !(await this.#pause(fault.delayMs))) return { ...answer, drop: true };
    if (fault.drop) return { ...answer, drop: true };
    return {
      status: fault.status ?? answer.status,
      headers: fault.contentType === undefined ? answer.headers : { ...answer.headers, 'content-type': fault.contentType },
      body: fault.body ?? answer.body,
      close: answer.close,
    };
  }

  /**
   * The api.data reply the app's own request would get now, faults included, for the home page to
   * be drawn from; null when a fault delays or drops it (the page then waits for nothing).
   */
  async homeReply(req: IncomingMessage): Promise<DataReply | null> {
    const query = new URLSearchParams({ option: 'com_velmora', task: 'api.data', format: 'json' });
    const answer = await this.#answer(req, 'GET', query, 'api.data');
    const fault = faultFor(this.faults, 'api.data');
    if (fault?.delayMs || fault?.drop) return null;
    return {
      status: fault?.status ?? answer.status,
      contentType: fault?.contentType ?? answer.headers['content-type'] ?? null,
      body: Buffer.from(fault?.body ?? answer.body),
    };
  }

  /** A delayed answer still waiting is dropped along with its connection. */
  stop(): void {
    for (const [timer, end] of this.#pauses) {
      clearTimeout(timer);
      end(false);
    }
    this.#pauses.clear();
  }

  async #answer(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply> {
    if (query.get('option') !== 'com_velmora') return apiFailure(404, 'Dit onderdeel van de site bestaat niet.');
    const task = TASKS.get(taskName);
    if (!task) return apiFailure(404, 'Onbekende taak.');
    if ((method === 'HEAD' ? 'GET' : method) !== task.method) {
      return apiFailure(405, `Deze taak accepteert alleen ${task.method}-verzoeken.`, { allow: task.method === 'GET' ? 'GET, HEAD' : 'POST' });
    }
    try {
      if (taskName === DATA_TASK) return this.#dataReply(task);
      if (task.method === 'GET') return apiSuccess(JSON.stringify(task.run(this.#db, { query, form: new URLSearchParams() })));
      if (isCrossSite(req, this.#settings.origins())) return apiFailure(403, 'Dit verzoek komt van een andere site en is daarom geweigerd.');
      const network = clientNetwork(req.socket.remoteAddress ?? '');
      if (taskName === CREATE_TASK) {
        const wait = this.#creates.take(network);
        if (wait !== null) {
          this.#refusals.count(REFUSED.createLimit, network);
          return apiFailure(429, 'Er zijn te veel inschrijvingen vanaf dit adres verstuurd. Probeer het later opnieuw.', { 'retry-after': String(wait) });
        }
      }
      if (taskName === UPDATE_TASK) {
        const wait = this.#updatesPerClient.take(network);
        if (wait !== null) {
          this.#refusals.count(REFUSED.updateLimit, network);
          return apiFailure(429, TOO_MANY_UPDATES, { 'retry-after': String(wait) });
        }
      }
      // The content type is checked before the body is waited for; the writer parses the body.
      const charset = formCharset(req.headers['content-type']);
      const body = await readBody(req, this.#settings.maxBodyBytes, this.#settings.timeoutMs);
      if (taskName === UPDATE_TASK) {
        // Counted per token: an unknown one is refused by the task, after its turn here. Text that
        // is no token at all (too long, too short, not hexadecimal) is counted once per network,
        // so its length and its variety cost nothing here; the task refuses it as it does any other.
        const token = parseForm(body, charset).get('token') ?? '';
        const wellFormed = isManageToken(token);
        if (!wellFormed) this.#refusals.count(REFUSED.malformedToken, network);
        const wait = this.#updatesPerRegistration.take(wellFormed ? token.toLowerCase() : `malformed ${network}`);
        if (wait !== null) {
          this.#refusals.count(REFUSED.updateLimit, network);
          return apiFailure(429, TOO_MANY_UPDATES, { 'retry-after': String(wait) });
        }
      }
      const data = await this.#writer.run(taskName, query, body, charset);
      const onCreated = this.#settings.onCreated;
      if (taskName === CREATE_TASK && onCreated !== undefined) {
        const token = createdToken(data);
        if (token !== null) onCreated(token);
      }
      return apiSuccess(data);
    } catch (caught) {
      // A read on this thread can meet another connection's lock too.
      const error = isBusy(caught) ? new DatabaseBusy() : caught;
      if (error instanceof DatabaseBusy) this.#refusals.count(REFUSED.busyDatabase, clientNetwork(req.socket.remoteAddress ?? ''));
      if (error instanceof SiteError) {
        return apiFailure(error.status, error.message, error.retryAfter === undefined ? {} : { 'retry-after': String(error.retryAfter) });
      }
      if (error instanceof AbortedUpload) {
        this.abortedUploads++;
        return apiFailure(400, 'Het verzoek werd afgebroken.');
      }
      console.error(`Velmora-site: ${logValue(taskName)} failed: ${logValue(errorText(error))}`);
      return apiFailure(500, 'Er ging iets mis op de site. Probeer het later opnieuw.');
    }
  }

  /**
   * api.data changes only when the database does; PRAGMA data_version tells whether any connection
   * committed since the reply was built, so under load reads are served from memory.
   */
  #dataReply(task: Task): Reply {
    const row = this.#db.prepare('PRAGMA data_version').get();
    const version = typeof row?.data_version === 'number' ? row.data_version : -1;
    if (this.#data?.version !== version || version === -1) {
      const reply = apiSuccess(JSON.stringify(task.run(this.#db, { query: new URLSearchParams(), form: new URLSearchParams() })));
      this.#data = { version, reply, gzip: null };
    }
    return this.#data.reply;
  }

  /** The cached api.data, gzip-compressed (once per state) for a client that takes it. */
  #compressed(req: IncomingMessage, answer: Reply): Reply {
    const cache = this.#data;
    if (cache === null || cache.reply !== answer || !acceptedEncodings(req.headers['accept-encoding']).includes('gzip')) {
      return { ...answer, headers: { ...answer.headers, vary: 'accept-encoding' } };
    }
    const gzip = cache.gzip ?? gzipSync(answer.body);
    if (cache.gzip === null) this.#data = { ...cache, gzip };
    return { ...answer, headers: { ...answer.headers, 'content-encoding': 'gzip', vary: 'accept-encoding' }, body: gzip };
  }

  /** true once `ms` have passed; false when the site stopped first */
  #pause(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.#pauses.delete(timer);
        resolve(true);
      }, ms);
      this.#pauses.set(timer, resolve);
    });
  }
}
