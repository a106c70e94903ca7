/*
 * Checks which links yield a manage token and what the intake does with them. A table of link
 * texts runs through parseLink and manageToken, and its refused rows run once more through a whole
 * intake. The intake tests start from setUp, which joins a hand-driven link source to recorded
 * saves, logs and screens, so a test decides when a link arrives and when a screen closes. A
 * closing property test builds random links and compares the result with the rules written out a
 * second time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as fc from 'fast-check';
import { AppLinkIntake, type LinkSource, manageToken, parseLink } from './appLinks.ts';

const HOST = 'club.example';
/**
 * Four hex digits sixteen times make the 64 that the token pattern asks for; the letters among
 * them make the upper-case form a different text.
 */
const TOKEN = 'ab12'.repeat(16);
const link = (query: string, base = `https://${HOST}/index.php`) => `${base}?${query}`;

/**
 * Each row holds a name, a link text and the expected token, or null for a refusal. The null rows
 * also feed the refused-link test of the intake, so a new one must be refused there too.
 */
const cases: Array<[string, string, string | null]> = [
  ['a manage link', link(`token=${TOKEN}`), TOKEN],
  ['a broken escape in another parameter', link(`token=${TOKEN}&utm=%zz`), TOKEN],
  ['broken escapes before the token, in a name and in the fragment', link(`utm=50%&%zz=1&token=${TOKEN}#a%`), TOKEN],
  ['a broken escape in the token', link(`token=${TOKEN.slice(2)}%z`), null],
  ['a broken escape in the host', link(`token=${TOKEN}`, 'https://club%zz.example/index.php'), null],
  ['a host in capitals', link(`token=${TOKEN}`, 'https://CLUB.Example/index.php'), TOKEN],
  ['plain http', link(`token=${TOKEN}`, `http://${HOST}/index.php`), TOKEN],
  ['a port and a fragment', link(`option=x&token=${TOKEN}#top`, `https://${HOST}:8443/index.php`), TOKEN],
  ['upper-case digits stay upper case', link(`token=${TOKEN.toUpperCase()}`), TOKEN.toUpperCase()],
  ['another host', link(`token=${TOKEN}`, 'https://evil.example/index.php'), null],
  ['a host that only ends in the site host', link(`token=${TOKEN}`, `https://x${HOST}/index.php`), null],
  ['/Index.php', link(`token=${TOKEN}`, `https://${HOST}/Index.php`), null],
  ['/index.php/', link(`token=${TOKEN}`, `https://${HOST}/index.php/`), null],
  ['no token', link('option=com_velmora'), null],
  ['63 digits', link(`token=${TOKEN.slice(1)}`), null],
  ['65 digits', link(`token=${TOKEN}a`), null],
  ['a "g"', link(`token=g${TOKEN.slice(1)}`), null],
  ['a custom app scheme', link(`token=${TOKEN}`, `velmora://${HOST}/index.php`), null],
  ['not a link', TOKEN, null],
  ['a reference without a scheme', `//${HOST}/index.php?token=${TOKEN}`, null],
  ['no query at all', `https://${HOST}/index.php`, null],
];

describe('which links carry a manage token', () => {
  for (const [name, text, expected] of cases) {
    test(name, () => {
      const parsed = parseLink(text);
      // Both steps can refuse: parseLink gives null for a text without scheme or host, manageToken
      // for a link that breaks a rule. A row does not tell which of them did.
      assert.equal(parsed === null ? null : manageToken(parsed, HOST), expected);
    });
  }
});

/** A link source whose launch link and stream the test drives by hand. */
function fakeSource(initial: Promise<string | null> = Promise.resolve(null)) {
  // Cancelling only raises the counter and leaves the listener in this list, so tests check the
  // count, not whether deliveries stop.
  const listeners: Array<{ onLink(link: string): void; onError(error: unknown): void }> = [];
  let cancelled = 0;
  const source: LinkSource = {
    initialLink: () => initial,
    subscribe(onLink, onError) {
      listeners.push({ onLink, onError });
      return { cancel: () => void cancelled++ };
    },
  };
  return {
    source,
    deliver: (text: string) => listeners.forEach((l) => l.onLink(text)),
    fail: (error: unknown) => listeners.forEach((l) => l.onError(error)),
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get cancelled() {
      return cancelled;
    },
    get subscribed() {
      return listeners.length;
    },
  };
}

