/*
 * Runs the API client against a local reply server and checks both directions: the exact URL,
 * headers and body it sends, and how it turns a reply's status, charset and JSON into data or an
 * error. A test first sets the reply, which stays in force for later requests until it is
 * replaced, then calls the client and reads the recorded request or the failure as one line of
 * text. The server and client are shared, so the tests depend on running one after another. Some
 * tests swap the global fetch for a recording one and must put it back even when they fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RegistrationJson } from '../../test/registrationData.ts';
import { startReplyServer } from '../../test/replyServer.ts';
import { failureText } from '../lib/failureText.ts';
import { RegistrationDraft } from '../models/registration.ts';
import type { FieldValue } from '../shared/fields.ts';
import { VelmoraApi } from './VelmoraApi.ts';

const season = { id: 1, name: 'Zomer 2026' };
/**
 * The token inside the registration differs from the top-level ones used below, so a test can tell
 * which of the two the client took.
 */
const registration: RegistrationJson = {
  id: 1,
  entry_type: 'team',
  name: 'FC Avond',
  contact: 'Ans',
  phone: '0612345678',
  email: 'a@b.nl',
  team_size: 7,
  season,
  dates: [{ id: 3, date: '2026-06-12', selected: true }],
  manage_token: 'inside',
};

/**
 * Fixed fields with a non-ASCII letter, an ampersand, spaces and a plus, so that each request body
 * also exercises the escaping.
 */
function draft(dates: bigint[]): RegistrationDraft {
  return new RegistrationDraft({ entryType: 'team', name: 'Zoë & Co', contact: 'Jan Jansen', phone: '+31 6', email: 'a@b.nl', emailConfirm: 'a@b.nl', teamSize: 5n, dates });
}

let site: Awaited<ReturnType<typeof startReplyServer>>;
let api: VelmoraApi;
before(async () => {
  site = await startReplyServer();
  api = new VelmoraApi(site.origin);
});
after(() => site.close());

function lastRequest() {
  // The server's list keeps growing across tests, so only its last entry belongs to the call just
  // made.
  const request = site.requests.at(-1);
  assert.ok(request, 'no request reached the server');
  return request;
}

async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return failureText(error);
  }
  // Outside the try on purpose: inside it, the catch would turn this assertion into an ordinary
  // failure text and hide that the call succeeded.
  assert.fail('expected the call to fail');
}

/** Records the options each request hands to fetch, while the real fetch still sends it. */
function recordFetchOptions(): { options: RequestInit[]; restore(): void } {
  const realFetch = globalThis.fetch;
  const options: RequestInit[] = [];
  // Replaced for the whole process, so callers run restore in a finally block; otherwise later
  // tests would go through this wrapper too.
  globalThis.fetch = (input, init) => {
    options.push(init ?? {});
    return realFetch(input, init);
  };
  return { options, restore: () => (globalThis.fetch = realFetch) };
}

