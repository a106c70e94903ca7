import type { EarlyExchange } from '../../api/VelmoraApi.ts';

/** What the server-rendered page's inline script leaves (see the site's homePage.ts). */
interface PageExchange {
  /** performance.now() when the request started */
  readonly started: number;
  readonly response: Promise<{ readonly status: number; readonly contentType: string | null; readonly body: ArrayBuffer }>;
  abort(): void;
}

declare global {
  interface Window {
    __velmoraEarly?: PageExchange;
  }
}

/**
 * The api.data request the page started before the bundle ran, taken once: the home screen's first
 * load adopts it, every later load sends its own. Null without one (a plain page) and on the server.
 */
export function takeEarlyExchange(): EarlyExchange | null {
  if (typeof window === 'undefined') return null;
  const early = window.__velmoraEarly;
  delete window.__velmoraEarly;
  if (early === undefined) return null;
  return {
    response: early.response.then(({ status, contentType, body }) => ({ status, contentType, body: new Uint8Array(body) })),
    elapsedMs: () => performance.now() - early.started,
    abort: () => early.abort(),
  };
}
