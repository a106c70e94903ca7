import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from './db.ts';
import { AbortedUpload, declaredLength, readBody, TOO_LARGE } from './body.ts';
import { type Fault, type FaultPlan, faultFor } from './faults.ts';
import { formCharset } from './form.ts';
import { createLimitFromEnv, isCrossSite, type RateLimit, RateLimiter } from './guard.ts';
import { securityHeaders } from './headers.ts';
import { type DataReply, homePage } from './homePage.ts';
import { logValue } from './log.ts';
import { findStoredRegistration, listStoredRegistrations, type StoredRegistration } from './registrations.ts';
import { resolveStatic, sendFile, sendText } from './static.ts';
import { TASKS } from './tasks/index.ts';
import { type JsonData, SiteError } from './tasks/task.ts';
import { type AppLinkSettings, appLinkSettingsFromEnv, appleAppSiteAssociation, assetLinks } from './wellKnown.ts';
import { Writer } from './writer.ts';

export type { Fault, FaultPlan } from './faults.ts';
export type { StoredRegistration } from './registrations.ts';
export type { AppLinkSettings } from './wellKnown.ts';
export type { RateLimit } from './guard.ts';

export const DEFAULT_DATA_DIR = join(import.meta.dirname, '..', 'data');
export const DEFAULT_STATIC_DIR = join(import.meta.dirname, '..', 'dist');
export const DB_FILE_NAME = 'velmora-site.sqlite';
export const MAX_BODY_BYTES = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 10_000;
const CREATE_TASK = 'api.registrationCreate';

export interface SiteOptions {
  /** 0 (the default) takes a free port */
  readonly port?: number;
  /** default 127.0.0.1 */
  readonly host?: string;
  /** folder of the database file DB_FILE_NAME; default data/ at the repository root */
  readonly dataDir?: string;
  /** the database file itself; wins over dataDir */
  readonly dbPath?: string;
  /** the exported web app; default dist/ at the repository root; may be missing */
  readonly staticDir?: string;
  /** wipe the database and seed the demo season again */
  readonly reseed?: boolean;
  /** test-only API faults; none by default */
  readonly faults?: FaultPlan;
  /** one log line per request: method, path and task */
  readonly verbose?: boolean;
  /** where log lines go; default stdout */
  readonly log?: (line: string) => void;
  /** app-link settings; missing ones come from the environment (see wellKnown.ts) */
  readonly appLinks?: Partial<AppLinkSettings>;
  /** largest request body; default MAX_BODY_BYTES */
  readonly maxBodyBytes?: number;
  /** time for a request's headers, and again for its body, before a 408; default REQUEST_TIMEOUT_MS */
  readonly requestTimeoutMs?: number;
  /** creates per client address; default from the environment (see guard.ts), else 30 a minute */
  readonly createLimit?: RateLimit;
  /** hashes of inline scripts the web app may run, as "sha256-<base64>" */
  readonly scriptHashes?: readonly string[];
  /** false serves "/" as the plain index.html; by default it is the home screen drawn (see homePage.ts) */
  readonly serverRender?: boolean;
}

export interface SiteCounters {
  /** uploads the client broke off; counted here instead of logged one by one */
  readonly abortedUploads: number;
}

export interface SiteHandle {
  /** http://host:port, without a trailing slash; VelmoraApi takes it as origin */
  readonly url: string;
  readonly port: number;
  readonly dbPath: string;
  /** Replaces the whole fault plan; {} switches all faults off. */
  setFaults(plan: FaultPlan): void;
  /** What the site stored, read straight from the database. */
  findRegistration(id: number): StoredRegistration | undefined;
  listRegistrations(): StoredRegistration[];
  counters(): SiteCounters;
  close(): Promise<void>;
}

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** the rest of the request was left unread, so the connection cannot carry another one */
  readonly close?: boolean;
}

const JSON_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

function success(data: JsonData): Answer {
  return successJson(JSON.stringify(data));
}

/** The same, from the data object's JSON text. */
function successJson(data: string): Answer {
  return { status: 200, headers: JSON_HEADERS, body: `{"success":true,"data":${data}}` };
}

