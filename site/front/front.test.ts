/*
 * Runs sites on temporary data folders and talks to them mostly over bare TCP sockets, so that
 * pipelining, early closes, malformed request lines and source addresses are under the test's
 * control. Request text is built by small helpers, sent in one write, and the bytes that come back
 * are cut into answers. Tests then compare those answers with what was stored, with the site's
 * counters or with its log lines. The static folder and the file cache are shared between tests,
 * while each site has its own database folder.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestSiteHandle as SiteHandle, type TestSiteOptions as SiteOptions, startTestSite } from '../testing/testSite.ts';
import { MAX_REQUEST_LINE_BYTES } from './httpServer.ts';
import { DB_FILE_NAME } from './server.ts';
import { sqlite } from '../store/sqlite.ts';
import { CACHED_FILE_MAX_BYTES, cacheUse } from './static.ts';
import { formBody, INDIVIDUAL_FORM } from '../../test/registrationData.ts';
import { until } from '../testing/until.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
const FORM = 'application/x-www-form-urlencoded';
const NOT_FOUND = { success: false, message: 'Geen inschrijving gevonden bij deze beheerlink. Controleer de link of het token.' };

let dir = '';
let web = '';
/**
 * Every started site is kept for the closing step at the end. Some tests close theirs earlier, so
 * closing a site a second time has to be harmless.
 */
const sites: SiteHandle[] = [];

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-front-'));
  web = join(dir, 'web');
  await mkdir(web);
  await writeFile(join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
});

after(async () => {
  for (const site of sites) await site.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The data folder is numbered by the sites already started, and a site is added only once it runs,
 * so wait for one start before beginning the next. Options given by a test override the defaults.
 * A create limit with max 0 is no limit: one test below gets 76 creates accepted on a single site.
 */
async function siteWith(options: SiteOptions = {}): Promise<SiteHandle> {
  const site = await startTestSite({ dataDir: join(dir, `data-${sites.length}`), staticDir: web, serverRender: false, log: () => undefined, createLimit: { max: 0, windowMs: 60_000 }, ...options });
  sites.push(site);
  return site;
}

interface Answer {
  readonly status: number;
  readonly head: string;
  readonly body: string;
}

/** The answers in a byte stream of HTTP/1.1 responses, each cut by its Content-Length. */
function answersIn(bytes: Buffer): Answer[] {
  const answers: Answer[] = [];
  let at = 0;
  for (;;) {
    // Works on bytes rather than text, because Content-Length counts bytes and a name may hold
    // characters that take more than one.
    const split = bytes.indexOf('\r\n\r\n', at);
    if (split < 0) return answers;
    const head = bytes.subarray(at, split).toString('latin1');
    // With the m flag, $ also matches before a carriage return, so the pattern fits CRLF lines. A
    // head without the header counts as an empty body.
    const length = Number(/^content-length: (\d+)$/im.exec(head)?.[1] ?? 0);
    // A 304 may state a length but never carries a body; counting it would swallow the start of
    // the next answer.
    const end = split + 4 + (/^HTTP\/1\.1 304 /.test(head) ? 0 : length);
    // An answer cut off halfway is dropped, so the tests see complete answers only.
    if (end > bytes.length) return answers;
    // In "HTTP/1.1 200 OK" the status is at positions 9 to 11.
    answers.push({ status: Number(head.slice(9, 12)), head, body: bytes.subarray(split + 4, end).toString('utf8') });
    at = end;
  }
}

/** Writes bytes on one connection and reads until the site closes it or `waitMs` passes. */
function exchange(port: number, bytes: string | Buffer, options: { waitMs?: number; localAddress?: string; onData?: (socket: Socket) => void } = {}): Promise<{ answers: Answer[]; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: options.localAddress });
    const chunks: Buffer[] = [];
    let closed = false;
    // Runs on the timeout or on the close, whichever comes first. Destroying the socket after a
    // timeout brings a close event and a second call, but the promise has already resolved with
    // closed as false. So closed is true only if the connection ended by itself within the wait.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ answers: answersIn(Buffer.concat(chunks)), closed });
    };
    const timer = setTimeout(finish, options.waitMs ?? 3000);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      options.onData?.(socket);
    });
    socket.on('close', () => {
      closed = true;
      finish();
    });
    // An error event without a listener would throw. The close event follows it, so a refused
    // connection ends as closed with no answers.
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}


