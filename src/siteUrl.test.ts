/*
 * Exercises the reading of the site address setting in three steps: parsing one origin, choosing
 * or refusing the origin of a build, and reporting why a phone release is refused. The tests share
 * no state; each walks its own table of inputs and hands the raw input to its assertions, so that
 * a failure points at its row. Upper and lower case are mixed in the inputs because scheme and
 * host are folded before they are compared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseSiteOrigin, phoneReleaseRefusal, siteOriginFromSetting } from './siteUrl.ts';

test('the site origin: https for release builds, except on this machine or its network; nothing but an origin', () => {
  const cases: Array<[string, boolean, string | null, string | null]> = [
    ['https://Club.Example', true, 'https://club.example/index.php', 'club.example'],
    ['https://club.example:8443/', true, 'https://club.example:8443/index.php', 'club.example'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787/index.php', '127.0.0.1'],
    ['http://localhost:8787', true, 'http://localhost:8787/index.php', 'localhost'],
    ['http://[::1]:8787', true, 'http://[::1]:8787/index.php', '::1'],
    ['http://192.168.1.20:8787', false, 'http://192.168.1.20:8787/index.php', '192.168.1.20'],
    // The local web export for a phone on the same network.
    ['http://192.168.1.20:8787', true, 'http://192.168.1.20:8787/index.php', '192.168.1.20'],
    ['HTTPS://Club.Example.org', true, 'https://club.example.org/index.php', 'club.example.org'],
    ['Http://[FE80::1]:8787', true, 'http://[fe80::1]:8787/index.php', 'fe80::1'],
    ['http://club.example', true, null, null],
    ['http://8.8.8.8', true, null, null],
    ['http://[2001:db8::1]', true, null, null],
    ['https://[1:2:3]', false, null, null],
    ['https://[::1::2]', false, null, null],
    ['https://[::1.2.3.400]', false, null, null],
    ['https://club.example/index.php', true, null, null],
    ['https://club.example?x=1', true, null, null],
    ['ftp://club.example', false, null, null],
    ['https://user@club.example', false, null, null],
    ['https://club.example:99999', false, null, null],
    ['', false, null, null],
  ];
  for (const [raw, release, endpoint, host] of cases) {
    if (endpoint === null) {
      // The pattern is just the setting's name, which each refusal message carries, so this shows
      // that a row is refused but not by which check.
      assert.throws(() => parseSiteOrigin(raw, { release }), /EXPO_PUBLIC_SITE_URL/, raw);
    } else {
      // The strict deepEqual would fail on the extra origin property, so endpoint and host are
      // picked out first.
      assert.deepEqual(
        (({ endpoint: e, host: h }) => ({ e, h }))(parseSiteOrigin(raw, { release })),
        { e: endpoint, h: host },
        raw,
      );
    }
  }
});

test('a release names the club site; a development build may fall back to the placeholder', () => {
  // A text is the expected host, a pattern the expected refusal. Blank text counts as unset, and
  // the placeholder is recognised by host alone, so adding port 8443 does not get it past a
  // release.
  const cases: Array<[string | undefined, boolean, string | RegExp]> = [
    [undefined, false, 'velmora-club.example'],
    ['', false, 'velmora-club.example'],
    ['http://192.168.1.20:8787', false, '192.168.1.20'],
    ['https://Velmora-Club.Example', false, 'velmora-club.example'],
    ['https://club.example', true, 'club.example'],
    [undefined, true, /EXPO_PUBLIC_SITE_URL is not set/],
    ['  ', true, /EXPO_PUBLIC_SITE_URL is not set/],
    ['https://velmora-club.example', true, /EXPO_PUBLIC_SITE_URL is the placeholder/],
    ['https://VELMORA-CLUB.example/', true, /EXPO_PUBLIC_SITE_URL is the placeholder/],
    ['https://velmora-club.example:8443', true, /EXPO_PUBLIC_SITE_URL is the placeholder/],
    ['http://club.example', true, /EXPO_PUBLIC_SITE_URL must use https/],
  ];
  for (const [raw, release, expected] of cases) {
    // String(raw) gives the undefined rows a label too; an undefined message would make assert use
    // its default one.
    if (typeof expected === 'string') assert.equal(siteOriginFromSetting(raw, { release }).host, expected, String(raw));
    else assert.throws(() => siteOriginFromSetting(raw, { release }), expected, String(raw));
  }
});

test('a phone release names a public https site; one line naming the setting and the value', () => {
  const refused: Array<[string, RegExp]> = [
    ['http://127.0.0.1:8787', /loopback, link-local or private address/],
    ['https://127.0.0.1', /loopback, link-local or private address/],
    ['https://127.255.0.9', /loopback, link-local or private address/],
    ['https://0.0.0.0', /loopback, link-local or private address/],
    ['https://10.1.2.3', /loopback, link-local or private address/],
    ['https://172.16.0.1', /loopback, link-local or private address/],
    ['https://172.31.255.255', /loopback, link-local or private address/],
    ['https://192.168.1.20:8443', /loopback, link-local or private address/],
    ['https://169.254.10.1', /loopback, link-local or private address/],
    ['https://100.64.0.1', /loopback, link-local or private address/],
    ['https://[::1]', /loopback, link-local or private address/],
    ['https://[::]', /loopback, link-local or private address/],
    ['https://[FE80::1]', /loopback, link-local or private address/],
    ['https://[fd12:3456::1]', /loopback, link-local or private address/],
    ['https://[fc00::1]', /loopback, link-local or private address/],
    ['https://[::ffff:192.168.1.20]', /loopback, link-local or private address/],
    ['https://[::ffff:7f00:1]', /loopback, link-local or private address/],
    ['https://127.1', /IPv4 address in short form/],
    ['https://2130706433', /IPv4 address in short form/],
    ['https://LOCALHOST', /localhost name/],
    ['https://club.localhost', /localhost name/],
    ['https://clubhuis.local', /\.local name/],
    ['http://club.example', /must use https/],
    ['https://velmora-club.example', /placeholder/],
    ['', /is not set/],
  ];
  for (const [raw, reason] of refused) {
    const message = phoneReleaseRefusal(raw);
    assert.match(message ?? '(accepted)', reason, raw);
    // Without the m flag, $ matches only at the very end, so a line break anywhere in the message
    // fails.
    assert.match(message ?? '', /^EXPO_PUBLIC_SITE_URL [^\n]*$/, raw);
    if (raw !== '') assert.ok(message?.includes(`"${raw}"`), `${raw}: the value is not named`);
    // A development build and the local web export keep taking these (where http is local).
    if (raw !== '' && !/placeholder|https/.test(reason.source)) assert.doesNotThrow(() => parseSiteOrigin(raw, { release: false }), raw);
  }
  // These sit just outside the refused ranges: 172.32 follows 172.16 to 172.31, and 100.128
  // follows 100.64 to 100.127. "local" and "localhost" count only as the last label of a name.
  const accepted: Array<[string, string]> = [
    ['HTTPS://Club.Example.org', 'https://club.example.org'],
    ['https://172.32.0.1', 'https://172.32.0.1'],
    ['https://100.128.0.1', 'https://100.128.0.1'],
    ['https://8.8.8.8:8443', 'https://8.8.8.8:8443'],
    ['https://[2001:DB8::1]', 'https://[2001:db8::1]'],
    ['https://[::ffff:8.8.8.8]', 'https://[::ffff:8.8.8.8]'],
    ['https://local.club.example', 'https://local.club.example'],
    ['https://club.example.localhost.org', 'https://club.example.localhost.org'],
  ];
  for (const [raw, origin] of accepted) {
    assert.equal(phoneReleaseRefusal(raw), null, raw);
    // The refusal check discards the parsed site, so a second call with the same options is needed
    // to see the origin.
    assert.equal(siteOriginFromSetting(raw, { release: true, phone: true }).origin, origin, raw);
  }
  // The local web export still takes the loopback and network sites.
  for (const raw of ['http://127.0.0.1:8787', 'http://[::1]:8787', 'http://192.168.1.20:8787', 'http://clubhuis.local:8787']) {
    // Without the phone flag, the same host check that refuses a phone release is what permits
    // plain http here.
    assert.doesNotThrow(() => siteOriginFromSetting(raw, { release: true }), raw);
  }
});
