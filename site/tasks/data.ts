/*
 * Builds the current season's standings and its two player rankings from the database alone, which
 * is what allows `cached`. One query totals goals and scoring evenings per player, and both
 * rankings are then picked from that same list, so they cannot disagree about a player.
 */
import type { DatabaseSync } from 'node:sqlite';
import { intOf, textOf, type Row } from '../store/db.ts';
import { currentSeason } from '../store/seasons.ts';
import type { JsonData } from '../base/envelope.ts';
import type { ReadTask } from './task.ts';

interface PlayerTotals {
  readonly id: number;
  readonly name: string;
  readonly goals: number;
  readonly evenings: number;
}

function toPlayer(row: Row): PlayerTotals {
  return { id: intOf(row, 'id'), name: textOf(row, 'name'), goals: intOf(row, 'goals'), evenings: intOf(row, 'evenings') };
}

/** Goals and scoring evenings of every player of the season who scored at all. */
function playerTotals(db: DatabaseSync, seasonId: number): PlayerTotals[] {
  // The inner joins and `s.goals > 0` leave out players without a goal, and rows of 0 do not count
  // as evenings: scores of 3, 0 and 2 give 5 goals over 2 evenings.
  return db
    .prepare(
      `SELECT p.id, p.name, SUM(s.goals) AS goals, COUNT(*) AS evenings
         FROM players p
         JOIN teams t ON t.id = p.team_id
         JOIN scores s ON s.player_id = p.id
        WHERE t.season_id = ? AND s.goals > 0
        GROUP BY p.id, p.name
        ORDER BY p.name, p.id`,
    )
    .all(seasonId)
    .map(toPlayer);
}

/** Everyone who shares the highest value; nobody when nobody scored. */
function leaders(players: readonly PlayerTotals[], by: (player: PlayerTotals) => number): { best: number; players: PlayerTotals[] } {
  // Starting from 0 makes an empty list give `best` 0 and no players. Values 5, 7 and 7 give
  // `best` 7 and both players who have it, still in the query's name order.
  const best = players.reduce((max, player) => Math.max(max, by(player)), 0);
  return { best, players: best > 0 ? players.filter((player) => by(player) === best) : [] };
}

export const dataTask: ReadTask = {
  name: 'api.data',
  method: 'GET',
  cached: true,
  run(db): JsonData {
    const season = currentSeason(db);
    const standings = db
      .prepare('SELECT position, name, played, points FROM teams WHERE season_id = ? ORDER BY position, id')
      .all(season.id)
      .map((row) => ({
        position: intOf(row, 'position'),
        team: textOf(row, 'name'),
        played: intOf(row, 'played'),
        points: intOf(row, 'points'),
      }));
    const players = playerTotals(db, season.id);
    const topScorer = leaders(players, (player) => player.goals);
    const sharpshooter = leaders(players, (player) => player.evenings);
    return {
      season: { id: season.id, name: season.name },
      standings,
      topscorer: { goals: topScorer.best, players: topScorer.players },
      sharpshooter: {
        evenings: sharpshooter.best,
        // the goals of the best scorer among the sharpshooters
        goals: sharpshooter.players.reduce((max, player) => Math.max(max, player.goals), 0),
        players: sharpshooter.players,
      },
    };
  },
};
