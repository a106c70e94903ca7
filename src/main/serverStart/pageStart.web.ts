import { type EarlyExchange, readTournamentData } from '../../api/VelmoraApi.ts';
import type { FormScreen } from '../../formScreens/openScreens.ts';
import type { TournamentData } from '../../models/tournament.ts';
import { EARLY_TAP_ATTRIBUTE, EARLY_TAP_GLOBAL, LIVE_GLOBAL } from './earlyTapScript.ts';
import { EMBEDDED_DATA_ID } from './preloadedHome.ts';

/*
 * The web: what a server-rendered page hands the app as it starts (see the site's homePage.ts).
 * Each is taken once; a plain page, and the server, have none of them.
 */

/** What the server-rendered page's inline script leaves. */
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
 * The data a server-rendered page was drawn with, read with the app's own reader from the raw
 * api.data body the page carries (decoded JSON would lose the 64-bit counts). Null without one, on
 * the server, or when it does not read: then the home screen loads as it does without a server render.
 */
function takeEmbeddedData(): TournamentData | null {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(EMBEDDED_DATA_ID);
  if (element === null) return null;
  element.remove();
  try {
    const body = new TextEncoder().encode(element.textContent ?? '');
    return readTournamentData({ status: 200, contentType: 'application/json; charset=utf-8', body });
  } catch {
    // Drawn from a body the server could read, so this does not happen; today's load takes over if it does.
    return null;
  }
}

/**
 * The api.data request the page started before the bundle ran: the home screen's first load adopts
 * it, every later load sends its own.
 */
function takeEarlyExchange(): EarlyExchange | null {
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

/**
 * Ends the page's own tap capture (earlyTapScript.ts) now that the app's handlers are live, and
 * gives the screen that a tap before then asked for. The kept tap's look ends here too: the caller
 * opens that screen at once, and its button shows the app's own busy state in the same frame.
 */
function takeEarlyTap(): FormScreen | null {
  if (typeof window === 'undefined') return null;
  Reflect.set(window, LIVE_GLOBAL, true);
  const tapped: unknown = Reflect.get(window, EARLY_TAP_GLOBAL);
  Reflect.deleteProperty(window, EARLY_TAP_GLOBAL);
  document.documentElement.removeAttribute(EARLY_TAP_ATTRIBUTE);
  return tapped === 'registration' || tapped === 'myRegistration' ? tapped : null;
}

export const pageStart = { takeEmbeddedData, takeEarlyExchange, takeEarlyTap };
