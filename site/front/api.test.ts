/*
 * Drives a running site through the app's own VelmoraApi client, so that sending, checking,
 * storing and reading back are tested together. The client shows what the app sees, while the site
 * handle's findRegistration and listRegistrations show what was stored. Most tests share one site
 * on a temporary directory, and registrations pile up in it, so they look entries up by id or
 * token or compare counts. The restart test wipes data and therefore runs on a directory of its
 * own.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AppException } from '../../src/api/AppException.ts';
import { VelmoraApi } from '../../src/api/VelmoraApi.ts';
import { RegistrationDraft } from '../../src/models/registration.ts';
import { type DraftFields, REGISTRATION_FIELDS } from '../../src/models/registrationFields.ts';
import type { FieldValue } from '../../src/shared/fields.ts';
import { READ_AS } from '../store/registrations.ts';
import { type SiteHandle, startSite } from './server.ts';

/**
 * These variables are filled by the before hook, so they can be used inside test bodies but not
 * while the tests are being declared.
 */
let dir = '';
let site: SiteHandle;
let api: VelmoraApi;
/** ids of the open season's evenings, in date order */
let evenings: bigint[] = [];

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-site-'));
  // The static directory is a path that does not exist in the fresh temporary directory; these
  // tests need only the API.
  site = await startSite({ dataDir: dir, staticDir: join(dir, 'no-web-app') });
  api = new VelmoraApi(site.url);
  // Taken from the site instead of written out, so the tests do not depend on which ids the seed
  // hands out.
  evenings = (await api.registrationOptions()).dates.map((date) => date.id);
});

