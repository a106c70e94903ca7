import { RefreshControl } from 'react-native';
import type { HomeBody, HomeRefresh } from './homeRefreshTypes.ts';

/** iOS and Android: the platform's pull-to-refresh control; its spinner closes as soon as it has called. */
export function useHomeRefresh(onRefresh: () => void): HomeRefresh {
  return { scrollProps: { refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} /> }, pullIndicator: null };
}

/** The phones refresh by the pull alone; their bars carry no action. */
export function useRefreshAction(_onRefresh: () => void, _body: HomeBody): void {}
