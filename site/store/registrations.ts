import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { intOf, intOrNullOf, textOf } from './db.ts';
import { seasonById } from './seasons.ts';
import type { JsonData } from '../base/envelope.ts';
import { SiteError } from '../base/errors.ts';
import type { SiteFieldName } from '../../src/models/registrationFields.ts';

/** A registration as entered, after the checks a club site makes. */
export interface Draft {
  readonly entryType: 'team' | 'individual';
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  /** null for an individual entry, where a team size means nothing */
  readonly teamSize: number | null;
  readonly dateIds: readonly number[];
}

/**
 * What `readDraft` makes of each form field, by the member of `Draft` it fills; the confirmation
 * is only compared with the address. Checked by type against the fields the app sends, both
 * ways: a field the app sends and this reader leaves unread does not compile.
 */
export const READ_AS = {
  entry_type: 'entryType',
  name: 'name',
  contact: 'contact',
  phone: 'phone',
  email: 'email',
  email_confirm: null,
  team_size: 'teamSize',
  dates: 'dateIds',
} as const satisfies { readonly [N in SiteFieldName]: keyof Draft | null };

/** A registration row as stored, for checks from outside the HTTP interface. */
export interface StoredRegistration {
  readonly id: number;
  readonly seasonId: number;
  readonly entryType: string;
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly teamSize: number | null;
  readonly tokenHash: string;
  readonly dateIds: readonly number[];
  readonly createdAt: string;
  readonly updatedAt: string;
}

export const MAX_TEAM_SIZE = 99;

const TOKEN = /^[0-9a-f]{64}$/i;
// Something before and after one "@", and a dot in the domain; the mail itself is the real test.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const WHOLE_NUMBER = /^[0-9]{1,9}$/;

const NOT_FOUND = 'Geen inschrijving gevonden bij deze beheerlink. Controleer de link of het token.';

/** A new manage token, and the hash that is all the site keeps of it. */
export function newManageToken(): { readonly token: string; readonly hash: string } {
  const token = randomBytes(32).toString('hex');
  return { token, hash: hashOf(token) };
}

function hashOf(token: string): string {
  return createHash('sha256').update(token.toLowerCase()).digest('hex');
}

/**
 * Only a hash of each token is stored. Hexadecimal digits name the same token in
 * either case (the app keeps a pasted token as typed), so the lower-case form is hashed.
 */
/** The manage link the club site mails a new registration: its manage page, with the token. */
export function manageLink(siteUrl: string, token: string): string {
  return `${siteUrl}/index.php?${new URLSearchParams({ option: 'com_velmora', view: 'beheer', token })}`;
}

export function tokenHash(token: string): string | null {
  return isManageToken(token) ? hashOf(token) : null;
}

/** Whether a text has the form of a manage token: 64 hexadecimal digits, in either case. */
export function isManageToken(text: string): boolean {
  return TOKEN.test(text);
}

export function registrationIdByToken(db: DatabaseSync, token: string): number {
  // a text that is no token has no hash, and NULL matches no row
  const row = db.prepare('SELECT id FROM registrations WHERE token_hash = ?').get(tokenHash(token));
  if (!row) throw new SiteError(404, NOT_FOUND);
  return intOf(row, 'id');
}

function refuse(message: string): never {
  throw new SiteError(422, message);
}

// C0 and C1 controls (tab, CR, LF and NUL among them) and DEL, the line and paragraph separators,
// the bidi embeddings, overrides and isolates (which reorder how the text around them is shown),
// the byte order mark and the noncharacters: none belongs in any field.
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff\ufdd0-\ufdef\ufffe\uffff\u{1fffe}\u{1ffff}\u{2fffe}\u{2ffff}\u{3fffe}\u{3ffff}\u{4fffe}\u{4ffff}\u{5fffe}\u{5ffff}\u{6fffe}\u{6ffff}\u{7fffe}\u{7ffff}\u{8fffe}\u{8ffff}\u{9fffe}\u{9ffff}\u{afffe}\u{affff}\u{bfffe}\u{bffff}\u{cfffe}\u{cffff}\u{dfffe}\u{dffff}\u{efffe}\u{effff}\u{ffffe}\u{fffff}\u{10fffe}\u{10ffff}]/u;
// Characters that draw nothing and so make look-alikes inside a name ("De Polder\u200bhanen", a Hangul
// filler, the braille blank): the same class that makes a whole value blank, less white space and
// combining marks. Refused anywhere, except where Unicode gives them a visible use (KEPT_USES).
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Co}\u2800]/u;
const KEPT_USES = [
  // a subdivision flag: the black flag, tag letters, the cancel tag (England, Scotland, Wales)
  /\u{1f3f4}[\u{e0020}-\u{e007e}]+\u{e007f}/gu,
  // ZWJ and ZWNJ between letters (with their marks), or inside an emoji sequence (family, profession)
  /(?<=[\p{L}\p{Extended_Pictographic}][\p{M}\p{Emoji_Modifier}]*)[\u200c\u200d](?=[\p{L}\p{Extended_Pictographic}])/gu,
  // the text or emoji presentation of an emoji ("⚽️")
  /(?<=\p{Emoji})[\ufe0e\ufe0f]/gu,
  // the Mongolian free variation selectors, after a Mongolian letter
  /(?<=\p{Script=Mongolian})[\u180b-\u180d\u180f]/gu,
];