function setUp(options: { initial?: Promise<string | null>; saveFails?: boolean } = {}) {
  const source = fakeSource(options.initial);
  const stored: string[] = [];
  const logs: string[] = [];
  const screens: Array<() => void> = [];
  const intake = new AppLinkIntake({
    siteHost: HOST,
    linkSource: source.source,
    store: {
      saveToken: async (token) => {
        // Throws before the push, so a failed save leaves no token in the stored list.
        if (options.saveFails) throw new Error('keystore locked');
        stored.push(token);
      },
    },
    // Each opened screen stays open until the test calls its resolver, and the intake stays busy
    // until then. Closed screens remain in the list, so its length counts openings.
    openMyRegistration: () => new Promise<void>((resolve) => screens.push(resolve)),
    log: (line) => logs.push(line),
    describe: (failure) => String(failure),
  });
  return { intake, source, stored, logs, screens };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a delivered link has by then
 * got as far as it can without the test's help.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the intake', () => {
  test('subscribes before it asks for the launch link, and handles that link', async () => {
    // The placeholder is replaced at once, since a promise runs its executor while it is being
    // constructed; the test can then answer when it likes.
    let answer: (link: string | null) => void = () => undefined;
    const { intake, source, stored, screens } = setUp({ initial: new Promise((resolve) => (answer = resolve)) });
    const started = intake._initDeepLinks();
    // The intake runs without a break up to its wait for the launch link, so the subscription must
    // already exist here, before any answer.
    assert.equal(source.subscribed, 1);
    answer(link(`token=${TOKEN}`));
    await settle();
    assert.deepEqual(stored, [TOKEN]);
    assert.equal(screens.length, 1);
    // The start-up promise includes handling the launch link, which waits for the screen; without
    // this close the next await would never end.
    screens[0]!();
    await started;
  });

  test('a refused link, launched or streamed, saves nothing, opens nothing and is not remembered', async () => {
    for (const [name, text] of cases.filter(([, , token]) => token === null)) {
      const { intake, source, stored, screens, logs } = setUp({ initial: Promise.resolve(text) });
      await intake._initDeepLinks();
      // The same text comes a second time through the stream, so both ways in are tested on a
      // fresh intake for each row.
      source.deliver(text);
      await settle();
      assert.deepEqual([stored, screens.length, intake.lastLink, intake.handlingLink, logs], [[], 0, null, false, []], name);
    }
  });

  test('the same link twice opens one screen, even after the first has closed', async () => {
    const { intake, source, stored, screens } = setUp();
    await intake._initDeepLinks();
    source.deliver(link(`token=${TOKEN}`));
    // Dropped by the busy flag, which the first delivery set before its first wait.
    source.deliver(link(`token=${TOKEN}`));
    await settle();
    screens[0]!();
    await settle();
    // The screen has closed and the busy flag is down, so here it is the remembered link text that
    // stops the repeat.
    source.deliver(link(`token=${TOKEN}`));
    await settle();
    assert.equal(screens.length, 1);
    assert.deepEqual(stored, [TOKEN]);
    // The intake compares whole link texts, not tokens, so the same token opens a second screen.
    source.deliver(link(`token=${TOKEN}&x=1`));
    await settle();
    assert.equal(screens.length, 2, 'an extra parameter makes a new link text');
  });

  test('a different link while the screen is open is dropped, and handled when delivered again later', async () => {
    const other = 'cd34'.repeat(16);
    const { intake, source, stored, screens } = setUp();
    await intake._initDeepLinks();
    source.deliver(link(`token=${TOKEN}`));
    await settle();
    // The busy check comes before the link is remembered, which is why the later delivery does not
    // count as a repeat.
    source.deliver(link(`token=${other}`));
    await settle();
    assert.deepEqual(stored, [TOKEN]);
    screens[0]!();
    await settle();
    source.deliver(link(`token=${other}`));
    await settle();
    assert.deepEqual(stored, [TOKEN, other]);
    assert.equal(screens.length, 2);
  });

  test('a failing save clears the busy flag and opens nothing', async () => {
    const { intake, source, screens } = setUp({ saveFails: true });
    await intake._initDeepLinks();
    source.deliver(link(`token=${TOKEN}`));
    await settle();
    assert.equal(intake.handlingLink, false);
    assert.equal(screens.length, 0);
  });

  test('failures are logged with their prefixes and never with the token', async () => {
    // A failed save is logged only for the launch link; for a streamed link the rejection is
    // swallowed. The second log line therefore comes from the stream's own error callback.
    const { intake, source, logs } = setUp({ initial: Promise.resolve(link(`token=${TOKEN}`)), saveFails: true });
    await intake._initDeepLinks();
    source.fail(new Error('stream broke'));
    assert.deepEqual(logs, ['Initial app link error: Error: keystore locked', 'App link error: Error: stream broke']);
  });

  test('after disposal the subscription is cancelled and a saved link opens no screen', async () => {
    let answer: (link: string | null) => void = () => undefined;
    const { intake, source, stored, screens } = setUp({ initial: new Promise((resolve) => (answer = resolve)) });
    const started = intake._initDeepLinks();
    // Disposal happens while the launch link is still awaited. The intake looks at its disposed
    // flag only after saving, so the token is stored but no screen follows.
    intake.dispose();
    assert.equal(source.cancelled, 1);
    answer(link(`token=${TOKEN}`));
    await started;
    assert.deepEqual(stored, [TOKEN]);
    assert.equal(screens.length, 0);
    assert.equal(intake.handlingLink, false);
  });
});

