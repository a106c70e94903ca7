import { createContext } from 'react';
import type { TournamentData } from '../../models/tournament.ts';

/**
 * The tournament data a server render draws the home screen with. Only the server sets it; in the
 * browser the same data comes from the page (see pageStart.*).
 */
export const PreloadedHome = createContext<TournamentData | null>(null);

/** Where the server-rendered page keeps the raw api.data body it was drawn from. */
export const EMBEDDED_DATA_ID = 'velmora-data';
