/*
 * Starts real site instances on loopback ports and checks what clients see on the wire: host and
 * origin refusals, connection caps and timeouts, cached replies and rate limits. Malformed,
 * pipelined or deliberately held traffic goes through plain sockets, because an ordinary HTTP
 * client would not send it; the remaining checks use node:http. The tests share one temporary
 * directory and one static web root, but each starts its own site with its own data directory, so
 * counters, limits and stored registrations do not leak between them. Sites stay open until the
 * final hook closes them and removes the directory.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { sqlite } from '../store/sqlite.ts';
import { type SiteHandle, type SiteOptions, startSite } from './server.ts';
import { type FormValues, formBody, INDIVIDUAL_FORM } from '../../test/registrationData.ts';
import { until } from '../testing/until.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
const FORM = 'application/x-www-form-urlencoded';

let dir = '';
let web = '';
/**
 * Filled by siteWith. Its length also numbers the data directories, so entries must not be removed
 * while tests run.
 */
const sites: SiteHandle[] = [];

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-connections-'));
  web = join(dir, 'web');
  await mkdir(web);
  await writeFile(join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  // larger than what the socket buffers on both sides take, so a client that never reads stalls the send
  await writeFile(join(web, 'big.js'), Buffer.alloc(32 * 1024 * 1024, 0x20));
});

after(async () => {
  // Sites close before the directory goes, because their data directories lie inside it.
  for (const site of sites) await site.close();
  await rm(dir, { recursive: true, force: true });
});

async function siteWith(options: SiteOptions = {}): Promise<SiteHandle> {
  // The number is read before the push below, giving data-0, data-1 and so on. Two overlapping
  // calls would read the same length and share a directory, so each call must be awaited before
  // the next. The options are spread last and can override any default here.
  const site = await startSite({ dataDir: join(dir, `data-${sites.length}`), staticDir: web, serverRender: false, ...options });
  sites.push(site);
  return site;
}

/** Writes raw bytes and reads until the server closes or `waitMs` passes. */
function raw(port: number, bytes: string, waitMs = 1500): Promise<{ text: string; statuses: number[]; closed: boolean }> {
  // Never rejects: a refused or reset connection resolves with whatever text arrived, so callers
  // judge by statuses and closed.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let closed = false;
    // Can run twice, since destroying the socket after a timeout also emits close. The second
    // resolve has no effect, and closed was copied into the result as false, so true means the
    // server ended the connection before waitMs ran out.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, statuses: [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1])), closed });
    };
    const timer = setTimeout(finish, waitMs);
    // latin1 maps each byte to one character, so a chunk boundary or compressed bytes cannot
    // garble the status lines searched for above.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('close', () => {
      closed = true;
      finish();
    });
    // Without a listener a connection reset would be thrown as an uncaught error; close follows an
    // error anyway and finishes the call.
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}


