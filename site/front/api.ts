import type { IncomingMessage } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';
import { gzipSync } from 'node:zlib';
import { apiFailure, apiSuccess, type Reply } from '../base/envelope.ts';
import { DatabaseBusy, SiteError } from '../base/errors.ts';
import { errorText, logValue } from '../base/log.ts';
import type { RateLimit } from '../base/settings.ts';
import { isBusy } from '../store/db.ts';
import type { Writer } from '../store/writer.ts';
import { dataTask } from '../tasks/data.ts';
import { TASKS } from '../tasks/index.ts';
import type { LimitName, ReadTask, TaskLimit, WriteTask } from '../tasks/task.ts';
import { AbortedUpload, readBody } from './body.ts';
import { acceptedEncodings } from './encoding.ts';
import { formCharset, parseForm } from './form.ts';
import { clientNetwork, isCrossSite, RateLimiter } from './guard.ts';
import type { DataReply } from './homePage.ts';
import { REFUSED, type RefusalLog } from './refusals.ts';

export interface ApiSettings {
  readonly maxBodyBytes: number;
  readonly timeoutMs: number;
  /** per client network (see clientNetwork) */
  readonly createLimit: RateLimit;
  readonly updateLimits: { readonly perRegistration: RateLimit; readonly perClient: RateLimit };
  /** the origins whose pages may write */
  readonly origins: () => readonly string[];
  /** where refusals are counted for the log (see refusals.ts) */
  readonly refusals: RefusalLog;
  /** told the manage token of each stored registration; the development stand-in's mail */
  readonly onCreated?: (manageToken: string) => void;
}

/** What the routes ask of the API (the site's Api, or a test's faults around it). */
export interface ApiReplies {
  reply(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply>;
  /** null: no reply for the home page to be drawn from, which then waits for nothing */
  homeReply(req: IncomingMessage): Promise<DataReply | null>;
}

/** One of the site's rate limits, and how the log counts what it refuses. */
interface Limiter {
  readonly limiter: RateLimiter;
  readonly refused: string;
}


/** A cached task's reply as sent, for one state of the database, and compressed once. */
interface DataCache {
  readonly version: number;
  readonly reply: Reply;
  readonly gzip: Uint8Array | null;
}

/** The JSON API: one task per request, as the task declares itself; reads on the site's own connection, writes through the writer. */
export class Api implements ApiReplies {
  readonly #db: DatabaseSync;
  readonly #writer: Writer;
  readonly #settings: ApiSettings;
  readonly #limiters: Readonly<Record<LimitName, Limiter>>;
  readonly #refusals: RefusalLog;
  /** the data of each cached task, by name */
  readonly #cached = new Map<string, DataCache>();
  /** uploads the client broke off; counted here instead of logged one by one */
  abortedUploads = 0;

  constructor(db: DatabaseSync, writer: Writer, settings: ApiSettings) {
    this.#db = db;
    this.#writer = writer;
    this.#settings = settings;
    this.#limiters = {
      creates: { limiter: new RateLimiter(settings.createLimit), refused: REFUSED.createLimit },
      updatesPerClient: { limiter: new RateLimiter(settings.updateLimits.perClient), refused: REFUSED.updateLimit },
      updatesPerRegistration: { limiter: new RateLimiter(settings.updateLimits.perRegistration), refused: REFUSED.updateLimit },
    };
    this.#refusals = settings.refusals;
  }

