import type { ShellPlatform } from './screens.ts';

/*
 * iOS and Android: the system back already reaches the navigator, so there is no history to keep
 * in step; and the system moves the screen reader to a pushed screen and back to where it was on
 * the screen below, so there is no focus to remember.
 */
export const shellPlatform: ShellPlatform = {
  screenHistory: () => ({
    start: () => undefined,
    settled: () => Promise.resolve(),
    opened: () => undefined,
    closed: () => undefined,
  }),
  rememberFocus: () => () => undefined,
};
