import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The phone knows its insets before the first frame: the first frame is drawn with them. */
export const initialMetrics: Metrics | null = initialWindowMetrics;
