import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/*
 * What the browser's page adds around the app (page.web.ts); the phones have no page: nothing to
 * quiet in their console, nothing to guard on leaving, and insets known before the first frame.
 */
export const page = {
  /** The phones' Animated has its native driver: nothing to quiet. */
  quietKnownNotes(): void {},

  /**
   * An app is not reloaded under the user's hands, and one sent to the background keeps running
   * its send to the end; there is nothing to guard. Returns the release.
   */
  guardLeaving(): () => void {
    return () => undefined;
  },

  /** The phone knows its insets before the first frame: the first frame is drawn with them. */
  startingMetrics(): Metrics | null {
    return initialWindowMetrics;
  },
};
