/*
 * Sends malformed, oversized, stalled and cross-site requests to a running site and checks the
 * status, the message, the stored rows, whether the connection closes and what is logged. Most
 * tests share one site, started by the opening hook, which also looks up the date id that
 * createBody needs. A request is usually built in layers: createBody makes the form text, post
 * wraps it in HTTP, and raw sends the bytes and times the answer. The two rate-limit tests start
 * sites of their own, so their counts don't mix with the shared one.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type SiteHandle, startSite } from './server.ts';
import { type FormValues, rawFormBody } from '../../test/registrationData.ts';

let dir = '';
let site: SiteHandle;
const logLines: string[] = [];
/**
 * Empty until the opening hook has run; createBody reads it at each call, so bodies have to be
 * built inside a test and not while the file loads.
 */
let dateIds = '';

/**
 * The task comes last, so a task name, or hostile text in its place, can simply be appended.
 */
const API = '/index.php?option=com_velmora&format=json&task=';
const FORM = 'application/x-www-form-urlencoded';

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-hostile-'));
  const web = join(dir, 'web');
  await mkdir(join(web, '.git'), { recursive: true });
  await mkdir(join(web, '.well-known'), { recursive: true });
  await writeFile(join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  await writeFile(join(web, '.velmora-build.json'), 'stamp');
  // The words 'secret' here and 'stamp' above are what the dot-file test searches for in refused
  // answers.
  await writeFile(join(web, '.git', 'config'), 'secret');
  await writeFile(join(web, '.well-known', 'security.txt'), 'Contact: mailto:web@voorbeeld.nl');
  // A create limit with max 0 switches that limit off (RateLimiter.take returns null at once), as
  // these tests send far more creates than a client normally may. The 400 ms request timeout keeps
  // the stall tests short; the time bounds in the tests below are chosen around it.
  site = await startSite({
    dataDir: join(dir, 'data'),
    staticDir: web,
    verbose: true,
    log: (line) => logLines.push(line),
    createLimit: { max: 0, windowMs: 60_000 },
    requestTimeoutMs: 400,
  });
  const options = await fetch(`${site.url}${API}api.registrationOptions`);
  const body: unknown = await options.json();
  // Takes the id of the first date in 2027, and relies on "id" standing directly before "date" in
  // the JSON. Without a match the setup fails here, and not later as a puzzling 422 on every
  // create.
  dateIds = JSON.stringify(body).match(/"id":(\d+),"date":"2027/)?.[1] ?? '';
  assert.notEqual(dateIds, '');
});

after(async () => {
  // The site stops before its data folder is removed from under it.
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

/** A create body as the app sends it, with some fields replaced (raw, already form-encoded). */
function createBody(changes: Partial<FormValues> = {}): string {
  // Values go in as they stand, so '%00' in a case reaches the site as an escaped NUL. A plain '&'
  // or '+' in a value would be read as form syntax.
  return rawFormBody({
    entry_type: 'individual',
    name: 'Noor',
    contact: 'Noor',
    phone: '0612345678',
    email: 'noor%40voorbeeld.nl',
    email_confirm: 'noor%40voorbeeld.nl',
    team_size: '0',
    dates: dateIds,
    ...changes,
  });
}

interface RawAnswer {
  /**
   * 0 when no HTTP status line arrived, so a silent close fails a status check and does not throw.
   */
  readonly status: number;
  readonly head: string;
  readonly body: string;
  /** the server closed the connection */
  readonly closed: boolean;
  readonly ms: number;
}

/**
 * Writes bytes to the site on a socket of its own and reads until the server closes it or
 * `waitMs` passes. `rest` is written `restAfterMs` later, for uploads that stall midway.
 */
function raw(request: string | Buffer, options: { waitMs?: number; rest?: string; restAfterMs?: number } = {}): Promise<RawAnswer> {
  // A plain socket sends what fetch would refuse or tidy up: a false content-length, half a
  // header, a path with "..". The promise settles once; finish may run again on 'close' after
  // 'end' or after its own destroy, and those later calls change nothing.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(site.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let closed = false;
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      // Decoded only once the chunks are joined, so a character split over two of them stays
      // whole.
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const head = split < 0 ? text : text.slice(0, split);
      // The body is whatever follows the first blank line, with no transfer decoding: a chunked
      // answer would keep its chunk sizes and fail JSON.parse. closed is copied here, so the
      // 'close' event that follows the timer's own destroy can't turn it true.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), head, body: split < 0 ? '' : text.slice(split + 4), closed, ms: Date.now() - started });
    };
    // finish refers to this timer before it is declared, which works because it runs only from
    // later events. When the time runs out, the answer so far is returned with closed false.
    const timer = setTimeout(finish, options.waitMs ?? 3000);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      closed = true;
      finish();
    });
    socket.on('close', () => {
      closed = true;
      finish();
    });
    // A reset after the answer (the server drops an unread upload) still leaves the answer read.
    socket.on('error', (error) => (chunks.length > 0 ? finish() : reject(error)));
    socket.write(request);
    if (options.rest !== undefined) {
      // A constant keeps the type narrowed to string inside the callback.
      const rest = options.rest;
      // The site may have answered and closed by then, or finish may have destroyed the socket;
      // writable is false in those cases and the rest is dropped.
      setTimeout(() => socket.writable && socket.write(rest), options.restAfterMs ?? 0);
    }
  });
}

