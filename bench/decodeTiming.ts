import { readTournamentData } from '../src/api/VelmoraApi.ts';
import { median } from './median.ts';

/**
 * An api.data body of about 1 MB: 5 000 standings and 2 000 players. With `fractions`, every
 * standing and player carries one number with a fraction, which the decoders ignore.
 */
export function bigBody(fractions = false): Uint8Array {
  const extra = (i: number) => (fractions ? { rating: i / 8 + 0.5 } : {});
  const standings = Array.from({ length: 5000 }, (_, i) => ({ position: i + 1, team: `Voetbalvereniging ${i} Zoë en de Avondploeg van het Noorderkwartier`, played: 30, points: 5000 - i, ...extra(i) }));
  const players = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `Speler ${i} Johannes Hendrikus Cornelis van der Berg-Zoëtermeer uit Harlo`, goals: 40, evenings: 12, ...extra(i) }));
  const data = {
    season: { id: 7, name: 'Zomeravondcompetitie 2026' },
    standings,
    topscorer: { goals: 40, players: players.slice(0, 1000) },
    sharpshooter: { evenings: 12, goals: 40, players: players.slice(1000) },
  };
  return new TextEncoder().encode(JSON.stringify({ success: true, data }));
}

export interface DecodeFigures {
  readonly bytes: number;
  /**
   * Medians in ms: the app's reader and decoders from the bytes; JSON.parse of the already decoded
   * text; and the same bytes through TextDecoder and JSON.parse, as `response.json()` reads them.
   */
  readonly ours: number;
  readonly jsonParse: number;
  readonly bytesToJson: number;
}

/** Times both on one body in the running engine; the first runs warm the JIT up and are not counted. */
export function timeDecode(body: Uint8Array, runs = 40): DecodeFigures {
  const response = { status: 200, contentType: 'application/json; charset=utf-8', body };
  const text = new TextDecoder().decode(body);
  const ours: number[] = [];
  const plain: number[] = [];
  const fromBytes: number[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < runs + 5; i++) {
    let start = performance.now();
    readTournamentData(response);
    const a = performance.now() - start;
    start = performance.now();
    JSON.parse(text);
    const b = performance.now() - start;
    start = performance.now();
    JSON.parse(decoder.decode(body));
    const c = performance.now() - start;
    if (i >= 5) {
      ours.push(a);
      plain.push(b);
      fromBytes.push(c);
    }
  }
  return { bytes: body.length, ours: median(ours), jsonParse: median(plain), bytesToJson: median(fromBytes) };
}
