import type { ReactElement } from 'react';
import { RefreshControl, type ScrollViewProps } from 'react-native';

export interface HomeRefresh {
  /** spread onto the home list */
  readonly scrollProps: ScrollViewProps;
  /** drawn at the top of the list while a pull is under way; none where the platform draws its own */
  readonly pullIndicator: ReactElement | null;
}

/** iOS and Android: the platform's pull-to-refresh control; its spinner closes as soon as it has called. */
export function useHomeRefresh(onRefresh: () => void): HomeRefresh {
  return { scrollProps: { refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} /> }, pullIndicator: null };
}
