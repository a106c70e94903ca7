import { useSyncExternalStore } from 'react';

const subscribe = () => () => undefined;

/**
 * False while the markup is the server's (the server render and the hydrating render), true once
 * the app's own code runs it. A render without a server render before it is true at once.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}
