/*
 * Checks the hand-written URI reader in two halves: which texts it accepts and which host they
 * name, and how a query is split into decoded pairs. The first half sends a table of texts through
 * readUriReference and then hostOf. The second compares formPairs with URLSearchParams over random
 * queries. Broken escapes get a fixed example instead, because URLSearchParams keeps them as
 * literal text where formPairs gives null or skips the pair.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as fc from 'fast-check';
import { formPairs, hostOf, readUriReference } from './uriReference.ts';

describe('which texts are URI references, and their host', () => {
  // text, host (undefined: no authority), or null when the text is no URI reference
  const cases: Array<[string, string | undefined | null]> = [
    ['https://club.example/index.php?token=ab#top', 'club.example'],
    ['https://user:pw@club.example:8443/index.php', 'club.example'],
    ['https://us%41er@club.example/', 'club.example'],
    ['https://us%zzer@club.example/', null],
    ['https://us[er@club.example/', null],
    ['https://[::1]:8080/index.php', '::1'],
    ['https://[v1.fe:80]/', 'v1.fe:80'],
    ['https://[zz]/', null],
    ['https://[::1/', null],
    ['https://club.example]/', null],
    ['https://club.example:80a/', null],
    ['https://club.example:/', 'club.example'],
    ['https://club%zz.example/', null],
    ['https://club%2Eexample/', 'club%2Eexample'],
    ["https://a!$&'()*+,;=b/", "a!$&'()*+,;=b"],
    ['HTTPS+x.y-z://host/', 'host'],
    ['1https://host/', null],
    ['-x://host/', null],
    ['ht_tps://host/', null],
    ['a:b', undefined],
    ['//host/path', 'host'],
    ['index.php?token=ab', undefined],
    ['/a%zz/b', undefined],
    ['/a/b?q=[1]', null],
    ['/a[1]', null],
    ['/a#b#c', null],
    ['/a#b?c/d', undefined],
    ['/a?b?c/d:@', undefined],
    ['/a b', null],
    ['/a\u00e9', null],
    ['/a"b', null],
    // white space, a line break or a sign beyond ASCII, in each part
    [' https://club.example/', null],
    ['ht\ntps://club.example/', null],
    ['https://us\ter@club.example/', null],
    ['https://club.ex\u00e4mple/', null],
    ['https://club.example:8\n0/', null],
    ['https://club.example/index.php?token=ab\n', null],
    ['https://club.example/index.php?token=ab#t\nop', null],
    ['https://club.example/index.php#\u00e9', null],
    ['', undefined],
  ];
  for (const [text, host] of cases) {
    // JSON.stringify keeps line breaks, tabs and the empty text visible in the test names.
    test(JSON.stringify(text), () => {
      const uri = readUriReference(text);
      if (host === null) assert.equal(uri, null);
      else assert.equal(uri?.authority === undefined ? undefined : hostOf(uri.authority), host);
    });
  }
});

describe('query pairs', () => {
  test('names and values decode as the web decodes form data', async () => {
    // Any bytes, escaped or not, in names and values; the web's own reader is the reference.
    const piece = fc.array(fc.oneof(fc.constantFrom('a', 'Z', '0', '+', '-', '.', '~', '=', '/', ':'), fc.integer({ min: 0, max: 255 }).map((b) => `%${b.toString(16).padStart(2, '0')}`)), { maxLength: 10 });
    // Each element is one plain sign or one whole escape, and padStart keeps byte 5 as %05, so no
    // broken escape can arise. A null value gives a piece without "=". Random bytes often form
    // ill-formed UTF-8, which puts the U+FFFD replacement to the test as well.
    const query = fc.array(fc.tuple(piece, fc.option(piece)), { minLength: 1, maxLength: 4 }).map((pairs) => pairs.map(([n, v]) => (v === null ? n.join('') : `${n.join('')}=${v.join('')}`)).join('&'));
    await fc.assert(
      fc.property(query, (q) => {
        const web = new URLSearchParams(q);
        // URLSearchParams keeps repeated and empty names, so its result is first brought to the
        // rules of formPairs: "a=1&=x&a=2" becomes a single entry, a with "2".
        const expected = new Map([...web].filter(([name]) => name !== '').map(([name]) => [name, web.getAll(name).at(-1)]));
        assert.deepEqual(formPairs(q), expected, q);
      }),
      { numRuns: 5_000 },
    );
  });

  test('a value with a broken escape has no decoded form; a name with one does not count', () => {
    // Traced by piece: "a=1%" and "c=%4" keep their names with null, "b%zz=2" is skipped for its
    // name, "d=ok" decodes, and the empty piece and "=e" have no name. Null thus stays distinct
    // from an absent name, for which get gives undefined.
    assert.deepEqual(formPairs('a=1%&b%zz=2&c=%4&d=ok&&=e'), new Map<string, string | null>([['a', null], ['c', null], ['d', 'ok']]));
  });
});
