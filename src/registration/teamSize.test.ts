/*
 * Checks readTeamSize against a table of texts and the bigint each must give, using the
 * JSON-quoted text as the failure message so that tabs and blanks stay visible.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readTeamSize } from './teamSize.ts';

/**
 * The limits are tested from both sides: 9223372036854775807 is kept, while one more gives 0n.
 */
const cases: ReadonlyArray<readonly [string, bigint]> = [
  ['12', 12n],
  [' 12 ', 12n],
  ['\t7\n', 7n],
  ['+5', 5n],
  ['-3', -3n],
  ['-0', 0n],
  ['007', 7n],
  ['0x1F', 31n],
  ['0XfF', 255n],
  ['-0x10', -16n],
  ['+0x10', 16n],
  ['9223372036854775807', 9223372036854775807n],
  ['-9223372036854775808', -9223372036854775808n],
  ['9223372036854775808', 0n],
  ['-9223372036854775809', 0n],
  ['0x7fffffffffffffff', 9223372036854775807n],
  ['-0x8000000000000000', -9223372036854775808n],
  ['0x8000000000000000', 0n],
  ['', 0n],
  ['   ', 0n],
  ['+', 0n],
  ['-', 0n],
  ['0x', 0n],
  ['12a', 0n],
  ['0x1G', 0n],
  ['1_000', 0n],
  ['1 000', 0n],
  ['1.5', 0n],
  ['1e3', 0n],
  ['+-1', 0n],
  ['0x-10', 0n],
  ['١٢', 0n],
];

test('readTeamSize', () => {
  for (const [text, size] of cases) assert.equal(readTeamSize(text), size, JSON.stringify(text));
});
