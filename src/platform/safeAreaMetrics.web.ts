import type { Metrics } from 'react-native-safe-area-context';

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
export function startingMetrics(): Metrics {
  if (typeof document === 'undefined') return none;
  const drawn = document.getElementById('root')?.firstElementChild;
  if (drawn == null) return none;
  const rect = drawn.getBoundingClientRect();
  return { ...none, frame: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } };
}

/** For the shell shared with the phones (the web's own shell measures with startingMetrics). */
export const initialMetrics: Metrics = none;
