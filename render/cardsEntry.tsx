// Renders the home cards for Node, from a raw api.data body read with the app's own reader.
import logo from '../assets/harlo_logo.jpg';
import { readTournamentData as readReply } from '../src/api/VelmoraApi.ts';
import { PlayerCards } from '../src/home/cards/HomeCards.tsx';
import { StandCard } from '../src/home/cards/StandCard.tsx';
import type { TournamentData } from '../src/models/tournament.ts';
import { type Markup, renderMarkup } from './markup.ts';

export type { Markup } from './markup.ts';

/** Reads a raw api.data body as the app's load does: the bigints stay exact. */
export function readTournamentData(body: Uint8Array, contentType: string): TournamentData {
  return readReply({ status: 200, contentType, body });
}

export function renderStandCard(data: TournamentData): Markup {
  return renderMarkup(<StandCard standings={data.standings} />);
}

export function renderPlayerCards(data: TournamentData): Markup {
  return renderMarkup(<PlayerCards data={data} />);
}

/** The logo's image source as this build resolves it (react-native-web draws images only once loaded). */
export const logoSource = logo;