function post(task: string, body: string | Buffer, headers: Record<string, string> = {}): string | Buffer {
  // The caller's headers are spread last so a test can replace a default, such as a content-length
  // larger than the body. Names must be in lower case to replace one; another spelling would be
  // sent as a second header. The default 'close' lets raw finish on the answer, not after its 3
  // seconds.
  const all: Record<string, string> = { host: `127.0.0.1:${site.port}`, 'content-type': FORM, 'content-length': String(Buffer.byteLength(body)), connection: 'close', ...headers };
  const head = `POST ${API}${task} HTTP/1.1\r\n${Object.entries(all).map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`;
  // A Buffer body is joined as bytes, because turning it into a string would destroy bytes that
  // aren't valid UTF-8.
  return typeof body === 'string' ? head + body : Buffer.concat([Buffer.from(head), body]);
}

describe('hostile requests', () => {
  test('each is answered with its status; only the harmless ones store a row', async () => {
    const ownOrigin = { origin: `http://127.0.0.1:${site.port}`, 'sec-fetch-site': 'same-origin' };
    // The empty name field is cut out and a new one appended that ends in the bare byte E9. That
    // is "é" in ISO-8859-1 but an unfinished sequence in UTF-8, so the same bytes are expected to
    // give 200 with the charset named and 400 without.
    const latin1 = Buffer.concat([Buffer.from(createBody({ name: '' }).replace('name=&', '')), Buffer.from('&name=Caf'), Buffer.from([0xe9])]);
    // Each case holds a label, the request, the expected status and whether a row is stored.
    const cases: Array<[string, string | Buffer, number, boolean]> = [
      ['as the app sends it', post('api.registrationCreate', createBody()), 200, true],
      ['the web app, same origin', post('api.registrationCreate', createBody(), ownOrigin), 200, true],
      ['NUL in the name', post('api.registrationCreate', createBody({ name: 'Noor%00Visser' })), 422, false],
      ['NUL alone as the contact', post('api.registrationCreate', createBody({ contact: '%00' })), 422, false],
      ['NUL in the phone', post('api.registrationCreate', createBody({ phone: '06%0012' })), 422, false],
      ['NUL in the e-mail', post('api.registrationCreate', createBody({ email: 'noor%40voorbeeld.nl%00x', email_confirm: 'noor%40voorbeeld.nl%00x' })), 422, false],
      ['ESC in the name', post('api.registrationCreate', createBody({ name: '%1B%5B31mNoor' })), 422, false],
      ['tab in the name', post('api.registrationCreate', createBody({ name: 'No%09or' })), 422, false],
      ['trailing line break', post('api.registrationCreate', createBody({ name: 'Noor%0A' })), 422, false],
      ['C1 control (NEL)', post('api.registrationCreate', createBody({ name: 'No%C2%85or' })), 422, false],
      ['bidi override', post('api.registrationCreate', createBody({ name: 'Noor%E2%80%AEnaaj' })), 422, false],
      ['only zero-width spaces', post('api.registrationCreate', createBody({ contact: '%E2%80%8B%E2%80%8B%E2%80%8B' })), 422, false],
      ['only a joiner and a BOM', post('api.registrationCreate', createBody({ phone: '%E2%80%8D+%EF%BB%BF' })), 422, false],
      ['name of 60 000 characters', post('api.registrationCreate', createBody({ name: 'x'.repeat(60_000) })), 422, false],
      ['name of 101 characters', post('api.registrationCreate', createBody({ name: 'x'.repeat(101) })), 422, false],
      ['phone of 31 characters', post('api.registrationCreate', createBody({ phone: '0'.repeat(31) })), 422, false],
      ['e-mail of 255 characters', post('api.registrationCreate', createBody({ email: `${'a'.repeat(243)}%40voorbeeld.nl`, email_confirm: `${'a'.repeat(243)}%40voorbeeld.nl` })), 422, false],
      ['ISO-8859-1 body', post('api.registrationCreate', latin1, { 'content-type': `${FORM}; charset=ISO-8859-1` }), 200, true],
      ['the same bytes as UTF-8', post('api.registrationCreate', latin1), 400, false],
      ['invalid UTF-8 escape', post('api.registrationCreate', createBody({ name: 'Caf%E9' })), 400, false],
      ['windows-1252 C1 byte as latin1', post('api.registrationCreate', createBody({ name: 'Caf%80' }), { 'content-type': `${FORM}; charset=latin1` }), 422, false],
      ['8-bit byte as US-ASCII', post('api.registrationCreate', createBody({ name: 'Caf%E9' }), { 'content-type': `${FORM}; charset=us-ascii` }), 400, false],
      ['unknown charset', post('api.registrationCreate', createBody(), { 'content-type': `${FORM}; charset=utf-16` }), 415, false],
      ['JSON body', post('api.registrationCreate', '{}', { 'content-type': 'application/json' }), 415, false],
      ['another site by Origin', post('api.registrationCreate', createBody(), { origin: 'https://aanval.example' }), 403, false],
      ['a sandboxed frame', post('api.registrationCreate', createBody(), { origin: 'null' }), 403, false],
      ['same host, other port', post('api.registrationCreate', createBody(), { origin: 'http://127.0.0.1:1' }), 403, false],
      ['cross-site by Sec-Fetch-Site', post('api.registrationCreate', createBody(), { 'sec-fetch-site': 'cross-site' }), 403, false],
      ['same-site by Sec-Fetch-Site', post('api.registrationCreate', createBody(), { 'sec-fetch-site': 'same-site' }), 403, false],
      ['update from another site', post('api.registrationUpdate', `token=${'a'.repeat(64)}&${createBody()}`, { origin: 'https://aanval.example' }), 403, false],
      ['SQL in the name', post('api.registrationCreate', createBody({ name: "x'%29%3B+DROP+TABLE+registrations%3B--" })), 200, true],
    ];
    // One at a time, because the row count before and after a request shows what that request
    // stored.
    for (const [label, request, status, stores] of cases) {
      const before = site.listRegistrations().length;
      const answer = await raw(request);
      assert.equal(answer.status, status, `${label}: ${answer.body}`);
      assert.equal(site.listRegistrations().length, before + (stores ? 1 : 0), label);
      const envelope: unknown = JSON.parse(answer.body);
      // The envelope's success must agree with the status: true with 200, false with any refusal.
      assert.equal(typeof envelope === 'object' && envelope !== null && Reflect.get(envelope, 'success'), status === 200, label);
    }
    const names = site.listRegistrations().map((registration) => registration.name);
    assert.ok(names.includes('Café'), 'the ISO-8859-1 name is stored as sent');
    // U+FFFD is what a lenient decoder puts in place of bytes it can't read; none may reach a
    // stored name.
    assert.ok(names.every((name) => !name.includes('\uFFFD')));
  });

  test('a refused field is named in Dutch', async () => {
    // A NUL gets the message about a forbidden character, while a lone zero-width space counts as
    // an empty field. The last two are one character past their limits (31 against 30, 101 against
    // 100), and a team entry has its own wording for the name.
    const cases: Array<[Partial<FormValues>, string]> = [
      [{ name: 'No%00or' }, 'Je naam bevat een teken dat niet is toegestaan.'],
      [{ contact: '%E2%80%8B' }, 'Vul een contactpersoon in.'],
      [{ phone: '1'.repeat(31) }, 'Het telefoonnummer mag hoogstens 30 tekens lang zijn.'],
      [{ entry_type: 'team', team_size: '5', name: 'x'.repeat(101) }, 'De naam van het team mag hoogstens 100 tekens lang zijn.'],
    ];
    for (const [changes, message] of cases) {
      const answer = await raw(post('api.registrationCreate', createBody(changes)));
      // Compares the whole envelope, so an extra key would fail too.
      assert.deepEqual(JSON.parse(answer.body), { success: false, message });
    }
  });

  test('text is stored in NFC, and names that show as blank or hide a character are refused', async () => {
    // An "e" and a combining acute accent, two characters that NFC joins into one "é". A hundred
    // of them are 200 characters as sent and 100 once normalized, so acceptance shows the limit of
    // 100 is applied after normalizing.
    const nfd = 'e\u0301';
    const accepted = await raw(post('api.registrationCreate', createBody({ name: encodeURIComponent(nfd.repeat(100)), contact: encodeURIComponent(`Ren${nfd}e`) })));
    assert.equal(accepted.status, 200, accepted.body);
    // The id comes from the reply; if it is missing this becomes NaN and the name comparison below
    // fails.
    const id = Number(/"registration":\{"id":(\d+)/.exec(accepted.body)?.[1]);
    assert.equal(site.findRegistration(id)?.name, '\u00e9'.repeat(100));
    assert.equal(site.findRegistration(id)?.contact, 'Ren\u00e9e');

    // Three outcomes: a name that would show as blank is treated as not filled in, an invisible
    // character within visible text gets a message of its own, and separators, a byte order mark
    // or a noncharacter get the general one.
    const cases: Array<[string, string, string]> = [
      ['braille blank', '\u2800', 'Vul je naam in.'],
      ['combining marks alone', '\u0301\u0308', 'Vul je naam in.'],
      ['private use alone', '\ue000', 'Vul je naam in.'],
      ['a word joiner alone', '\u2060', 'Vul je naam in.'],
      ['zero-width space inside', 'De Polder\u200bhanen', 'Je naam bevat een onzichtbaar teken dat niet is toegestaan.'],
      ['left-to-right mark inside', 'Noor\u200e Visser', 'Je naam bevat een onzichtbaar teken dat niet is toegestaan.'],
      ['Arabic letter mark inside', 'Noor\u061c', 'Je naam bevat een onzichtbaar teken dat niet is toegestaan.'],
      ['line separator', 'Noor\u2028Visser', 'Je naam bevat een teken dat niet is toegestaan.'],
      ['paragraph separator', 'Noor\u2029', 'Je naam bevat een teken dat niet is toegestaan.'],
      ['byte order mark', '\ufeffNoor', 'Je naam bevat een teken dat niet is toegestaan.'],
      ['noncharacter', 'Noor\uffff', 'Je naam bevat een teken dat niet is toegestaan.'],
    ];
    for (const [label, name, message] of cases) {
      const before = site.listRegistrations().length;
      // Percent-encoding keeps the invisible characters intact as UTF-8 escapes in an ASCII body.
      const answer = await raw(post('api.registrationCreate', createBody({ name: encodeURIComponent(name) })));
      assert.equal(answer.status, 422, label);
      assert.deepEqual(JSON.parse(answer.body), { success: false, message }, label);
      assert.equal(site.listRegistrations().length, before, label);
    }
  });

  test('characters at the limits are kept: 100 emoji, accents, a joiner inside a name', async () => {
    // Each ball is three bytes in UTF-8, so nine characters once escaped: 900 characters of form
    // text for a name of 100. The limit must therefore count decoded characters.
    const emoji = encodeURIComponent('⚽'.repeat(100));
    // The family is three emoji held together by zero-width joiners. A joiner with nothing visible
    // beside it is refused in the first test, but here it belongs to the text.
    const family = encodeURIComponent('Jan 👨‍👩‍👧 de Vries');
    const answer = await raw(post('api.registrationCreate', createBody({ name: emoji, contact: family })));
    assert.equal(answer.status, 200, answer.body);
  });
});

describe('body limits and time limits', () => {
  test('a declared 1 GB body is refused at once, unread, and the connection closed', async () => {
    // The false length replaces the 0 that post works out for an empty body. The 64 KB sent right
    // after the head must not keep the refusal from being read.
    const head = post('api.registrationCreate', '', { 'content-length': String(1024 ** 3) });
    const answer = await raw(head, { rest: 'x'.repeat(64 * 1024) });
    assert.equal(answer.status, 413);
    assert.deepEqual(JSON.parse(answer.body), { success: false, message: 'Het verzoek is te groot.' });
    assert.match(answer.head, /^connection: close$/im);
    assert.ok(answer.closed);
    // Far below raw's own 3 seconds, so the close is the site's doing.
    assert.ok(answer.ms < 1000, `${answer.ms} ms`);
  });

  test('a chunked body is cut off past the limit', async () => {
    // Without a content-length the site can't refuse on the headers and has to count as data
    // arrives.
    const head = `POST ${API}api.registrationCreate HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\ncontent-type: ${FORM}\r\ntransfer-encoding: chunked\r\n\r\n`;
    // The size line is hexadecimal: 10000 is 65,536 bytes. The final zero chunk is never sent, so
    // the body can't end by itself and the 413 must come from the count.
    const chunk = `10000\r\n${'x'.repeat(0x10000)}\r\n`;
    // one chunk of 64 KB fits; the second passes the limit, and the rest never needs to arrive
    const answer = await raw(head + chunk + chunk);
    assert.equal(answer.status, 413);
    assert.ok(answer.closed);
  });

  test('a refusal before the body is needed closes the connection instead of reading on', async () => {
    const cases: Array<[string, Record<string, string>, number]> = [
      ['another site', { origin: 'https://aanval.example' }, 403],
      ['not a form', { 'content-type': 'text/plain' }, 415],
    ];
    for (const [label, headers, status] of cases) {
      // Only 11 of the promised 60,000 bytes are sent, and keep-alive replaces post's 'close', so
      // closing is the site's own choice. If it kept the connection, it would have to wait for the
      // rest before reading another request.
      const answer = await raw(post('api.registrationCreate', 'entry_type=', { 'content-length': '60000', connection: 'keep-alive', ...headers }));
      assert.equal(answer.status, status, label);
      // well inside the 800 ms after which Node's own request limit would end it
      assert.ok(answer.closed && answer.ms < 300, `${label}: ${answer.ms} ms`);
    }
    // With no connection header HTTP/1.1 keeps the connection open by default, so here too the
    // site has to decide to close.
    const page = await raw(`POST / HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\ncontent-length: 60000\r\n\r\nx`);
    assert.equal(page.status, 405);
    assert.ok(page.closed && page.ms < 300, `${page.ms} ms`);
  });

  test('a stalled body and stalled headers end with 408', async () => {
    const body = createBody();
    // Ten bytes arrive and then nothing, so the 400 ms timeout has to end it. The body is plain
    // ASCII, which makes its length in characters also its length in bytes.
    const stalled = await raw(post('api.registrationCreate', body.slice(0, 10), { 'content-length': String(body.length) }));
    assert.equal(stalled.status, 408);
    assert.deepEqual(JSON.parse(stalled.body), { success: false, message: 'Het verzoek kwam niet op tijd binnen.' });
    assert.ok(stalled.closed && stalled.ms < 1500, `${stalled.ms} ms`);

    // Stops in the middle of a header line, so no complete request ever exists and only the status
    // is checked, not a JSON message.
    const slowHeaders = await raw(`GET / HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\nx-slow: `);
    assert.equal(slowHeaders.status, 408);
    assert.ok(slowHeaders.closed && slowHeaders.ms < 1500, `${slowHeaders.ms} ms`);
  });

  test('a body that trickles in but completes in time is taken', async () => {
    const body = createBody();
    // The second part follows after 150 ms, inside the 400 ms allowed: a pause alone must not end
    // an upload.
    const answer = await raw(post('api.registrationCreate', body.slice(0, 20), { 'content-length': String(body.length) }), {
      rest: body.slice(20),
      restAfterMs: 150,
    });
    assert.equal(answer.status, 200, answer.body);
  });

  test('aborted uploads are counted, not logged', async () => {
    // The tests share this site's counters, so the difference is checked and not a total.
    const before = site.counters().abortedUploads;
    const errors: string[] = [];
    const original = console.error;
    // Catches errors printed around the site's own log function. It is put back in finally, so a
    // failure here can't hide the output of later tests.
    console.error = (...args: unknown[]) => errors.push(args.join(' '));
    try {
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((resolve) => {
          const socket = connect(site.port, '127.0.0.1', () => {
            socket.write(post('api.registrationCreate', 'entry_type=team', { 'content-length': '5000' }));
            // 50 ms lets the site begin reading the 5,000 bytes it was promised, yet stays under
            // the 400 ms after which it would be a timeout and not an abort.
            setTimeout(() => {
              socket.destroy();
              resolve();
            }, 50);
          });
        });
      }
      // The site learns of the last disconnect a little after the socket is destroyed, so the
      // counter is read after a pause.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      console.error = original;
    }
    assert.equal(site.counters().abortedUploads, before + 3);
    assert.deepEqual(errors, []);
  });
});

