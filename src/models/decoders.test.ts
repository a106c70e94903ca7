/*
 * Checks how JSON text becomes the app's tournament and registration records, and how a draft
 * becomes request fields. Each decoder test parses its text with the app's own parser and hands
 * the resulting object to a `fromJson`, so parser and decoder are tested together. Two tables hold
 * the inputs that must be refused: the tournament table also pins the words of the message, the
 * registration table only the error class. The shared JSON snippets are plain text pasted into
 * larger texts, which lets a case put a wrong value in one place and keep the rest valid.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isTeam } from '../shared/fields.ts';
import { type JsonObject, isJsonObject, parseJson } from '../shared/json.ts';
import { PlayDate, Registration, RegistrationDraft, RegistrationOptions } from './registration.ts';
import { TournamentData } from './tournament.ts';

/**
 * Goes through `parseJson`, not `JSON.parse`, which would turn 9223372036854775807 into a double
 * and round it to 9223372036854775808 before a decoder saw it. The assertion also narrows the type
 * for the callers.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  assert.ok(isJsonObject(value));
  return value;
}

const season = '"season": {"id": 1, "name": "Zomer"}';
const player = (name: string) => `{"id": 1, "name": "${name}", "goals": 3, "evenings": 2}`;
/**
 * Both arguments are raw JSON, pasted without quotes, so a case can choose the exact spelling:
 * '1.0' stays a number with a fraction, and '"12"' becomes a text. The position also names the
 * team, so '3' gives "T3".
 */
const standing = (position: string, points = '10') => `{"position": ${position}, "team": "T${position}", "played": 4, "points": ${points}}`;

describe('TournamentData.fromJson', () => {
  test('a season alone gives empty lists and zero counts', () => {
    const data = TournamentData.fromJson(object(`{${season}, "topscorer": null}`));
    assert.equal(data.season.name, 'Zomer');
    assert.deepEqual([data.standings, data.topScorers, data.sharpshooters], [[], [], []]);
    assert.equal(data.topScorerGoals, 0n);
    assert.equal(data.sharpshooterEvenings, 0n);
  });

  test('lists keep the order sent and integers stay exact', () => {
    // Positions run down from 12 to 1, so a decoder that sorted the standings would fail here.
    const standings = Array.from({ length: 12 }, (_, i) => standing(String(12 - i))).join(',');
    // The goals figure is 2^63 - 1, the largest signed 64-bit integer. The sharpshooter carries
    // goals 7 beside evenings 4, so reading the wrong member would give 7n instead of 4n.
    const data = TournamentData.fromJson(
      object(`{${season}, "standings": [${standings}],
        "topscorer": {"goals": 9223372036854775807, "players": [${player('Bo')}, ${player('Al')}]},
        "sharpshooter": {"evenings": 4, "goals": 7, "players": [${player('Cy')}]}}`),
    );
    assert.deepEqual(data.standings.map((s) => s.position), Array.from({ length: 12 }, (_, i) => BigInt(12 - i)));
    assert.deepEqual(data.topScorers.map((p) => p.name), ['Bo', 'Al']);
    assert.equal(data.topScorerGoals, 9223372036854775807n);
    assert.equal(data.sharpshooterEvenings, 4n);
  });

  // Each row is a test name, the JSON and a pattern for the message. The patterns name the member
  // at fault, so a row can't pass because some other member was refused first. 1.0 and 1e0 equal 1
  // as numbers but are still refused: an integer must be written as one.
  const failures: Array<[string, string, RegExp]> = [
    ['no season', '{}', /"season" must be an object, got absent/],
    ['season without id', '{"season": {"name": "x"}}', /"id" must be an integer/],
    ['topscorer as an array', `{${season}, "topscorer": []}`, /"topscorer" must be an object/],
    ['position 1.0', `{${season}, "standings": [${standing('1.0')}]}`, /"position" must be an integer, got the number 1.0/],
    ['position 1e0', `{${season}, "standings": [${standing('1e0')}]}`, /"position" must be an integer/],
    ['points as a text', `{${season}, "standings": [${standing('1', '"12"')}]}`, /"points" must be an integer, got a text/],
    ['standing without played', `{${season}, "standings": [{"position": 1, "team": "A", "points": 3}]}`, /"played"/],
    ['a standing that is a number', `{${season}, "standings": [3]}`, /"standings\[0\]" must be an object/],
    ['a top scorer without evenings', `{${season}, "topscorer": {"players": [{"id": 1, "name": "A", "goals": 1}]}}`, /"evenings"/],
    ['sharpshooter goals as a text', `{${season}, "sharpshooter": {"goals": "2"}}`, /"goals" must be an integer/],
    ['a null team name', `{${season}, "standings": [{"position": 1, "team": null, "played": 1, "points": 3}]}`, /"team" must be a text, got null/],
    ['a null season', '{"season": null}', /"season" must be an object, got null/],
    ['a season that is a fraction', '{"season": 1.5}', /"season" must be an object, got the number 1.5/],
    ['standings as an object', `{${season}, "standings": {}}`, /"standings" must be an array, got an object/],
    ['a position below -2^63', `{${season}, "standings": [${standing('-9223372036854775809')}]}`, /"position" does not fit a 64-bit integer/],
    // The failure view shows these words: each JSON type is named as it is.
    ...[['true', 'true'], ['[]', 'an array'], ['{}', 'an object'], ['7', 'the integer 7'], ['9223372036854775808', 'the integer 9223372036854775808']].map(
      ([team, got]): [string, string, RegExp] => [`a team name that is ${got}`, `{${season}, "standings": [{"position": 1, "team": ${team}, "played": 1, "points": 3}]}`, new RegExp(`"team" must be a text, got ${got}$`)],
    ),
  ];
  for (const [name, json, message] of failures) {
    test(`fails: ${name}`, () => {
      // Class and message must both match. `object` runs inside the callback too, but its failed
      // assertion is no TypeError, so a row whose JSON is not an object fails instead of passing
      // by accident.
      assert.throws(() => TournamentData.fromJson(object(json)), (error: unknown) => error instanceof TypeError && message.test(error.message));
    });
  }
});