describe('requests on the wire', () => {
  test('load asks for api.data with the Accept header and no cookies', async () => {
    site.reply({ body: JSON.stringify({ success: true, data: { season } }) });
    const recorded = recordFetchOptions();
    try {
      const data = await api.load();
      assert.equal(data.season.name, 'Zomer 2026');
    } finally {
      recorded.restore();
    }
    const request = lastRequest();
    assert.equal(request.method, 'GET');
    assert.equal(request.url, '/index.php?option=com_velmora&task=api.data&format=json');
    assert.equal(request.headers.accept, 'application/json');
    // Same-origin requests on the web would carry the site's cookies unless told otherwise.
    const [init] = recorded.options;
    assert.equal(init?.credentials, 'omit');
    assert.equal(init?.cache, 'no-store');
    // Wrapping in Headers makes the lookup independent of the form and letter case in which the
    // client passed its headers.
    assert.deepEqual(new Headers(init?.headers).get('accept'), 'application/json');
  });

  test('under a fetch polyfill (React Native) no cache option is passed, so no "_" lands in the query', async () => {
    site.reply({ body: JSON.stringify({ success: true, data: { season } }) });
    const realFetch = globalThis.fetch;
    const options: RequestInit[] = [];
    // The polyfill property is the mark the client has to notice. The shared client was built
    // before it was set, so the check must happen at the time of the request.
    globalThis.fetch = Object.assign((input: RequestInfo | URL, init?: RequestInit) => {
      options.push(init ?? {});
      return realFetch(input, init);
    }, { polyfill: true });
    try {
      await api.load();
    } finally {
      globalThis.fetch = realFetch;
    }
    assert.equal(options.length, 1);
    // Tests for the key itself, which is stricter than its value: cache: undefined would fail here
    // as well.
    assert.ok(!('cache' in options[0]!));
    assert.equal(options[0]!.credentials, 'omit');
  });

  test('a GET withdrawn by its signal fails with the abort at once, long before its reply', async () => {
    site.reply({ delayMs: 2_000, body: JSON.stringify({ success: true, data: { season } }) });
    // Counted beforehand because earlier tests left their requests in the same list.
    const before = site.requests.length;
    const controller = new AbortController();
    const started = Date.now();
    const recorded = recordFetchOptions();
    try {
      const load = api.load(controller.signal);
      // Aborting after 50 ms gives the request time to reach the server, while the reply is due
      // only at 2 s. Failing within 1 s therefore shows that the client did not wait for it.
      setTimeout(() => controller.abort(), 50);
      await assert.rejects(load, { name: 'AbortError' });
    } finally {
      recorded.restore();
    }
    assert.ok(Date.now() - started < 1_000);
    assert.equal(site.requests.length, before + 1);
    assert.ok(recorded.options[0]?.signal?.aborted, 'the request itself is withdrawn, not only its answer ignored');
    // Already aborted: nothing is sent.
    await assert.rejects(api.registrationOptions(controller.signal), { name: 'AbortError' });
  });

  test('registration puts the token last in the query, encoded', async () => {
    // Written as text: a JavaScript number literal would already round the id.
    const body = JSON.stringify({ success: true, data: { registration } }).replace('"id":1,', '"id":9007199254740993,');
    site.reply({ body });
    const result = await api.registration('ab c+/é');
    // The space becomes +, so a real plus has to be %2B; the slash becomes %2F and é its two UTF-8
    // bytes, %C3%A9.
    assert.equal(lastRequest().url, '/index.php?option=com_velmora&task=api.registration&format=json&token=ab+c%2B%2F%C3%A9');
    // The id is 2^53 + 1, which a number would round to 9007199254740992. The text replace changes
    // only the first match, the registration's own id, and leaves the season's at 1.
    assert.equal(result.id, 9007199254740993n);
    assert.equal(result.manageToken, 'inside');
  });

  test('an extra parameter with a fixed name replaces it in place', () => {
    // The new format stays in third place and x is added at the end. The tilde must stay as it is,
    // whereas URLSearchParams would write %7E.
    assert.equal(api.address('api.data', [['format', 'xml'], ['x', '~.-_']]), `${site.origin}/index.php?option=com_velmora&task=api.data&format=xml&x=~.-_`);
    assert.equal(api.address('api.data', [['option', 'x']]), `${site.origin}/index.php?option=x&task=api.data&format=json`);
  });

  test('every code point of a field is one UTF-8 escape, a lone surrogate U+FFFD', async () => {
    site.reply({ body: JSON.stringify({ success: true, data: { registration } }) });
    // Lone surrogates (pasted text can hold them) become U+FFFD without taking the sign after them along.
    const name = '\ud800a\udc00b\udbff\udfff😀 \ud83d';
    await api.createRegistration(new RegistrationDraft({ entryType: 'individual', name, contact: 'Ans', phone: '06', email: 'a@b.nl', emailConfirm: 'a@b.nl', teamSize: 1n, dates: [2n] }));
    assert.equal(
      lastRequest().body,
      'entry_type=individual&name=%EF%BF%BDa%EF%BF%BDb%F4%8F%BF%BF%F0%9F%98%80+%EF%BF%BD&contact=Ans&phone=06&email=a%40b.nl&email_confirm=a%40b.nl&team_size=1&dates=2',
    );
  });

  test('updateRegistration sends the token first in the body and never in the query', async () => {
    site.reply({ body: JSON.stringify({ success: true, data: { registration } }) });
    await api.updateRegistration('t0k', draft([3n, 5n, 8n]));
    const request = lastRequest();
    assert.equal(request.method, 'POST');
    assert.equal(request.url, '/index.php?option=com_velmora&task=api.registrationUpdate&format=json');
    assert.equal(request.headers['content-type'], 'application/x-www-form-urlencoded');
    // The dates 3, 5 and 8 travel as one value joined by commas, each comma escaped as %2C.
    assert.equal(
      request.body,
      'token=t0k&entry_type=team&name=Zo%C3%AB+%26+Co&contact=Jan+Jansen&phone=%2B31+6&email=a%40b.nl&email_confirm=a%40b.nl&team_size=5&dates=3%2C5%2C8',
    );
  });

  test('a POST leaves an absent value out with its name, and keeps an empty text and an empty list', async () => {
    site.reply({ body: JSON.stringify({ success: true, data: {} }) });
    // Only null means absent. Zero, an empty text and an empty list must not be treated like it:
    // 0n is falsy, so a plain truth test would drop team_size.
    await api._post('api.registrationUpdate', new Map<string, FieldValue>([['token', 'a'], ['phone', null], ['email', ''], ['dates', []], ['team_size', 0n]]));
    assert.equal(lastRequest().body, 'token=a&email=&dates=&team_size=0');
  });

  test('createRegistration sends an empty date list as an empty value and takes the top-level token', async () => {
    site.reply({ body: JSON.stringify({ success: true, data: { registration, manage_token: 'f'.repeat(64) } }) });
    const created = await api.createRegistration(draft([]));
    assert.equal(lastRequest().url, '/index.php?option=com_velmora&task=api.registrationCreate&format=json');
    // The list is the last field, so the body has to end right after the equals sign.
    assert.match(lastRequest().body, /&team_size=5&dates=$/);
    assert.equal(created.manageToken, 'f'.repeat(64));

    site.reply({ body: JSON.stringify({ success: true, data: { registration } }) });
    // The reply still holds "inside" within the registration, but without a top-level token the
    // result is null. For a create only the top-level one counts, unlike in registration above.
    assert.equal((await api.createRegistration(draft([]))).manageToken, null, 'the token inside the registration is replaced');

    site.reply({ body: JSON.stringify({ success: true, data: { registration, manage_token: 5 } }) });
    // A token of the wrong type is an error and is not converted to text.
    assert.equal(await failure(() => api.createRegistration(draft([]))), 'TypeError: "manage_token" must be a text, got the integer 5');
  });

  test('registrationOptions asks for its task; registration without "registration" is a type error', async () => {
    site.reply({ body: JSON.stringify({ success: true, data: { season, dates: [] } }) });
    assert.equal((await api.registrationOptions()).season.name, 'Zomer 2026');
    assert.equal(lastRequest().url, '/index.php?option=com_velmora&task=api.registrationOptions&format=json');
    site.reply({ body: JSON.stringify({ success: true, data: {} }) });
    assert.match(await failure(() => api.registration('x')), /^TypeError: .*registration/);
  });
});

