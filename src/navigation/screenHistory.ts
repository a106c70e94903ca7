import type { ScreenHistory } from './screenHistoryTypes.ts';

/** iOS and Android: the system back already reaches the navigator, so there is nothing to keep in step. */
export const screenHistory: ScreenHistory = {
  start: () => undefined,
  settled: () => Promise.resolve(),
  opened: () => undefined,
  closed: () => undefined,
};
