import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser's insets are measured only after the first render. Without starting metrics the
 * provider draws nothing until then, on the server not at all; the server and the hydrating render
 * both start from none, and the measured ones follow.
 */
export const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