describe('the envelope', () => {
  // A string must match the whole failure text, a pattern only its start. Together the cases fix
  // the order of the checks: the body is parsed first, so an HTML page with status 500 is a
  // SyntaxError; then it must be an object; then the status and a success of exactly true are
  // required; only then is data looked at. A refusal uses its message if that is not null,
  // otherwise a default text, which names the status when it is outside 2xx.
  const cases: Array<{ name: string; status?: number; body: string; contentType?: string; text: RegExp | string }> = [
    { name: 'success without data, then no season', body: '{"success": true}', text: /^TypeError: "season"/ },
    { name: 'success with null data, then no season', body: '{"success": true, "data": null}', text: /^TypeError: "season"/ },
    { name: 'success as the text "true"', body: '{"success": "true"}', text: 'Exception: Onbekende API-fout' },
    { name: 'success 1', body: '{"success": 1, "message": null}', text: 'Exception: Onbekende API-fout' },
    { name: 'refusal with a message', body: '{"success": false, "message": "Seizoen gesloten"}', text: 'Exception: Seizoen gesloten' },
    { name: 'a numeric message', body: '{"success": false, "message": 42}', text: 'Exception: 42' },
    { name: 'a message with a fraction', body: '{"success": false, "message": 1.5}', text: 'Exception: 1.5' },
    { name: 'a message past 2^53', status: 500, body: '{"message": 9007199254740993}', text: 'Exception: 9007199254740993' },
    { name: '422 with a message', status: 422, body: '{"success": false, "message": "Naam ontbreekt"}', text: 'Exception: Naam ontbreekt' },
    { name: '500 without a message', status: 500, body: '{"success": false}', text: 'Exception: API fout (500)' },
    { name: '500 with a null message', status: 500, body: '{"message": null}', text: 'Exception: API fout (500)' },
    { name: 'a status outside 2xx wins over success', status: 404, body: '{"success": true, "data": {}}', text: 'Exception: API fout (404)' },
    { name: '500 with an HTML page', status: 500, body: '<html><body>Fout</body></html>', contentType: 'text/html', text: /^SyntaxError: / },
    { name: 'an empty body', body: '', text: /^SyntaxError: / },
    { name: 'data as an array', body: '{"success": true, "data": []}', text: /^TypeError: "data"/ },
    { name: 'an array instead of an object', body: '[1, 2]', text: /^TypeError: / },
    { name: 'null', body: 'null', text: /^TypeError: / },
    { name: 'an integer beyond 64 bits', body: '{"success": true, "data": {"season": {"id": 9223372036854775808, "name": "x"}}}', text: /^TypeError: "id" does not fit/ },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      site.reply({ status: c.status ?? 200, body: c.body, contentType: c.contentType ?? 'application/json' });
      const text = await failure(() => api.load());
      if (typeof c.text === 'string') assert.equal(text, c.text);
      else assert.match(text, c.text);
      // Holds for parse errors too: the text must stay on one line whatever the body was.
      assert.doesNotMatch(text, /\n/);
    });
  }

  test('the body is read by the charset of its content type', async () => {
    const body = Buffer.from(JSON.stringify({ success: true, data: { season: { id: 1, name: 'Zoë' } } }), 'utf8');
    const read = async (contentType: string | null) => {
      site.reply({ body, contentType });
      return (await api.load()).season.name;
    };
    assert.equal(await read('application/json'), 'Zoë');
    assert.equal(await read('application/json; charset=UTF-8'), 'Zoë');
    // In UTF-8 ë is the two bytes C3 AB, which Latin-1 reads as Ã and «. Without a charset only
    // JSON counts as UTF-8; other types, or none at all, are read as Latin-1.
    assert.equal(await read('text/html'), 'ZoÃ«');
    assert.equal(await read(null), 'ZoÃ«');
    assert.equal(await read('application/json; charset=iso-8859-1'), 'ZoÃ«');

    // Encoding as latin1 puts a single FF byte in the body, which UTF-8 never contains. The client
    // must fail on it and not put U+FFFD in its place.
    site.reply({ body: Buffer.from('{"success": true, "x": "\xff"}', 'latin1'), contentType: 'application/json' });
    assert.match(await failure(() => api.load()), /^TypeError: /);
  });

  test('the success range is 200 to 299, both ends included', () => {
    const body = new TextEncoder().encode('{"success": true, "data": {"x": 1}}');
    const outcome = (status: number) => {
      try {
        // Called directly because a 1xx status is only an interim answer in HTTP, so 199 could not
        // arrive as a final reply.
        return api._decode({ status, contentType: 'application/json', body });
      } catch (error) {
        return failureText(error);
      }
    };
    // All four bodies are the same successful envelope, so the status alone makes the difference:
    // 199 and 300 fail, 200 and 299 give the data.
    assert.deepEqual([199, 200, 299, 300].map(outcome), ['Exception: API fout (199)', { x: 1 }, { x: 1 }, 'Exception: API fout (300)']);
  });

  test('a named charset is read as such on the wire', async () => {
    // Bytes 80 and 96 are the euro sign and the en dash in windows-1252 but control characters in
    // ISO-8859-1, so the result shows which table was used.
    site.reply({ body: Buffer.from('{"success": true, "data": {"season": {"id": 1, "name": "\x80 \x96"}}}', 'latin1'), contentType: 'application/json; charset=windows-1252' });
    assert.equal((await api.load()).season.name, '€ –');
    site.reply({ body: Buffer.from('{"success": true, "data": {"season": {"id": 1, "name": "\xe9"}}}', 'latin1'), contentType: 'application/json; charset=us-ascii' });
    // Byte E9 lies above 7F and is no ASCII. TextDecoder takes the label us-ascii for windows-1252
    // and would return é, so the client has to refuse such bytes itself.
    assert.match(await failure(() => api.load()), /^TypeError: Invalid US-ASCII/);
  });

  test('a refused connection fails with the platform error', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more.
    const closed = await startReplyServer();
    await closed.close();
    assert.match(await failure(() => new VelmoraApi(closed.origin).load()), /^TypeError: fetch failed/);
  });
});

