import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { DatabaseSync } from 'node:sqlite';
import { ROOT } from '../../render/root.ts';
import { Api } from './api.ts';
import { TOO_SLOW } from './body.ts';
import { ConnectionShare } from './connectionShare.ts';
import { REFUSED, RefusalLog } from './refusals.ts';
import { DataLock } from '../store/dataLock.ts';
import { openDatabase, removeDatabase } from '../store/db.ts';
import type { FaultPlan } from '../testing/faults.ts';
import { clientNetwork } from './guard.ts';
import { DEFAULT_SETTINGS, type SiteSettings } from '../base/settings.ts';
import { securityHeaders } from './headers.ts';
import { readBuildStamp } from '../../render/webExport.ts';
import { homePage } from './homePage.ts';
import { checkHost, type HostSettings, loopbackHosts } from './hosts.ts';
import { errorText, logValue } from '../base/log.ts';
import { findStoredRegistration, listStoredRegistrations, type StoredRegistration } from '../store/registrations.ts';
import { apiFailure, type Reply, textReply } from '../base/envelope.ts';
import { type Exchange, type ExitSettings, send, sendRaw } from './reply.ts';
import { isApi, route, type RouteSettings } from './routes.ts';
import { Writer } from '../store/writer.ts';
import { WRITER_THREAD } from '../tasks/index.ts';

export type { Fault, FaultPlan } from '../testing/faults.ts';
export type { StoredRegistration } from '../store/registrations.ts';
export type { AppLinkSettings, RateLimit } from '../base/settings.ts';
export { DataDirInUse } from '../store/dataLock.ts';
export { DatabaseNotWritable } from '../store/db.ts';

export const DEFAULT_DATA_DIR = join(ROOT, 'data');
export const DEFAULT_STATIC_DIR = join(ROOT, 'dist');
export const DB_FILE_NAME = 'velmora-site.sqlite';
export const MAX_BODY_BYTES = 64 * 1024;
export const DRAIN_MS = 10_000;
/** the longest request line (method, target, version) read; a longer one is 414, as nginx and Apache refuse one */
export const MAX_REQUEST_LINE_BYTES = 8 * 1024;

/** The options the environment can set (see base/settings.ts): any left out take the table's default, never the environment's. */
type SettingOptions = Partial<Omit<SiteSettings, 'updateLimits' | 'appLinks'>> & {
  readonly updateLimits?: Partial<SiteSettings['updateLimits']>;
  readonly appLinks?: Partial<SiteSettings['appLinks']>;
};

