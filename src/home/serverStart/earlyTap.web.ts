import type { FormScreen } from '../../formScreens/openScreens.ts';
import { EARLY_TAP_ATTRIBUTE, EARLY_TAP_GLOBAL, LIVE_GLOBAL } from './earlyTapScript.ts';

/**
 * Ends the page's own tap capture (earlyTapScript.ts) now that the app's handlers are live, and
 * gives the screen that a tap before then asked for, once. Null without one and on a plain page.
 * The kept tap's look ends here too: the caller opens that screen at once, and its button shows
 * the app's own busy state in the same frame.
 */
export function takeEarlyTap(): FormScreen | null {
  if (typeof window === 'undefined') return null;
  Reflect.set(window, LIVE_GLOBAL, true);
  const tapped: unknown = Reflect.get(window, EARLY_TAP_GLOBAL);
  Reflect.deleteProperty(window, EARLY_TAP_GLOBAL);
  document.documentElement.removeAttribute(EARLY_TAP_ATTRIBUTE);
  return tapped === 'registration' || tapped === 'myRegistration' ? tapped : null;
}
