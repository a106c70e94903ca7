/*
 * Turns the site's JSON into immutable registration records, and a filled-in draft into the fields
 * of a request. Reading goes through the shared JSON helpers, member by member, and builds a
 * record only when each member has passed. Writing is driven by `REGISTRATION_FIELDS` instead,
 * which supplies both the names and their order. The types derived from that same list tie the
 * records to it at compile time.
 */
import {
  type JsonObject,
  member,
  optionalInt,
  optionalList,
  optionalText,
  requireInt,
  requireObject,
  requireText,
} from '../shared/json.ts';
import type { FieldValue } from '../shared/fields.ts';
import { type DraftFields, type FieldsOf, REGISTRATION_FIELDS, type StoredField } from './registrationFields.ts';
import { Season } from './tournament.ts';

export class PlayDate {
  readonly id: bigint;
  readonly date: string;
  readonly selected: boolean;

  constructor(id: bigint, date: string, selected: boolean) {
    this.id = id;
    this.date = date;
    this.selected = selected;
  }

  /** Only the JSON value true selects an evening; any other "selected" value means not selected. */
  static fromJson(json: JsonObject): PlayDate {
    const id = requireInt(json, 'id');
    const date = requireText(json, 'date');
    return new PlayDate(id, date, member(json, 'selected') === true);
  }
}

export class RegistrationOptions {
  readonly season: Season;
  readonly dates: readonly PlayDate[];

  constructor(season: Season, dates: readonly PlayDate[]) {
    this.season = season;
    this.dates = dates;
  }

  static fromJson(json: JsonObject): RegistrationOptions {
    const season = Season.fromJson(requireObject(json, 'season'));
    // `PlayDate.fromJson` is passed as a bare function, which works because it does not use
    // `this`; keep it so, or wrap it in an arrow function here.
    return new RegistrationOptions(season, optionalList(json, 'dates', PlayDate.fromJson));
  }
}

/** A stored registration's values: the fields the site keeps, with its evenings as offered. */
interface StoredValues {
  text: string;
  integer: bigint;
  dates: readonly PlayDate[];
}

/**
 * `StoredField` leaves out fields whose `json` is null, so `emailConfirm` is not part of a stored
 * registration. The three members added here are not in the field list, as no form field stands
 * for them.
 */
export type RegistrationFields = FieldsOf<StoredField, StoredValues> & {
  readonly id: bigint;
  readonly season: Season;
  readonly manageToken: string | null;
};

export class Registration implements RegistrationFields {
  readonly id: bigint;
  readonly entryType: string;
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly teamSize: bigint;
  readonly season: Season;
  readonly manageToken: string | null;
  readonly dates: readonly PlayDate[];

  constructor(fields: RegistrationFields) {
    this.id = fields.id;
    this.entryType = fields.entryType;
    this.name = fields.name;
    this.contact = fields.contact;
    this.phone = fields.phone;
    this.email = fields.email;
    this.teamSize = fields.teamSize;
    this.season = fields.season;
    this.manageToken = fields.manageToken;
    this.dates = fields.dates;
  }

  /** Reads and tests the members in this order; the first failure ends the decode. */
  static fromJson(json: JsonObject): Registration {
    const id = requireInt(json, 'id');
    const entryType = requireText(json, 'entry_type');
    const name = requireText(json, 'name');
    const contact = requireText(json, 'contact');
    const phone = requireText(json, 'phone');
    const email = requireText(json, 'email');
    // An absent or null team_size becomes 0n, so a record can't tell "not given" from a real 0.
    const teamSize = optionalInt(json, 'team_size', 0n);
    const season = Season.fromJson(requireObject(json, 'season'));
    const dates = optionalList(json, 'dates', PlayDate.fromJson);
    const manageToken = optionalText(json, 'manage_token');
    return new Registration({ id, entryType, name, contact, phone, email, teamSize, season, manageToken, dates });
  }

  withManageToken(manageToken: string | null): Registration {
    // The spread copies the own fields, and `manageToken` must come after it to win over the old
    // value. The original stays unchanged; both records share the same `season` and `dates`. A
    // value kept in a getter or private field would not be copied.
    return new Registration({ ...this, manageToken });
  }
}

/**
 * Holds the values as given, without checks: an empty name or a negative team size is accepted.
 */
export class RegistrationDraft implements DraftFields {
  readonly entryType: string;
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly emailConfirm: string;
  readonly teamSize: bigint;
  readonly dates: readonly bigint[];

  constructor(fields: DraftFields) {
    this.entryType = fields.entryType;
    this.name = fields.name;
    this.contact = fields.contact;
    this.phone = fields.phone;
    this.email = fields.email;
    this.emailConfirm = fields.emailConfirm;
    this.teamSize = fields.teamSize;
    this.dates = fields.dates;
  }

  /** The request fields in the order the site expects them. */
  toMap(): Map<string, FieldValue> {
    // A Map iterates in insertion order, so the order of `REGISTRATION_FIELDS` is the order sent;
    // rearranging that list changes the request. For `teamSize` 7n the entry is ['team_size', 7n].
    // Empty values get their entry too.
    return new Map(REGISTRATION_FIELDS.map((field): [string, FieldValue] => [field.site, this[field.key]]));
  }
}
