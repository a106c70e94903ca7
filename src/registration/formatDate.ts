/*
 * The date shown on a play-date tile, written as dd-mm-yyyy.
 *
 * Accepted forms: a calendar date (2025-06-12 or 20250612), optionally followed by "T"
 * or one blank and a time of day (hh, hh:mm, hh:mm:ss, with an optional fraction; the
 * colons may be left out), optionally followed by a zone designator (Z, ±hh, ±hh:mm or
 * ±hhmm). A time with a zone is a moment, so its day is taken in UTC; a time without one
 * is a local time as written, so its day is simply the written date. Anything else,
 * including impossible dates like 2025-02-30, is returned unchanged rather than guessed at.
 */

const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MINUTES_PER_DAY = 24 * 60;

interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function _formatDate(text: string): string {
  const match = ISO.exec(text);
  if (match === null) return text;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, zone] = match;
  const date: Day = { year: Number(yearText), month: Number(monthText), day: Number(dayText) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) return text;
  const hour = Number(hourText ?? '0');
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  if (hour > 23 || minute > 59 || second > 59) return text;
  if (zone === undefined) return written(date);
  const offset = zoneMinutes(zone);
  if (offset === null) return text;
  // Offsets are whole minutes, so seconds can never move the moment across midnight.
  const utcMinutes = hour * 60 + minute - offset;
  return written(shifted(date, Math.floor(utcMinutes / MINUTES_PER_DAY)));
}

/** Minutes east of UTC, or null for an offset that no clock shows. */
function zoneMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** The day before or after, for a shift of -1, 0 or 1 days. */
function shifted(date: Day, days: number): Day {
  if (days === 0) return date;
  if (days > 0) {
    if (date.day < daysInMonth(date.year, date.month)) return { ...date, day: date.day + 1 };
    if (date.month < 12) return { ...date, month: date.month + 1, day: 1 };
    return { year: date.year + 1, month: 1, day: 1 };
  }
  if (date.day > 1) return { ...date, day: date.day - 1 };
  if (date.month > 1) return { ...date, month: date.month - 1, day: daysInMonth(date.year, date.month - 1) };
  return { year: date.year - 1, month: 12, day: 31 };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function written({ year, month, day }: Day): string {
  return `${twoDigits(day)}-${twoDigits(month)}-${year}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
