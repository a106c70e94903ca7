import type { DatabaseSync } from 'node:sqlite';
import { intOf, textOf, type Row } from './db.ts';
import { SiteError } from '../base/errors.ts';

export interface Season {
  readonly id: number;
  readonly name: string;
}

function toSeason(row: Row | undefined): Season {
  return { id: intOf(row, 'id'), name: textOf(row, 'name') };
}

/** The season whose results are shown; the newest one when several are marked. */
export function currentSeason(db: DatabaseSync): Season {
  const row = db.prepare('SELECT id, name FROM seasons WHERE is_current = 1 ORDER BY id DESC LIMIT 1').get();
  if (!row) throw new SiteError(404, 'Er is op dit moment geen actueel seizoen.');
  return toSeason(row);
}

/** The season that takes registrations. */
export function openSeason(db: DatabaseSync): Season {
  const row = db.prepare('SELECT id, name FROM seasons WHERE registration_open = 1 ORDER BY id DESC LIMIT 1').get();
  if (!row) throw new SiteError(404, 'Er is op dit moment geen seizoen open voor inschrijving.');
  return toSeason(row);
}

export function seasonById(db: DatabaseSync, id: number): Season {
  // a registration's season is there: the foreign key keeps it
  return toSeason(db.prepare('SELECT id, name FROM seasons WHERE id = ?').get(id));
}
