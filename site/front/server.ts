import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { ROOT } from '../../render/root.ts';
import { readBuildStamp } from '../../render/webExport.ts';
import { DEFAULT_SETTINGS, type SiteSettings } from '../base/settings.ts';
import { DataLock } from '../store/dataLock.ts';
import { openDatabase, removeDatabase } from '../store/db.ts';
import { findStoredRegistration, listStoredRegistrations, type StoredRegistration } from '../store/registrations.ts';
import { Writer } from '../store/writer.ts';
import { WRITER_THREAD } from '../tasks/index.ts';
import { Api, type ApiReplies } from './api.ts';
import { securityHeaders } from './headers.ts';
import { homePage } from './homePage.ts';
import { checkHost, type HostSettings, loopbackHosts } from './hosts.ts';
import { BAD_REQUEST, Front, type Handler, OTHER_VERSION, refusal } from './httpServer.ts';
import { type Exchange, type ExitSettings, send } from './reply.ts';
import { isApi, route, type RouteSettings } from './routes.ts';

export type { StoredRegistration } from '../store/registrations.ts';
export type { AppLinkSettings, RateLimit } from '../base/settings.ts';
export { DataDirInUse } from '../store/dataLock.ts';
export { DatabaseNotWritable } from '../store/db.ts';

export const DEFAULT_DATA_DIR = join(ROOT, 'data');
export const DEFAULT_STATIC_DIR = join(ROOT, 'dist');
export const DB_FILE_NAME = 'velmora-site.sqlite';
export const MAX_BODY_BYTES = 64 * 1024;
export const DRAIN_MS = 10_000;
/** The port `npm start` and `node site/main.ts` listen on unless told otherwise. */
export const DEFAULT_PORT = 8787;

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

/** A site whose port is open and whose database and writer are ready, before it serves anything. */
export interface OpenedSite {
  readonly options: SiteOptions;
  readonly front: Front;
  readonly port: number;
  /** the names it answers to and the origins whose pages may write */
  readonly hosts: HostSettings;
  readonly dbPath: string;
  readonly staticDir: string;
  readonly log: (line: string) => void;
  readonly lock: DataLock;
  readonly db: DatabaseSync;
  readonly writer: Writer;
}

/**
 * The site as it serves: every option at its default, then each of the start's steps. A test start
 * (testing/testSite.ts) takes the same steps, with its faults around the API.
 */
export async function startSite(options: SiteOptions = {}): Promise<SiteHandle> {
  const site = await openSite(options);
  const api = siteApi(site);
  return serve(site, api, api);
}

/**
 * The first steps of a start. Nothing is touched before the data directory's lock is held, and
 * nothing is deleted before the port is ours: the lock, the port (requests that come from then on
 * get 503 until the site serves), a reseed, the database, the writer.
 */
export async function openSite(options: SiteOptions): Promise<OpenedSite> {
  const dbPath = options.dbPath ?? join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME);
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const log = options.log ?? ((line: string) => console.log(line));
  const lock = options.dataLock ?? DataLock.take(dbPath);
  const front = new Front({
    timeoutMs: options.requestTimeoutMs ?? DEFAULT_SETTINGS.requestTimeoutMs,
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_SETTINGS.idleTimeoutMs,
    sendTimeoutMs: options.sendTimeoutMs ?? DEFAULT_SETTINGS.sendTimeoutMs,
    maxRequestsPerConnection: options.maxRequestsPerConnection ?? DEFAULT_SETTINGS.maxRequestsPerConnection,
    maxConnections: options.maxConnections ?? DEFAULT_SETTINGS.maxConnections,
    maxConnectionsPerNetwork: options.maxConnectionsPerNetwork ?? DEFAULT_SETTINGS.maxConnectionsPerNetwork,
    security: securityHeaders(options.scriptHashes, readBuildStamp(staticDir)?.nodeEnv === 'development'),
    log,
    verbose: options.verbose === true,
  });
  const abandon = () => {
    front.abandon();
    lock.release();
  };
  let port: number;
  let db: DatabaseSync;
  try {
    port = await front.listen(options.port ?? 0, options.host ?? '127.0.0.1');
    if (options.reseed) removeDatabase(dbPath);
    // Reads use this connection; writes go to the writer's own (see store/writer.ts).
    db = openDatabase(dbPath);
  } catch (error) {
    abandon();
    throw error;
  }
  try {
    const writer = await Writer.start(dbPath, WRITER_THREAD);
    return { options, front, port, hosts: hostSettings(options, port), dbPath, staticDir, log, lock, db, writer };
  } catch (error) {
    db.close();
    abandon();
    throw error;
  }
}

function hostSettings(options: SiteOptions, port: number): HostSettings {
  if (options.hosts === undefined) return { ...loopbackHosts(port), ...(options.origins === undefined ? {} : { origins: options.origins }) };
  const origins = options.origins ?? options.hosts.flatMap((name) => [`http://${name}`, `https://${name}`]);
  return { hosts: options.hosts, origins };
}

/** The API of an opened site, its limits at the options' values or the table's defaults. */
export function siteApi(site: OpenedSite): Api {
  const { options, hosts } = site;
  return new Api(site.db, site.writer, {
    maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
    timeoutMs: options.requestTimeoutMs ?? DEFAULT_SETTINGS.requestTimeoutMs,
    createLimit: options.createLimit ?? DEFAULT_SETTINGS.createLimit,
    updateLimits: { ...DEFAULT_SETTINGS.updateLimits, ...options.updateLimits },
    origins: () => hosts.origins,
    refusals: site.front.refusals,
    ...(options.onCreated === undefined ? {} : { onCreated: options.onCreated }),
  });
}

/** Every request once the site serves: HTTP/1 only, a Host the site answers to, then its route. */
function requestHandler(hosts: HostSettings, routes: RouteSettings, exit: ExitSettings): Handler {
  return async (req: IncomingMessage, res: ServerResponse) => {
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
}

/**
 * The last step of a start: the routes, with `replies` for the API's (the site's `api`, or a test's
 * faults around it), handed to the front, and the handle that reads and stops the site.
 */
export function serve(site: OpenedSite, api: Api, replies: ApiReplies): SiteHandle {
  const { options, front, port, db, writer } = site;
  const home = options.serverRender === false ? null : homePage(site.staticDir, options.scriptHashes ?? [], site.log);
  const routes: RouteSettings = {
    api: replies,
    staticDir: site.staticDir,
    appLinks: { ...DEFAULT_SETTINGS.appLinks, ...options.appLinks },
    home,
    maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
  };
  front.serve(requestHandler(site.hosts, routes, front.exit));
  const host = options.host ?? '127.0.0.1';
  const drainMs = options.drainMs ?? DRAIN_MS;

  async function stop(): Promise<void> {
    front.stopAccepting();
    await front.quiet(drainMs);
    // Writes still coming are refused (503); those handed over commit, and their answers go out.
    await writer.close();
    await front.quiet(1000);
    front.closeConnections();
    db.close();
    site.lock.release();
    front.refusals.report();
    if (options.verbose && api.abortedUploads > 0) site.log(`aborted uploads: ${api.abortedUploads}`);
  }

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    dbPath: site.dbPath,
    findRegistration: (id) => findStoredRegistration(db, id),
    listRegistrations: () => listStoredRegistrations(db),
    counters: () => ({ abortedUploads: api.abortedUploads, ...front.counts }),
    close() {
      closing ??= stop();
      return closing;
    },
  };
}
