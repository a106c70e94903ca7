/** The largest signed 64-bit integer: more digits than any card was drawn for. */
export const MAX_INT64 = 9223372036854775807n;

type Json = string | number | bigint | boolean | null | readonly Json[] | { readonly [key: string]: Json };

const player = (id: number, name: string, goals: Json, evenings: Json) => ({ id, name, goals, evenings });

/**
 * An api.data reply body for the site's fault hook. Integers may be bigints; they are written as
 * plain JSON numbers, digit for digit, so the app reads them as 64-bit counts.
 */
export function apiDataBody(data: { standings?: Json; topscorer?: Json; sharpshooter?: Json } = {}): string {
  const body = {
    success: true,
    data: {
      season: { id: 1, name: 'Zomeravondcompetitie 2026' },
      standings: data.standings ?? [],
      topscorer: data.topscorer ?? {},
      sharpshooter: data.sharpshooter ?? {},
    },
  };
  return JSON.stringify(body, (_key, value: unknown) => (typeof value === 'bigint' ? `\u0000${value}\u0000` : value)).replace(
    /"\\u0000(-?\d+)\\u0000"/g,
    '$1',
  );
}

/** Counts of the widest kind in every place a card shows one, beside names of ordinary length. */
export const widestCounts = apiDataBody({
  standings: [
    { position: 1, team: 'De Polderhanen', played: 6, points: MAX_INT64 },
    { position: MAX_INT64, team: 'Sportvereniging Blauw-Wit Harlo', played: 6, points: 31 },
    { position: 3, team: 'FC Slootkant', played: 6, points: 1 },
  ],
  topscorer: { goals: MAX_INT64, players: [player(1, 'Daan Verhoeven', MAX_INT64, 7), player(2, 'Sem de Wilde', MAX_INT64, 6)] },
  sharpshooter: { evenings: 123456, goals: 9, players: [player(3, 'Bram Hoekstra', 9, 123456)] },
});
