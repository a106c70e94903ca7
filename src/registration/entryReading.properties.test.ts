/*
 * Checks two readers of typed or pasted text against generated input. readTeamSize is compared
 * with a second reading built on BigInt, and _extractToken with links put together from known
 * pairs, so the right answer is known beforehand. A last property feeds _extractToken arbitrary
 * text, where a throw fails the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';
import { formEncode } from '../api/formEncoding.ts';
import { _extractToken } from '../links/extractToken.ts';
import { readTeamSize } from './teamSize.ts';

const RUNS = 10_000;

/** An independent reading on BigInt's own parser: sign, then decimal or 0x digits, 0 otherwise. */
function referenceTeamSize(text: string): bigint {
  let body = text.trim();
  let negative = false;
  // The sign comes off by hand because BigInt refuses one before hexadecimal digits, as in
  // "-0x10". Only one is removed, so "--5" leaves "-5", fails the character check and reads as 0.
  if (body.startsWith('+') || body.startsWith('-')) {
    negative = body.startsWith('-');
    body = body.slice(1);
  }
  // BigInt also reads 0b and 0o forms and surrounding blanks, which a team size does not allow;
  // "b" is a hexadecimal digit, so "0b1" passes the character check and must be caught by itself.
  if (!/^[0-9a-fA-FxX]+$/.test(body) || /^0[bB]/.test(body)) return 0n;
  // Text such as "ab", "1x2" or a bare "0x" passes the character check, yet BigInt throws on it;
  // that counts as 0 too.
  let value: bigint;
  try {
    value = BigInt(body);
  } catch {
    return 0n;
  }
  if (negative) value = -value;
  // Out of range gives 0, not the nearest limit: 2^63 reads as 0, while -2^63 is kept.
  return value >= -(2n ** 63n) && value <= 2n ** 63n - 1n ? value : 0n;
}

test('team size reading agrees with a BigInt reference', async (t) => {
  const blank = fc.constantFrom('', ' ', '  ', '\t', '\n', '\u00a0');
  const sign = fc.constantFrom('', '+', '-', '--', '+-');
  const digits = fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEFxX_. '), maxLength: 22 });
  // Aims at the limits, which random digits seldom hit. In the last form n % 3n lies between -2
  // and 2, so the value falls just below, on or just above 2^63 - 1.
  const boundary = fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).chain((n) =>
    fc.constantFrom(n.toString(), `${n < 0n ? '-' : ''}0x${(n < 0n ? -n : n).toString(16)}`, (2n ** 63n - 1n + n % 3n).toString()),
  );
  const text = fc.oneof(
    fc.tuple(blank, sign, fc.constantFrom('', '0x', '0X'), digits, blank).map((parts) => parts.join('')),
    fc.tuple(blank, boundary, blank).map((parts) => parts.join('')),
    fc.string({ maxLength: 12 }),
  );
  await fc.assert(fc.property(text, (value) => assert.equal(readTeamSize(value), referenceTeamSize(value), JSON.stringify(value))), { numRuns: RUNS });
  t.diagnostic(`team size strings: ${RUNS} cases`);
});

test('the token of a pasted link is the last "token" value; any text reads without failing', async (t) => {
  const value = fc.string({ unit: 'grapheme', maxLength: 20 });
  // "Token" and "tok en" are near misses: only the exact name may count.
  const pair = fc.tuple(fc.constantFrom('token', 'Token', 'option', 'x', 'tok en'), value);
  const base = fc.constantFrom('https://club.example/index.php', 'http://localhost:8787/index.php', '/index.php', '', 'club.example/index.php');
  const blank = fc.constantFrom('', ' ', '\n', ' \r\n\t');
  const link = fc.record({ base, pairs: fc.array(pair, { maxLength: 5 }), fragment: fc.constantFrom('', '#x'), before: blank, after: blank });
  await fc.assert(
    fc.property(link, ({ base, pairs, fragment, before, after }) => {
      const query = pairs.map(([name, v]) => `${formEncode(name)}=${formEncode(v)}`).join('&');
      const whole = `${base}?${query}${fragment}`;
      const tokens = pairs.filter(([name]) => name === 'token');
      // With token=a&x=b&token=c the answer is "c", without any "#x" after it. With no token pair
      // it is the whole link, less the blanks around it.
      const expected = tokens.length > 0 ? tokens[tokens.length - 1]![1] : whole;
      assert.equal(_extractToken(`${before}${whole}${after}`), expected);
    }),
    { numRuns: RUNS },
  );
  await fc.assert(
    fc.property(fc.string({ maxLength: 40 }), (text) => {
      const result = _extractToken(text);
      // For text with a "?" only the absence of a throw is checked.
      if (!text.includes('?')) assert.equal(result, text.trim());
    }),
    { numRuns: RUNS },
  );
  t.diagnostic(`pasted links: ${RUNS} cases; random texts: ${RUNS} cases`);
});
