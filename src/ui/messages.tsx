import { createContext, useContext } from 'react';

export interface Messages {
  show(text: string, durationMs?: number): void;
}

/** Provided by the app shell's message area; screens only show messages through it. */
export const MessagesContext = createContext<Messages>({ show: () => undefined });

/** The app-wide message bar: it belongs to the app, so it outlives the screen that showed it. */
export function useMessages(): Messages {
  return useContext(MessagesContext);
}