function failure(status: number, message: string, headers: Record<string, string> = {}): Answer {
  const close = status === 408 || status === 413;
  return { status, headers: { ...JSON_HEADERS, ...headers }, body: JSON.stringify({ success: false, message }), close };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export async function startSite(options: SiteOptions = {}): Promise<SiteHandle> {
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME);
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const appLinks: AppLinkSettings = { ...appLinkSettingsFromEnv(), ...options.appLinks };
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const creates = new RateLimiter(options.createLimit ?? createLimitFromEnv());
  const security = securityHeaders(options.scriptHashes);
  const home = options.serverRender === false ? null : homePage(staticDir, options.scriptHashes ?? [], log);
  // Reads use this connection; writes go to the writer's own (see writer.ts).
  const db: DatabaseSync = openDatabase(dbPath, { reseed: options.reseed });
  let writer: Writer;
  try {
    writer = await Writer.start(dbPath);
  } catch (error) {
    db.close();
    throw error;
  }
  let faults: FaultPlan = options.faults ?? {};
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let abortedUploads = 0;

  const note = (method: string, path: string, task?: string) => {
    // Never the query or body: both can carry a manage token. What is logged is escaped.
    if (!options.verbose) return;
    const words = task === undefined ? [method, path] : [method, path, task];
    log(words.map(logValue).join(' '));
  };

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function apiAnswer(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Answer> {
    if (query.get('option') !== 'com_velmora') return failure(404, 'Dit onderdeel van de site bestaat niet.');
    const task = TASKS.get(taskName);
    if (!task) return failure(404, 'Onbekende taak.');
    if ((method === 'HEAD' ? 'GET' : method) !== task.method) {
      return failure(405, `Deze taak accepteert alleen ${task.method}-verzoeken.`, { allow: task.method === 'GET' ? 'GET, HEAD' : 'POST' });
    }
    try {
      if (task.method === 'GET') return success(task.run(db, { query, form: new URLSearchParams() }));
      if (isCrossSite(req)) return failure(403, 'Dit verzoek komt van een andere site en is daarom geweigerd.');
      if (taskName === CREATE_TASK) {
        const wait = creates.take(req.socket.remoteAddress ?? '');
        if (wait !== null) {
          return failure(429, 'Er zijn te veel inschrijvingen vanaf dit adres verstuurd. Probeer het later opnieuw.', { 'retry-after': String(wait) });
        }
      }
      // The content type is checked before the body is waited for; the writer parses the body.
      const charset = formCharset(req.headers['content-type']);
      const body = await readBody(req, maxBody, timeoutMs);
      return successJson(await writer.run(taskName, query, body, charset));
    } catch (error) {
      if (error instanceof SiteError) return failure(error.status, error.message);
      if (error instanceof AbortedUpload) {
        abortedUploads++;
        return failure(400, 'Het verzoek werd afgebroken.');
      }
      console.error(`Velmora-site: ${logValue(taskName)} failed: ${logValue(errorText(error))}`);
      return failure(500, 'Er ging iets mis op de site. Probeer het later opnieuw.');
    }
  }

  async function answerApi(req: IncomingMessage, res: ServerResponse, method: string, query: URLSearchParams): Promise<void> {
    const taskName = query.get('task') ?? '';
    note(method, '/index.php', taskName);
    // The work is done before any fault, so a delayed or dropped send still takes effect here.
    const answer = await apiAnswer(req, method, query, taskName);
    const fault: Fault | undefined = faultFor(faults, taskName);
    if (fault?.delayMs) await pause(fault.delayMs);
    if (res.destroyed) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    const headers = fault?.contentType === undefined ? answer.headers : { ...answer.headers, 'content-type': fault.contentType };
    const body = fault?.body ?? answer.body;
    // A body left unread (refused before it was needed) would otherwise be read to its end here.
    if (answer.close || !req.complete) res.setHeader('connection', 'close');
    res.writeHead(fault?.status ?? answer.status, { ...headers, 'content-length': String(Buffer.byteLength(body)) });
    res.end(method === 'HEAD' ? undefined : body);
  }

  /**
   * The api.data reply the app's own request would get now, faults included, for the home page to
   * be drawn from; null when a fault delays or drops it (the page then waits for nothing).
   */
  async function homeReply(req: IncomingMessage): Promise<DataReply | null> {
    const query = new URLSearchParams({ option: 'com_velmora', task: 'api.data', format: 'json' });
    const answer = await apiAnswer(req, 'GET', query, 'api.data');
    const fault = faultFor(faults, 'api.data');
    if (fault?.delayMs || fault?.drop) return null;
    return {
      status: fault?.status ?? answer.status,
      contentType: fault?.contentType ?? answer.headers['content-type'] ?? null,
      body: Buffer.from(fault?.body ?? answer.body),
    };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    const head = method === 'HEAD';

    if (path === '/index.php' && query.get('format') === 'json') {
      await answerApi(req, res, method, query);
      return;
    }
    note(method, path);
    // Nothing here reads a body, so one that is still coming ends with the connection.
    if (!req.complete) res.setHeader('connection', 'close');
    const declared = declaredLength(req);
    if (declared !== undefined && declared > maxBody) {
      sendText(res, 413, TOO_LARGE, head);
      return;
    }
    if (method !== 'GET' && !head) {
      sendText(res, 405, 'Methode niet toegestaan.', false, { allow: 'GET, HEAD' });
      return;
    }

    if (path === '/index.php') {
      // A manage link opened in a browser gets the web app, which reads the token itself.
      const accept = req.headers.accept ?? '';
      const file = query.has('token') && accept.includes('text/html') ? await resolveStatic(staticDir, '/index.html') : null;
      if (file === null) sendText(res, 404, 'Pagina niet gevonden.', head);
      else await sendFile(res, file, head, { 'cache-control': 'no-store' });
      return;
    }
    if (path === '/.well-known/assetlinks.json' || path === '/.well-known/apple-app-site-association') {
      const body = JSON.stringify(path.endsWith('.json') ? assetLinks(appLinks) : appleAppSiteAssociation(appLinks));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(head ? undefined : body);
      return;
    }
    if (path === '/' && home !== null && (await home.send(res, head, await homeReply(req)))) return;
    const file = await resolveStatic(staticDir, path === '/' ? '/index.html' : path);
    if (file === null) sendText(res, 404, 'Pagina niet gevonden.', head);
    else await sendFile(res, file, head);
  }

  /** Requests that never reach the handler: headers too slow (408), too large (431) or malformed (400). */
  function refuseConnection(error: NodeJS.ErrnoException, socket: Duplex): void {
    const written = socket instanceof Socket ? socket.bytesWritten : 0;
    if (error.code === 'ECONNRESET' || !socket.writable || written > 0) {
      socket.destroy();
      return;
    }
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const headers = Object.entries(security).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nconnection: close\r\ncontent-length: 0\r\n${headers}\r\n`, () => socket.destroy());
  }

  const server = createServer(
    {
      headersTimeout: timeoutMs,
      // a backstop only: the body has its own limit in readBody
      requestTimeout: timeoutMs * 2,
      // how often Node looks for connections past those limits
      connectionsCheckingInterval: Math.min(30_000, Math.max(25, Math.floor(timeoutMs / 4))),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        console.error(`Velmora-site: request failed: ${logValue(errorText(error))}`);
        if (!res.headersSent) sendText(res, 500, 'Interne fout.', false);
        else res.destroy();
      });
    },
  );
  server.on('clientError', refuseConnection);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await writer.close();
    db.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The site is not listening on a TCP port');
  const port = address.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    dbPath,
    setFaults(plan) {
      faults = plan;
    },
    findRegistration: (id) => findStoredRegistration(db, id),
    listRegistrations: () => listStoredRegistrations(db),
    counters: () => ({ abortedUploads }),
    close() {
      closing ??= new Promise<void>((resolve) => {
        // A delayed answer still waiting is dropped along with its connection.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => {
          void writer.close().then(() => {
            db.close();
            if (options.verbose && abortedUploads > 0) log(`aborted uploads: ${abortedUploads}`);
            resolve();
          });
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
