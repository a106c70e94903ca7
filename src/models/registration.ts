/*
 * Holds the records for registering: the play evenings on offer, a stored registration, and the
 * draft that is sent to the site. Data comes in through the static fromJson methods, which check
 * members one after another and build a record only once all of them pass, so no half-filled
 * record exists. Data goes out through the draft's toMap, as named fields in a fixed order. Ids
 * and team sizes are bigint throughout, which keeps 64-bit integers exact.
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
import { Season } from './tournament.ts';

/**
 * One evening that can be ticked. The date stays the text the site sent; it is not parsed or
 * checked as a date here.
 */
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

/**
 * What a new registration can choose from. The season is required, while a missing list of dates
 * simply becomes an empty one.
 */
export class RegistrationOptions {
  readonly season: Season;
  readonly dates: readonly PlayDate[];

  constructor(season: Season, dates: readonly PlayDate[]) {
    this.season = season;
    this.dates = dates;
  }

  static fromJson(json: JsonObject): RegistrationOptions {
    const season = Season.fromJson(requireObject(json, 'season'));
    // The decoder is handed over as a plain function, without its class as "this". That works
    // because PlayDate.fromJson names PlayDate itself; using "this" inside it would break here.
    return new RegistrationOptions(season, optionalList(json, 'dates', PlayDate.fromJson));
  }
}

export class Registration {
  readonly id: bigint;
  readonly entryType: string;
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  /**
   * 0n when the site sends null or leaves the member out, so 0n does not tell whether a size was
   * given.
   */
  readonly teamSize: bigint;
  readonly season: Season;
  readonly manageToken: string | null;
  readonly dates: readonly PlayDate[];

  constructor(
    id: bigint,
    entryType: string,
    name: string,
    contact: string,
    phone: string,
    email: string,
    teamSize: bigint,
    season: Season,
    manageToken: string | null,
    dates: readonly PlayDate[],
  ) {
    this.id = id;
    this.entryType = entryType;
    this.name = name;
    this.contact = contact;
    this.phone = phone;
    this.email = email;
    this.teamSize = teamSize;
    this.season = season;
    this.manageToken = manageToken;
    this.dates = dates;
  }

  /**
   * Members are read in this order, so with several bad ones the first in the list is the one
   * reported.
   */
  static fromJson(json: JsonObject): Registration {
    const id = requireInt(json, 'id');
    const entryType = requireText(json, 'entry_type');
    const name = requireText(json, 'name');
    const contact = requireText(json, 'contact');
    const phone = requireText(json, 'phone');
    const email = requireText(json, 'email');
    const teamSize = optionalInt(json, 'team_size', 0n);
    const season = Season.fromJson(requireObject(json, 'season'));
    const dates = optionalList(json, 'dates', PlayDate.fromJson);
    const manageToken = optionalText(json, 'manage_token');
    return new Registration(id, entryType, name, contact, phone, email, teamSize, season, manageToken, dates);
  }

  /**
   * Gives a copy that differs only in the token; null removes it. The season and the dates array
   * are shared with the original, which relies on both being treated as read-only.
   */
  withManageToken(manageToken: string | null): Registration {
    return new Registration(
      this.id,
      this.entryType,
      this.name,
      this.contact,
      this.phone,
      this.email,
      this.teamSize,
      this.season,
      manageToken,
      this.dates,
    );
  }
}

/**
 * Entries on their way to the site. Nothing is validated here: empty texts and a negative size are
 * carried as given.
 */
export class RegistrationDraft {
  readonly entryType: string;
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly emailConfirm: string;
  readonly teamSize: bigint;
  /**
   * Only the ids of the chosen evenings, in the order the caller supplies; toMap passes that order
   * on.
   */
  readonly dates: readonly bigint[];

  constructor(
    entryType: string,
    name: string,
    contact: string,
    phone: string,
    email: string,
    emailConfirm: string,
    teamSize: bigint,
    dates: readonly bigint[],
  ) {
    this.entryType = entryType;
    this.name = name;
    this.contact = contact;
    this.phone = phone;
    this.email = email;
    this.emailConfirm = emailConfirm;
    this.teamSize = teamSize;
    this.dates = dates;
  }

  /** The request fields in the order the site expects them. */
  toMap(): Map<string, FieldValue> {
    // A Map iterates in insertion order, so the order of these entries is the order of the fields.
    // Move one and the wire order changes.
    return new Map<string, FieldValue>([
      ['entry_type', this.entryType],
      ['name', this.name],
      ['contact', this.contact],
      ['phone', this.phone],
      ['email', this.email],
      ['email_confirm', this.emailConfirm],
      ['team_size', this.teamSize],
      ['dates', this.dates],
    ]);
  }
}