test('a GET past its limit times out while a POST with the same delay, within its own, succeeds', async () => {
  // The 700 ms delay lies between the two limits: past the 300 ms for a GET and within the 1,500
  // ms for a POST.
  const limited = new VelmoraApi(site.origin, { getMs: 300, postMs: 1_500 });
  site.reply((request) => ({
    delayMs: 700,
    body: JSON.stringify({ success: true, data: request.method === 'POST' ? { registration } : { season } }),
  }));
  const started = Date.now();
  const recorded = recordFetchOptions();
  let get: PromiseSettledResult<unknown>;
  let post: PromiseSettledResult<unknown>;
  try {
    [get, post] = await Promise.allSettled([limited.load(), limited.createRegistration(draft([1n]))]);
  } finally {
    recorded.restore();
  }
  assert.equal(get.status, 'rejected');
  // The message is built from the limit in force, 300 ms being 0.3 seconds.
  assert.equal(failureText(get.reason), 'TimeoutError: No complete response within 0.3 seconds');
  assert.equal(post.status, 'fulfilled');
  assert.ok(Date.now() - started >= 700);
  // load is called first, so its options come first. The POST's signal must still be unaborted
  // after its success.
  assert.deepEqual(recorded.options.map((init) => [init.method, init.signal?.aborted]), [['GET', true], ['POST', false]], 'the timed-out request itself is withdrawn');
});

