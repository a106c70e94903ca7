import type { TournamentData } from '../../models/tournament.ts';

/** Phones start without a page around them: there is never embedded data. */
export function takeEmbeddedData(): TournamentData | null {
  return null;
}
