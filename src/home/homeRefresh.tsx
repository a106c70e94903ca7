import { RefreshControl } from 'react-native';
import type { HomeRefresh } from './homeRefreshTypes.ts';

/** iOS and Android: the platform's pull-to-refresh control; its spinner closes as soon as it has called. */
export function useHomeRefresh(onRefresh: () => void): HomeRefresh {
  return { scrollProps: { refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} /> }, pullIndicator: null };
}