test('random links: the intake accepts exactly those that meet every rule', async (t) => {
  const hex = '0123456789abcdefABCDEF';
  // Lengths from 62 to 66 fall on both sides of the valid 64. The second kind mixes in signs that
  // are no hex digits, and the third is too short to pass.
  const tokenText = fc.oneof(
    fc.string({ unit: fc.constantFrom(...hex), minLength: 62, maxLength: 66 }),
    fc.string({ unit: fc.constantFrom(...`${hex}gxz%+ `), minLength: 60, maxLength: 66 }),
    fc.string({ maxLength: 8 }),
  );
  const link = fc.record({
    scheme: fc.constantFrom('https', 'http', 'HTTPS', 'velmora', 'ftp'),
    host: fc.constantFrom(HOST, 'CLUB.EXAMPLE', 'Club.Example', 'club.example.evil', 'other.example', ''),
    port: fc.constantFrom('', ':443', ':8080'),
    path: fc.constantFrom('/index.php', '/Index.php', '/index.php/', '/', '', '/x/index.php'),
    before: fc.constantFrom('', 'option=com_velmora&', 'token=zz&', 'utm=%zz&', 'token=%&'),
    token: fc.option(tokenText, { nil: undefined }),
    after: fc.constantFrom('', '&x=1', '#frag', '&utm=%zz', '#100%'),
  });
  const runs = 10_000;
  await fc.assert(
    fc.property(link, (l) => {
      // Without a token the trailing "&" goes, so "token=zz&" becomes "token=zz", and an empty
      // query also loses its "?".
      const query = l.token === undefined ? l.before.replace(/&$/, '') : `${l.before}token=${l.token}`;
      const text = `${l.scheme}://${l.host}${l.port}${l.path}${query === '' ? '' : `?${query}`}${l.after}`;
      const parsed = parseLink(text);
      const got = parsed === null ? null : manageToken(parsed, HOST);
      // Port, leading parameters and tail are left out because they must not change the outcome:
      // an earlier "token=zz" loses to the later value. A token of 64 hex digits decodes to
      // itself, so the raw text is the expected result.
      const ok =
        /^https?$/i.test(l.scheme) &&
        l.host.toLowerCase() === HOST &&
        l.path === '/index.php' &&
        l.token !== undefined &&
        /^[a-f0-9]{64}$/i.test(l.token);
      assert.equal(got, ok ? l.token : null, text);
    }),
    { numRuns: runs },
  );
  t.diagnostic(`random links: ${runs} cases`);
});
