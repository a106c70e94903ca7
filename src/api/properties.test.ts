/*
 * Feeds randomly generated replies through the client's decoding and random pairs through its form
 * encoding, without sending a request. Bytes or JSON text go into `_decode`, and the object it
 * returns goes on to the models' `fromJson`; the encoding test runs outward instead and reads the
 * result back with URLSearchParams. The generators near the top are shared, and their integers are
 * bigints because the JSON reader yields bigints. `check` runs every property, so a failing case
 * ends its test with fast-check's counterexample.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';
import { Registration, RegistrationOptions } from '../models/registration.ts';
import { TournamentData } from '../models/tournament.ts';
import { failureText } from '../lib/failureText.ts';
import { AppException } from './AppException.ts';
import { encodePairs, formFields } from './formEncoding.ts';
import { INT64_MAX, INT64_MIN } from '../shared/int64.ts';
import { type JsonObject, isJsonObject } from '../shared/json.ts';
import { VelmoraApi } from './VelmoraApi.ts';

const CASES = 10_000;
/**
 * Only `_decode` is called on this client, and it takes a finished response, so nothing ever
 * connects to this origin.
 */
const api = new VelmoraApi('http://127.0.0.1:1');

/** Runs a property and says in the test output how many cases it ran. */
async function check<T>(t: { diagnostic(message: string): void }, name: string, property: fc.Property<T>, runs = CASES) {
  // A failing property throws here, so the diagnostic below appears only after all runs have
  // passed.
  await fc.assert(property, { numRuns: runs });
  t.diagnostic(`${name}: ${runs} cases`);
}

/**
 * The failures `_decode` may give: AppException for a status outside 200-299 or a `success` that
 * is not true, TypeError for undecodable bytes or a wrong shape, SyntaxError for text that is not
 * JSON.
 */
const typed = (error: unknown) => error instanceof AppException || error instanceof TypeError || error instanceof SyntaxError;

const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });

/** JSON text with exact integers: JSON.stringify cannot write a bigint. */
function toJsonText(value: unknown): string {
  // Written bare, without quotes: 9007199254740993n becomes 9007199254740993, which a JavaScript
  // number could not hold exactly.
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The length counts graphemes, so 12 of them can be far more UTF-16 units.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 12 });
const player = fc.record({ id: int64, name: text, goals: int64, evenings: int64 });
const standing = fc.record({ position: int64, team: text, played: int64, points: int64 });
const tournament = fc.record({
  season: fc.record({ id: int64, name: text }),
  standings: fc.array(standing, { maxLength: 8 }),
  topscorer: fc.record({ goals: int64, players: fc.array(player, { maxLength: 4 }) }),
  sharpshooter: fc.record({ evenings: int64, goals: int64, players: fc.array(player, { maxLength: 4 }) }),
});

/**
 * These reach different decoders: no type and text/html are read byte for byte, us-ascii refuses
 * bytes from 0x80 up, and the unknown klingon falls back to byte for byte.
 */
const contentTypes = fc.constantFrom(null, 'application/json', 'application/json; charset=utf-8', 'text/html', 'text/plain; charset=us-ascii', 'application/json; charset=iso-8859-1', 'application/json; charset="UTF-8"', 'x/y; charset=klingon');

test('_decode: random bodies only ever fail with the typed failures', async (t) => {
  // Raw bytes mostly fail early, arbitrary JSON tests the object check, and the record with no
  // required keys reaches envelopes lacking `success`, `data` or `message`.
  const body = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc.jsonValue().map((value) => new TextEncoder().encode(JSON.stringify(value))),
    fc.record({ success: fc.jsonValue(), data: fc.jsonValue(), message: fc.jsonValue() }, { requiredKeys: [] }).map((v) => new TextEncoder().encode(JSON.stringify(v))),
  );
  await check(
    t,
    'random bodies, content types and statuses',
    fc.property(body, contentTypes, fc.integer({ min: 100, max: 599 }), (bytes, contentType, status) => {
      try {
        const data = api._decode({ status, contentType, body: bytes });
        assert.ok(isJsonObject(data));
        // Returning data at all is allowed only for a 2xx status; a 404 must have thrown, even
        // with `success` true in its body.
        assert.ok(status >= 200 && status <= 299);
      } catch (error) {
        assert.ok(typed(error), String(error));
        // The message may be random JSON from the body, yet the text made from the failure must
        // stay on one line.
        assert.doesNotMatch(failureText(error), /\n/);
      }
    }),
  );
});