/**
 * The length is in bytes, not characters, or the next pipelined request would be read from the
 * wrong place. Extra header lines must each end in CRLF, since the blank line after them is added
 * here.
 */
function post(port: number, task: string, body: string, extra = ''): string {
  return `POST ${API}${task} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\ncontent-type: ${FORM}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`;
}

const createBody = (name: string, dates = '') => formBody({ ...INDIVIDUAL_FORM, name, dates });

/** A create body that the site takes: with the open season's first evening. */
async function createForm(site: SiteHandle): Promise<(name: string) => string> {
  // Takes the first date id from the raw JSON text. If there is none the date stays empty.
  const options = await (await fetch(`${site.url}${API}api.registrationOptions`)).text();
  const date = /"dates":\[\{"id":(\d+)/.exec(options)?.[1] ?? '';
  return (name) => createBody(name, date);
}

describe('pipelined requests', () => {
  test('creates and updates queued on one connection are each answered, in order, and what was answered is what was stored', async () => {
    const site = await siteWith({ updateLimits: { perRegistration: { max: 0, windowMs: 60_000 } } });
    const form = await createForm(site);
    // Made on a connection of its own, so its token is known before the pipelined updates are
    // built.
    const first = await exchange(site.port, post(site.port, 'api.registrationCreate', form('Eerste'), 'connection: close\r\n'));
    const token = /"manage_token":"([0-9a-f]{64})"/.exec(first.answers[0]?.body ?? '')?.[1] ?? '';
    assert.notEqual(token, '');
    const sent: string[] = [];
    let bytes = '';
    for (let i = 0; i < 100; i++) {
      const name = `Rij ${i}`;
      sent.push(name);
      // Every fourth request is an update of the first registration: numbers 3, 7 and so on up to
      // 99, which makes 25 updates among 75 creates.
      bytes += i % 4 === 3 ? post(site.port, 'api.registrationUpdate', `${form(name)}&token=${token}`) : post(site.port, 'api.registrationCreate', form(name));
    }
    const { answers } = await exchange(site.port, bytes, { waitMs: 4000 });
    assert.deepEqual(
      answers.map((answer) => answer.status),
      sent.map(() => 200),
    );
    // each answer names the request it belongs to, in the order sent
    assert.deepEqual(
      answers.map((answer) => /"name":"([^"]*)"/.exec(answer.body)?.[1]),
      sent,
    );
    const stored = site.listRegistrations().map((registration) => registration.name);
    // The updates all rename the same registration, so only the last, "Rij 99", remains of them,
    // next to the 75 created names. Both sides are sorted because the listing order is not what is
    // tested.
    assert.deepEqual(stored.sort(), ['Rij 99', ...sent.filter((_, i) => i % 4 !== 3)].sort());
  });

  test('the cap on requests per connection: the last one allowed is answered with Connection: close, none past it is run', async () => {
    const site = await siteWith({ maxRequestsPerConnection: 3 });
    const form = await createForm(site);
    // All six creates go out in one write, so the last three may already be with the site when the
    // cap is reached. The stored names below show they were not carried out.
    const { answers, closed } = await exchange(site.port, Array.from({ length: 6 }, (_, i) => post(site.port, 'api.registrationCreate', form(`Cap ${i}`))).join(''));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200],
    );
    assert.match(answers[2]?.head ?? '', /^connection: close$/im);
    assert.ok(closed);
    assert.deepEqual(site.listRegistrations().map((registration) => registration.name).sort(), ['Cap 0', 'Cap 1', 'Cap 2']);
  });

  test('at a stop, every request already read on a connection is answered before it closes; stored is answered', async () => {
    const site = await siteWith({ drainMs: 3000 });
    const form = await createForm(site);
    const names = Array.from({ length: 60 }, (_, i) => `Stop ${i}`);
    // Set on the first chunk of answers only; later chunks find the promise already there and do
    // not start a second stop.
    let closing: Promise<void> | undefined;
    const { answers, closed } = await exchange(site.port, names.map((name) => post(site.port, 'api.registrationCreate', form(name))).join(''), {
      waitMs: 5000,
      // the stop comes while the answers go out
      onData: () => void (closing ??= site.close()),
    });
    // The database is opened below only after the stop has finished, so no write can still be
    // under way when it is read.
    await closing;
    assert.ok(closed);
    const answered = answers.filter((answer) => answer.status === 200).map((answer) => /"name":"([^"]*)"/.exec(answer.body)?.[1]);
    // Keeps the comparison below from passing on two empty lists.
    assert.ok(answered.length > 0);
    assert.match(answers.at(-1)?.head ?? '', /^connection: close$/im);
    const db = new (sqlite().DatabaseSync)(join(site.dbPath), { readOnly: true });
    const stored = db.prepare('SELECT name FROM registrations').all().map((row) => String(row.name));
    db.close();
    // Equal in both directions: nothing was stored without a 200, and no 200 was sent for
    // something that was not stored.
    assert.deepEqual(answered.sort(), stored.sort());
    assert.ok(site.dbPath.endsWith(DB_FILE_NAME));
  });
});

