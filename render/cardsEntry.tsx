// Renders the home cards for Node, from a raw api.data body read with the app's own reader.
import logo from '../assets/harlo_logo.jpg';
import { VelmoraApi } from '../src/api/VelmoraApi.ts';
import { PlayerCard } from '../src/home/cards/PlayerCard.tsx';
import { StandCard } from '../src/home/cards/StandCard.tsx';
import { TournamentData } from '../src/models/tournament.ts';
import { type Markup, renderMarkup } from './markup.ts';

export type { Markup } from './markup.ts';

/** Reads a raw api.data body as the app's load does: the bigints stay exact. */
export function readTournamentData(body: Uint8Array, contentType: string): TournamentData {
  return TournamentData.fromJson(new VelmoraApi()._decode({ status: 200, contentType, body }));
}

export function renderStandCard(data: TournamentData): Markup {
  return renderMarkup(<StandCard standings={data.standings} />);
}

export function renderPlayerCards(data: TournamentData): Markup {
  return renderMarkup(
    <>
      <PlayerCard
        title={'⚽  TOPSCORER'}
        players={data.topScorers}
        count={data.topScorerGoals}
        unit={data.topScorerGoals === 1n ? 'doelpunt' : 'doelpunten'}
      />
      <PlayerCard
        title={'🎯  SCHERPSCHUTTER'}
        players={data.sharpshooters}
        count={data.sharpshooterEvenings}
        unit={data.sharpshooterEvenings === 1n ? 'avond met een doelpunt' : 'avonden met een doelpunt'}
      />
    </>,
  );
}

/** The logo's image source as this build resolves it (react-native-web draws images only once loaded). */
export const logoSource = logo;
