import { createContext, type ReactElement } from 'react';

/** The web's home bar draws one action at its right; the home screen sets it (or none). */
export type SetHomeBarAction = (action: ReactElement | null) => void;

export const HomeBarAction = createContext<SetHomeBarAction>(() => undefined);

/** The action the bar shows, kept outside React state so that setting it redraws the bar alone. */
export interface HomeBarActionStore {
  readonly set: SetHomeBarAction;
  get(): ReactElement | null;
  subscribe(listener: () => void): () => void;
}

export function homeBarActionStore(): HomeBarActionStore {
  let action: ReactElement | null = null;
  const listeners = new Set<() => void>();
  return {
    set(next) {
      action = next;
      for (const listener of listeners) listener();
    },
    get: () => action,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