export interface SiteOptions extends SettingOptions {
  /** 0 (the default) takes a free port */
  readonly port?: number;
  /** default 127.0.0.1 */
  readonly host?: string;
  /** folder of the database file DB_FILE_NAME; default data/ at the repository root */
  readonly dataDir?: string;
  /** the database file itself; wins over dataDir */
  readonly dbPath?: string;
  /**
   * told the manage token of each new registration, as the club site mails its manage link; for
   * `npm start` only: nothing else keeps the token, and no log line carries it
   */
  readonly onCreated?: (manageToken: string) => void;
  /** the data directory's lock, when the caller took it before touching anything else; the site releases it */
  readonly dataLock?: DataLock;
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
  /** largest request body; default MAX_BODY_BYTES */
  readonly maxBodyBytes?: number;
  /** host names (with port where not the scheme's default) the site answers to; default the loopback names with the port */
  readonly hosts?: readonly string[];
  /** origins whose pages may write; default http:// and https:// of each host (http:// only for the loopback default) */
  readonly origins?: readonly string[];
  /** how long a stop waits for the requests it has read; default DRAIN_MS */
  readonly drainMs?: number;
  /** test-only: once the port is open, the start also waits for this before it serves anything */
  readonly holdStart?: Promise<void>;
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
  /** connections closed at once because their network held its share */
  readonly refusedConnections: number;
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

// Node's default is 511: a burst of connections, most of them refused at once, would overflow it and
// leave other clients waiting a second for their SYN to be sent again. The kernel may cap it lower.
const LISTEN_BACKLOG = 2048;

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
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

/** Whether a request target, in origin or absolute form, names the API's path. */
const isApiPath = (target: string) => /^(?:https?:\/\/[^/?#]*)?\/index\.php(?:\?|$)/.test(target);

/** A refusal before routing: in the API's envelope on the API's path, plain text elsewhere; the connection closes. */
function refusal(target: string, status: number, message: string, headers: Readonly<Record<string, string>> = {}): Reply {
  const reply = isApiPath(target) ? apiFailure(status, message, headers) : textReply(status, message, headers);
  return { ...reply, close: true };
}

const BAD_REQUEST = 'Ongeldig verzoek.';
const OTHER_VERSION = 'Deze HTTP-versie wordt niet ondersteund.';
const TOO_LONG = 'Het adres van dit verzoek is te lang.';
const STARTING = 'De site start nog. Probeer het zo opnieuw.';

/**
 * What a request Node could not read is answered: its status, and its message in the API's envelope
 * when the bytes read show it was for the API. Node hands over the bytes it was reading.
 */
function unreadable(error: NodeJS.ErrnoException & { readonly rawPacket?: unknown }): { readonly status: number; readonly message: string; readonly api: boolean } {
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : '';
  // The request line, as far as it came: method, space, target.
  const line = /^[A-Z]{1,20} (\S*)/.exec(packet);
  const api = line !== null && isApiPath(line[1] ?? '');
  const end = packet.indexOf('\n');
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: TOO_SLOW, api };
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    const longLine = line !== null && (end < 0 || end > MAX_REQUEST_LINE_BYTES);
    return longLine ? { status: 414, message: TOO_LONG, api } : { status: 431, message: 'De kopregels van dit verzoek zijn te groot.', api };
  }
  // A request line that ends in a bare LF is malformed, not of another version.
  if (error.code === 'HPE_INVALID_VERSION' && end > 0 && packet[end - 1] !== '\r') return { status: 400, message: BAD_REQUEST, api };
  if (error.code === 'HPE_INVALID_VERSION') return { status: 505, message: OTHER_VERSION, api };
  return { status: 400, message: BAD_REQUEST, api };
}

/** One client connection: the requests read on it, and whether an answer already ends it. */
interface Connection {
  read: number;
  /** an answer with Connection: close is written; requests read after it are never answered, so never run */
  ending: boolean;
  /** requests read and not yet answered, each to be let go of when the connection closes first */
  readonly open: Set<() => void>;
}

export async function startSite(options: SiteOptions = {}): Promise<SiteHandle> {
  const host = options.host ?? '127.0.0.1';
  const dbPath = options.dbPath ?? join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME);
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const timeoutMs = options.requestTimeoutMs ?? DEFAULT_SETTINGS.requestTimeoutMs;
  let stopping = false;
  const maxRequests = options.maxRequestsPerConnection ?? DEFAULT_SETTINGS.maxRequestsPerConnection;
  const connections = new Map<Socket, Connection>();
  /** each request's place on its connection, from 1 */
  const places = new WeakMap<IncomingMessage, number>();
  const exit: ExitSettings = {
    security: securityHeaders(options.scriptHashes, readBuildStamp(staticDir)?.nodeEnv === 'development'),
    log: options.verbose ? log : undefined,
    // The connection's last request ends it, and at a stop the last one read so far: the answers
    // queued before it still go out, in order.
    lastOnConnection(req) {
      const place = places.get(req) ?? 0;
      return place >= maxRequests || (stopping && place >= (connections.get(req.socket)?.read ?? 0));
    },
    ended(req) {
      const connection = connections.get(req.socket);
      if (connection !== undefined) connection.ending = true;
    },
  };

  // Nothing is touched before the lock is held, and nothing is deleted before the port is ours.
  const lock = options.dataLock ?? DataLock.take(dbPath);
  const server = createServer({
    headersTimeout: timeoutMs,
    // a backstop only: the body has its own limit in readBody
    requestTimeout: timeoutMs * 2,
    // how often Node looks for connections past those limits
    connectionsCheckingInterval: Math.min(30_000, Math.max(25, Math.floor(timeoutMs / 4))),
    keepAliveTimeout: options.idleTimeoutMs ?? DEFAULT_SETTINGS.idleTimeoutMs,
    // checkHost refuses a missing Host itself, with the site's headers and envelope
    requireHostHeader: false,
    // What a client that stopped reading leaves buffered here before its answer waits: Node's
    // default, 64 KB, is 64 MB for a thousand such clients of a streamed file.
    highWaterMark: 16 * 1024,
  });
  // A connection that neither sends nor takes anything for this long (a client that stopped reading) is destroyed.
  server.timeout = options.sendTimeoutMs ?? DEFAULT_SETTINGS.sendTimeoutMs;
  // Node answers requests pipelined past the cap with 503, queued behind the last one allowed, which ends the connection (see send).
  server.maxRequestsPerSocket = maxRequests;
  server.maxConnections = options.maxConnections ?? DEFAULT_SETTINGS.maxConnections;
  // Refusals, before a route and in one, counted into one log line every 10 s.
  const refusals = new RefusalLog(log);
  const share = new ConnectionShare(options.maxConnectionsPerNetwork ?? DEFAULT_SETTINGS.maxConnectionsPerNetwork, refusals);

  /** set once the database and the writer are ready; until then every request is answered 503 */
  let handle: ((req: IncomingMessage, res: ServerResponse) => Promise<void>) | null = null;
  // Requests read and not yet answered; a stop waits for them.
  let inFlight = 0;
  let settled: (() => void) | null = null;

