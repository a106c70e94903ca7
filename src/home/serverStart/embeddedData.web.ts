import { readTournamentData } from '../../api/VelmoraApi.ts';
import type { TournamentData } from '../../models/tournament.ts';
import { EMBEDDED_DATA_ID } from './preloadedHome.ts';

let taken: TournamentData | null | undefined;

/**
 * The data a server-rendered page was drawn with, read once with the app's own reader from the raw
 * api.data body the page carries (decoded JSON would lose the 64-bit counts). Null without one, on the
 * server, or when it does not read: then the home screen loads as it does without a server render.
 */
export function takeEmbeddedData(): TournamentData | null {
  if (taken !== undefined) return taken;
  taken = null;
  if (typeof document === 'undefined') return taken;
  const element = document.getElementById(EMBEDDED_DATA_ID);
  if (element === null) return taken;
  element.remove();
  try {
    const body = new TextEncoder().encode(element.textContent ?? '');
    taken = readTournamentData({ status: 200, contentType: 'application/json; charset=utf-8', body });
  } catch {
    // Drawn from a body the server could read, so this does not happen; today's load takes over if it does.
  }
  return taken;
}