describe('the start', () => {
  test('a request that comes once the port is open but before the site is ready gets 503 with Retry-After: 1, then the site serves', async () => {
    // The port has to be known before the site is ready, because the handle arrives only after the
    // start. A probe server gets a free port from the system and gives it back before the site
    // takes it.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
      });
    });
    // The promise constructor runs its callback at once, so release is the real resolver by the
    // next line.
    let release = () => undefined as void;
    const holdStart = new Promise<void>((resolve) => (release = resolve));
    const lines: string[] = [];
    // Deliberately not awaited: the start is held until release is called, and the requests below
    // must arrive before that.
    const starting = siteWith({ port, holdStart, log: (line) => lines.push(line) });
    const early = (target: string) => exchange(port, `GET ${target} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`, { waitMs: 2000 });
    // connect until the port is open
    let api = await early(`${API}api.data`);
    // Before the port is open, a connection is refused and gives no answers, so it is tried again.
    // Such attempts never reach the site and do not count in its log.
    for (let tries = 0; api.answers.length === 0 && tries < 200; tries++) api = await early(`${API}api.data`);
    const page = await early('/');
    const write = await exchange(port, post(port, 'api.registrationCreate', createBody('Te vroeg')), { waitMs: 2000 });
    release();
    const site = await starting;
    for (const [label, answer, json] of [
      ['api.data', api, true],
      ['a page', page, false],
      ['a create', write, true],
    ] as const) {
      assert.equal(answer.answers.length, 1, label);
      const [reply] = answer.answers;
      assert.equal(reply?.status, 503, label);
      assert.match(reply?.head ?? '', /^retry-after: 1$/im, label);
      // None of these requests asks for a close, so it is the site that ends the connection after
      // the 503.
      assert.ok(answer.closed, label);
      if (json) {
        assert.match(reply?.head ?? '', /^content-type: application\/json; charset=utf-8$/im, label);
        assert.deepEqual(JSON.parse(reply?.body ?? ''), { success: false, message: 'De site start nog. Probeer het zo opnieuw.' }, label);
      }
    }
    assert.equal((await fetch(`${site.url}${API}api.data`)).status, 200);
    // The early create was refused, not queued for later.
    assert.deepEqual(site.listRegistrations(), []);
    await site.close();
    assert.equal(lines.length, 1);
    // The three are the one answered data request, the page and the create.
    assert.match(lines[0] ?? '', /^Velmora-site: refused in the last \d+ s: 3 requests while the site starts \(503\), most from 127\.0\.0\.0\/24 \(3\)$/);
  });
});

