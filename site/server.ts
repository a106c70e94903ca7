import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from './db.ts';
import { type Fault, type FaultPlan, faultFor } from './faults.ts';
import { findStoredRegistration, listStoredRegistrations, type StoredRegistration } from './registrations.ts';
import { resolveStatic, sendFile, sendText } from './static.ts';
import { TASKS } from './tasks/index.ts';
import { type JsonData, SiteError } from './tasks/task.ts';
import { type AppLinkSettings, appLinkSettingsFromEnv, appleAppSiteAssociation, assetLinks } from './wellKnown.ts';

export type { Fault, FaultPlan } from './faults.ts';
export type { StoredRegistration } from './registrations.ts';
export type { AppLinkSettings } from './wellKnown.ts';

export const DEFAULT_DATA_DIR = join(import.meta.dirname, '..', 'data');
export const DEFAULT_STATIC_DIR = join(import.meta.dirname, '..', 'dist');
export const DB_FILE_NAME = 'velmora-site.sqlite';
export const MAX_BODY_BYTES = 64 * 1024;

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
  close(): Promise<void>;
}

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

const JSON_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

function success(data: JsonData): Answer {
  return { status: 200, headers: JSON_HEADERS, body: JSON.stringify({ success: true, data }) };
}

function failure(status: number, message: string, headers: Record<string, string> = {}): Answer {
  return { status, headers: { ...JSON_HEADERS, ...headers }, body: JSON.stringify({ success: false, message }) };
}

/** Reads the whole body; past the limit the rest is drained and dropped, so the 413 still reaches the client. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const body = await readBody(req, MAX_BODY_BYTES);
  if (body === null) throw new SiteError(413, 'Het verzoek is te groot.');
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new SiteError(415, 'Het verzoek moet als formulier worden verstuurd.');
  }
  return new URLSearchParams(body.toString('utf8'));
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
  const db: DatabaseSync = openDatabase(dbPath, { reseed: options.reseed });
  let faults: FaultPlan = options.faults ?? {};
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const note = (method: string, path: string, task?: string) => {
    // Never the query or body: both can carry a manage token.
    if (options.verbose) log(task === undefined ? `${method} ${path}` : `${method} ${path} ${task}`);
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
    if (method !== task.method) {
      return failure(405, `Deze taak accepteert alleen ${task.method}-verzoeken.`, { allow: task.method });
    }
    try {
      const form = task.method === 'POST' ? await readForm(req) : new URLSearchParams();
      return success(task.run(db, { query, form }));
    } catch (error) {
      if (error instanceof SiteError) return failure(error.status, error.message);
      console.error(`Velmora-site: ${taskName} failed: ${errorText(error)}`);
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
    res.writeHead(fault?.status ?? answer.status, headers);
    res.end(method === 'HEAD' ? undefined : (fault?.body ?? answer.body));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    if (method !== 'GET' && !head) {
      sendText(res, 405, 'Methode niet toegestaan.', false, { allow: 'GET, HEAD' });
      return;
    }

    if (path === '/index.php') {
      // A manage link opened in a browser gets the web app, which reads the token itself.
      const accept = req.headers.accept ?? '';
      const file = query.has('token') && accept.includes('text/html') ? await resolveStatic(staticDir, '/index.html') : null;
      if (file === null) sendText(res, 404, 'Pagina niet gevonden.', head);
      else await sendFile(res, file, head, { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
      return;
    }
    if (path === '/.well-known/assetlinks.json' || path === '/.well-known/apple-app-site-association') {
      const body = JSON.stringify(path.endsWith('.json') ? assetLinks(appLinks) : appleAppSiteAssociation(appLinks));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(head ? undefined : body);
      return;
    }
    const file = await resolveStatic(staticDir, path === '/' ? '/index.html' : path);
    if (file === null) sendText(res, 404, 'Pagina niet gevonden.', head);
    else await sendFile(res, file, head);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`Velmora-site: request failed: ${errorText(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Interne fout.', false);
      else res.destroy();
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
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
    close() {
      closing ??= new Promise<void>((resolve) => {
        // A delayed answer still waiting is dropped along with its connection.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
