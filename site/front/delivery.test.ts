/*
 * Writes a small web export to a temporary folder, precompresses it and starts one site on it,
 * which the tests in the file share. Each test sends raw requests through one helper and compares
 * status, headers and bytes with the texts that were written. A second helper undoes the
 * compression the answer declares. The setup order matters: files first, then their compressed
 * copies, then the removal of one copy, and only then the site.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../render/webExport.ts';
import { type SiteHandle, startSite } from './server.ts';

let dir = '';
let site: SiteHandle;
/**
 * The name ends in 32 hex digits, like a content hash, and the caching test expects such a file to
 * be kept for good.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = `console.log(${JSON.stringify('Velmora '.repeat(2000))});`;
const pageText = `<!doctype html><html lang="nl"><head><title>Velmora</title></head><body>${'<p>Stand</p>'.repeat(300)}</body></html>`;

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  readonly socket: object;
}

/** One raw request, so the test sees the bytes and headers as sent (no decoding, no cache). */
function get(path: string, headers: Record<string, string> = {}, agent?: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${site.url}${path}`, { headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), socket: res.socket }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes exactly the encoding the header names. A body whose bytes do not fit its label makes the
 * decompressor throw, so comparing the result checks label and content together.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
  return body.toString('utf8');
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-delivery-'));
  const web = join(dir, 'web');
  await mkdir(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(join(web, 'index.html'), pageText);
  await writeFile(join(web, BUNDLE), bundleText);
  await writeFile(join(web, 'plain.txt'), 'kort');
  // Same text as the bundle, but this one keeps its brotli copy, so the fallback test has a file
  // with both copies to compare with.
  await writeFile(join(web, '_expo', 'static', 'js', 'web', 'other-fedcba9876543210fedcba9876543210.js'), bundleText);
  // Must come after the files are written and before the removal below, which fails if there is no
  // brotli copy to remove.
  precompress(web);
  // A copy that is missing: the next encoding, or the file itself, goes out.
  await rm(join(web, `${BUNDLE}.br`));
  site = await startSite({ dataDir: join(dir, 'data'), staticDir: web, serverRender: false });
});

after(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

describe('files go out compressed as the client accepts', () => {
  const cases: ReadonlyArray<[string, string | undefined, string | undefined]> = [
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['x-gzip counts as gzip', 'x-gzip', 'gzip'],
    ['any encoding', '*', 'br'],
    ['nothing accepted', 'identity', undefined],
    ['no header', undefined, undefined],
    ['all refused', '*;q=0', undefined],
  ];
  for (const [name, accept, encoding] of cases) {
    test(name, async () => {
      // Without a value the header is left out altogether, since Node refuses a header set to
      // undefined.
      const answer = await get('/index.html', accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Expected on uncompressed answers too: a shared cache must know that another client may get
      // other bytes for the same address.
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.equal(decoded(answer), pageText);
      // The page is 3686 ASCII characters, so a compressed body has to stay under about 737 bytes.
      if (encoding !== undefined) assert.ok(answer.body.length < pageText.length / 5, `${answer.body.length} bytes`);
    });
  }

  test('a missing brotli copy falls back to gzip, and a copy is never served as a file of its own', async () => {
    const other = '/_expo/static/js/web/other-fedcba9876543210fedcba9876543210.js';
    const both = await get(other, { 'accept-encoding': 'br' });
    assert.equal(both.headers['content-encoding'], 'br');
    assert.equal(decoded(both), bundleText);
    // Brotli is accepted and preferred, but its copy is gone, so the gzip copy is next in line.
    const gzipOnly = await get(BUNDLE, { 'accept-encoding': 'br, gzip' });
    assert.equal(gzipOnly.headers['content-encoding'], 'gzip');
    assert.equal(decoded(gzipOnly), bundleText);
    const brOnly = await get(BUNDLE, { 'accept-encoding': 'br' });
    // With brotli as the only accepted encoding and no copy of it, the file itself goes out
    // without an encoding label.
    assert.equal(brOnly.headers['content-encoding'], undefined);
    assert.equal(brOnly.body.toString(), bundleText);
    for (const copy of [`${BUNDLE}.gz`, '/index.html.br']) assert.equal((await get(copy)).status, 404, copy);
  });
});

describe('caching', () => {
  test('a hashed file is cached for good; the page and other files are revalidated', async () => {
    // The age is 365 days in seconds. That only works for a name that changes with its content, as
    // a client will not ask again.
    assert.equal((await get(BUNDLE)).headers['cache-control'], 'public, max-age=31536000, immutable');
    const page = await get('/index.html');
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(String(page.headers.etag), /^"[0-9a-f]+-[0-9a-f]+"$/);
    assert.ok(page.headers['last-modified']);
  });

  test('conditional requests: 304 only for a copy that is current; a Range gets the whole file', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // When both conditions are sent, If-None-Match decides alone, so an old ETag gives 200 even
    // though the date would give 304. The tag taken from the gzip answer must not match the brotli
    // one, because their bytes differ. Dates go by whole seconds, hence the step back of 1000 ms.
    const cases: ReadonlyArray<[string, Record<string, string>, number]> = [
      ['the same ETag', { 'accept-encoding': 'gzip', 'if-none-match': etag }, 304],
      ['the ETag weakly, in a list', { 'accept-encoding': 'gzip', 'if-none-match': `"x", W/${etag}` }, 304],
      ['any ETag', { 'if-none-match': '*' }, 304],
      ['the ETag of another encoding', { 'accept-encoding': 'br', 'if-none-match': etag }, 200],
      ['another ETag, though not modified since', { 'if-none-match': '"old"', 'if-modified-since': lastModified }, 200],
      ['not modified since', { 'if-modified-since': lastModified }, 304],
      ['modified since', { 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
      ['an unreadable date', { 'if-modified-since': 'gisteren' }, 200],
      ['a range', { range: 'bytes=0-9' }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const answer = await get('/index.html', headers);
      assert.equal(answer.status, status, name);
      if (status === 304) {
        assert.equal(answer.body.length, 0, name);
        assert.equal(answer.headers['content-length'], undefined, name);
      } else {
        // The range case lands here as well: a 200 with the full page, not a 206 with ten bytes.
        assert.equal(decoded(answer), pageText, name);
      }
    }
  });
});

test('static answers keep the connection open for the next request', async () => {
  // One socket at most, kept after each answer. Without keepAlive the agent would itself ask for
  // the connection to be closed.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const answers = [await get('/index.html', {}, agent), await get(BUNDLE, {}, agent), await get('/plain.txt', {}, agent)];
    assert.deepEqual(answers.map((answer) => answer.headers.connection), ['keep-alive', 'keep-alive', 'keep-alive']);
    // The header alone is only a promise; the same socket object in all three answers shows the
    // connection was really reused.
    assert.ok(answers.every((answer) => answer.socket === answers[0]?.socket), 'one connection for all three');
  } finally {
    agent.destroy();
  }
});

test('API answers are compressed when large enough to gain, never when small', async () => {
  const api = '/index.php?option=com_velmora&format=json&task=';
  const data = await get(`${api}api.data`, { 'accept-encoding': 'br, gzip' });
  assert.ok(data.headers['content-encoding'] !== undefined);
  assert.equal(data.headers['cache-control'], 'no-store');
  assert.match(decoded(data), /^\{"success":true/);
  // Sent with the same Accept-Encoding as above, so the missing content-encoding comes from the
  // answer, not from what the client takes.
  const refused = await get(`${api}api.nothing`, { 'accept-encoding': 'br, gzip' });
  assert.equal(refused.headers['content-encoding'], undefined);
  assert.match(refused.body.toString(), /"success":false/);
});

test('a file that changes on disk is sent as it now is, though the site keeps files it has read', async () => {
  // This first read gives the site the chance to keep the file; without it the second read would
  // prove nothing.
  assert.equal((await get('/plain.txt')).body.toString(), 'kort');
  // The new text is 9 bytes against 4, so the change shows in the size even if the file time were
  // the same.
  await writeFile(join(dir, 'web', 'plain.txt'), 'nu langer');
  assert.equal((await get('/plain.txt')).body.toString(), 'nu langer');
});
