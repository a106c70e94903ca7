/*
 * Exercises the write path from HTTP requests and direct `Writer` calls down to the rows in
 * SQLite. The first test uses the site that `before` starts; the others each make and remove a
 * directory of their own, so their counts, ids and names start from an empty database. Outcomes
 * are checked from two sides: what the caller was answered, and what is stored afterwards. The two
 * tests that call `Writer` directly do so to control when requests are posted and when the thread
 * is closed.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { BUSY_TIMEOUT_MS, openDatabase } from './db.ts';
import { findStoredRegistration, listStoredRegistrations } from './registrations.ts';
import { type SiteHandle, startSite } from '../front/server.ts';
import { sqlite } from './sqlite.ts';
import { SiteError } from '../base/errors.ts';
import { parseForm } from '../front/form.ts';
import { WRITER_THREAD } from '../tasks/index.ts';
import { Writer } from './writer.ts';
import { formBody, INDIVIDUAL_FORM } from '../../test/registrationData.ts';

let dir = '';
let site: SiteHandle;

// With `max: 0` the create limit refuses none of the creates below, so a status other than 200
// comes from the task itself.
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  // all 300 concurrent creates come from one loopback network
  site = await startSite({ dataDir: dir, staticDir: join(dir, 'no-web-app'), createLimit: { max: 0, windowMs: 60_000 }, maxConnectionsPerNetwork: 1000 });
});

// The site closes first because its database lies inside the directory that is removed next.
after(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

const API = '/index.php?option=com_velmora&format=json&task=';

/**
 * The token is cut from the raw reply text and is '' when the reply has none, as in a refusal.
 * Callers must therefore look at `status` before they count tokens.
 */