  /** The reply to one API request. */
  async reply(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply> {
    return this.finish(req, taskName, await this.answer(req, method, query, taskName));
  }

  /** The api.data reply the app's own request would get now, for the home page to be drawn from. */
  async homeReply(req: IncomingMessage): Promise<DataReply> {
    const answer = await this.homeAnswer(req);
    return { status: answer.status, contentType: answer.headers['content-type'] ?? null, body: Buffer.from(answer.body) };
  }

  /** The answer to the request the home page stands in for: the app's own api.data. */
  homeAnswer(req: IncomingMessage): Promise<Reply> {
    return this.answer(req, 'GET', new URLSearchParams({ option: 'com_velmora', task: dataTask.name, format: 'json' }), dataTask.name);
  }

  /** The reply an answer goes out as: a cached task's, compressed once for a client that takes gzip. */
  finish(req: IncomingMessage, taskName: string, answer: Reply): Reply {
    return answer.status === 200 ? this.#compressed(req, taskName, answer) : answer;
  }

  /**
   * The answer to one API request, as the task gives it; `finish` makes it the reply. Test faults
   * (testing/faults.ts) stand between the two.
   */
  async answer(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply> {
    if (query.get('option') !== 'com_velmora') return apiFailure(404, 'Dit onderdeel van de site bestaat niet.');
    const task = TASKS.get(taskName);
    if (!task) return apiFailure(404, 'Onbekende taak.');
    if ((method === 'HEAD' ? 'GET' : method) !== task.method) {
      return apiFailure(405, `Deze taak accepteert alleen ${task.method}-verzoeken.`, { allow: task.method === 'GET' ? 'GET, HEAD' : 'POST' });
    }
    try {
      if (task.method === 'GET') return task.cached ? this.#cachedReply(task) : apiSuccess(JSON.stringify(task.run(this.#db, { query, form: new URLSearchParams() })));
      return await this.#write(req, query, task);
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
   * A write: from the site's own pages only, counted by the task's limits (those of the client
   * network before its body is read, those keyed by the form after), its body read once, then run
   * by the writer.
   */
  async #write(req: IncomingMessage, query: URLSearchParams, task: WriteTask): Promise<Reply> {
    if (isCrossSite(req, this.#settings.origins())) return apiFailure(403, 'Dit verzoek komt van een andere site en is daarom geweigerd.');
    const network = clientNetwork(req.socket.remoteAddress ?? '');
    for (const limit of task.limits) {
      const refused = limit.keyOf === undefined ? this.#take(limit, network, network) : null;
      if (refused !== null) return refused;
    }
    const form = await this.#readForm(req);
    for (const limit of task.limits) {
      if (limit.keyOf === undefined) continue;
      const { key, malformed } = limit.keyOf(form, network);
      if (malformed) this.#refusals.count(REFUSED.malformedToken, network);
      const refused = this.#take(limit, key, network);
      if (refused !== null) return refused;
    }
    const data = await this.#writer.run(task.name, form);
    const onCreated = this.#settings.onCreated;
    if (task.handsOut !== undefined && onCreated !== undefined) {
      const token = task.handsOut(data);
      if (token !== null) onCreated(token);
    }
    return apiSuccess(data);
  }

  /** Counts one attempt under a limit; past it, the 429 that refuses the request. */
  #take(limit: TaskLimit, key: string, network: string): Reply | null {
    const { limiter, refused } = this.#limiters[limit.limit];
    const wait = limiter.take(key);
    if (wait === null) return null;
    this.#refusals.count(refused, network);
    return apiFailure(429, limit.message, { 'retry-after': String(wait) });
  }

  /** A form body, the one body a task reads: its content type is checked before the body is waited for. */
  async #readForm(req: IncomingMessage): Promise<URLSearchParams> {
    const charset = formCharset(req.headers['content-type']);
    const body = await readBody(req, this.#settings.maxBodyBytes, this.#settings.timeoutMs);
    return parseForm(body, charset);
  }

  /**
   * A cached task's data changes only when the database does; PRAGMA data_version tells whether any
   * connection committed since the reply was built, so under load reads are served from memory.
   */
  #cachedReply(task: ReadTask): Reply {
    const row = this.#db.prepare('PRAGMA data_version').get();
    const version = typeof row?.data_version === 'number' ? row.data_version : -1;
    const cache = this.#cached.get(task.name);
    if (cache?.version === version && version !== -1) return cache.reply;
    const reply = apiSuccess(JSON.stringify(task.run(this.#db, { query: new URLSearchParams(), form: new URLSearchParams() })));
    this.#cached.set(task.name, { version, reply, gzip: null });
    return reply;
  }

  /** A cached reply, gzip-compressed (once per state) for a client that takes it; any other as it is. */
  #compressed(req: IncomingMessage, taskName: string, answer: Reply): Reply {
    const task = TASKS.get(taskName);
    if (task?.method !== 'GET' || task.cached !== true) return answer;
    const cache = this.#cached.get(taskName);
    if (cache === undefined || cache.reply !== answer || !acceptedEncodings(req.headers['accept-encoding']).includes('gzip')) {
      return { ...answer, headers: { ...answer.headers, vary: 'accept-encoding' } };
    }
    const gzip = cache.gzip ?? gzipSync(answer.body);
    if (cache.gzip === null) this.#cached.set(taskName, { ...cache, gzip });
    return { ...answer, headers: { ...answer.headers, 'content-encoding': 'gzip', vary: 'accept-encoding' }, body: gzip };
  }
}