describe('headers, static files and logs', () => {
  test('every response carries the security headers', async () => {
    const paths = ['/', `${API}api.data`, `${API}api.nothing`, '/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/missing', '/.velmora-build.json'];
    for (const path of paths) {
      const response = await fetch(`${site.url}${path}`);
      // Reads the body to its end so the connection is released.
      await response.arrayBuffer();
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, path);
      // 'self' must be followed directly by the end of the directive: these answers carry no
      // script hash or other source.
      assert.match(csp, /script-src 'self'(;|$)/, path);
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, path);
    }
    // The blank line that ends the headers is missing, so Node never hands this over as a request.
    // The timeout answer has to carry the security headers all the same.
    const timedOut = await raw(`GET / HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\n`);
    assert.match(timedOut.head, /^x-frame-options: DENY$/im);
  });

  test('dot-files and dot-folders are not served, except /.well-known/', async () => {
    const cases: Array<[string, number]> = [
      ['/.velmora-build.json', 404],
      ['/%2evelmora-build.json', 404],
      ['/.git/config', 404],
      ['/.git/', 404],
      ['/x/../.velmora-build.json', 404],
      ['/.well-known/security.txt', 200],
      ['/.well-known/../.velmora-build.json', 404],
    ];
    for (const [path, status] of cases) {
      // Sent with raw because fetch would resolve "/x/../" before sending. The cases need the
      // check to work on the decoded and resolved path: "%2e" is a dot, and a path that leaves
      // /.well-known/ loses the exception.
      const answer = await raw(`GET ${path} HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\nconnection: close\r\n\r\n`);
      assert.equal(answer.status, status, path);
      if (status === 404) assert.ok(!answer.body.includes('stamp') && !answer.body.includes('secret'), path);
    }
  });

  test('HEAD works wherever GET does, without a body', async () => {
    const cases: Array<[string, number]> = [
      ['/', 200],
      [`${API}api.data`, 200],
      [`${API}api.registrationOptions`, 200],
      ['/.well-known/assetlinks.json', 200],
      [`${API}api.registrationCreate`, 405],
    ];
    for (const [path, status] of cases) {
      // fetch drops whatever follows the headers of a HEAD answer; the socket would show stray
      // bytes.
      const answer = await raw(`HEAD ${path} HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\nconnection: close\r\n\r\n`);
      assert.equal(answer.status, status, path);
      assert.equal(answer.body, '', path);
    }
  });

  test('log lines carry request values escaped', async () => {
    // Earlier tests have filled the shared array, and the comparison below is with the complete
    // list.
    logLines.length = 0;
    // The task is decoded before it is logged, so its %0A would start a second, made-up line if
    // written as it is; it must appear as the four characters \x0a. The path in the next request
    // is logged as sent, still escaped.
    await fetch(`${site.url}${API}x%0APOST%20/index.php%20api.registrationCreate%1B[31m%E2%80%AE`);
    await fetch(`${site.url}/a%0Ab`);
    assert.deepEqual(logLines, [
      'GET /index.php x\\x0aPOST /index.php api.registrationCreate\\x1b[31m\\u202e',
      'GET /a%0Ab',
    ]);
    assert.ok(logLines.every((line) => !/[\u0000-\u001f\u007f-\u009f]/.test(line)));
  });
});

