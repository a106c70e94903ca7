import { accessSync, constants, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';
import { sqlite } from './sqlite.ts';

export type Row = Record<string, SQLOutputValue>;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE seasons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- the season whose results the app shows
  is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
  -- the season that takes registrations
  registration_open INTEGER NOT NULL DEFAULT 0 CHECK (registration_open IN (0, 1))
);

CREATE TABLE play_dates (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id),
  date TEXT NOT NULL,
  selected_by_default INTEGER NOT NULL DEFAULT 0 CHECK (selected_by_default IN (0, 1)),
  UNIQUE (season_id, date)
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  played INTEGER NOT NULL,
  points INTEGER NOT NULL,
  UNIQUE (season_id, position)
);

CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  name TEXT NOT NULL
);

-- goals per player per evening; an evening counts for the sharpshooter when goals > 0
CREATE TABLE scores (
  player_id INTEGER NOT NULL REFERENCES players(id),
  play_date_id INTEGER NOT NULL REFERENCES play_dates(id),
  goals INTEGER NOT NULL CHECK (goals >= 0),
  PRIMARY KEY (player_id, play_date_id)
);

CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  season_id INTEGER NOT NULL REFERENCES seasons(id),
  entry_type TEXT NOT NULL CHECK (entry_type IN ('team', 'individual')),
  name TEXT NOT NULL,
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  team_size INTEGER,
  -- SHA-256 of the manage token; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE registration_dates (
  registration_id INTEGER NOT NULL REFERENCES registrations(id) ON DELETE CASCADE,
  play_date_id INTEGER NOT NULL REFERENCES play_dates(id),
  PRIMARY KEY (registration_id, play_date_id)
);
`;

/** Removes the database and its journal files, so the next open seeds the demo season afresh. */
export function removeDatabase(path: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** The database file or its folder cannot be written: the site would answer reads and fail every write. */
export class DatabaseNotWritable extends Error {
  constructor(path: string, cause: unknown) {
    super(`The site database ${path} cannot be written (${cause instanceof Error ? cause.message : String(cause)}); give the site write access to it and its folder`);
    this.name = 'DatabaseNotWritable';
  }
}

/** Whether an SQLite failure means the disk or file cannot take writes now (and may again later). */
export function isUnwritable(error: unknown): boolean {
  const code = error instanceof Error ? Reflect.get(error, 'errcode') : undefined;
  // SQLITE_READONLY, SQLITE_IOERR, SQLITE_FULL, SQLITE_CANTOPEN, by their primary code
  return typeof code === 'number' && [8, 10, 13, 14].includes(code & 0xff);
}

/**
 * Whether an SQLite failure means another connection held the database past the busy timeout:
 * an operator's shell in a transaction, say. The write can be tried again in a moment.
 */
export function isBusy(error: unknown): boolean {
  const code = error instanceof Error ? Reflect.get(error, 'errcode') : undefined;
  // SQLITE_BUSY, SQLITE_LOCKED
  return typeof code === 'number' && [5, 6].includes(code & 0xff);
}

/** How long a connection waits for another one's lock before it gives up with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 2000;

/** Opens the site's database, creating and seeding it on first use; refuses one it cannot write. */
export function openDatabase(path: string): DatabaseSync {
  mkdirSync(dirname(path), { recursive: true });
  try {
    accessSync(dirname(path), constants.W_OK);
    if (existsSync(path)) accessSync(path, constants.W_OK);
  } catch (error) {
    throw new DatabaseNotWritable(path, error);
  }
  const db = connect(path);
  // On a failure below, closing the connection rolls back what is not committed.
  try {
    const version = intOf(db.prepare('PRAGMA user_version').get(), 'user_version');
    try {
      // A committed write of what is there already: SQLite opens a file it may not write read-only, silently.
      db.exec(`BEGIN IMMEDIATE; PRAGMA user_version = ${version}; COMMIT`);
    } catch (error) {
      throw new DatabaseNotWritable(path, error);
    }
    if (version === 0) {
      // One transaction: a seed that fails halfway leaves an empty file, seeded afresh at the next start.
      db.exec('BEGIN IMMEDIATE');
      db.exec(SCHEMA);
      seed(db);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}; COMMIT`);
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(`The site database has schema version ${version}, expected ${SCHEMA_VERSION}; start with --reseed`);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * A connection as the site uses one, for reads and for the writer alike. Foreign keys are checked.
 * Write-ahead logging lets readers go on while a write commits. synchronous=FULL syncs the log at
 * every commit, so a commit that returned survives a power cut (NORMAL would only keep the file sound).
 * A lock another connection holds (an operator's SQLite shell) is waited for up to BUSY_TIMEOUT_MS.
 * These settings belong to the connection, so every connection is opened here.
 */
export function connect(path: string): DatabaseSync {
  const db = new (sqlite().DatabaseSync)(path, { enableForeignKeyConstraints: true, timeout: BUSY_TIMEOUT_MS });
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
  return db;
}

// Column readers: the row types of node:sqlite are loose, so each value is checked once here.

export function intOf(row: Row | undefined, column: string): number {
  const value = row?.[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Column ${column} is not an integer`);
  }
  return value;
}

export function intOrNullOf(row: Row | undefined, column: string): number | null {
  return row?.[column] === null ? null : intOf(row, column);
}

export function textOf(row: Row | undefined, column: string): string {
  const value = row?.[column];
  if (typeof value !== 'string') throw new TypeError(`Column ${column} is not a text`);
  return value;
}

// Demo data: a finished season to show, and next year's season open for registration.

const CURRENT_SEASON = 'Zomeravondcompetitie 2026';
const OPEN_SEASON = 'Zomeravondcompetitie 2027';

const EVENINGS_2026 = ['2026-05-13', '2026-05-20', '2026-05-27', '2026-06-03', '2026-06-10', '2026-06-17', '2026-06-24', '2026-07-01'];

/** Next season's evenings; the first and the final evening are left for the entrant to tick. */
const EVENINGS_2027: ReadonlyArray<readonly [string, boolean]> = [
  ['2027-05-12', false],
  ['2027-05-19', true],
  ['2027-05-26', true],
  ['2027-06-02', true],
  ['2027-06-09', true],
  ['2027-06-16', true],
  ['2027-06-23', true],
  ['2027-06-30', false],
];

/** Team, played, points, and its scorers with their goals on each of the eight evenings. */
const TEAMS: ReadonlyArray<{ name: string; played: number; points: number; scorers: ReadonlyArray<readonly [string, readonly number[]]> }> = [
  { name: 'De Polderhanen', played: 16, points: 38, scorers: [['Daan Verhoeven', [4, 0, 3, 0, 5, 0, 2, 0]], ['Koen Schouten', [0, 0, 1, 0, 0, 0, 1, 0]]] },
  { name: 'FC Slootkant', played: 16, points: 35, scorers: [['Sem de Wilde', [2, 3, 0, 4, 0, 3, 0, 2]], ['Joep Aarts', [2, 1, 0, 0, 0, 1, 0, 0]]] },
  { name: 'Blauw-Wit Harlo', played: 16, points: 31, scorers: [['Bram Hoekstra', [1, 2, 1, 2, 0, 2, 1, 2]]] },
  { name: 'SV Dijkzicht', played: 16, points: 28, scorers: [['Thijs van Dongen', [3, 0, 0, 2, 0, 0, 3, 0]], ['Milan Bosman', [0, 2, 0, 0, 1, 0, 0, 0]]] },
  { name: 'Zwaluwen Oost', played: 16, points: 26, scorers: [['Lars Wijnands', [2, 0, 1, 0, 1, 0, 2, 1]]] },
  { name: 'De Veenmollen', played: 16, points: 22, scorers: [['Jesse Kuipers', [0, 1, 1, 0, 2, 1, 0, 1]]] },
  { name: 'Rode Molen', played: 16, points: 19, scorers: [['Niels Bakker', [0, 0, 2, 0, 0, 3, 0, 1]]] },
  { name: 'Kanaalboys', played: 16, points: 15, scorers: [['Ruben Mulder', [1, 1, 0, 1, 1, 0, 1, 0]]] },
  { name: 'ZVC Turfstekers', played: 16, points: 12, scorers: [['Stijn Hendriks', [1, 0, 0, 1, 0, 1, 0, 1]]] },
  { name: 'Oranje Dorp', played: 16, points: 7, scorers: [['Wout Smeets', [0, 1, 0, 0, 0, 0, 1, 0]]] },
];

function seed(db: DatabaseSync): void {
  const addSeason = db.prepare('INSERT INTO seasons (name, is_current, registration_open) VALUES (?, ?, ?)');
  const addDate = db.prepare('INSERT INTO play_dates (season_id, date, selected_by_default) VALUES (?, ?, ?)');
  const addTeam = db.prepare('INSERT INTO teams (season_id, name, position, played, points) VALUES (?, ?, ?, ?, ?)');
  const addPlayer = db.prepare('INSERT INTO players (team_id, name) VALUES (?, ?)');
  const addScore = db.prepare('INSERT INTO scores (player_id, play_date_id, goals) VALUES (?, ?, ?)');

  const current = Number(addSeason.run(CURRENT_SEASON, 1, 0).lastInsertRowid);
  const evenings = EVENINGS_2026.map((date) => Number(addDate.run(current, date, 0).lastInsertRowid));
  TEAMS.forEach((team, index) => {
    const teamId = Number(addTeam.run(current, team.name, index + 1, team.played, team.points).lastInsertRowid);
    for (const [name, goals] of team.scorers) {
      const playerId = Number(addPlayer.run(teamId, name).lastInsertRowid);
      goals.forEach((count, evening) => {
        const dateId = evenings[evening];
        if (count > 0 && dateId !== undefined) addScore.run(playerId, dateId, count);
      });
    }
  });

  const open = Number(addSeason.run(OPEN_SEASON, 0, 1).lastInsertRowid);
  for (const [date, selected] of EVENINGS_2027) addDate.run(open, date, selected ? 1 : 0);
}
