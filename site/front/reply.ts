import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import { type Duplex, pipeline } from 'node:stream';
import { acceptedEncodings, compressNow, isCompressible, MIN_COMPRESS_BYTES } from './encoding.ts';
import { API_HEADERS, failureBody, type Reply } from '../base/envelope.ts';
import { logValue } from '../base/log.ts';

/** One request as the routes see it. */
export interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** the API task, for the log line */
  readonly task?: string;
}

export interface ExitSettings {
  /** headers of every response; a reply's own headers of the same name win */
  readonly security: Readonly<Record<string, string>>;
  /** one escaped line per request, when set */
  readonly log?: (line: string) => void;
  /** whether this answer must end its connection: the site is stopping, or the connection has had its share */
  readonly lastOnConnection?: (req: IncomingMessage) => boolean;
  /** told when an answer ends its connection, whatever the reason */
  readonly ended?: (req: IncomingMessage) => void;
}

/**
 * A body made for this request (a page, an API answer) compressed in the best encoding the client
 * takes, when it is text and large enough to gain; files arrive precompressed and pass unchanged.
 */
function encodeForClient(req: IncomingMessage, reply: Reply): { readonly headers: Readonly<Record<string, string>>; readonly body: Uint8Array } {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  const type = reply.headers['content-type'];
  if (reply.file || reply.headers['content-encoding'] !== undefined || !isCompressible(type) || body.length < MIN_COMPRESS_BYTES) {
    return { headers: reply.headers, body };
  }
  const vary = { vary: 'accept-encoding' };
  const [encoding] = acceptedEncodings(req.headers['accept-encoding']);
  if (encoding === undefined) return { headers: { ...reply.headers, ...vary }, body };
  return { headers: { ...reply.headers, ...vary, 'content-encoding': encoding }, body: compressNow(body, encoding) };
}

/**
 * The one place a reply leaves the site: security headers, length, keep-alive, HEAD and the log
 * line. Never the query or body in the log: both can carry a manage token.
 */
export function send(exchange: Exchange, reply: Reply, settings: ExitSettings): void {
  const { req, res, method, path, task } = exchange;
  if (settings.log) settings.log((task === undefined ? [method, path] : [method, path, task]).map(logValue).join(' '));
  if (res.destroyed || res.headersSent) return;
  if (reply.drop) {
    req.socket.destroy();
    return;
  }
  const encoded = encodeForClient(req, reply);
  const body = encoded.body;
  const headers: Record<string, string> = { ...settings.security, ...encoded.headers };
  // A 304 carries no body, and its length would claim the file's.
  if (reply.status !== 304) headers['content-length'] = String(reply.stream?.size ?? body.length);
  // A body still coming (refused before it was needed) would otherwise be read to its end. Node
  // ends the connection once this answer is out, after the answers queued before it.
  if (reply.close || !req.complete || settings.lastOnConnection?.(req) === true) {
    headers.connection = 'close';
    settings.ended?.(req);
  }
  res.writeHead(reply.status, headers);
  const bodiless = method === 'HEAD' || reply.status === 304;
  if (reply.stream === undefined || bodiless) {
    res.end(bodiless ? undefined : body);
    return;
  }
  // From disk at the pace the client reads; a file that shrank meanwhile cannot fill its length.
  const { size } = reply.stream;
  const file = reply.stream.open();
  pipeline(file, res, (error) => {
    if (error || file.bytesRead !== size) res.destroy();
  });
}

/**
 * The same for a request Node refused before it became one (headers too slow, too large, or not
 * HTTP): written straight to the socket, which then closes. An API request gets its envelope.
 */
export function sendRaw(socket: Duplex, status: number, settings: ExitSettings, extra: Readonly<Record<string, string>> = {}, envelope?: string): void {
  const body = envelope === undefined ? '' : failureBody(envelope);
  const fields = { ...settings.security, ...(envelope === undefined ? {} : API_HEADERS), ...extra };
  const headers = Object.entries(fields).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  const length = Buffer.byteLength(body);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nconnection: close\r\ncontent-length: ${length}\r\n${headers}\r\n${body}`, () => socket.destroy());
}