describe('adopting an api.data exchange already under way', () => {
  /** The request as the page starts it before the app runs, begun `startedMsAgo` earlier. */
  function earlyExchange(origin: string, startedMsAgo = 0) {
    const controller = new AbortController();
    // Moving the start back makes elapsedMs report an old exchange at once: with 9,700 it starts
    // at 9.7 s, though the fetch itself begins only now.
    const started = performance.now() - startedMsAgo;
    const response = fetch(new VelmoraApi(origin).address('api.data'), { headers: { Accept: 'application/json' }, signal: controller.signal }).then(
      async (reply) => ({ status: reply.status, contentType: reply.headers.get('content-type'), body: new Uint8Array(await reply.arrayBuffer()) }),
    );
    return { response, elapsedMs: () => performance.now() - started, abort: () => controller.abort(), signal: controller.signal };
  }

  // Turns success and failure alike into one text, so that two ways of loading can be compared
  // with a single equality.
  const outcome = async (run: () => Promise<{ season: { name: string } }>) => {
    try {
      return `data: ${(await run()).season.name}`;
    } catch (error) {
      return failureText(error);
    }
  };

  test('reads every reply exactly as load does', async () => {
    const replies = [
      { body: JSON.stringify({ success: true, data: { season } }) },
      { status: 500, body: '{"success": false}' },
      { status: 422, body: '{"success": false, "message": "Naam ontbreekt"}' },
      { status: 500, body: '<html><body>Fout</body></html>', contentType: 'text/html' },
      { body: '{"success": true, "data": []}' },
      { body: '{"success": true, "data": {"season": {"id": 9223372036854775808, "name": "x"}}}' },
    ];
    for (const reply of replies) {
      site.reply({ status: reply.status ?? 200, body: reply.body, contentType: reply.contentType ?? 'application/json' });
      // What load makes of the reply is the expected value, so the two paths must agree even if
      // the wording of an error changes.
      const own = await outcome(() => api.load());
      assert.equal(await outcome(() => api.adoptLoad(earlyExchange(site.origin))), own, reply.body);
    }
    const closed = await startReplyServer();
    await closed.close();
    const refused = await outcome(() => new VelmoraApi(closed.origin).load());
    assert.match(refused, /^TypeError: fetch failed/);
    assert.equal(await outcome(() => api.adoptLoad(earlyExchange(closed.origin))), refused);
  });

  test('the 10 s limit counts from the exchange\'s start, and the stalled exchange is withdrawn', async () => {
    // The reply comes after 3 s. A limit that started afresh at adoption would let it through as
    // data, so the timeout below proves that the time already spent counts.
    site.reply({ delayMs: 3_000, body: JSON.stringify({ success: true, data: { season } }) });
    // The first exchange has 300 ms left when it is adopted; the second is already 2 s over and
    // has to fail without further waiting.
    for (const startedMsAgo of [9_700, 12_000]) {
      const early = earlyExchange(site.origin, startedMsAgo);
      const adopted = Date.now();
      assert.equal(await outcome(() => api.adoptLoad(early)), 'TimeoutError: No complete response within 10 seconds');
      assert.ok(Date.now() - adopted < 1_500, `failed ${Date.now() - adopted} ms after adoption`);
      // The client must call the exchange's own abort, as it did not start this fetch and has no
      // other hold on it.
      assert.ok(early.signal.aborted);
    }
    // Within the limit a slow answer is still taken.
    site.reply({ delayMs: 300, body: JSON.stringify({ success: true, data: { season } }) });
    // 9,000 ms spent plus the 300 ms delay is about 9.3 s, just inside the limit.
    assert.equal(await outcome(() => api.adoptLoad(earlyExchange(site.origin, 9_000))), 'data: Zomer 2026');
  });
});
