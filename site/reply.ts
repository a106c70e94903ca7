import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { acceptedEncodings, compressNow, isCompressible, MIN_COMPRESS_BYTES } from './encoding.ts';
import { logValue } from './log.ts';

/** Everything the site answers, before it is written: the one exit below writes it. */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
  /** the rest of the request was left unread, so the connection cannot carry another one */
  readonly close?: boolean;
  /** no answer at all: the connection is destroyed (a test fault) */
  readonly drop?: boolean;
  /** a file of the export: sent as chosen (its copies were compressed at export time), never compressed here */
  readonly file?: boolean;
}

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

const API_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** The API's envelope around a data object given as JSON text. */
export function apiSuccess(dataJson: string): Reply {
  return { status: 200, headers: API_HEADERS, body: `{"success":true,"data":${dataJson}}` };
}

export function apiFailure(status: number, message: string, headers: Readonly<Record<string, string>> = {}): Reply {
  const close = status === 408 || status === 413;
  return { status, headers: { ...API_HEADERS, ...headers }, body: JSON.stringify({ success: false, message }), close };
}

export function textReply(status: number, text: string, headers: Readonly<Record<string, string>> = {}): Reply {
  return { status, headers: { 'content-type': TEXT_TYPE, ...headers }, body: text };
}

export interface ExitSettings {
  /** headers of every response; a reply's own headers of the same name win */
  readonly security: Readonly<Record<string, string>>;
  /** one escaped line per request, when set */
  readonly log?: (line: string) => void;
  /** whether this answer must end its connection: the site is stopping, or the connection has had its share */
  readonly lastOnConnection?: (req: IncomingMessage) => boolean;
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
  if (reply.status !== 304) headers['content-length'] = String(body.length);
  // A body still coming (refused before it was needed) would otherwise be read to its end.
  const last = reply.close || !req.complete || settings.lastOnConnection?.(req) === true;
  if (last) headers.connection = 'close';
  res.writeHead(reply.status, headers);
  // Node would go on reading requests pipelined behind this one; ending the connection once the
  // answer is out stops that.
  res.end(method === 'HEAD' || reply.status === 304 ? undefined : body, () => {
    if (last) req.socket.end();
  });
}

/**
 * The same for a request Node refused before it became one (headers too slow, too large, or not
 * HTTP): written straight to the socket, which then closes.
 */
export function sendRaw(socket: Duplex, status: number, settings: ExitSettings, extra: Readonly<Record<string, string>> = {}): void {
  const headers = Object.entries({ ...settings.security, ...extra }).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nconnection: close\r\ncontent-length: 0\r\n${headers}\r\n`, () => socket.destroy());
}
