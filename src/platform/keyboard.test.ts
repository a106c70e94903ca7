import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as android from './keyboard.ts';
import * as ios from './keyboard.ios.ts';

test('the message bar sits on the keyboard, or on the bottom inset without one', () => {
  // [platform, keyboard height as the platform reports it, bottom inset, distance from the bottom]
  const cases = [
    // Android leaves the navigation bar out of the keyboard height; the window reaches under it.
    [android, 280, 48, 328],
    [android, 0, 48, 48],
    // iOS measures from the screen's edge, so the home indicator's inset is inside the height.
    [ios, 336, 34, 336],
    [ios, 0, 34, 34],
  ] as const;
  for (const [platform, keyboard, inset, bottom] of cases) assert.equal(platform.messageBarBottom(keyboard, inset), bottom);
  assert.equal(android.keyboardAvoiding.behavior, 'padding');
  assert.equal(ios.keyboardAvoiding.adjustScrollInsets, true);
});
