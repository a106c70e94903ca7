/*
 * Table-driven checks of how a configured site address becomes an origin or is refused with an
 * error naming EXPO_PUBLIC_SITE_URL. The first table drives the parser alone; the second drives
 * the setting lookup, which wraps that parser with the development fallback and the release-only
 * refusals. Each assertion carries the raw value as its message, to point at the failing row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseSiteOrigin, siteOriginFromSetting } from './siteUrl.ts';

test('the site origin: https for release builds, except loopback; nothing but an origin', () => {
  // Raw value, release flag, endpoint, host; a null endpoint means the parser must throw. A port
  // stays in the endpoint but not the host, and 99999 passes the five-digit pattern only to fail
  // the 65535 limit.
  const cases: Array<[string, boolean, string | null, string | null]> = [
    ['https://Club.Example', true, 'https://club.example/index.php', 'club.example'],
    ['https://club.example:8443/', true, 'https://club.example:8443/index.php', 'club.example'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787/index.php', '127.0.0.1'],
    ['http://localhost:8787', true, 'http://localhost:8787/index.php', 'localhost'],
    ['http://[::1]:8787', true, 'http://[::1]:8787/index.php', '::1'],
    ['http://192.168.1.20:8787', false, 'http://192.168.1.20:8787/index.php', '192.168.1.20'],
    ['http://club.example', true, null, null],
    ['https://club.example/index.php', true, null, null],
    ['https://club.example?x=1', true, null, null],
    ['ftp://club.example', false, null, null],
    ['https://user@club.example', false, null, null],
    ['https://club.example:99999', false, null, null],
    ['', false, null, null],
  ];
  for (const [raw, release, endpoint, host] of cases) {
    if (endpoint === null) {
      assert.throws(() => parseSiteOrigin(raw, { release }), /EXPO_PUBLIC_SITE_URL/, raw);
    } else {
      // Picks the two tabled fields, since deepEqual would fail on the extra origin field.
      assert.deepEqual(
        (({ endpoint: e, host: h }) => ({ e, h }))(parseSiteOrigin(raw, { release })),
        { e: endpoint, h: host },
        raw,
      );
    }
  }
});

test('a release names the club site; a development build may fall back to the placeholder', () => {
  // A string is the expected host, a RegExp the expected refusal. The port 8443 row parses, then
  // is refused because the placeholder comparison looks at the host alone.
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
    if (typeof expected === 'string') assert.equal(siteOriginFromSetting(raw, { release }).host, expected, String(raw));
    else assert.throws(() => siteOriginFromSetting(raw, { release }), expected, String(raw));
  }
});