function hidesCharacter(value: string): boolean {
  return INVISIBLE.test(KEPT_USES.reduce((text, use) => text.replace(use, ''), value));
}

// A value that shows as blank: white space, format and private-use characters, combining marks with
// nothing to sit on, the braille blank and the fillers that Unicode ignores by default.
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Co}\p{M}\u2800]*$/u;

/** Longest values, in characters (code points); an e-mail address as the mail path allows. */
export const MAX_LENGTH = { name: 100, contact: 100, phone: 30, email: 254 } as const;

interface TextField {
  readonly name: keyof typeof MAX_LENGTH;
  /** how the messages name the field */
  readonly label: string;
  /** the message for a value that is missing or empty */
  readonly missing: string;
}

/** The text as stored and compared: one form for what looks the same (é as one character, not e and ´). */
function normalised(value: string): string {
  return value.normalize('NFC');
}

function filled(form: URLSearchParams, field: TextField): string {
  const raw = normalised(form.get(field.name) ?? '');
  // Tested before trimming, which would quietly drop a trailing tab or line break.
  if (FORBIDDEN.test(raw)) refuse(`${capitalised(field.label)} bevat een teken dat niet is toegestaan.`);
  const value = raw.trim();
  if (BLANK.test(value)) refuse(field.missing);
  if (hidesCharacter(value)) refuse(`${capitalised(field.label)} bevat een onzichtbaar teken dat niet is toegestaan.`);
  const limit = MAX_LENGTH[field.name];
  if ([...value].length > limit) refuse(`${capitalised(field.label)} mag hoogstens ${limit} tekens lang zijn.`);
  return value;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Reads and checks the form fields; the first fault found is the one message returned. */
export function readDraft(form: URLSearchParams, options: { checkConfirmation: boolean }): Draft {
  const entryType = form.get('entry_type');
  if (entryType !== 'team' && entryType !== 'individual') {
    refuse('Kies of je je inschrijft als team of individueel.');
  }
  const team = entryType === 'team';
  const name = filled(form, { name: 'name', label: team ? 'de naam van het team' : 'je naam', missing: team ? 'Vul de naam van het team in.' : 'Vul je naam in.' });
  const contact = filled(form, { name: 'contact', label: 'de contactpersoon', missing: 'Vul een contactpersoon in.' });
  const phone = filled(form, { name: 'phone', label: 'het telefoonnummer', missing: 'Vul een telefoonnummer in.' });
  const email = filled(form, { name: 'email', label: 'het e-mailadres', missing: 'Vul een e-mailadres in.' });
  if (!EMAIL.test(email)) refuse('Vul een geldig e-mailadres in.');
  if (options.checkConfirmation && normalised(form.get('email_confirm') ?? '').trim() !== email) {
    refuse('De e-mailadressen komen niet overeen.');
  }

  let teamSize: number | null = null;
  if (entryType === 'team') {
    const raw = (form.get('team_size') ?? '').trim();
    teamSize = WHOLE_NUMBER.test(raw) ? Number(raw) : 0;
    if (teamSize < 1 || teamSize > MAX_TEAM_SIZE) {
      refuse(`Vul voor een team een aantal spelers van 1 tot en met ${MAX_TEAM_SIZE} in.`);
    }
  }

  const rawDates = (form.get('dates') ?? '').trim();
  if (rawDates === '') refuse('Kies minstens één speelavond.');
  const dateIds: number[] = [];
  for (const part of rawDates.split(',')) {
    const piece = part.trim();
    if (!WHOLE_NUMBER.test(piece)) refuse('Kies alleen speelavonden van dit seizoen.');
    const id = Number(piece);
    if (!dateIds.includes(id)) dateIds.push(id);
  }
  return { entryType, name, contact, phone, email, teamSize, dateIds };
}

export function checkDatesOfSeason(db: DatabaseSync, seasonId: number, dateIds: readonly number[]): void {
  const known = db.prepare('SELECT 1 AS found FROM play_dates WHERE id = ? AND season_id = ?');
  for (const id of dateIds) {
    if (!known.get(id, seasonId)) refuse('Kies alleen speelavonden van dit seizoen.');
  }
}

function writeDates(db: DatabaseSync, registrationId: number, dateIds: readonly number[]): void {
  db.prepare('DELETE FROM registration_dates WHERE registration_id = ?').run(registrationId);
  const add = db.prepare('INSERT INTO registration_dates (registration_id, play_date_id) VALUES (?, ?)');
  for (const id of dateIds) add.run(registrationId, id);
}

/** Call inside a transaction, together with the date check. */
export function insertRegistration(db: DatabaseSync, seasonId: number, draft: Draft, hash: string): number {
  const now = new Date().toISOString();
  const result = db
    .prepare(
      `INSERT INTO registrations
         (season_id, entry_type, name, contact, phone, email, team_size, token_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(seasonId, draft.entryType, draft.name, draft.contact, draft.phone, draft.email, draft.teamSize, hash, now, now);
  const id = Number(result.lastInsertRowid);
  writeDates(db, id, draft.dateIds);
  return id;
}

/** Call inside a transaction, together with the date check. */
export function updateRegistration(db: DatabaseSync, id: number, draft: Draft): void {
  db.prepare(
    `UPDATE registrations
        SET entry_type = ?, name = ?, contact = ?, phone = ?, email = ?, team_size = ?, updated_at = ?
      WHERE id = ?`,
  ).run(draft.entryType, draft.name, draft.contact, draft.phone, draft.email, draft.teamSize, new Date().toISOString(), id);
  writeDates(db, id, draft.dateIds);
}

export function seasonIdOf(db: DatabaseSync, registrationId: number): number {
  return intOf(db.prepare('SELECT season_id FROM registrations WHERE id = ?').get(registrationId), 'season_id');
}

export function findStoredRegistration(db: DatabaseSync, id: number): StoredRegistration | undefined {
  const row = db.prepare('SELECT * FROM registrations WHERE id = ?').get(id);
  if (!row) return undefined;
  const dateIds = db
    .prepare('SELECT play_date_id FROM registration_dates WHERE registration_id = ? ORDER BY play_date_id')
    .all(id)
    .map((date) => intOf(date, 'play_date_id'));
  return {
    id: intOf(row, 'id'),
    seasonId: intOf(row, 'season_id'),
    entryType: textOf(row, 'entry_type'),
    name: textOf(row, 'name'),
    contact: textOf(row, 'contact'),
    phone: textOf(row, 'phone'),
    email: textOf(row, 'email'),
    teamSize: intOrNullOf(row, 'team_size'),
    tokenHash: textOf(row, 'token_hash'),
    dateIds,
    createdAt: textOf(row, 'created_at'),
    updatedAt: textOf(row, 'updated_at'),
  };
}

export function listStoredRegistrations(db: DatabaseSync): StoredRegistration[] {
  return db
    .prepare('SELECT id FROM registrations ORDER BY id')
    .all()
    .map((row) => findStoredRegistration(db, intOf(row, 'id')))
    .filter((registration) => registration !== undefined);
}

/** The registration as the app reads it: every evening of its season, the chosen ones selected. */
export function registrationJson(db: DatabaseSync, id: number): JsonData {
  const stored = findStoredRegistration(db, id);
  if (!stored) throw new SiteError(404, NOT_FOUND);
  const season = seasonById(db, stored.seasonId);
  const dates = db
    .prepare('SELECT id, date FROM play_dates WHERE season_id = ? ORDER BY date, id')
    .all(stored.seasonId)
    .map((row) => {
      const dateId = intOf(row, 'id');
      return { id: dateId, date: textOf(row, 'date'), selected: stored.dateIds.includes(dateId) };
    });
  return {
    id: stored.id,
    entry_type: stored.entryType,
    name: stored.name,
    contact: stored.contact,
    phone: stored.phone,
    email: stored.email,
    team_size: stored.teamSize ?? 0,
    season: { id: season.id, name: season.name },
    dates,
  };
}
