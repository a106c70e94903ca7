import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { PRECOMPRESSED } from '../../render/webExport.ts';
import { acceptedEncodings, type Encoding } from './encoding.ts';
import type { Reply } from '../base/envelope.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or null when it names none:
 * undecodable paths, paths that resolve outside `root` and dot-files or dot-folders (the build
 * stamp, say) name nothing. Only `/.well-known/` is served, where verification files live.
 */
export async function resolveStatic(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  let target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  const parts = relative(base, target).split(sep);
  if (parts.some((part, index) => part.startsWith('.') && !(index === 0 && part === '.well-known'))) return null;
  // The precompressed copies are sent only as an encoding of their file, never as files of their own.
  if (Object.values(PRECOMPRESSED).some((suffix) => target.endsWith(suffix))) return null;
  try {
    let info = await stat(target);
    if (info.isDirectory()) {
      target = join(target, 'index.html');
      info = await stat(target);
    }
    return info.isFile() ? target : null;
  } catch {
    return null;
  }
}

/** A file whose name carries its content's hash (the bundle, its chunks, the assets) never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/** Whether an If-None-Match list names `etag`, compared weakly as GET allows. */
function matchesEtag(header: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * One file of the export: its precompressed copy in the best encoding the client takes (the plain
 * file where there is none), cached for good when its name carries a hash, else revalidated by its
 * ETag or modification time and answered 304 when the client's copy is current. A Range header is
 * not taken: the whole file is sent.
 */
export async function fileReply(file: string, request: IncomingHttpHeaders, headers: Readonly<Record<string, string>> = {}): Promise<Reply> {
  const info = await stat(file);
  let chosen: { readonly path: string; readonly encoding: Encoding | null } = { path: file, encoding: null };
  for (const encoding of acceptedEncodings(request['accept-encoding'])) {
    const copy = `${file}${PRECOMPRESSED[encoding]}`;
    if (await isFile(copy)) {
      chosen = { path: copy, encoding };
      break;
    }
  }
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${chosen.encoding === null ? '' : `-${chosen.encoding}`}"`;
  const modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
  const head: Record<string, string> = {
    'content-type': contentTypeOf(file),
    'cache-control': HASHED_NAME.test(basename(file)) ? FOREVER : 'no-cache',
    etag,
    'last-modified': modified.toUTCString(),
    vary: 'accept-encoding',
    ...(chosen.encoding === null ? {} : { 'content-encoding': chosen.encoding }),
    ...headers,
  };
  const ifNoneMatch = request['if-none-match'];
  const ifModifiedSince = request['if-modified-since'];
  const current =
    ifNoneMatch !== undefined ? matchesEtag(ifNoneMatch, etag) : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= modified.getTime();
  if (current) return { status: 304, headers: head, body: '', file: true };
  return { status: 200, headers: head, ...(await fileBody(chosen.path)), file: true };
}

// The export's files are read once and shared by every answer that sends them: a thousand clients
// that are slow to take the bundle then hold one copy of it, not a thousand. Clients that miss at
// the same moment wait for the same read. A file too large for the cache, or one that comes when the
// cache is full, is streamed from disk instead, each client taking it as fast as it reads.
export const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;
/** files above this are always streamed */
export const CACHED_FILE_MAX_BYTES = 8 * 1024 * 1024;
/** the read size of a stream: what one client that stopped reading keeps in memory, about */
const STREAM_CHUNK_BYTES = 16 * 1024;

interface Cached {
  readonly size: number;
  readonly mtimeMs: number;
  readonly body: Promise<Uint8Array>;
}

const cached = new Map<string, Cached>();
/** the bytes the cache holds or is reading, each file counted once */
let cachedBytes = 0;

/** The file's bytes from the cache, read once for all who ask; null when it is to be streamed. */
function cachedBody(path: string, info: { readonly size: number; readonly mtimeMs: number }): Promise<Uint8Array> | null {
  const hit = cached.get(path);
  if (hit !== undefined && hit.size === info.size && hit.mtimeMs === info.mtimeMs) return hit.body;
  if (hit !== undefined) forget(path, hit);
  if (info.size > CACHED_FILE_MAX_BYTES || cachedBytes + info.size > CACHE_LIMIT_BYTES) return null;
  const entry: Cached = { size: info.size, mtimeMs: info.mtimeMs, body: readFile(path) };
  cached.set(path, entry);
  cachedBytes += info.size;
  // A failed read is not kept: the next request tries again.
  entry.body.catch(() => forget(path, entry));
  return entry.body;
}

function forget(path: string, entry: Cached): void {
  if (cached.get(path) !== entry) return;
  cached.delete(path);
  cachedBytes -= entry.size;
}

/** What the cache holds now, for tests: files and bytes. */
export function cacheUse(): { readonly files: number; readonly bytes: number } {
  return { files: cached.size, bytes: cachedBytes };
}

async function fileBody(path: string): Promise<Pick<Reply, 'body' | 'stream'>> {
  const info = await stat(path);
  const body = cachedBody(path, info);
  if (body !== null) return { body: await body };
  const size = info.size;
  return { body: '', stream: { size, open: () => createReadStream(path, { start: 0, end: Math.max(0, size - 1), highWaterMark: STREAM_CHUNK_BYTES }) } };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
