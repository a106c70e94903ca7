/*
 * Pins versionCode from both sides: exact codes for accepted versions, an error for the rest.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { versionCode } from './version.ts';

test('the build number grows with every version and refuses what it cannot order', () => {
  for (const [version, code] of [
    ['1.2.9', 10209],
    ['0.0.1', 1],
    ['1.9.99', 10999],
    ['1.10.0', 11000],
    ['2.0.0', 20000],
  ] as const) {
    assert.equal(versionCode(version), code, version);
  }
  // Without the two-digit limit, 1.100.0 would give 10000 + 100 * 100 = 20000, the code of 2.0.0.
  for (const version of ['1.2', '1.100.0', '1.2.100', '1.2.3-beta.1', 'v1.2.3', '']) {
    assert.throws(() => versionCode(version), /major\.minor\.patch/, version);
  }
});