async function create(name: string, dates: string): Promise<{ status: number; token: string }> {
  const body = formBody({ ...INDIVIDUAL_FORM, name, dates });
  const response = await fetch(`${site.url}${API}api.registrationCreate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const text = await response.text();
  return { status: response.status, token: /"manage_token":"([0-9a-f]{64})"/.exec(text)?.[1] ?? '' };
}

test('concurrent creates that share a commit: each stored once, a refusal among them undoes only itself', async () => {
  const options = await (await fetch(`${site.url}${API}api.registrationOptions`)).text();
  const dateId = /"dates":\[\{"id":(\d+)/.exec(options)?.[1] ?? '';
  // every third one names an evening that does not exist, which the site finds only inside the transaction
  const sends = Array.from({ length: 300 }, (_, i) => create(`Gelijktijdig ${i}`, i % 3 === 0 ? '99999' : dateId));
  // `Promise.all` keeps the order of `sends`, so answer i belongs to name i whatever order the
  // replies came in. The multiples of 3 from 0 to 297 give 100 refusals, which leaves 200 creates
  // stored.
  const answers = await Promise.all(sends);
  const statuses = answers.map((answer) => answer.status);
  assert.deepEqual(statuses, Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? 422 : 200)));
  // A token given to two registrations would shrink the set below 200.
  assert.equal(new Set(answers.filter((answer) => answer.status === 200).map((answer) => answer.token)).size, 200);

  const stored = site.listRegistrations().map((registration) => registration.name);
  const expected = Array.from({ length: 300 }, (_, i) => i)
    .filter((i) => i % 3 !== 0)
    .map((i) => `Gelijktijdig ${i}`);
  // Both sides are sorted because concurrent requests reach the writer in no fixed order.
  assert.deepEqual([...stored].sort(), [...expected].sort());
  assert.ok(site.listRegistrations().every((registration) => registration.dateIds.length === 1));
});

test('the database runs in WAL mode and the writes survive a restart', async () => {
  const own = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  try {
    let other = await startSite({ dataDir: own });
    const { DatabaseSync } = process.getBuiltinModule('node:sqlite');
    const peek = new DatabaseSync(other.dbPath, { readOnly: true });
    // WAL mode is recorded in the database file, so a separate connection sees it. The row is
    // spread into a plain object because node:sqlite rows have a null prototype, which the strict
    // `deepEqual` would tell apart from the literal.
    assert.deepEqual({ ...peek.prepare('PRAGMA journal_mode').get() }, { journal_mode: 'wal' });
    peek.close();
    const url = `${other.url}${API}api.registrationCreate`;
    const body = formBody({ ...INDIVIDUAL_FORM, name: 'Blijft' });
    assert.equal((await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).status, 200);
    await other.close();
    other = await startSite({ dataDir: own });
    assert.deepEqual(other.listRegistrations().map((registration) => registration.name), ['Blijft']);
    await other.close();
  } finally {
    await rm(own, { recursive: true, force: true });
  }
});

// The writer hands replies on 16 at a time, so 41 that arrive together take rounds of 16, 16 and
// 9: the drain has to schedule itself again twice.
test('a batch larger than the writer hands on at once is answered in full, without waiting for anything else', async () => {
  const own = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  const path = join(own, 'site.sqlite');
  const db = openDatabase(path);
  const writer = await Writer.start(path, WRITER_THREAD);
  try {
    const body = (i: number) => Buffer.from(formBody({ ...INDIVIDUAL_FORM, name: `Tegelijk ${i}` }));
    // Sent in one go, so the thread commits them as one batch and its 41 replies arrive together. One
    // fails on the thread: it alone is answered as a failure, which the site gives as 500.
    const runs = Array.from({ length: 41 }, (_, i) => writer.run(i === 20 ? 'api.nope' : 'api.registrationCreate', parseForm(body(i), 'utf-8')));
    let timer: NodeJS.Timeout | undefined;
    // Should a reply get lost, its promise would stay pending for good; the race turns that into a
    // failed assertion after 5 seconds. The timer is cleared afterwards so that it does not keep
    // the process alive.
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 5000)));
    const answered = await Promise.race([Promise.allSettled(runs), late]);
    clearTimeout(timer);
    assert.notEqual(answered, 'late', 'not every write of the batch was answered');
    // A `SiteError` would get the suffix ' (a refusal)', so the expected text also proves that the
    // unknown task came back as a plain `Error`. The 'late' case has already thrown above; testing
    // for it here narrows the type.
    const outcomes = answered === 'late' ? [] : answered.map((result) => (result.status === 'fulfilled' ? 'stored' : `${String(result.reason)}${result.reason instanceof SiteError ? ' (a refusal)' : ''}`));
    assert.deepEqual(outcomes, [...Array<string>(20).fill('stored'), 'Error: No task api.nope', ...Array<string>(20).fill('stored')]);
    assert.equal(listStoredRegistrations(db).length, 40);
  } finally {
    await writer.close();
    db.close();
    await rm(own, { recursive: true, force: true });
  }
});

test('writes sent before the writer closes are all answered, and their rows are there', async () => {
  const own = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  try {
    const path = join(own, 'site.sqlite');
    const db = openDatabase(path);
    const writer = await Writer.start(path, WRITER_THREAD);
    const body = (i: number) => Buffer.from(formBody({ ...INDIVIDUAL_FORM, name: `Laatste ${i}` }));
    const runs = Array.from({ length: 40 }, (_, i) => writer.run('api.registrationCreate', parseForm(body(i), 'utf-8')));
    // Each `run` first awaits the writer's readiness and posts its request only after that. This
    // turn of the event loop lets all 40 post; without it `close` would set its flag first and
    // they would be refused as stopping.
    await new Promise((resolve) => setImmediate(resolve));
    await writer.close();
    // `close` returns once the thread has exited, and replies still queued at that moment are
    // settled by the exit handler, so none of these promises stays pending.
    const settled = await Promise.allSettled(runs);
    assert.deepEqual(settled.map((result) => result.status), Array.from({ length: 40 }, () => 'fulfilled'));
    await assert.rejects(writer.run('api.registrationCreate', parseForm(body(99), 'utf-8')), /gestopt/);
    // Ids run from 1 to 40 because the database was new. Which name got which id is left open.
    for (let id = 1; id <= 40; id++) assert.match(findStoredRegistration(db, id)?.name ?? '', /^Laatste \d+$/);
    db.close();
  } finally {
    await rm(own, { recursive: true, force: true });
  }
});

test('a second writer holding the database: the site waits for it within its busy timeout, then answers 503 in its envelope', async () => {
  const own = await mkdtemp(join(tmpdir(), 'velmora-writes-'));
  const lines: string[] = [];
  const busySite = await startSite({ dataDir: own, staticDir: join(own, 'no-web-app'), createLimit: { max: 0, windowMs: 60_000 }, log: (line) => lines.push(line) });
  // an operator's SQLite shell, in a transaction of its own
  const shell = new (sqlite().DatabaseSync)(busySite.dbPath);
  // `ms` spans the whole round trip, so it includes the time the writer spent waiting for the
  // lock.
  const send = async (name: string) => {
    const body = formBody({ ...INDIVIDUAL_FORM, name });
    const started = Date.now();
    const response = await fetch(`${busySite.url}${API}api.registrationCreate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    return { status: response.status, retryAfter: response.headers.get('retry-after'), json: await response.json(), ms: Date.now() - started };
  };
  try {
    // `IMMEDIATE` takes the write lock at once; a plain BEGIN would take it only at the first
    // write.
    shell.exec('BEGIN IMMEDIATE');
    // This timer can fire during the request because the writer waits on its own thread. A wait on
    // this thread would block the very commit that ends it.
    setTimeout(() => shell.exec('COMMIT'), 300);
    const waited = await send('Gewacht');
    assert.equal(waited.status, 200, JSON.stringify(waited.json));

    // This time the lock is held until the answer is in, so the wait has to run into the busy
    // timeout.
    shell.exec('BEGIN IMMEDIATE');
    const refused = await send('Geweigerd');
    shell.exec('COMMIT');
    assert.equal(refused.status, 503);
    // The delay and the message tell this case from a disk that takes no writes, which is also a
    // 503 but asks for 60 seconds.
    assert.equal(refused.retryAfter, '5');
    assert.deepEqual(refused.json, { success: false, message: 'De site is even bezig. Probeer het over een paar seconden opnieuw.' });
    // A lower bound, with 100 ms of slack: it shows that the refusal came after the wait and not
    // at once.
    assert.ok(refused.ms >= BUSY_TIMEOUT_MS - 100, `answered after ${refused.ms} ms`);

    // The refused write must leave the thread usable and no row behind: the list holds the names
    // before and after it, without 'Geweigerd'.
    assert.equal((await send('Daarna')).status, 200);
    assert.deepEqual(busySite.listRegistrations().map((registration) => registration.name), ['Gewacht', 'Daarna']);
  } finally {
    // If a step above threw between BEGIN and COMMIT, the shell still holds the lock, which is
    // released here before the site closes.
    if (shell.isTransaction) shell.exec('ROLLBACK');
    shell.close();
    await busySite.close();
    await rm(own, { recursive: true, force: true });
  }
  // Checked after the site has closed, so a summary logged during the close counts too. The count
  // is 1 because the write that waited and then succeeded is no refusal.
  assert.ok(
    lines.some((line) => /^Velmora-site: refused in the last \d+ s: 1 writes while another connection held the database \(503\), most from 127\.0\.0\.0\/24 \(1\)$/.test(line)),
    lines.join('\n'),
  );
});
