import { type ReactElement, Suspense } from 'react';
import { View } from 'react-native';
import type { TournamentData } from '../../models/tournament.ts';
import { PlayerCard } from './PlayerCard.tsx';
import { StandCard } from './StandCard.tsx';

/**
 * The home screen's three cards, in their order and with their titles and units; the server renderer
 * draws the same. Each boundary is hydrated on its own, after what lies outside them (the bar, the
 * buttons), and React gives the browser its turn between them; nothing in them ever suspends.
 */
export function HomeCards({ data }: { data: TournamentData }): ReactElement {
  return (
    <>
      <Suspense fallback={null}>
        <StandCard standings={data.standings} />
      </Suspense>
      <View style={{ height: CARD_GAP }} />
      <Suspense fallback={null}>
        <PlayerCards data={data} />
      </Suspense>
    </>
  );
}

const CARD_GAP = 14;

/** The top scorer's and the sharpshooter's cards; the unit is singular only for a count of exactly 1. */
export function PlayerCards({ data }: { data: TournamentData }): ReactElement {
  return (
    <>
      <PlayerCard
        title={'⚽  TOPSCORER'}
        players={data.topScorers}
        count={data.topScorerGoals}
        unit={data.topScorerGoals === 1n ? 'doelpunt' : 'doelpunten'}
      />
      <View style={{ height: CARD_GAP }} />
      <PlayerCard
        title={'🎯  SCHERPSCHUTTER'}
        players={data.sharpshooters}
        count={data.sharpshooterEvenings}
        unit={data.sharpshooterEvenings === 1n ? 'avond met een doelpunt' : 'avonden met een doelpunt'}
      />
    </>
  );
}
