import type { EarlyExchange } from '../../api/VelmoraApi.ts';
import type { FormScreen } from '../../formScreens/openScreens.ts';
import type { TournamentData } from '../../models/tournament.ts';

/*
 * The phones (and the web's plain page: pageStart.web.ts) start without a page drawn around them:
 * no data drawn in, no request under way before the app, no tap made before it ran.
 */
export const pageStart = {
  takeEmbeddedData: (): TournamentData | null => null,
  takeEarlyExchange: (): EarlyExchange | null => null,
  takeEarlyTap: (): FormScreen | null => null,
};