describe('connections per network', () => {
  // Connects and sends nothing, so it holds a place without making a request. The local address
  // makes it come from a chosen 127.x network; the system must allow binding to those loopback
  // addresses.
  const silent = (port: number, localAddress: string) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    return socket;
  };
  const get = (port: number, localAddress: string) => exchange(port, `GET ${API}api.data HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nconnection: close\r\n\r\n`, { localAddress, waitMs: 2000 });

  test('one network holds at most its share; the next of it is closed at once and logged, other networks are served', async () => {
    const lines: string[] = [];
    const site = await siteWith({ maxConnectionsPerNetwork: 3, maxConnections: 10, log: (line) => lines.push(line) });
    const held = ['127.0.5.1', '127.0.5.2', '127.0.5.3'].map((address) => silent(site.port, address));
    // Connecting is asynchronous, so the test waits until the site has counted all three before
    // trying a fourth.
    assert.ok(await until(() => site.counters().connections === 3, 2000));
    // another address of the same /24
    const refused = await get(site.port, '127.0.5.9');
    assert.deepEqual(refused.answers, []);
    assert.ok(refused.closed);
    assert.equal(site.counters().refusedConnections, 1);
    assert.deepEqual((await get(site.port, '127.0.6.1')).answers.map((answer) => answer.status), [200]);
    held[0]?.destroy();
    // Two means that both the destroyed connection and the one just served are gone, so the
    // network has a free place again.
    assert.ok(await until(() => site.counters().connections === 2, 2000));
    assert.deepEqual((await get(site.port, '127.0.5.9')).answers.map((answer) => answer.status), [200]);
    for (const socket of held) socket.destroy();
    await site.close();
    assert.equal(lines.length, 1);
    assert.match(lines[0] ?? '', /^Velmora-site: refused in the last \d+ s: 1 connections over a network's share of 3, closed unread, most from 127\.0\.5\.0\/24 \(1\)$/);
  });

  test('connections that send nothing are closed on the header timeout, also when they fill the global cap', async () => {
    // The four connections below come from four different networks, so it is the global cap they
    // fill, not the share of one.
    const site = await siteWith({ maxConnections: 4, requestTimeoutMs: 300 });
    const held = ['127.0.7.1', '127.0.8.1', '127.0.9.1', '127.0.10.1'].map((address) => silent(site.port, address));
    assert.ok(await until(() => site.counters().connections === 4, 2000));
    const full = await get(site.port, '127.0.11.1');
    assert.deepEqual(full.answers, []);
    assert.ok(full.closed);
    // Nothing on the client side closes these sockets, so the count can reach zero only through
    // the site's 300 ms timeout.
    assert.ok(await until(() => site.counters().connections === 0, 3000), 'the silent connections are still open');
    assert.deepEqual((await get(site.port, '127.0.11.1')).answers.map((answer) => answer.status), [200]);
    for (const socket of held) socket.destroy();
  });
});

describe('static files', () => {
  const getFile = (port: number, path: string) => exchange(port, `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nconnection: close\r\n\r\n`, { waitMs: 5000 });

  test('clients that miss at once share one read, which the cache counts once', async () => {
    const site = await siteWith();
    const bytes = 1024 * 1024;
    await writeFile(join(web, 'shared.js'), Buffer.alloc(bytes, 0x61));
    // The cache figures belong to the module, not to one site, and earlier tests may have filled
    // it. So the difference is compared, not the totals.
    const before = cacheUse();
    const answers = await Promise.all(Array.from({ length: 40 }, () => getFile(site.port, '/shared.js')));
    assert.ok(answers.every(({ answers: [answer] }) => answer?.status === 200 && answer.body.length === bytes));
    // One file and 1 MiB more, although 40 clients asked; counting each request's read would add
    // 40 MiB.
    assert.deepEqual(cacheUse(), { files: before.files + 1, bytes: before.bytes + bytes });
  });

  test('a file larger than the cache takes is streamed whole, and not kept', async () => {
    const site = await siteWith();
    const big = Buffer.alloc(CACHED_FILE_MAX_BYTES + 4096);
    // Each block of 4096 bytes begins with its own offset, so a block that is lost, repeated or
    // out of place changes the hash.
    for (let i = 0; i < big.length; i += 4096) big.writeUInt32BE(i, i);
    await writeFile(join(web, 'big.bin'), big);
    const before = cacheUse();
    const sha = (text: Buffer) => createHash('sha256').update(text).digest('hex');
    const read = async () => Buffer.from(await (await fetch(`${site.url}/big.bin`)).arrayBuffer());
    // Two reads at once, so streams of the same file that disturb each other would show in a hash.
    const [one, two] = await Promise.all([read(), read()]);
    assert.equal(sha(one), sha(big));
    assert.equal(sha(two), sha(big));
    const head = await fetch(`${site.url}/big.bin`, { method: 'HEAD' });
    assert.equal(head.headers.get('content-length'), String(big.length));
    assert.equal((await head.arrayBuffer()).byteLength, 0);
    assert.deepEqual(cacheUse(), before);
  });
});

