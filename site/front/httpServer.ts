import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { apiFailure, type Reply, textReply } from '../base/envelope.ts';
import { errorText, logValue } from '../base/log.ts';
import { TOO_SLOW } from './body.ts';
import { ConnectionShare } from './connectionShare.ts';
import { clientNetwork } from './guard.ts';
import { REFUSED, RefusalLog } from './refusals.ts';
import { type Exchange, type ExitSettings, send, sendRaw } from './reply.ts';

/** the longest request line (method, target, version) read; a longer one is 414, as nginx and Apache refuse one */
export const MAX_REQUEST_LINE_BYTES = 8 * 1024;

// Node's default is 511: a burst of connections, most of them refused at once, would overflow it and
// leave other clients waiting a second for their SYN to be sent again. The kernel may cap it lower.
const LISTEN_BACKLOG = 2048;

export const BAD_REQUEST = 'Ongeldig verzoek.';
export const OTHER_VERSION = 'Deze HTTP-versie wordt niet ondersteund.';
const TOO_LONG = 'Het adres van dit verzoek is te lang.';
const STARTING = 'De site start nog. Probeer het zo opnieuw.';

/** Whether a request target, in origin or absolute form, names the API's path. */
const isApiPath = (target: string) => /^(?:https?:\/\/[^/?#]*)?\/index\.php(?:\?|$)/.test(target);

/** A refusal before routing: in the API's envelope on the API's path, plain text elsewhere; the connection closes. */
export function refusal(target: string, status: number, message: string, headers: Readonly<Record<string, string>> = {}): Reply {
  const reply = isApiPath(target) ? apiFailure(status, message, headers) : textReply(status, message, headers);
  return { ...reply, close: true };
}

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

export interface FrontSettings {
  /** for a request's headers, and again for its body */
  readonly timeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly maxRequestsPerConnection: number;
  readonly maxConnections: number;
  readonly maxConnectionsPerNetwork: number;
  /** headers of every response */
  readonly security: Readonly<Record<string, string>>;
  readonly log: (line: string) => void;
  /** one log line per request */
  readonly verbose: boolean;
}

/** What answers a request once the site is ready. */
export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * The HTTP server of the site, with every listener in place before its port opens: no request that
 * comes early waits unanswered. Until `serve` hands it the site, each request is answered 503.
 * It keeps count of the connections and of the requests read and not yet answered, which a stop waits for.
 */
export class Front {
  readonly server: Server;
  /** refusals, before a route and in one, counted into one log line every 10 s */
  readonly refusals: RefusalLog;
  readonly exit: ExitSettings;
  readonly #share: ConnectionShare;
  readonly #connections = new Map<Socket, Connection>();
  /** each request's place on its connection, from 1 */
  readonly #places = new WeakMap<IncomingMessage, number>();
  #handle: Handler | null = null;
  #stopping = false;
  /** requests read and not yet answered; a stop waits for them */
  #inFlight = 0;
  #settled: (() => void) | null = null;

  constructor(settings: FrontSettings) {
    const maxRequests = settings.maxRequestsPerConnection;
    this.exit = {
      security: settings.security,
      log: settings.verbose ? settings.log : undefined,
      // The connection's last request ends it, and at a stop the last one read so far: the answers
      // queued before it still go out, in order.
      lastOnConnection: (req) => {
        const place = this.#places.get(req) ?? 0;
        return place >= maxRequests || (this.#stopping && place >= (this.#connections.get(req.socket)?.read ?? 0));
      },
      ended: (req) => {
        const connection = this.#connections.get(req.socket);
        if (connection !== undefined) connection.ending = true;
      },
    };
    this.server = createServer({
      headersTimeout: settings.timeoutMs,
      // a backstop only: the body has its own limit in readBody
      requestTimeout: settings.timeoutMs * 2,
      // how often Node looks for connections past those limits
      connectionsCheckingInterval: Math.min(30_000, Math.max(25, Math.floor(settings.timeoutMs / 4))),
      keepAliveTimeout: settings.idleTimeoutMs,
      // checkHost refuses a missing Host itself, with the site's headers and envelope
      requireHostHeader: false,
      // What a client that stopped reading leaves buffered here before its answer waits: Node's
      // default, 64 KB, is 64 MB for a thousand such clients of a streamed file.
      highWaterMark: 16 * 1024,
    });
    // A connection that neither sends nor takes anything for this long (a client that stopped reading) is destroyed.
    this.server.timeout = settings.sendTimeoutMs;
    // Node answers requests pipelined past the cap with 503, queued behind the last one allowed, which ends the connection (see send).
    this.server.maxRequestsPerSocket = maxRequests;
    this.server.maxConnections = settings.maxConnections;
    this.refusals = new RefusalLog(settings.log);
    this.#share = new ConnectionShare(settings.maxConnectionsPerNetwork, this.refusals);
    this.server.on('connection', (socket: Socket) => this.#connected(socket));
    this.server.on('request', (req: IncomingMessage, res: ServerResponse) => this.#request(req, res));
    this.server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => this.#clientError(error, socket));
    // The site is no proxy.
    this.server.on('connect', (_req: IncomingMessage, socket: Duplex) => sendRaw(socket, 405, this.exit, { allow: 'GET, HEAD, POST' }));
  }

  /** connections open now, and those closed at once because their network held its share */
  get counts(): { readonly connections: number; readonly refusedConnections: number } {
    return { connections: this.#connections.size, refusedConnections: this.#share.refused };
  }

  /** Opens the port; gives the port number taken. */
  listen(port: number, host: string): Promise<number> {
    const server = this.server;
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

  /** From now on requests go to the site. */
  serve(handle: Handler): void {
    this.#handle = handle;
  }

  /** Stops listening at once, for a start that failed. */
  abandon(): void {
    this.server.close();
    this.server.closeAllConnections();
  }

  /** The first step of a stop: no new connections, idle ones let go, each answer from now on the last on its connection. */
  stopAccepting(): void {
    this.#stopping = true;
    this.server.close();
    this.server.closeIdleConnections();
  }

  /** Resolves once no request is in flight, or after `ms`. */
  quiet(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.#inFlight === 0) {
        resolve();
        return;
      }
      const timer = setTimeout(() => done(), ms);
      const done = () => {
        clearTimeout(timer);
        this.#settled = null;
        resolve();
      };
      this.#settled = done;
    });
  }

  /** The last step of a stop: every connection still open is closed. */
  closeConnections(): void {
    this.server.closeAllConnections();
    for (const socket of this.#connections.keys()) socket.destroy();
  }

  #connected(socket: Socket): void {
    if (!this.#share.admit(socket)) return;
    const connection: Connection = { read: 0, ending: false, open: new Set() };
    this.#connections.set(socket, connection);
    socket.once('close', () => {
      this.#connections.delete(socket);
      for (const done of connection.open) done();
    });
  }

  #request(req: IncomingMessage, res: ServerResponse): void {
    const connection = this.#connections.get(req.socket);
    if (connection === undefined || connection.ending) return;
    this.#places.set(req, ++connection.read);
    this.#inFlight++;
    const done = () => {
      if (!connection.open.delete(done)) return;
      this.#inFlight--;
      if (this.#inFlight === 0) this.#settled?.();
    };
    connection.open.add(done);
    res.once('close', done);
    const bare: Exchange = { req, res, method: req.method ?? 'GET', path: '', query: new URLSearchParams() };
    const target = req.url ?? '';
    const handle = this.#handle;
    if (handle === null) {
      this.refusals.count(REFUSED.startingUp, clientNetwork(req.socket.remoteAddress ?? ''));
      send(bare, refusal(target, 503, STARTING, { 'retry-after': '1' }), this.exit);
      return;
    }
    if (bare.method.length + target.length + ' HTTP/1.1'.length + 1 > MAX_REQUEST_LINE_BYTES) {
      this.refusals.count(REFUSED.longRequestLine(MAX_REQUEST_LINE_BYTES), clientNetwork(req.socket.remoteAddress ?? ''));
      send(bare, refusal(target, 414, TOO_LONG), this.exit);
      return;
    }
    handle(req, res).catch((error: unknown) => {
      console.error(`Velmora-site: request failed: ${logValue(errorText(error))}`);
      if (!res.headersSent) send(bare, refusal(target, 500, 'Interne fout.'), { ...this.exit, log: undefined });
      else res.destroy();
    });
  }

  /**
   * Requests that never reach the handler: headers too slow (408), too large (431) or a request line
   * too long (414), a version that is not HTTP/1 (505) or malformed (400).
   */
  #clientError(error: NodeJS.ErrnoException, socket: Duplex): void {
    const written = socket instanceof Socket ? socket.bytesWritten : 0;
    if (error.code === 'ECONNRESET' || !socket.writable || written > 0) {
      socket.destroy();
      return;
    }
    const { status, message, api } = unreadable(error);
    this.refusals.count(REFUSED.unreadable(status, error.code ?? 'no code'), clientNetwork(socket instanceof Socket ? (socket.remoteAddress ?? '') : ''));
    sendRaw(socket, status, this.exit, {}, api ? message : undefined);
  }
}
