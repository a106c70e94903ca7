/*
 * Decodes the tournament overview: the season, the table of standings and two lists of leading
 * players. TournamentData.fromJson drives the work and hands each nested object to the decoder of
 * its own class. Members that are not kept are still checked, so a malformed answer fails as a
 * whole instead of being shown in part. Lists stay in the order received, and counts are bigint.
 */
import {
  checkInt,
  type JsonObject,
  optionalInt,
  optionalList,
  optionalObject,
  requireInt,
  requireObject,
  requireText,
} from '../shared/json.ts';

export class Season {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  static fromJson(json: JsonObject): Season {
    // The id is checked and then dropped: a season without an integer id is refused, though no
    // record carries it.
    checkInt(json, 'id');
    return new Season(requireText(json, 'name'));
  }
}

export class Player {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Both player lists share this form, so every member is required though only the name is kept. */
  static fromJson(json: JsonObject): Player {
    // The checks run in member order, so an entry lacking both goals and evenings is reported for
    // its goals.
    checkInt(json, 'id');
    const name = requireText(json, 'name');
    checkInt(json, 'goals');
    checkInt(json, 'evenings');
    return new Player(name);
  }
}

export class Standing {
  /**
   * Taken from the site as is, not derived from the row's place in the list, so ties or gaps come
   * through unchanged.
   */
  readonly position: bigint;
  readonly team: string;
  readonly points: bigint;

  constructor(position: bigint, team: string, points: bigint) {
    this.position = position;
    this.team = team;
    this.points = points;
  }

  static fromJson(json: JsonObject): Standing {
    const position = requireInt(json, 'position');
    const team = requireText(json, 'team');
    // Required to be an integer but not stored; a row without it makes the whole decoding fail.
    checkInt(json, 'played');
    const points = requireInt(json, 'points');
    return new Standing(position, team, points);
  }
}

export class TournamentData {
  readonly season: Season;
  readonly standings: readonly Standing[];
  readonly topScorerGoals: bigint;
  readonly topScorers: readonly Player[];
  readonly sharpshooterEvenings: bigint;
  readonly sharpshooters: readonly Player[];

  constructor(
    season: Season,
    standings: readonly Standing[],
    topScorerGoals: bigint,
    topScorers: readonly Player[],
    sharpshooterEvenings: bigint,
    sharpshooters: readonly Player[],
  ) {
    this.season = season;
    this.standings = standings;
    this.topScorerGoals = topScorerGoals;
    this.topScorers = topScorers;
    this.sharpshooterEvenings = sharpshooterEvenings;
    this.sharpshooters = sharpshooters;
  }

  static fromJson(json: JsonObject): TournamentData {
    // A block that is absent or null is allowed and leads to 0n and an empty list below. One of
    // another type, such as an array, is refused, and that happens before the season is looked at.
    const topScorer = optionalObject(json, 'topscorer');
    const sharpshooter = optionalObject(json, 'sharpshooter');
    const season = Season.fromJson(requireObject(json, 'season'));
    const standings = optionalList(json, 'standings', Standing.fromJson);
    const topScorerGoals = optionalInt(topScorer, 'goals', 0n);
    const topScorers = optionalList(topScorer, 'players', Player.fromJson);
    const sharpshooterEvenings = optionalInt(sharpshooter, 'evenings', 0n);
    // The result is discarded on purpose: the call is here for its check, so "goals": "2" still
    // raises an error although only the evenings are kept.
    optionalInt(sharpshooter, 'goals', 0n);
    const sharpshooters = optionalList(sharpshooter, 'players', Player.fromJson);
    return new TournamentData(season, standings, topScorerGoals, topScorers, sharpshooterEvenings, sharpshooters);
  }
}