describe('refusals in the envelope', () => {
  test('a token of any length or form up to the request-line cap gets the same 404; past it 414; broken request lines 400', async () => {
    const lines: string[] = [];
    const site = await siteWith({ log: (line) => lines.push(line) });
    const p = site.port;
    // Everything around the token is ASCII, so the length in characters is the length in bytes,
    // and the longest token is simply the cap minus the line with an empty token.
    const line = (token: string) => `GET ${API}api.registration&token=${token} HTTP/1.1`;
    const get = (token: string) => `${line(token)}\r\nhost: 127.0.0.1:${p}\r\nconnection: close\r\n\r\n`;
    // the longest token whose request line is still within the cap
    const longest = 'a'.repeat(MAX_REQUEST_LINE_BYTES - line('').length);
    // Here the token travels in the body, so the cap on the request line does not touch it: 60 000
    // characters still get the ordinary 404.
    const update = (token: string) => post(p, 'api.registrationUpdate', `${createBody('Noor')}&token=${token}`, 'connection: close\r\n');
    const TOO_LONG = { success: false, message: 'Het adres van dit verzoek is te lang.' };
    const BAD = { success: false, message: 'Ongeldig verzoek.' };
    // The byte above ASCII is sent as latin1, so it goes out as the single byte 0xE9. The space
    // splits the request line into four parts instead of three.
    const cases: Array<[string, string | Buffer, number, unknown]> = [
      ['a short wrong token', get('abc'), 404, NOT_FOUND],
      ['a wrong token of the right form', get('f'.repeat(64)), 404, NOT_FOUND],
      ['a token of 5 000 characters', get('a'.repeat(5000)), 404, NOT_FOUND],
      ['a token with a broken escape', get('%zz%E0%A4'), 404, NOT_FOUND],
      ['a request line exactly at the cap', get(longest), 404, NOT_FOUND],
      ['one byte past the cap', get(`${longest}a`), 414, TOO_LONG],
      ['a token of 20 000 characters', get('a'.repeat(20_000)), 414, TOO_LONG],
      ['a token of 70 000 characters', get('a'.repeat(70_000)), 414, TOO_LONG],
      ['an update with a token of 60 000 characters', update('a'.repeat(60_000)), 404, NOT_FOUND],
      ['an unescaped byte above ASCII', Buffer.from(get('\u00e9'), 'latin1'), 400, BAD],
      ['a space in the token', get('a b'), 400, BAD],
      ['a request line ending in a bare LF', `${line('abc')}\nhost: 127.0.0.1:${p}\n\n`, 400, BAD],
    ];
    for (const [label, bytes, status, envelope] of cases) {
      // Each case gets its own connection, so a refusal that closes it cannot affect the next.
      const { answers, closed } = await exchange(p, bytes);
      assert.equal(answers.length, 1, label);
      const [answer] = answers;
      assert.equal(answer?.status, status, label);
      assert.match(answer?.head ?? '', /^content-type: application\/json; charset=utf-8$/im, label);
      assert.deepEqual(JSON.parse(answer?.body ?? ''), envelope, label);
      if (status !== 404) assert.ok(closed, label);
    }
    // a page past the cap: 414 as text, as the site's pages answer
    const page = await exchange(p, `GET /x?${'a'.repeat(MAX_REQUEST_LINE_BYTES)} HTTP/1.1\r\nhost: 127.0.0.1:${p}\r\n\r\n`);
    assert.equal(page.answers[0]?.status, 414);
    assert.match(page.answers[0]?.head ?? '', /^content-type: text\/plain; charset=utf-8$/im);
    // the log counts them by kind
    await site.close();
    // "<count> <kind>, most from …" parts of the report lines, summed per status
    const counted = (status: string) =>
      [...lines.join('; ').matchAll(/(\d+) requests (?:with a request line over \d+ bytes \((\d+)\)|Node could not read \((\d+), [^)]*\))/g)]
        .filter((match) => (match[2] ?? match[3]) === status)
        .reduce((sum, match) => sum + Number(match[1]), 0);
    // Three tokens past the cap (one byte over, 20 000 and 70 000 characters) and the page. The
    // counts are summed because the refusals may be spread over more than one report line.
    assert.equal(counted('414'), 4);
    // The byte above ASCII, the space and the bare LF.
    assert.equal(counted('400'), 3);
  });
});