describe('hosts and HTTP', () => {
  test('only the site\'s own names are served; broken requests get their status and a closed connection', async () => {
    const site = await siteWith();
    const p = site.port;
    // Each header passed in must bring its own CRLF. Asking for connection: close lets raw return
    // as soon as the answer is complete instead of waiting out its timer.
    const get = (target: string, headers: string) => `GET ${target} HTTP/1.1\r\n${headers}connection: close\r\n\r\n`;
    // Each case holds a label, the raw bytes and the single status expected. The two absolute-form
    // cases show that the host in the request target decides, not the Host header: a good target
    // with a foreign Host gets 200, the reverse gets 421.
    const cases: Array<[string, string, number]> = [
      ['127.0.0.1 with the port', get(`${API}api.data`, `host: 127.0.0.1:${p}\r\n`), 200],
      ['localhost with the port, any case', get('/', `host: LocalHost:${p}\r\n`), 200],
      ['::1 with the port', get('/', `host: [::1]:${p}\r\n`), 200],
      ['another name (DNS rebinding)', get(`${API}api.data`, `host: evil.example:${p}\r\n`), 421],
      ['the loopback name on another port', get('/', `host: 127.0.0.1:1\r\n`), 421],
      ['two Host headers', get('/', `host: 127.0.0.1:${p}\r\nhost: evil.example\r\n`), 400],
      ['an invalid Host', get('/', 'host: a b\r\n'), 400],
      ['no Host', get('/', ''), 400],
      ['absolute form for the site', get(`http://127.0.0.1:${p}${API}api.data`, `host: evil.example\r\n`), 200],
      ['absolute form for another host', get(`http://evil.example${API}api.data`, `host: 127.0.0.1:${p}\r\n`), 421],
      ['CONNECT', `CONNECT evil.example:443 HTTP/1.1\r\nhost: evil.example:443\r\n\r\n`, 405],
      ['HTTP/2.0 over HTTP/1 framing', `GET / HTTP/2.0\r\nhost: 127.0.0.1:${p}\r\n\r\n`, 505],
      ['no version', 'GET /\r\n\r\n', 505],
      ['HTTP/3.1', `GET / HTTP/3.1\r\nhost: 127.0.0.1:${p}\r\n\r\n`, 505],
    ];
    for (const [label, bytes, status] of cases) {
      const answer = await raw(p, bytes);
      // Comparing the whole list also fails on a second response sent over the same connection.
      assert.deepEqual(answer.statuses, [status], `${label}: ${answer.text.slice(0, 200)}`);
      if (status !== 200) assert.ok(answer.closed, label);
    }
    // A refused host on an API path still gets the JSON envelope; the pattern is anchored at the
    // end, so nothing may follow it.
    const apiRefusal = await raw(p, get(`${API}api.data`, `host: evil.example:${p}\r\n`));
    assert.match(apiRefusal.text, /\{"success":false,"message":"Deze site is niet bereikbaar onder deze naam\."\}$/);
  });

  test('writes are checked against the configured origin, not against the request\'s Host', async () => {
    // The first case below expects a create to succeed under max: 0, so zero here means no limit
    // rather than none allowed.
    const site = await siteWith({ hosts: ['club.example', `127.0.0.1:${0}`], origins: ['https://club.example'], createLimit: { max: 0, windowMs: 60_000 } });
    const body = formBody(INDIVIDUAL_FORM);
    // body.length counts characters, which matches the byte count only while the encoded form is
    // plain ASCII.
    const post = (host: string, origin: string) =>
      `POST ${API}api.registrationCreate HTTP/1.1\r\nhost: ${host}\r\norigin: ${origin}\r\ncontent-type: ${FORM}\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`;
    const cases: Array<[string, string, string, number]> = [
      ['the configured origin', 'club.example', 'https://club.example', 200],
      ['the same name over http', 'club.example', 'http://club.example', 403],
      ['Host and Origin both of another site', `evil.example:${site.port}`, `http://evil.example:${site.port}`, 421],
      ['an origin that only matches the Host', 'club.example', 'http://club.example', 403],
    ];
    for (const [label, host, origin, status] of cases) {
      const answer = await raw(site.port, post(host, origin));
      assert.deepEqual(answer.statuses, [status], `${label}: ${answer.text.slice(-200)}`);
    }
    // Four posts were sent and one was accepted, so the refused ones must have stored nothing.
    assert.equal(site.listRegistrations().length, 1);
  });
});

describe('no client holds the site', () => {
  test('a client that never reads is cut off after the send timeout', async () => {
    const site = await siteWith({ sendTimeoutMs: 300 });
    const socket = connect(site.port, '127.0.0.1');
    socket.on('error', () => undefined);
    // A paused socket stops draining, so the 32 MiB file fills the buffers and the server's send
    // stalls.
    socket.pause();
    socket.write(`GET /big.js HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\n\r\n`);
    // The connection must be seen open first; otherwise the wait for zero could succeed before the
    // server had accepted it.
    assert.ok(await until(() => site.counters().connections === 1, 1000));
    assert.ok(await until(() => site.counters().connections === 0, 3000), 'the stalled connection is still open');
    socket.destroy();
  });

  test('requests per connection and connections at once are capped', async () => {
    const site = await siteWith({ maxRequestsPerConnection: 3, maxConnections: 2 });
    const one = `GET ${API}api.data HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\n\r\n`;
    // The third answer ends the connection; what was pipelined past it is never answered.
    const pipelined = await raw(site.port, one.repeat(10));
    assert.deepEqual(pipelined.statuses, [200, 200, 200]);
    assert.ok(pipelined.closed);

    const held = [connect(site.port, '127.0.0.1'), connect(site.port, '127.0.0.1')];
    // Both slots must be counted as taken before the third connection arrives, or that one could
    // be let in.
    assert.ok(await until(() => site.counters().connections === 2, 1000));
    const third = await raw(site.port, one, 500);
    // Past the cap the connection is dropped without any HTTP answer, hence no status at all.
    assert.deepEqual(third.statuses, []);
    assert.ok(third.closed);
    for (const socket of held) socket.destroy();
    // The slots free up only once the server notices the closed sockets; asking sooner could be
    // refused again.
    assert.ok(await until(() => site.counters().connections === 0, 1000));
    assert.deepEqual((await raw(site.port, one, 500)).statuses, [200]);
  });

  test('idle keep-alive connections are closed after the idle timeout', async () => {
    const site = await siteWith({ idleTimeoutMs: 200 });
    // The request does not ask for a close, and raw waits 2000 ms against an idle timeout of 200
    // ms, so closed is true only if the server hung up by itself.
    const answer = await raw(site.port, `GET ${API}api.data HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\n\r\n`, 2000);
    assert.deepEqual(answer.statuses, [200]);
    assert.ok(answer.closed);
  });
});

