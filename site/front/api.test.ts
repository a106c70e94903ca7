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
import { type SiteHandle, startSite } from './server.ts';

let dir = '';
let site: SiteHandle;
let api: VelmoraApi;
/** ids of the open season's evenings, in date order */
let evenings: bigint[] = [];

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-site-'));
  site = await startSite({ dataDir: dir, staticDir: join(dir, 'no-web-app') });
  api = new VelmoraApi(site.url);
  evenings = (await api.registrationOptions()).dates.map((date) => date.id);
});

after(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

interface DraftFields {
  entryType: string;
  name: string;
  contact: string;
  phone: string;
  email: string;
  emailConfirm: string;
  teamSize: bigint;
  dates: readonly bigint[];
}

function draft(changes: Partial<DraftFields> = {}): RegistrationDraft {
  const d: DraftFields = {
    entryType: 'team',
    name: 'De Kampeerders',
    contact: 'Femke Jansen',
    phone: '06-12345678',
    email: 'femke@voorbeeld.nl',
    emailConfirm: 'femke@voorbeeld.nl',
    teamSize: 7n,
    dates: evenings.slice(0, 2),
    ...changes,
  };
  return new RegistrationDraft(d.entryType, d.name, d.contact, d.phone, d.email, d.emailConfirm, d.teamSize, d.dates);
}

function appMessage(message: string) {
  return (error: unknown) => error instanceof AppException && String(error) === `Exception: ${message}`;
}

function chosen(registration: { dates: readonly { id: bigint; selected: boolean }[] }): bigint[] {
  return registration.dates.filter((date) => date.selected).map((date) => date.id);
}

describe('tournament data', () => {
  test('load gives the seeded season, the standings in order and both top scorers', async () => {
    const data = await api.load();
    assert.equal(data.season.name, 'Zomeravondcompetitie 2026');
    assert.equal(data.standings.length, 10);
    assert.deepEqual(
      data.standings.map((standing) => standing.position),
      data.standings.map((_, index) => BigInt(index + 1)),
    );
    assert.equal(data.standings[0]?.team, 'De Polderhanen');
    assert.equal(data.topScorerGoals, 14n);
    assert.deepEqual(data.topScorers.map((player) => player.name), ['Daan Verhoeven', 'Sem de Wilde']);
    assert.equal(data.sharpshooterEvenings, 7n);
    assert.deepEqual(data.sharpshooters.map((player) => player.name), ['Bram Hoekstra']);
  });

  test('registration options are the open season with some evenings ticked beforehand', async () => {
    const options = await api.registrationOptions();
    assert.equal(options.season.name, 'Zomeravondcompetitie 2027');
    assert.ok(options.dates.length >= 4);
    assert.ok(options.dates.every((date) => date.date.startsWith('2027-')));
    assert.ok(options.dates.some((date) => date.selected) && options.dates.some((date) => !date.selected));
  });
});

describe('registrations', () => {
  test('each refusal names its fault and stores nothing', async () => {
    const closedSeasonEvening = 1n; // an evening of the 2026 season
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
    const stored = site.listRegistrations().length;
    for (const [label, changes, message] of cases) {
      await assert.rejects(api.createRegistration(draft(changes)), appMessage(message), label);
    }
    assert.equal(site.listRegistrations().length, stored);
  });

  test('a created registration is found again by its token, which the site keeps only hashed', async () => {
    const created = await api.createRegistration(draft({ name: '  De Kampeerders ' }));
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
    assert.equal((await api.registration(token.toUpperCase())).id, created.id);

    const stored = site.findRegistration(Number(created.id));
    assert.equal(stored?.tokenHash, createHash('sha256').update(token).digest('hex'));
    for (const file of [site.dbPath, `${site.dbPath}-wal`, `${site.dbPath}-journal`]) {
      if (existsSync(file)) assert.ok(!readFileSync(file).includes(token), `${file} holds the token`);
    }
  });

  test('an individual entry needs no team size', async () => {
    const created = await api.createRegistration(draft({ entryType: 'individual', name: 'Pim de Boer', teamSize: 0n }));
    assert.equal(created.entryType, 'individual');
    assert.equal(created.teamSize, 0n);
    assert.equal(site.findRegistration(Number(created.id))?.teamSize, null);
  });

  test('an update changes the registration; a refused one changes nothing', async () => {
    const created = await api.createRegistration(draft());
    const token = created.manageToken ?? '';
    const changed = draft({ name: 'De Nachtuilen', phone: '0591-123456', emailConfirm: '', teamSize: 9n, dates: evenings.slice(3, 6) });
    const updated = await api.updateRegistration(token, changed);
    assert.equal(updated.id, created.id);
    assert.equal(updated.name, 'De Nachtuilen');
    assert.equal(updated.teamSize, 9n);
    assert.deepEqual(chosen(updated), evenings.slice(3, 6));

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
    for (const token of ['0'.repeat(64), '', 'geen-token']) {
      await assert.rejects(api.registration(token), appMessage(message), `fetch with "${token}"`);
    }
    await assert.rejects(api.updateRegistration('f'.repeat(64), draft({ emailConfirm: '' })), appMessage(message));
  });
});

test('a restart keeps the registrations, a reseed wipes them', async () => {
  const ownDir = await mkdtemp(join(tmpdir(), 'velmora-site-'));
  try {
    let own = await startSite({ dataDir: ownDir });
    const created = await new VelmoraApi(own.url).createRegistration(draft());
    await own.close();

    own = await startSite({ dataDir: ownDir });
    assert.equal(own.findRegistration(Number(created.id))?.name, 'De Kampeerders');
    await own.close();

    own = await startSite({ dataDir: ownDir, reseed: true });
    assert.deepEqual(own.listRegistrations(), []);
    assert.equal((await new VelmoraApi(own.url).load()).topScorers.length, 2);
    await own.close();
  } finally {
    await rm(ownDir, { recursive: true, force: true });
  }
});
