import type { EarlyExchange } from '../../api/VelmoraApi.ts';

/** Phones start without a page around them: no request is ever under way before the app. */
export function takeEarlyExchange(): EarlyExchange | null {
  return null;
}