describe('api.data from memory', () => {
  test('the same bytes until the data changes, gzip-compressed for a client that takes it', async () => {
    const site = await siteWith();
    // node:http neither adds accept-encoding nor decompresses, so the body holds the exact bytes
    // sent.
    const fetchData = (encoding?: string) =>
      new Promise<{ body: Buffer; encoding: string | undefined }>((resolve, reject) => {
        const headers = encoding === undefined ? {} : { 'accept-encoding': encoding };
        request({ host: '127.0.0.1', port: site.port, path: `${API}api.data`, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }));
        })
          .on('error', reject)
          .end();
      });
    const plain = await fetchData();
    assert.equal(plain.encoding, undefined);
    assert.deepEqual((await fetchData()).body, plain.body);
    const gzip = await fetchData('gzip, deflate, br');
    assert.equal(gzip.encoding, 'gzip');
    assert.deepEqual(gunzipSync(gzip.body), plain.body);

    // A change made by another connection (an operator editing the standings) is served at once.
    const db = new (sqlite().DatabaseSync)(site.dbPath);
    // SQLite's data_version changes for commits made by other connections, not for the
    // connection's own. A separate connection is therefore what makes the site drop its cached
    // reply.
    db.exec("UPDATE teams SET points = 99 WHERE name = 'De Polderhanen'");
    db.close();
    const changed = await fetchData();
    assert.match(changed.body.toString(), /"team":"De Polderhanen","played":16,"points":99/);
    // Rebuilding the cache entry resets its compressed copy to null; a gzip body kept from the
    // earlier state would show the old points here.
    assert.deepEqual(gunzipSync((await fetchData('gzip')).body), changed.body);
  });
});

describe('limits', () => {
  const body = (changes: Partial<FormValues>, token?: string) => formBody({ ...INDIVIDUAL_FORM, ...changes }, token);
  const send = (port: number, task: string, text: string, localAddress = '127.0.0.1') =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, localAddress, path: `${API}${task}`, method: 'POST', headers: { host: `127.0.0.1:${port}`, 'content-type': FORM } }, (res) => {
        let answer = '';
        res.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: answer }));
      });
      req.on('error', reject);
      req.end(text);
    });

  test('creates are counted per /24: other addresses of the same network share one allowance', async () => {
    const site = await siteWith({ createLimit: { max: 2, windowMs: 60_000 } });
    const statuses = [];
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.1.5']) statuses.push((await send(site.port, 'api.registrationCreate', body({}), address)).status);
    assert.deepEqual(statuses, [200, 200, 429, 200]);
  });

  test('updates are limited per registration and per client network', async () => {
    const site = await siteWith({ createLimit: { max: 0, windowMs: 60_000 }, updateLimits: { perRegistration: { max: 2, windowMs: 60_000 }, perClient: { max: 5, windowMs: 60_000 } } });
    const tokens = [];
    // The fallback to an empty string keeps the type a string; a failed create would then surface
    // as a wrong status in the updates below.
    for (let i = 0; i < 3; i++) tokens.push(/"manage_token":"([0-9a-f]{64})"/.exec((await send(site.port, 'api.registrationCreate', body({}))).text)?.[1] ?? '');
    const update = (token: string) => send(site.port, 'api.registrationUpdate', body({ name: 'Gewijzigd' }, token)).then((answer) => answer.status);
    // The token in capitals has to count against the same registration as its lowercase form, or
    // changing case would give a fresh allowance and the third update would pass.
    const first = [await update(tokens[0]!), await update(tokens[0]!), await update(tokens[0]!.toUpperCase())];
    assert.deepEqual(first, [200, 200, 429]);
    // the other registrations still have their own allowance, until the client's is used up
    assert.deepEqual([await update(tokens[1]!), await update(tokens[2]!), await update(tokens[2]!)], [200, 200, 429]);
    // This registration has had one update of its two, so the client's cap of five is what refuses
    // it. Attempts one to five used that cap up, including the third, which the per-registration
    // limit had turned down; the sixth was already refused for the same reason.
    const refused = await send(site.port, 'api.registrationUpdate', body({ name: 'Gewijzigd' }, tokens[1]!));
    assert.equal(refused.status, 429);
    assert.deepEqual(JSON.parse(refused.text), { success: false, message: 'Deze inschrijving is te vaak gewijzigd. Probeer het later opnieuw.' });
  });
});
