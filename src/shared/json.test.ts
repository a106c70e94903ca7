import assert from 'node:assert/strict';
import { test } from 'node:test';
import { JsonFraction, losslessParse, parseJson } from './json.ts';
import { decodeUtf8 } from '../api/text.ts';

test('numbers keep integer and fraction apart and stay exact on both reading paths', () => {
  const cases: Array<[string, unknown]> = [
    ['[1, -0, 12]', [1, -0, 12]],
    ['{"a": "3.0 e5 1234567890123456789"}', { a: '3.0 e5 1234567890123456789' }],
    ['[3.0, 3e0, 1E2]', [new JsonFraction('3.0'), new JsonFraction('3e0'), new JsonFraction('1E2')]],
    ['[9007199254740993, -9223372036854775808]', [9007199254740993n, -9223372036854775808n]],
    ['[true, false, null, "\\"1.5\\""]', [true, false, null, '"1.5"']],
  ];
  for (const [text, expected] of cases) {
    const value = parseJson(text);
    assert.deepEqual(value, expected, text);
    // Whichever path read it, the lossless reader agrees on every integer.
    assert.deepEqual(normalise(value), normalise(losslessParse(text)), text);
  }
  assert.throws(() => parseJson('{"a": 1'), SyntaxError);
  assert.throws(() => parseJson('<html>'), SyntaxError);
});

function normalise(value: unknown): unknown {
  if (typeof value === 'number') return BigInt(value);
  if (Array.isArray(value)) return value.map(normalise);
  if (value instanceof JsonFraction || value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normalise(v)]));
}

test('the hand-written UTF-8 reader is as strict as the platform one', () => {
  const platform = new TextDecoder('utf-8', { fatal: true });
  const samples = [
    [0x5a, 0x6f, 0xc3, 0xab],
    [0xf0, 0x9f, 0x8f, 0x86],
    [0xef, 0xbb, 0xbf, 0x41],
    [0xc0, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xe2, 0x82],
    [0x80],
    [0xff],
  ];
  for (const sample of samples) {
    const bytes = Uint8Array.from(sample);
    let expected: string | null;
    try {
      expected = platform.decode(bytes);
    } catch {
      expected = null;
    }
    let actual: string | null;
    try {
      actual = decodeUtf8(bytes);
    } catch {
      actual = null;
    }
    assert.equal(actual, expected, sample.join(','));
  }
});
