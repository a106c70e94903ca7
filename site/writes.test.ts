/*
 * Tests the site's writes against real database files in temporary directories: many creates at
 * once over HTTP, a restart on the same data, and a writer closed while requests are under way.
 * The first test uses the site shared through the hooks and compares its complete list of
 * registrations, so nothing else may write to that site. The other two make and remove a directory
 * of their own.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase } from './db.ts';
import { findStoredRegistration } from './registrations.ts';
import { type SiteHandle, startSite } from './server.ts';
import { Writer } from './writer.ts';

let dir = '';
let site: SiteHandle;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  // all 300 concurrent creates come from one loopback network
  site = await startSite({ dataDir: dir, staticDir: join(dir, 'no-web-app'), createLimit: { max: 0, windowMs: 60_000 }, maxConnectionsPerNetwork: 1000 });
});

after(async () => {
  // The site is closed first so that its database is no longer in use when the directory goes.
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

const API = '/index.php?option=com_velmora&format=json&task=';

async function create(name: string, dates: string): Promise<{ status: number; token: string }> {
  const body = new URLSearchParams({ entry_type: 'individual', name, contact: 'C', phone: '1', email: 'a@b.nl', email_confirm: 'a@b.nl', team_size: '0', dates });
  const response = await fetch(`${site.url}${API}api.registrationCreate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() });
  // The status is returned and not checked here, because a refusal is an expected outcome for some
  // callers.
  const text = await response.text();
  return { status: response.status, token: /"manage_token":"([0-9a-f]{64})"/.exec(text)?.[1] ?? '' };
}

test('concurrent creates that share a commit: each stored once, a refusal among them undoes only itself', async () => {
  const options = await (await fetch(`${site.url}${API}api.registrationOptions`)).text();
  // Picks the id of the first date from the raw text, so it relies on "id" being the first member
  // of that date.
  const dateId = /"dates":\[\{"id":(\d+)/.exec(options)?.[1] ?? '';
  // every third one names an evening that does not exist, which the site finds only inside the transaction
  const sends = Array.from({ length: 300 }, (_, i) => create(`Gelijktijdig ${i}`, i % 3 === 0 ? '99999' : dateId));
  // Promise.all keeps the order of the sends, so answer i belongs to create i: 0, 3, 6 and so on
  // give 100 refusals, the rest 200 successes.
  const answers = await Promise.all(sends);
  const statuses = answers.map((answer) => answer.status);
  assert.deepEqual(statuses, Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? 422 : 200)));
  // Two creates that got the same token would leave fewer than 200 entries in the set.
  assert.equal(new Set(answers.filter((answer) => answer.status === 200).map((answer) => answer.token)).size, 200);

  const stored = site.listRegistrations().map((registration) => registration.name);
  const expected = Array.from({ length: 300 }, (_, i) => i)
    .filter((i) => i % 3 !== 0)
    .map((i) => `Gelijktijdig ${i}`);
  // Sorted on both sides, as the order in which concurrent creates are stored is not fixed. A name
  // stored twice or a refused one left behind makes the lists differ.
  assert.deepEqual([...stored].sort(), [...expected].sort());
  assert.ok(site.listRegistrations().every((registration) => registration.dateIds.length === 1));
});

test('the database runs in WAL mode and the writes survive a restart', async () => {
  const own = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  try {
    let other = await startSite({ dataDir: own });
    const { DatabaseSync } = process.getBuiltinModule('node:sqlite');
    const peek = new DatabaseSync(other.dbPath, { readOnly: true });
    // node:sqlite gives rows without a prototype, which a strict deepEqual tells apart from an
    // object literal; the spread makes a plain object of the row.
    assert.deepEqual({ ...peek.prepare('PRAGMA journal_mode').get() }, { journal_mode: 'wal' });
    peek.close();
    const url = `${other.url}${API}api.registrationCreate`;
    const body = 'entry_type=individual&name=Blijft&contact=C&phone=1&email=a%40b.nl&email_confirm=a%40b.nl&dates=9';
    assert.equal((await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).status, 200);
    await other.close();
    // Opens the same directory with a new site, so the name found below can only have come from
    // disk.
    other = await startSite({ dataDir: own });
    assert.deepEqual(other.listRegistrations().map((registration) => registration.name), ['Blijft']);
    await other.close();
  } finally {
    await rm(own, { recursive: true, force: true });
  }
});

test('writes sent before the writer closes are all answered, and their rows are there', async () => {
  const own = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  try {
    const path = join(own, 'site.sqlite');
    // This connection stays open beside the writer's own and reads the rows back after the writer
    // has gone.
    const db = openDatabase(path);
    const writer = await Writer.start(path);
    const body = (i: number) => Buffer.from(`entry_type=individual&name=Laatste+${i}&contact=C&phone=1&email=a%40b.nl&email_confirm=a%40b.nl&dates=9`);
    const runs = Array.from({ length: 40 }, (_, i) => writer.run('api.registrationCreate', new URLSearchParams(), body(i), 'utf-8'));
    // run awaits the worker's readiness before it posts. One turn of the event loop lets all 40
    // requests go out ahead of the close message.
    await new Promise((resolve) => setImmediate(resolve));
    await writer.close();
    const settled = await Promise.allSettled(runs);
    assert.deepEqual(settled.map((result) => result.status), Array.from({ length: 40 }, () => 'fulfilled'));
    await assert.rejects(writer.run('api.registrationCreate', new URLSearchParams(), body(99), 'utf-8'), /gestopt/);
    // Ids run from 1 to 40 in the new database. The pattern takes any number, so the test does not
    // depend on which request got which id.
    for (let id = 1; id <= 40; id++) assert.match(findStoredRegistration(db, id)?.name ?? '', /^Laatste \d+$/);
    db.close();
  } finally {
    await rm(own, { recursive: true, force: true });
  }
});
