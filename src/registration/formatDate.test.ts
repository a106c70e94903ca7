/*
 * Runs one table of label, input and expected text through _formatDate. Accepted forms are paired
 * with their dd-mm-yyyy result, and everything else with its own text, since a rejected input
 * comes back unchanged. The first row that differs ends the run, and its label is the failure
 * message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { _formatDate } from './formatDate.ts';

/**
 * Worked row: in "2025-12-31T23:00-0230" the offset is -150 minutes, so the UTC time is 1380 + 150
 * = 1530 minutes. That is past 1440, so the day moves on by one, to 01-01-2026.
 */
const cases: ReadonlyArray<readonly [string, string, string]> = [
  ['plain date', '2025-06-12', '12-06-2025'],
  ['end of a month', '2025-11-30', '30-11-2025'],
  ['single-digit day and month get a zero', '2026-01-05', '05-01-2026'],
  ['basic form without dashes', '20250612', '12-06-2025'],
  ['local date-time with a blank', '2025-03-07 19:30:00', '07-03-2025'],
  ['local date-time late at night stays on its day', '2025-03-07T23:59:59.999', '07-03-2025'],
  ['UTC moment', '2025-03-07T19:30:00Z', '07-03-2025'],
  ['offset east pulls the day back', '2025-03-07T00:30:00+02:00', '06-03-2025'],
  ['offset west pushes the day on', '2025-03-07T23:30-01:00', '08-03-2025'],
  ['across a year end', '2025-12-31T23:00-0230', '01-01-2026'],
  ['back across a year start', '2026-01-01T01:00+02', '31-12-2025'],
  ['back into a leap day', '2024-03-01T00:00+01:00', '29-02-2024'],
  ['year without leading zeros', '0033-04-02', '02-04-33'],
  ['leap day of a leap year', '2024-02-29', '29-02-2024'],
  ['not a leap year: unchanged', '2025-02-29', '2025-02-29'],
  ['1900 is no leap year: unchanged', '1900-02-29', '1900-02-29'],
  ['month 13: unchanged', '2025-13-01', '2025-13-01'],
  ['hour 25: unchanged', '2025-06-12T25:00', '2025-06-12T25:00'],
  ['zone without a time: unchanged', '2025-06-12Z', '2025-06-12Z'],
  ['Dutch written date: unchanged', '12-06-2025', '12-06-2025'],
  ['blanks around: unchanged', ' 2025-06-12 ', ' 2025-06-12 '],
  ['empty: unchanged', '', ''],
  ['words: unchanged', 'morgen', 'morgen'],
];

test('_formatDate', () => {
  for (const [what, input, shown] of cases) assert.equal(_formatDate(input), shown, what);
});