  // Every listener is in place before the port opens: no request that comes early waits unanswered.
  server.on('connection', (socket: Socket) => {
    if (!share.admit(socket)) return;
    const connection: Connection = { read: 0, ending: false, open: new Set() };
    connections.set(socket, connection);
    socket.once('close', () => {
      connections.delete(socket);
      for (const done of connection.open) done();
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = connections.get(req.socket);
    if (connection === undefined || connection.ending) return;
    places.set(req, ++connection.read);
    inFlight++;
    const done = () => {
      if (!connection.open.delete(done)) return;
      inFlight--;
      if (inFlight === 0) settled?.();
    };
    connection.open.add(done);
    res.once('close', done);
    const bare: Exchange = { req, res, method: req.method ?? 'GET', path: '', query: new URLSearchParams() };
    const target = req.url ?? '';
    if (handle === null) {
      refusals.count(REFUSED.startingUp, clientNetwork(req.socket.remoteAddress ?? ''));
      send(bare, refusal(target, 503, STARTING, { 'retry-after': '1' }), exit);
      return;
    }
    if (bare.method.length + target.length + ' HTTP/1.1'.length + 1 > MAX_REQUEST_LINE_BYTES) {
      refusals.count(REFUSED.longRequestLine(MAX_REQUEST_LINE_BYTES), clientNetwork(req.socket.remoteAddress ?? ''));
      send(bare, refusal(target, 414, TOO_LONG), exit);
      return;
    }
    handle(req, res).catch((error: unknown) => {
      console.error(`Velmora-site: request failed: ${logValue(errorText(error))}`);
      if (!res.headersSent) send(bare, refusal(target, 500, 'Interne fout.'), { ...exit, log: undefined });
      else res.destroy();
    });
  });
  // Requests that never reach the handler: headers too slow (408), too large (431) or a request line
  // too long (414), a version that is not HTTP/1 (505) or malformed (400).
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const written = socket instanceof Socket ? socket.bytesWritten : 0;
    if (error.code === 'ECONNRESET' || !socket.writable || written > 0) {
      socket.destroy();
      return;
    }
    const { status, message, api } = unreadable(error);
    refusals.count(REFUSED.unreadable(status, error.code ?? 'no code'), clientNetwork(socket instanceof Socket ? (socket.remoteAddress ?? '') : ''));
    sendRaw(socket, status, exit, {}, api ? message : undefined);
  });
  // The site is no proxy.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => sendRaw(socket, 405, exit, { allow: 'GET, HEAD, POST' }));

  let port: number;
  let db: DatabaseSync;
  let writer: Writer;
  const abandon = () => {
    server.close();
    server.closeAllConnections();
    lock.release();
  };
  try {
    port = await listen(server, options.port ?? 0, host);
    if (options.reseed) removeDatabase(dbPath);
    // Reads use this connection; writes go to the writer's own (see writer.ts).
    db = openDatabase(dbPath);
  } catch (error) {
    abandon();
    throw error;
  }
  try {
    writer = await Writer.start(dbPath, WRITER_THREAD);
  } catch (error) {
    db.close();
    abandon();
    throw error;
  }
  if (options.holdStart !== undefined) await options.holdStart;
  const hosts = hostSettings(options, port);
  const home = options.serverRender === false ? null : homePage(staticDir, options.scriptHashes ?? [], log);
  const api = new Api(db, writer, {
    maxBodyBytes,
    timeoutMs,
    createLimit: options.createLimit ?? DEFAULT_SETTINGS.createLimit,
    updateLimits: { ...DEFAULT_SETTINGS.updateLimits, ...options.updateLimits },
    origins: () => hosts.origins,
    faults: options.faults ?? {},
    refusals,
    ...(options.onCreated === undefined ? {} : { onCreated: options.onCreated }),
  });
  const routes: RouteSettings = { api, staticDir, appLinks: { ...DEFAULT_SETTINGS.appLinks, ...options.appLinks }, home, maxBodyBytes };

  handle = async (req, res) => {
    const method = req.method ?? 'GET';
    const bare: Exchange = { req, res, method, path: '', query: new URLSearchParams() };
    if (req.httpVersionMajor !== 1) {
      send(bare, refusal(req.url ?? '', 505, OTHER_VERSION), exit);
      return;
    }
    const checked = checkHost(req, hosts);
    if (!checked.ok) {
      send(bare, refusal(req.url ?? '', checked.status, checked.status === 421 ? 'Deze site is niet bereikbaar onder deze naam.' : BAD_REQUEST), exit);
      return;
    }
    const target = checked.path;
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    const request: Exchange = { req, res, method, path, query };
    const exchange: Exchange = isApi(request) ? { ...request, task: query.get('task') ?? '' } : request;
    send(exchange, await route(exchange, routes), exit);
  };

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
    for (const socket of connections.keys()) socket.destroy();
    db.close();
    lock.release();
    refusals.report();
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
    counters: () => ({ abortedUploads: api.abortedUploads, connections: connections.size, refusedConnections: share.refused }),
    close() {
      closing ??= stop();
      return closing;
    },
  };
}
