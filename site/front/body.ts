import type { IncomingMessage } from 'node:http';
import { SiteError } from '../base/errors.ts';

/** The client went away before its body was complete; nobody is left to answer. */
export class AbortedUpload extends Error {
  constructor() {
    super('The client closed the connection during the upload');
    this.name = 'AbortedUpload';
  }
}

export const TOO_LARGE = 'Het verzoek is te groot.';
export const TOO_SLOW = 'Het verzoek kwam niet op tijd binnen.';

/** The declared length, when it is a plain decimal number. */
export function declaredLength(req: IncomingMessage): number | undefined {
  const header = req.headers['content-length'];
  return header !== undefined && /^[0-9]+$/.test(header) ? Number(header) : undefined;
}

/**
 * Reads the whole body, at most `limit` bytes within `timeoutMs`. A declared length over the limit
 * is refused before a byte is read; a chunked body is cut off where it passes the limit. The 413 and
 * 408 refusals leave the rest unread, so the caller must close the connection after answering.
 */
export function readBody(req: IncomingMessage, limit: number, timeoutMs: number): Promise<Buffer> {
  const declared = declaredLength(req);
  if (declared !== undefined && declared > limit) return Promise.reject(new SiteError(413, TOO_LARGE));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error: Error | null) => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onClose);
      if (error === null) {
        resolve(Buffer.concat(chunks, size));
        return;
      }
      req.pause();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish(new SiteError(413, TOO_LARGE));
      else chunks.push(chunk);
    };
    const onEnd = () => finish(null);
    const onClose = () => finish(new AbortedUpload());
    const timer = setTimeout(() => finish(new SiteError(408, TOO_SLOW)), timeoutMs);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onClose);
  });
}
