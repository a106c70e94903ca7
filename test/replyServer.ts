/*
 * Runs a local HTTP server for tests: each request is read to its end, recorded, then answered
 * from one shared answer that reply() replaces. The start resolves once the server listens, so the
 * origin is usable at once; close() ends it.
 */
import { createServer, type IncomingMessage } from 'node:http';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface Reply {
  readonly status?: number;
  readonly contentType?: string | null;
  readonly body?: string | Uint8Array;
  readonly delayMs?: number;
}

/**
 * A real HTTP server on 127.0.0.1 that records each request and answers with
 * whatever the test set last; used to check the client on the wire.
 */
export async function startReplyServer(): Promise<{
  origin: string;
  requests: SeenRequest[];
  reply(next: Reply | ((request: SeenRequest) => Reply)): void;
  close(): Promise<void>;
}> {
  const requests: SeenRequest[] = [];
  let answer: Reply | ((request: SeenRequest) => Reply) = { body: '{"success":true}' };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(seen);
      // Picked before the delay, so a later reply() doesn't change an answer already waiting.
      const r = typeof answer === 'function' ? answer(seen) : answer;
      const send = () => {
        const headers: Record<string, string> = {};
        // Left out means JSON; null sends no content-type header.
        const type = r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
        if (type !== null) headers['content-type'] = type;
        res.writeHead(r.status ?? 200, headers);
        res.end(r.body ?? '');
      };
      // unref: a reply still pending when the test ends must not keep its process alive.
      if (r.delayMs) setTimeout(send, r.delayMs).unref();
      else send();
    });
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const { port } = address;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, so one awaiting a delayed reply
        // would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
