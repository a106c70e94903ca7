import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { DatabaseSync } from 'node:sqlite';
import { ROOT } from '../render/root.ts';
import { Api } from './api.ts';
import { DataLock } from './dataLock.ts';
import { openDatabase, removeDatabase } from './db.ts';
import type { FaultPlan } from './faults.ts';
import { createLimitFromEnv, DEFAULT_UPDATE_LIMITS, type RateLimit } from './guard.ts';
import { securityHeaders } from './headers.ts';
import { readBuildStamp } from '../render/webExport.ts';
import { homePage } from './homePage.ts';
import { checkHost, type HostSettings, loopbackHosts } from './hosts.ts';
import { errorText, logValue } from './log.ts';
import { findStoredRegistration, listStoredRegistrations, type StoredRegistration } from './registrations.ts';
import { apiFailure, type Exchange, type ExitSettings, type Reply, send, sendRaw, textReply } from './reply.ts';
import { isApi, route, type RouteSettings } from './routes.ts';
import { type AppLinkSettings, appLinkSettingsFromEnv } from './wellKnown.ts';
import { Writer } from './writer.ts';

export type { Fault, FaultPlan } from './faults.ts';
export type { StoredRegistration } from './registrations.ts';
export type { AppLinkSettings } from './wellKnown.ts';
export type { RateLimit } from './guard.ts';
export { DataDirInUse } from './dataLock.ts';
export { DatabaseNotWritable } from './db.ts';

export const DEFAULT_DATA_DIR = join(ROOT, 'data');
export const DEFAULT_STATIC_DIR = join(ROOT, 'dist');
export const DB_FILE_NAME = 'velmora-site.sqlite';
export const MAX_BODY_BYTES = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 10_000;
export const DRAIN_MS = 10_000;
// nginx's send_timeout
export const SEND_TIMEOUT_MS = 60_000;
export const IDLE_TIMEOUT_MS = 5_000;
export const MAX_REQUESTS_PER_CONNECTION = 100;
export const MAX_CONNECTIONS = 2_000;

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
  /** creates per client network (/24, /64); default from the environment (see guard.ts), else 30 a minute */
  readonly createLimit?: RateLimit;
  /** updates per registration (default 20 a minute) and per client network (default 120 a minute) */
  readonly updateLimits?: { readonly perRegistration?: RateLimit; readonly perClient?: RateLimit };
  /** host names (with port where not the scheme's default) the site answers to; default the loopback names with the port */
  readonly hosts?: readonly string[];
  /** origins whose pages may write; default http:// and https:// of each host (http:// only for the loopback default) */
  readonly origins?: readonly string[];
  /** how long a stop waits for the requests it has read; default DRAIN_MS */
  readonly drainMs?: number;
  /** a connection that takes nothing and sends nothing for this long is closed; default SEND_TIMEOUT_MS */
  readonly sendTimeoutMs?: number;
  /** an idle keep-alive connection is closed after this; default IDLE_TIMEOUT_MS */
  readonly idleTimeoutMs?: number;
  /** requests one connection may carry; default MAX_REQUESTS_PER_CONNECTION */
  readonly maxRequestsPerConnection?: number;
  /** connections open at once; more are closed at once; default MAX_CONNECTIONS */
  readonly maxConnections?: number;
  /** hashes of inline scripts the web app may run, as "sha256-<base64>" */
  readonly scriptHashes?: readonly string[];
  /** false serves "/" as the plain index.html; by default it is the home screen drawn (see homePage.ts) */
  readonly serverRender?: boolean;
}

export interface SiteCounters {
  /** uploads the client broke off; counted here instead of logged one by one */
  readonly abortedUploads: number;
  /** connections open now */
  readonly connections: number;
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
  /**
   * Stops: takes no new connections, answers the requests already read (for at most the drain
   * time), lets idle connections go, lets the writes under way commit, then closes the database.
   */
  close(): Promise<void>;
}

/** The port `npm start` and `node site/main.ts` listen on unless told otherwise. */
export const DEFAULT_PORT = 8787;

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

function hostSettings(options: SiteOptions, port: number): HostSettings {
  if (options.hosts === undefined) return { ...loopbackHosts(port), ...(options.origins === undefined ? {} : { origins: options.origins }) };
  const origins = options.origins ?? options.hosts.flatMap((name) => [`http://${name}`, `https://${name}`]);
  return { hosts: options.hosts, origins };
}

/** A refusal before routing: in the API's envelope on the API's path, plain text elsewhere; the connection closes. */
function refusal(path: string, status: number, message: string): Reply {
  const reply = path.startsWith('/index.php') ? apiFailure(status, message) : textReply(status, message);
  return { ...reply, close: true };
}

