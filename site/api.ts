import type { IncomingMessage } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';
import { AbortedUpload, readBody } from './body.ts';
import { type FaultPlan, faultFor } from './faults.ts';
import { formCharset } from './form.ts';
import { isCrossSite, RateLimiter, type RateLimit } from './guard.ts';
import type { DataReply } from './homePage.ts';
import { errorText, logValue } from './log.ts';
import { apiFailure, apiSuccess, type Reply } from './reply.ts';
import { TASKS } from './tasks/index.ts';
import { SiteError } from './tasks/task.ts';
import type { Writer } from './writer.ts';

const CREATE_TASK = 'api.registrationCreate';

export interface ApiSettings {
  readonly maxBodyBytes: number;
  readonly timeoutMs: number;
  readonly createLimit: RateLimit;
  readonly faults: FaultPlan;
}

/** The JSON API: one task per request, reads on the site's own connection, writes through the writer. */
export class Api {
  readonly #db: DatabaseSync;
  readonly #writer: Writer;
  readonly #settings: ApiSettings;
  readonly #creates: RateLimiter;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  faults: FaultPlan;
  /** uploads the client broke off; counted here instead of logged one by one */
  abortedUploads = 0;

  constructor(db: DatabaseSync, writer: Writer, settings: ApiSettings) {
    this.#db = db;
    this.#writer = writer;
    this.#settings = settings;
    this.#creates = new RateLimiter(settings.createLimit);
    this.faults = settings.faults;
  }

  /** The reply to one API request, test faults included. */
  async reply(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply> {
    // The work is done before any fault, so a delayed or dropped send still takes effect here.
    const answer = await this.#answer(req, method, query, taskName);
    const fault = faultFor(this.faults, taskName);
    if (fault === undefined) return answer;
    if (fault.delayMs) await this.#pause(fault.delayMs);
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
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  async #answer(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply> {
    if (query.get('option') !== 'com_velmora') return apiFailure(404, 'Dit onderdeel van de site bestaat niet.');
    const task = TASKS.get(taskName);
    if (!task) return apiFailure(404, 'Onbekende taak.');
    if ((method === 'HEAD' ? 'GET' : method) !== task.method) {
      return apiFailure(405, `Deze taak accepteert alleen ${task.method}-verzoeken.`, { allow: task.method === 'GET' ? 'GET, HEAD' : 'POST' });
    }
    try {
      if (task.method === 'GET') return apiSuccess(JSON.stringify(task.run(this.#db, { query, form: new URLSearchParams() })));
      if (isCrossSite(req)) return apiFailure(403, 'Dit verzoek komt van een andere site en is daarom geweigerd.');
      if (taskName === CREATE_TASK) {
        const wait = this.#creates.take(req.socket.remoteAddress ?? '');
        if (wait !== null) {
          return apiFailure(429, 'Er zijn te veel inschrijvingen vanaf dit adres verstuurd. Probeer het later opnieuw.', { 'retry-after': String(wait) });
        }
      }
      // The content type is checked before the body is waited for; the writer parses the body.
      const charset = formCharset(req.headers['content-type']);
      const body = await readBody(req, this.#settings.maxBodyBytes, this.#settings.timeoutMs);
      return apiSuccess(await this.#writer.run(taskName, query, body, charset));
    } catch (error) {
      if (error instanceof SiteError) return apiFailure(error.status, error.message);
      if (error instanceof AbortedUpload) {
        this.abortedUploads++;
        return apiFailure(400, 'Het verzoek werd afgebroken.');
      }
      console.error(`Velmora-site: ${logValue(taskName)} failed: ${logValue(errorText(error))}`);
      return apiFailure(500, 'Er ging iets mis op de site. Probeer het later opnieuw.');
    }
  }

  #pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        resolve();
      }, ms);
      this.#timers.add(timer);
    });
  }
}