test('by default, updates from one client network past 120 a minute are answered 429, whichever tokens they carry', async () => {
  // Only the create limit is set, so the limit on updates is the default one.
  const own = await startSite({ dataDir: join(dir, 'updates'), staticDir: join(dir, 'web'), createLimit: { max: 0, windowMs: 60_000 } });
  try {
    // Unknown tokens, each sent once: no registration's own limit is reached, and each is refused by the task after its turn.
    const send = (index: number) =>
      fetch(`${own.url}${API}api.registrationUpdate`, { method: 'POST', headers: { 'content-type': FORM }, body: `token=${index.toString(16).padStart(64, '0')}&${createBody()}` });
    // These 120 fill the window and request 121 is refused. All must fall within one minute, or
    // the first would have left the window again.
    for (let index = 0; index < 120; index++) assert.equal((await send(index)).status, 404, `update ${index + 1}`);
    const refused = await send(120);
    assert.equal(refused.status, 429);
    assert.deepEqual(await refused.json(), { success: false, message: 'Deze inschrijving is te vaak gewijzigd. Probeer het later opnieuw.' });
  } finally {
    await own.close();
  }
});

test('creates past the limit per client are answered 429 with Retry-After', async () => {
  const own = await startSite({ dataDir: join(dir, 'limited'), staticDir: join(dir, 'web'), createLimit: { max: 2, windowMs: 60_000 } });
  try {
    // The date id was looked up on the shared site, so this relies on a new data folder giving its
    // dates the same ids.
    const send = () => fetch(`${own.url}${API}api.registrationCreate`, { method: 'POST', headers: { 'content-type': FORM }, body: createBody() });
    assert.deepEqual([(await send()).status, (await send()).status], [200, 200]);
    const refused = await send();
    assert.equal(refused.status, 429);
    // the first create leaves the window in a minute, not later, not sooner
    const retry = Number(refused.headers.get('retry-after'));
    // The wait is rounded up to whole seconds: if the first create was 0.3 s ago, 59.7 becomes 60;
    // after 1.2 s, 58.8 becomes 59. A slower run than two seconds would fall below the range.
    assert.ok(retry >= 59 && retry <= 60, String(retry));
    const envelope: unknown = await refused.json();
    assert.deepEqual(envelope, { success: false, message: 'Er zijn te veel inschrijvingen vanaf dit adres verstuurd. Probeer het later opnieuw.' });
    assert.equal(own.listRegistrations().length, 2);
    // reads and updates are not limited
    assert.equal((await fetch(`${own.url}${API}api.data`)).status, 200);
  } finally {
    // Closed even when a check fails, since an open server would keep the test process running.
    await own.close();
  }
});
