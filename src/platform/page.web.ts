import type { Metrics } from 'react-native-safe-area-context';

/*
 * What the browser's page adds around the app (the phones': page.ts): a console note of
 * react-native-web's kept out, a prompt before leaving while a send runs, and the safe area's
 * starting metrics measured from the drawn page.
 */

/*
 * react-native-web has no native animation driver. Paper asks for it in its field labels and
 * spinners, and react-native-web then warns once that it falls back to JS animation, which is the
 * web's only way and what the app wants. That one note is dropped, by its exact opening; every
 * other warning reaches the console as before.
 */
const FALLBACK_NOTE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

function quietKnownNotes(): void {
  /* eslint-disable no-console -- this wraps the console's own warn */
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.startsWith(FALLBACK_NOTE)) return;
    warn(...args);
  };
  /* eslint-enable no-console */
}

// The one window's beforeunload listener, shared by guards from anywhere (sends run outside the shell).
let held = 0;

function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers show the prompt only for a set return value; its text is theirs, not this one.
  event.returnValue = '';
}

/**
 * While work that must not be cut off runs (a send, whose answer carries the only copy of a new
 * registration's manage token), leaving or reloading the page first asks, with the browser's own
 * prompt. Returns the release; guards may overlap, the prompt stays while any is held.
 */
function guardLeaving(): () => void {
  if (held++ === 0) window.addEventListener('beforeunload', ask);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--held === 0) window.removeEventListener('beforeunload', ask);
  };
}

const none: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The provider measures the browser's insets and its own frame only after the first render, and
 * without starting metrics it draws nothing until then (on the server not at all). On the server
 * it starts from none. In the browser the drawn page already holds the provider's element (the
 * first in #root), so its frame is measured here as the provider would measure it: the provider's
 * own measurement then changes nothing, and no update outside the hydrating transition makes React
 * hydrate the rest of the page in one piece. Nothing drawn reads the frame, so the server's markup
 * still matches. The page does not reach under the notch (no `viewport-fit=cover`): no insets.
 */
function startingMetrics(): Metrics {
  if (typeof document === 'undefined') return none;
  const drawn = document.getElementById('root')?.firstElementChild;
  if (drawn == null) return none;
  const rect = drawn.getBoundingClientRect();
  return { ...none, frame: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } };
}

export const page = { quietKnownNotes, guardLeaving, startingMetrics };
