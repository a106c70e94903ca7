import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { DatabaseSync } from 'node:sqlite';
import { ROOT } from '../render/root.ts';
import { Api } from './api.ts';
import { openDatabase } from './db.ts';
import type { FaultPlan } from './faults.ts';
import { createLimitFromEnv, type RateLimit } from './guard.ts';
import { securityHeaders } from './headers.ts';
import { homePage } from './homePage.ts';
import { errorText, logValue } from './log.ts';
import { findStoredRegistration, listStoredRegistrations, type StoredRegistration } from './registrations.ts';
import { type Exchange, type ExitSettings, send, sendRaw, textReply } from './reply.ts';
import { isApi, route, type RouteSettings } from './routes.ts';
import { type AppLinkSettings, appLinkSettingsFromEnv } from './wellKnown.ts';
import { Writer } from './writer.ts';

export type { Fault, FaultPlan } from './faults.ts';
export type { StoredRegistration } from './registrations.ts';
export type { AppLinkSettings } from './wellKnown.ts';
export type { RateLimit } from './guard.ts';

export const DEFAULT_DATA_DIR = join(ROOT, 'data');
export const DEFAULT_STATIC_DIR = join(ROOT, 'dist');
export const DB_FILE_NAME = 'velmora-site.sqlite';
export const MAX_BODY_BYTES = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 10_000;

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

/** The port `npm start` and `node site/main.ts` listen on unless told otherwise. */
export const DEFAULT_PORT = 8787;

async function openStore(dbPath: string, reseed: boolean | undefined): Promise<{ db: DatabaseSync; writer: Writer }> {
  // Reads use this connection; writes go to the writer's own (see writer.ts).
  const db = openDatabase(dbPath, { reseed });
  try {
    return { db, writer: await Writer.start(dbPath) };
  } catch (error) {
    db.close();
    throw error;
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('The site is not listening on a TCP port'));
      else resolve(address.port);
    });
  });
}

export async function startSite(options: SiteOptions = {}): Promise<SiteHandle> {
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME);
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const exit: ExitSettings = { security: securityHeaders(options.scriptHashes), log: options.verbose ? log : undefined };
  const home = options.serverRender === false ? null : homePage(staticDir, options.scriptHashes ?? [], log);
  const { db, writer } = await openStore(dbPath, options.reseed);
  const api = new Api(db, writer, { maxBodyBytes, timeoutMs, createLimit: options.createLimit ?? createLimitFromEnv(), faults: options.faults ?? {} });
  const routes: RouteSettings = { api, staticDir, appLinks: { ...appLinkSettingsFromEnv(), ...options.appLinks }, home, maxBodyBytes };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    const request: Exchange = { req, res, method, path, query };
    const exchange: Exchange = isApi(request) ? { ...request, task: query.get('task') ?? '' } : request;
    send(exchange, await route(exchange, routes), exit);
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
        if (!res.headersSent) send({ req, res, method: req.method ?? 'GET', path: '', query: new URLSearchParams() }, textReply(500, 'Interne fout.'), { security: exit.security });
        else res.destroy();
      });
    },
  );
  // Requests that never reach the handler: headers too slow (408), too large (431) or malformed (400).
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const written = socket instanceof Socket ? socket.bytesWritten : 0;
    if (error.code === 'ECONNRESET' || !socket.writable || written > 0) socket.destroy();
    else sendRaw(socket, error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400, exit);
  });

  let port: number;
  try {
    port = await listen(server, options.port ?? 0, host);
  } catch (error) {
    await writer.close();
    db.close();
    throw error;
  }
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    dbPath,
    setFaults(plan) {
      api.faults = plan;
    },
    findRegistration: (id) => findStoredRegistration(db, id),
    listRegistrations: () => listStoredRegistrations(db),
    counters: () => ({ abortedUploads: api.abortedUploads }),
    close() {
      closing ??= new Promise<void>((resolve) => {
        api.stop();
        server.close(() => {
          void writer.close().then(() => {
            db.close();
            if (options.verbose && api.abortedUploads > 0) log(`aborted uploads: ${api.abortedUploads}`);
            resolve();
          });
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
