/*
 * Runs tables of accepted and refused inputs through both functions, passing each input as the
 * assertion message so a failure names its case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildNumber, versionCode } from './version.ts';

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
  // Unrefused, 1.100.0 would give 10000 + 100 * 100 = 20000, the same code as 2.0.0.
  for (const version of ['1.2', '1.100.0', '1.2.100', '1.2.3-beta.1', 'v1.2.3', '']) {
    assert.throws(() => versionCode(version), /major\.minor\.patch/, version);
  }
});

test('BUILD_NUMBER overrides the derived build number; a malformed one names the setting', () => {
  for (const [raw, code] of [
    [undefined, 10209],
    ['', 10209],
    ['10210', 10210],
    [' 7 ', 7],
    ['2100000000', 2100000000],
  ] as const) {
    assert.equal(buildNumber('1.2.9', raw), code, String(raw));
  }
  // 2100000001 fits the ten-digit pattern and fails only on the maximum; 99999999999 already fails
  // the pattern.
  for (const raw of ['0', '-1', '1.5', '12a', '2100000001', '99999999999']) {
    assert.throws(() => buildNumber('1.2.9', raw), new RegExp(`^Error: BUILD_NUMBER must be a whole number .*"${raw}"`), raw);
  }
});