describe('registration records', () => {
  test('"selected" is true only for the JSON value true', () => {
    // 1, "true" and {} are truthy in JavaScript, so this fails if the decoder tests truthiness
    // instead of comparing with true.
    const selected = ['true', '1', '"true"', 'null', 'false', '{}'].map((v) => PlayDate.fromJson(object(`{"id": 1, "date": "d", "selected": ${v}}`)).selected);
    assert.deepEqual(selected, [true, false, false, false, false, false]);
    assert.equal(PlayDate.fromJson(object('{"id": 1, "date": "d"}')).selected, false);
  });

  test('options: dates are read in order and default to empty, season is required', () => {
    const options = RegistrationOptions.fromJson(object(`{${season}, "dates": [{"id": 4, "date": "2026-06-12"}, {"id": 2, "date": "2026-06-19"}]}`));
    // Id 4 comes before id 2, as sent, so sorting by id would show.
    assert.deepEqual(options.dates.map((d) => [d.id, d.date]), [[4n, '2026-06-12'], [2n, '2026-06-19']]);
    assert.deepEqual(RegistrationOptions.fromJson(object(`{${season}}`)).dates, []);
    assert.throws(() => RegistrationOptions.fromJson(object('{"dates": []}')), TypeError);
  });

  // The members stand without their outer braces so that each case can append its own. `season`
  // comes last, after a comma: the "no season" case cuts both and the rest stays valid JSON. The
  // empty contact shows that a required text may be empty.
  const base = `"id": 4, "entry_type": "team", "name": "N", "contact": "", "phone": "1", "email": "e", ${season}`;
  test('a registration with defaults and its dates in order', () => {
    const r = Registration.fromJson(object(`{${base}, "dates": [{"id": 2, "date": "a"}, {"id": 1, "date": "b", "selected": true}]}`));
    assert.equal(r.teamSize, 0n);
    assert.equal(r.manageToken, null);
    assert.equal(r.contact, '');
    assert.deepEqual(r.dates.map((d) => [d.id, d.selected]), [[2n, false], [1n, true]]);
    // An explicit null counts as absent here and gives the same default, 0n.
    assert.equal(Registration.fromJson(object(`{${base}, "team_size": null}`)).teamSize, 0n);
  });

  // Null is no way to leave out a required text such as phone, and optional members still have a
  // type: team_size "5" is refused, not converted to 5n.
  const refusals: Array<[string, string]> = [
    ['team_size as a text', `{${base}, "team_size": "5"}`],
    ['manage_token as a number', `{${base}, "manage_token": 123}`],
    ['phone null', `{${base.replace('"phone": "1"', '"phone": null')}}`],
    ['no season', `{${base.replace(`, ${season}`, '')}}`],
    ['a date that is not an object', `{${base}, "dates": ["2026-06-12"]}`],
    ['a date without an id', `{${base}, "dates": [{"date": "x"}]}`],
  ];
  for (const [name, json] of refusals) {
    test(`fails: ${name}`, () => assert.throws(() => Registration.fromJson(object(json)), TypeError));
  }

  test('toMap gives each field under its name at the site, in the wire order, also when empty', () => {
    const filled = { entryType: 'team', name: 'n', contact: 'c', phone: 'p', email: 'e', emailConfirm: 'f', teamSize: 7n, dates: [3n, 5n] };
    const empty = { entryType: 'individual', name: '', contact: '', phone: '', email: '', emailConfirm: '', teamSize: -3n, dates: [] };
    // The map is spread into an array because `deepEqual` on two Maps ignores the order of their
    // entries, and the order is part of what is tested.
    assert.deepEqual([...new RegistrationDraft(filled).toMap()], [
      ['entry_type', 'team'], ['name', 'n'], ['contact', 'c'], ['phone', 'p'], ['email', 'e'], ['email_confirm', 'f'], ['team_size', 7n], ['dates', [3n, 5n]],
    ]);
    // Empty texts, an empty list and a team size of -3n all go through as they are: `toMap`
    // neither drops nor validates a value.
    assert.deepEqual([...new RegistrationDraft(empty).toMap()], [
      ['entry_type', 'individual'], ['name', ''], ['contact', ''], ['phone', ''], ['email', ''], ['email_confirm', ''], ['team_size', -3n], ['dates', []],
    ]);
  });

  test('a registration keeps every member it was made with, and withManageToken changes only the token', () => {
    const r = Registration.fromJson(object(`{${base}, "team_size": 5, "manage_token": "t", "dates": [{"id": 2, "date": "a"}]}`));
    assert.deepEqual(
      [r.id, r.entryType, r.name, r.contact, r.phone, r.email, r.teamSize, r.season.name, r.manageToken, r.dates.length],
      [4n, 'team', 'N', '', '1', 'e', 5n, 'Zomer', 't', 1],
    );
    const other = r.withManageToken(null);
    // Putting 't' back into the copy must give the original again, so a change to any other member
    // shows. Both sides are spread into plain objects, which compares just their own fields.
    assert.deepEqual({ ...other, manageToken: 't' }, { ...r });
    assert.equal(other.manageToken, null);
  });
});

test('only the entry type "team", exactly, counts as a team', () => {
  // The site sends any text; the screens show the team fields only for this one.
  const cases: Array<[string, boolean]> = [['team', true], ['individual', false], ['Team', false], ['team ', false], ['', false]];
  // The entry type doubles as the assertion's message, so a failure tells which text was
  // misjudged. 'Team' and 'team ' rule out case folding and trimming.
  for (const [entryType, team] of cases) assert.equal(isTeam(entryType), team, entryType);
});