test('decoders: random JSON members give a whole record or a type error, never anything else', async (t) => {
  const member = fc.oneof(fc.jsonValue(), int64, fc.constant(1.5));
  // Keys come from a fixed list because random names would hardly ever match a member that a
  // decoder reads.
  const object = fc.dictionary(fc.constantFrom('season', 'standings', 'topscorer', 'sharpshooter', 'dates', 'registration', 'id', 'name', 'entry_type', 'contact', 'phone', 'email', 'team_size', 'manage_token'), member);
  await check(
    t,
    'random data objects',
    fc.property(object, (value) => {
      // Outside the try on purpose: this envelope is valid, so a failure of `_decode` itself fails
      // the property.
      const json = api._decode({ status: 200, contentType: 'application/json', body: new TextEncoder().encode(`{"success":true,"data":${toJsonText(value)}}`) });
      for (const decode of [TournamentData.fromJson, RegistrationOptions.fromJson, Registration.fromJson]) {
        try {
          decode(json);
        } catch (error) {
          // The envelope has already passed, so a wrong member type is the only failure left.
          assert.ok(error instanceof TypeError, String(error));
        }
      }
    }),
  );
});

test('a valid api.data payload decodes to exactly what was sent', async (t) => {
  await check(
    t,
    'valid payloads',
    fc.property(tournament, contentTypes.filter((type) => type !== null && /json(; charset="?utf-8"?)?$/i.test(type)), (sent, contentType) => {
      const body = new TextEncoder().encode(toJsonText({ success: true, data: sent }));
      const data: JsonObject = api._decode({ status: 200, contentType, body });
      const got = TournamentData.fromJson(data);
      assert.equal(got.season.name, sent.season.name);
      // Strict comparison keeps 3n apart from 3, so an integer read as a number would fail.
      assert.deepEqual(got.standings.map((s) => [s.position, s.team, s.points]), sent.standings.map((s) => [s.position, s.team, s.points]));
      assert.equal(got.topScorerGoals, sent.topscorer.goals);
      assert.deepEqual(got.topScorers.map((p) => p.name), sent.topscorer.players.map((p) => p.name));
      assert.equal(got.sharpshooterEvenings, sent.sharpshooter.evenings);
      assert.deepEqual(got.sharpshooters.map((p) => p.name), sent.sharpshooter.players.map((p) => p.name));
    }),
  );
});

test('query and form encoding: an independent form parser gives back the pairs in order', async (t) => {
  const unicode = fc.string({ unit: 'grapheme', maxLength: 16 });
  await check(
    t,
    'random name/value pairs',
    fc.property(fc.array(fc.tuple(unicode, unicode), { maxLength: 8 }), (pairs) => {
      // Order and repeated names must survive; even a pair of two empty texts does, as "=".
      assert.deepEqual([...new URLSearchParams(encodePairs(pairs))], pairs);
    }),
  );
  await check(
    t,
    'random form fields with lists',
    fc.property(fc.array(fc.tuple(unicode, fc.oneof(unicode, int64, fc.array(int64, { maxLength: 5 }))), { maxLength: 8 }), (entries) => {
      const fields = formFields(new Map(entries));
      const decoded = [...new URLSearchParams(encodePairs(fields))];
      // Going through a Map keeps a repeated name's first place and last value: a=1, b=2, a=3
      // gives a=3, b=2. The list [1n, 2n] is expected as "1,2" and an empty list as "".
      const expected = [...new Map(entries)].map(([name, value]) => [name, Array.isArray(value) ? value.join(',') : String(value)]);
      assert.deepEqual(decoded, expected);
    }),
  );
});