after(async () => {
  // The site is closed first because its database lives in the directory removed next.
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A valid team entry in which each test changes only what it is about. The changes are spread last
 * and so win. Changing email alone leaves emailConfirm at the old address, which is a fault of its
 * own on a create.
 */
function draft(changes: Partial<DraftFields> = {}): RegistrationDraft {
  return new RegistrationDraft({
    entryType: 'team',
    name: 'De Kampeerders',
    contact: 'Femke Jansen',
    phone: '06-12345678',
    email: 'femke@voorbeeld.nl',
    emailConfirm: 'femke@voorbeeld.nl',
    teamSize: 7n,
    dates: evenings.slice(0, 2),
    ...changes,
  });
}

/**
 * Makes a check for assert.rejects. Testing the class as well as the text keeps a failed
 * connection or a programming error from passing as a refusal.
 */
function appMessage(message: string) {
  return (error: unknown) => error instanceof AppException && String(error) === `Exception: ${message}`;
}

/** A sent value as the site's store holds it: integers as numbers. */
function asStored(value: FieldValue): unknown {
  // The strict comparison treats 7n and 7 as different, so the app's bigints are converted before
  // they are compared with the store.
  if (typeof value === 'bigint') return Number(value);
  return Array.isArray(value) ? value.map(Number) : value;
}

/**
 * The ids come out in the order of the registration's date list, not in the order they were sent,
 * so expected values must be in that order too.
 */
function chosen(registration: { dates: readonly { id: bigint; selected: boolean }[] }): bigint[] {
  return registration.dates.filter((date) => date.selected).map((date) => date.id);
}

describe('tournament data', () => {
  test('load gives the seeded season, the standings in order and both top scorers', async () => {
    const data = await api.load();
    assert.equal(data.season.name, 'Zomeravondcompetitie 2026');
    assert.equal(data.standings.length, 10);
    // Positions must run 1n, 2n, 3n and on without a gap or a tie, in the order the list arrives.
    assert.deepEqual(
      data.standings.map((standing) => standing.position),
      data.standings.map((_, index) => BigInt(index + 1)),
    );
    assert.equal(data.standings[0]?.team, 'De Polderhanen');
    assert.equal(data.topScorerGoals, 14n);
    // Two players share the top score of 14, so a reply holding only the first of them would fail
    // here.
    assert.deepEqual(data.topScorers.map((player) => player.name), ['Daan Verhoeven', 'Sem de Wilde']);
    assert.equal(data.sharpshooterEvenings, 7n);
    assert.deepEqual(data.sharpshooters.map((player) => player.name), ['Bram Hoekstra']);
  });

  test('registration options are the open season with some evenings ticked beforehand', async () => {
    const options = await api.registrationOptions();
    assert.equal(options.season.name, 'Zomeravondcompetitie 2027');
    assert.ok(options.dates.length >= 4);
    assert.ok(options.dates.every((date) => date.date.startsWith('2027-')));
    // Both a ticked and an unticked evening are required, so a flag that is always true or always
    // false is caught.
    assert.ok(options.dates.some((date) => date.selected) && options.dates.some((date) => !date.selected));
  });
});

describe('registrations', () => {
  test('every field of a draft reaches the site under its own name and comes back to the app as sent', async () => {
    // A value of its own per field, so that one stored or read as another shows.
    const sent: DraftFields = {
      entryType: 'team',
      name: 'Veld voor Veld',
      contact: 'Cor Contact',
      phone: '0611122233',
      email: 'veld@voorbeeld.nl',
      emailConfirm: 'veld@voorbeeld.nl',
      teamSize: 11n,
      dates: evenings.slice(1, 3),
    };
    const created = await api.createRegistration(new RegistrationDraft(sent));
    const stored = site.findRegistration(Number(created.id));
    assert.ok(stored && created.manageToken !== null);
    // Read back by token in a separate request, so the values are not simply those of the create
    // reply.
    const read = await api.registration(created.manageToken);
    // The field table drives the checks, so a field added there is compared here as well. Null in
    // READ_AS means the field is not stored, and null in json means it is not read back.
    for (const field of REGISTRATION_FIELDS) {
      const value = sent[field.key];
      const member = READ_AS[field.site];
      // The confirmation is stored nowhere; a differing one is refused (below).
      if (member !== null) assert.deepEqual(stored[member], asStored(value), `${field.site} as stored`);
      // A registration read back lists the whole season with a selected flag per evening, so dates
      // is reduced to the chosen ids before the comparison.
      if (field.json !== null) assert.deepEqual(field.key === 'dates' ? chosen(read) : read[field.key], value, `${field.json} as read`);
    }
  });

  test('each refusal names its fault and stores nothing', async () => {
    const closedSeasonEvening = 1n; // an evening of the 2026 season
    // Each row breaks one rule of an otherwise valid draft. The malformed addresses are repeated
    // in emailConfirm, so that a mismatch is not a second fault. The row with an evening of
    // another season also holds a valid one, which shows that a single wrong evening is enough for
    // a refusal.
    const cases: Array<[string, Partial<DraftFields>, string]> = [
      ['unknown entry type', { entryType: 'club' }, 'Kies of je je inschrijft als team of individueel.'],
      ['blank name', { name: '   ' }, 'Vul de naam van het team in.'],
      ['no contact', { contact: '' }, 'Vul een contactpersoon in.'],
      ['no phone', { phone: '' }, 'Vul een telefoonnummer in.'],
      ['no e-mail', { email: '', emailConfirm: '' }, 'Vul een e-mailadres in.'],
      ['e-mail without @', { email: 'femke.voorbeeld.nl', emailConfirm: 'femke.voorbeeld.nl' }, 'Vul een geldig e-mailadres in.'],
      ['e-mail without domain dot', { email: 'femke@voorbeeld', emailConfirm: 'femke@voorbeeld' }, 'Vul een geldig e-mailadres in.'],
      ['confirmation differs', { emailConfirm: 'femke@voorbeeld.com' }, 'De e-mailadressen komen niet overeen.'],
      ['empty confirmation', { emailConfirm: '' }, 'De e-mailadressen komen niet overeen.'],
      ['team of 0', { teamSize: 0n }, 'Vul voor een team een aantal spelers van 1 tot en met 99 in.'],
      ['team of -3', { teamSize: -3n }, 'Vul voor een team een aantal spelers van 1 tot en met 99 in.'],
      ['no evenings', { dates: [] }, 'Kies minstens één speelavond.'],
      ['evening of another season', { dates: [...evenings.slice(0, 1), closedSeasonEvening] }, 'Kies alleen speelavonden van dit seizoen.'],
      ['unknown evening', { dates: [9999n] }, 'Kies alleen speelavonden van dit seizoen.'],
    ];
    // Earlier tests have already stored registrations, so the count is compared with this starting
    // point and not with zero.
    const stored = site.listRegistrations().length;
    for (const [label, changes, message] of cases) {
      await assert.rejects(api.createRegistration(draft(changes)), appMessage(message), label);
    }
    assert.equal(site.listRegistrations().length, stored);
  });

  test('a created registration is found again by its token, which the site keeps only hashed', async () => {
    const created = await api.createRegistration(draft({ name: '  De Kampeerders ' }));
    // The fallback only satisfies the type; a missing token fails the pattern on the next line.
    const token = created.manageToken ?? '';
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.equal(created.name, 'De Kampeerders');
    assert.equal(created.season.name, 'Zomeravondcompetitie 2027');
    assert.deepEqual(chosen(created), evenings.slice(0, 2));

    const fetched = await api.registration(token);
    assert.equal(fetched.id, created.id);
    assert.equal(fetched.teamSize, 7n);
    assert.equal(fetched.email, 'femke@voorbeeld.nl');
    // every evening of the season comes back, the chosen ones selected
    assert.deepEqual(fetched.dates.map((date) => date.id), evenings);
    assert.deepEqual(chosen(fetched), evenings.slice(0, 2));
    // The token is accepted in capitals too, although the stored hash checked below is that of the
    // lower-case form.
    assert.equal((await api.registration(token.toUpperCase())).id, created.id);

    const stored = site.findRegistration(Number(created.id));
    assert.equal(stored?.tokenHash, createHash('sha256').update(token).digest('hex'));
    // SQLite may keep recent writes in a side file next to the database. Which of these files
    // exist depends on the journal mode, so absent ones are skipped.
    for (const file of [site.dbPath, `${site.dbPath}-wal`, `${site.dbPath}-journal`]) {
      if (existsSync(file)) assert.ok(!readFileSync(file).includes(token), `${file} holds the token`);
    }
  });

  test('an individual entry needs no team size', async () => {
    // A size of 0 is refused for a team but accepted here. The store holds it as null, and the app
    // reads it back as 0n.
    const created = await api.createRegistration(draft({ entryType: 'individual', name: 'Pim de Boer', teamSize: 0n }));
    assert.equal(created.entryType, 'individual');
    assert.equal(created.teamSize, 0n);
    assert.equal(site.findRegistration(Number(created.id))?.teamSize, null);
  });

  test('an update changes the registration; a refused one changes nothing', async () => {
    const created = await api.createRegistration(draft());
    const token = created.manageToken ?? '';
    // An update is accepted with an empty confirmation, which a create refuses. The new evenings
    // do not overlap the first two, so adding them to the old choice instead of replacing it would
    // show.
    const changed = draft({ name: 'De Nachtuilen', phone: '0591-123456', emailConfirm: '', teamSize: 9n, dates: evenings.slice(3, 6) });
    const updated = await api.updateRegistration(token, changed);
    assert.equal(updated.id, created.id);
    assert.equal(updated.name, 'De Nachtuilen');
    assert.equal(updated.teamSize, 9n);
    assert.deepEqual(chosen(updated), evenings.slice(3, 6));

    // Besides the bad address, this draft carries another name and another evening, so a partly
    // applied update would show in the read that follows.
    await assert.rejects(
      api.updateRegistration(token, draft({ email: 'geen-adres', emailConfirm: '', dates: evenings.slice(0, 1) })),
      appMessage('Vul een geldig e-mailadres in.'),
    );
    const fetched = await api.registration(token);
    assert.equal(fetched.name, 'De Nachtuilen');
    assert.deepEqual(chosen(fetched), evenings.slice(3, 6));
  });

  test('an unknown or empty token is not found', async () => {
    const message = 'Geen inschrijving gevonden bij deze beheerlink. Controleer de link of het token.';
    // A well-formed token that matches nothing, an empty one and a malformed one must all give the
    // same message.
    for (const token of ['0'.repeat(64), '', 'geen-token']) {
      await assert.rejects(api.registration(token), appMessage(message), `fetch with "${token}"`);
    }
    // The draft itself is valid for an update, which leaves the token as the only reason for
    // refusal.
    await assert.rejects(api.updateRegistration('f'.repeat(64), draft({ emailConfirm: '' })), appMessage(message));
  });
});

test('a restart keeps the registrations, a reseed wipes them', async () => {
  const ownDir = await mkdtemp(join(tmpdir(), 'velmora-site-'));
  try {
    let own = await startSite({ dataDir: ownDir });
    const created = await new VelmoraApi(own.url).createRegistration(draft());
    // Each run is closed before the next one opens the same directory.
    await own.close();

    own = await startSite({ dataDir: ownDir });
    assert.equal(own.findRegistration(Number(created.id))?.name, 'De Kampeerders');
    await own.close();

    own = await startSite({ dataDir: ownDir, reseed: true });
    assert.deepEqual(own.listRegistrations(), []);
    // A reseed removes the registrations but puts the tournament data back, seen here in the two
    // top scorers.
    assert.equal((await new VelmoraApi(own.url).load()).topScorers.length, 2);
    await own.close();
  } finally {
    await rm(ownDir, { recursive: true, force: true });
  }
});