export async function startSite(options: SiteOptions = {}): Promise<SiteHandle> {
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME);
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  let stopping = false;
  const maxRequests = options.maxRequestsPerConnection ?? MAX_REQUESTS_PER_CONNECTION;
  const requestsOn = new WeakMap<object, number>();
  const exit: ExitSettings = {
    security: securityHeaders(options.scriptHashes, readBuildStamp(staticDir)?.nodeEnv === 'development'),
    log: options.verbose ? log : undefined,
    lastOnConnection: (req) => stopping || (requestsOn.get(req.socket) ?? 0) >= maxRequests,
  };

  // Nothing is touched before the lock is held, and nothing is deleted before the port is ours.
  const lock = DataLock.take(dbPath);
  const server = createServer({
    headersTimeout: timeoutMs,
    // a backstop only: the body has its own limit in readBody
    requestTimeout: timeoutMs * 2,
    // how often Node looks for connections past those limits
    connectionsCheckingInterval: Math.min(30_000, Math.max(25, Math.floor(timeoutMs / 4))),
    keepAliveTimeout: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
  });
  // A connection that neither sends nor takes anything for this long (a client that stopped reading) is destroyed.
  server.timeout = options.sendTimeoutMs ?? SEND_TIMEOUT_MS;
  // Node answers requests pipelined past the cap with 503; the last one allowed ends the connection (see send).
  server.maxRequestsPerSocket = maxRequests;
  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  let port: number;
  let db: DatabaseSync;
  let writer: Writer;
  try {
    port = await listen(server, options.port ?? 0, host);
    if (options.reseed) removeDatabase(dbPath);
    // Reads use this connection; writes go to the writer's own (see writer.ts).
    db = openDatabase(dbPath);
  } catch (error) {
    server.close();
    lock.release();
    throw error;
  }
  try {
    writer = await Writer.start(dbPath);
  } catch (error) {
    server.close();
    db.close();
    lock.release();
    throw error;
  }
  const hosts = hostSettings(options, port);
  const home = options.serverRender === false ? null : homePage(staticDir, options.scriptHashes ?? [], log);
  const api = new Api(db, writer, {
    maxBodyBytes,
    timeoutMs,
    createLimit: options.createLimit ?? createLimitFromEnv(),
    updateLimits: { ...DEFAULT_UPDATE_LIMITS, ...options.updateLimits },
    origins: () => hosts.origins,
    faults: options.faults ?? {},
    log,
  });
  const routes: RouteSettings = { api, staticDir, appLinks: { ...appLinkSettingsFromEnv(), ...options.appLinks }, home, maxBodyBytes };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const bare: Exchange = { req, res, method, path: '', query: new URLSearchParams() };
    if (req.httpVersionMajor !== 1) {
      send(bare, refusal('', 505, 'Deze HTTP-versie wordt niet ondersteund.'), exit);
      return;
    }
    const checked = checkHost(req, hosts);
    if (!checked.ok) {
      const path = (req.url ?? '').split('?')[0] ?? '';
      send(bare, refusal(path, checked.status, checked.status === 421 ? 'Deze site is niet bereikbaar onder deze naam.' : 'Ongeldig verzoek.'), exit);
      return;
    }
    const target = checked.path;
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    const request: Exchange = { req, res, method, path, query };
    const exchange: Exchange = isApi(request) ? { ...request, task: query.get('task') ?? '' } : request;
    send(exchange, await route(exchange, routes), exit);
  }

  // Requests read and not yet answered; a stop waits for them.
  let inFlight = 0;
  let settled: (() => void) | null = null;
  const connections = new Set<Duplex>();
  server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    inFlight++;
    requestsOn.set(req.socket, (requestsOn.get(req.socket) ?? 0) + 1);
    res.once('close', () => {
      inFlight--;
      if (inFlight === 0) settled?.();
    });
    handle(req, res).catch((error: unknown) => {
      console.error(`Velmora-site: request failed: ${logValue(errorText(error))}`);
      if (!res.headersSent) send({ req, res, method: req.method ?? 'GET', path: '', query: new URLSearchParams() }, textReply(500, 'Interne fout.'), { ...exit, log: undefined });
      else res.destroy();
    });
  });
  // Requests that never reach the handler: headers too slow (408), too large (431), a version that is not HTTP/1 (505) or malformed (400).
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const written = socket instanceof Socket ? socket.bytesWritten : 0;
    if (error.code === 'ECONNRESET' || !socket.writable || written > 0) {
      socket.destroy();
      return;
    }
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'HPE_INVALID_VERSION' ? 505 : 400;
    sendRaw(socket, status, exit);
  });
  // The site is no proxy.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => sendRaw(socket, 405, exit, { allow: 'GET, HEAD, POST' }));

  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const drainMs = options.drainMs ?? DRAIN_MS;

  /** Resolves once no request is in flight, or after `ms`. */
  const quiet = (ms: number) =>
    new Promise<void>((resolve) => {
      if (inFlight === 0) {
        resolve();
        return;
      }
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        settled = null;
        resolve();
      }
      settled = done;
    });

  async function stop(): Promise<void> {
    stopping = true;
    // Test faults that hold an answer back drop it now.
    api.stop();
    server.close();
    server.closeIdleConnections();
    await quiet(drainMs);
    // Writes still coming are refused (503); those handed over commit, and their answers go out.
    await writer.close();
    await quiet(1000);
    server.closeAllConnections();
    for (const socket of connections) socket.destroy();
    db.close();
    lock.release();
    if (options.verbose && api.abortedUploads > 0) log(`aborted uploads: ${api.abortedUploads}`);
  }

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
    counters: () => ({ abortedUploads: api.abortedUploads, connections: connections.size }),
    close() {
      closing ??= stop();
      return closing;
    },
  };
}
