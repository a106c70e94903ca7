import { createContext } from 'react';
import type { EarlyExchange } from '../api/VelmoraApi.ts';
import type { TournamentData } from '../models/tournament.ts';

/** What the app's start hands the home screen, and what it does once the home is live. */
export interface HomeStart {
  /** The data the page was drawn with (a server render), else null; asked once, as the home first draws. */
  drawnData(): TournamentData | null;
  /** The api.data request already under way before the app ran, taken by the first load; else null. */
  earlyExchange(): EarlyExchange | null;
  /** The data view's first commit: its handlers are live, so the app acts on taps itself from here. */
  ready(): void;
}

/** A start with nothing handed over, as the home screen is drawn outside the app's shell. */
const plainStart: HomeStart = { drawnData: () => null, earlyExchange: () => null, ready: () => undefined };

export const HomeStartContext = createContext<HomeStart>(plainStart);
