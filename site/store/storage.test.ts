/*
 * Runs the database helpers and the writer against real SQLite files in one temporary folder. The
 * database tests break or alter a file through a raw connection, call openDatabase on it, then
 * look at what is left. The writer tests send requests through a real worker thread while a lock,
 * a crash, a blocked event loop or a deleted folder gets in the way. They check the promise each
 * caller holds and, in several cases, the stored rows or the captured log. Order matters
 * throughout: what is sent, awaited or closed first decides which situation a test meets.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, type TestContext, test } from 'node:test';
import { connect, openDatabase } from './db.ts';
import { listStoredRegistrations } from './registrations.ts';
import { sqlite } from './sqlite.ts';
import { DatabaseBusy } from '../base/errors.ts';
import { parseForm } from '../front/form.ts';
import { WRITER_THREAD } from '../tasks/index.ts';
import { Writer } from './writer.ts';
import { formBody, INDIVIDUAL_FORM } from '../../test/registrationData.ts';

/**
 * Filled by the before hook, so paths are joined inside the tests. Each test takes its own file
 * name here, which keeps one test's rows and locks out of another's.
 */
let dir = '';
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-storage-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

const body = (name: string, dates = '9') => Buffer.from(formBody({ ...INDIVIDUAL_FORM, name, dates }));

/** The writer's own thread, which can also be told to end or to throw (see the fixture). */
const CRASHING_THREAD = join(import.meta.dirname, 'crashingWriterThread.fixture.ts');
/**
 * Resolves to the task's result as JSON text, which is why the tests match on fragments such as
 * "name":"Derde".
 */
const create = (writer: Writer, name: string) => writer.run('api.registrationCreate', parseForm(body(name), 'utf-8'));
const crash = (writer: Writer) => writer.run('test.crash', new URLSearchParams());
/** What the site logs while the test runs, kept instead of printed; console.error is itself again once the test ends. */
function keptErrors(t: TestContext): string[] {
  // The caller gets this same array, so lines logged later in the test still appear in it.
  const errors: string[] = [];
  t.mock.method(console, 'error', (line: string) => void errors.push(line));
  return errors;
}

describe('the database', () => {
  test('every connection checks foreign keys, logs ahead and syncs each commit', () => {
    const path = join(dir, 'settings.sqlite');
    openDatabase(path).close();
    const db = connect(path);
    try {
      const pragma = (name: string) => Object.values({ ...db.prepare(`PRAGMA ${name}`).get() })[0];
      // In SQLite, synchronous 2 is FULL: with a write-ahead log, each commit is synced. A value
      // of 1 would leave commits since the last sync open to loss on power failure.
      assert.deepEqual([pragma('foreign_keys'), pragma('journal_mode'), pragma('synchronous')], [1, 'wal', 2]);
      assert.throws(() => db.prepare('INSERT INTO registration_dates (registration_id, play_date_id) VALUES (12345, 67890)').run(), /FOREIGN KEY/);
    } finally {
      db.close();
    }
  });

  test('a seed that fails halfway leaves nothing behind, so the next start seeds afresh', () => {
    const path = join(dir, 'half.sqlite');
    const blocker = new (sqlite().DatabaseSync)(path);
    // the schema's last table, in the way
    blocker.exec('CREATE TABLE registration_dates (x)');
    blocker.close();
    assert.throws(() => openDatabase(path), /already exists/);

    const peek = new (sqlite().DatabaseSync)(path);
    const tables = peek.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((row) => row.name);
    // The tables created before the clash must have been rolled back; just the blocker's own table
    // remains.
    assert.deepEqual(tables, ['registration_dates']);
    peek.exec('DROP TABLE registration_dates');
    peek.close();

    const db = openDatabase(path);
    // Spread into a plain object, because strict deepEqual also compares prototypes and a row from
    // node:sqlite may have none.
    assert.deepEqual({ ...db.prepare('SELECT COUNT(*) AS seasons FROM seasons').get() }, { seasons: 2 });
    db.close();
  });

  test('a database of another schema version is refused, untouched', () => {
    const path = join(dir, 'other-version.sqlite');
    const other = new (sqlite().DatabaseSync)(path);
    // Sets the version without creating a table, so any table found afterwards would have come
    // from openDatabase.
    other.exec('PRAGMA user_version = 5');
    other.close();
    assert.throws(() => openDatabase(path), /schema version 5, expected 1; start with --reseed/);
    const peek = new (sqlite().DatabaseSync)(path);
    assert.deepEqual(peek.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(), []);
    peek.close();
  });
});

describe('the writer', () => {
  test('a batch that meets another writer\'s lock past the busy timeout is refused as busy (503), stores nothing, and the next write goes through', async () => {
    const path = join(dir, 'busy.sqlite');
    const db = openDatabase(path);
    const writer = await Writer.start(path, WRITER_THREAD);
    const other = new (sqlite().DatabaseSync)(path);
    try {
      // another writer holds the database past the busy timeout
      other.exec('BEGIN IMMEDIATE');
      // BEGIN IMMEDIATE in the writer's flush fails before any request runs, so the same busy
      // reply goes to every request of the batch.
      const runs = ['Eerste', 'Tweede'].map((name) => create(writer, name));
      const settled = await Promise.allSettled(runs);
      for (const result of settled) {
        assert.equal(result.status, 'rejected');
        const reason: unknown = result.status === 'rejected' ? result.reason : undefined;
        assert.ok(reason instanceof DatabaseBusy && reason.status === 503, String(reason));
      }
      // Frees the lock; without this 'Derde' would be refused as well.
      other.exec('ROLLBACK');
      assert.deepEqual(listStoredRegistrations(db), []);
      assert.match(await create(writer, 'Derde'), /"name":"Derde"/);
      assert.deepEqual(listStoredRegistrations(db).map((registration) => registration.name), ['Derde']);
    } finally {
      other.close();
      await writer.close();
      db.close();
    }
  });

  test('a writer thread that dies fails what it held and is replaced; a stop after that still ends', async (t) => {
    const path = join(dir, 'crash.sqlite');
    const db = openDatabase(path);
    const writer = await Writer.start(path, CRASHING_THREAD);
    const errors = keptErrors(t);
    try {
      assert.match(await create(writer, 'Voor'), /"name":"Voor"/);
      // Both are sent without waiting between them, so 'Mee' is still unanswered when the thread
      // ends. It must fail with the crash's exit code, and the row list below shows that it was
      // not stored.
      const held = [
        create(writer, 'Mee'),
        crash(writer),
      ];
      for (const result of await Promise.allSettled(held)) {
        assert.equal(result.status, 'rejected');
        assert.match(String(result.reason), /stopped with exit code 70/);
      }
      assert.match(errors.join('\n'), /exit code 70; starting it again/);
      assert.match(await create(writer, 'Na'), /"name":"Na"/);
      assert.deepEqual(listStoredRegistrations(db).map((registration) => registration.name), ['Voor', 'Na']);

      // dying while the writer closes: the stop ends, and no thread is started again
      const last = crash(writer);
      await new Promise((resolve) => setImmediate(resolve));
      // Not awaited yet: the crash's promise needs its rejection handler first, or its failure
      // could surface as an unhandled rejection.
      const closed = writer.close();
      await assert.rejects(last, /exit code 70/);
      await closed;
      // The one restart belongs to the first crash; a second line would mean the closing writer
      // had started a thread again.
      assert.equal(errors.filter((line) => line.includes('starting it again')).length, 1);
      await assert.rejects(create(writer, 'Later'), /gestopt/);
    } finally {
      db.close();
    }
  });

  test('a writer thread that throws is replaced once, and the log names its fault', async (t) => {
    const path = join(dir, 'throw.sqlite');
    const db = openDatabase(path);
    const writer = await Writer.start(path, CRASHING_THREAD);
    const errors = keptErrors(t);
    try {
      await assert.rejects(writer.run('test.throw', new URLSearchParams()), /a fault in the writer/);
      // the thread's end after its error starts no second one
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Compares the whole log, so a second restart would fail the test through its extra line.
      assert.deepEqual(errors, ['Velmora-site: a fault in the writer; starting it again']);
      assert.match(await create(writer, 'Daarna'), /"name":"Daarna"/);
      assert.deepEqual(listStoredRegistrations(db).map((registration) => registration.name), ['Daarna']);
    } finally {
      await writer.close();
      db.close();
    }
  });

  test('a write committed just before the thread died is answered as stored', async (t) => {
    const path = join(dir, 'late.sqlite');
    const db = openDatabase(path);
    const writer = await Writer.start(path, CRASHING_THREAD);
    keptErrors(t);
    // Blocks this thread only, so the writer's reply waits here unread while the thread ends.
    const block = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    try {
      const stored = create(writer, 'Net op tijd');
      // Lets pending promise callbacks run, so the request can leave before this thread blocks.
      await Promise.resolve();
      block(500);
      const crashed = crash(writer);
      await Promise.resolve();
      // When this wait ends, both the reply to 'Net op tijd' and the thread's exit are pending.
      // The reply has to count first, or a stored row would be reported as failed.
      block(500);
      await assert.rejects(crashed, /exit code 70/);
      assert.match(await stored, /"name":"Net op tijd"/);
      assert.deepEqual(listStoredRegistrations(db).map((registration) => registration.name), ['Net op tijd']);
    } finally {
      await writer.close();
      db.close();
    }
  });

  test('a write that waits for a thread starting again while the site stops is told the site stops', async (t) => {
    const path = join(dir, 'restart-stop.sqlite');
    openDatabase(path).close();
    const writer = await Writer.start(path, CRASHING_THREAD);
    keptErrors(t);
    await assert.rejects(crash(writer), /exit code 70/);
    // Sent right after the crash is reported and followed by close without an await, so the write
    // is still waiting when the stop begins.
    const waiting = create(writer, 'Tijdens de stop');
    const closed = writer.close();
    await assert.rejects(waiting, /gestopt/);
    await closed;
  });

  test('a writer thread that cannot start again refuses the writes with the reason, and the site lives on', async (t) => {
    const folder = join(dir, 'gone');
    const path = join(folder, 'x.sqlite');
    // Nothing here creates the folder beforehand, so openDatabase has to make it.
    openDatabase(path).close();
    const writer = await Writer.start(path, CRASHING_THREAD);
    const errors = keptErrors(t);
    try {
      await rm(folder, { recursive: true });
      await assert.rejects(crash(writer), /exit code 70/);
      // Gives the replacement thread time to fail on the missing folder, so the next write meets
      // that failure.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await assert.rejects(create(writer, 'Nergens'), /unable to open database file/);
      // it keeps trying, but ever more slowly: no spinning, no log filled in a second
      const delays = () => errors.flatMap((line) => /again in (\d+) ms/.exec(line)?.[1] ?? []).map(Number);
      // Polls every 20 ms, for about five seconds at most, until two retry delays have been
      // logged.
      for (let waited = 0; delays().length < 2 && waited < 5000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(delays().slice(0, 2), [250, 500], errors.join('\n'));
      assert.ok(errors.length <= 4, errors.join('\n'));
      // once stopping, a write is told so, not what the thread last failed on
      await writer.close();
      await assert.rejects(create(writer, 'Te laat'), /gestopt/);
      // and no try is left to come: with its database back, a stopped site still opens no connection to it
      openDatabase(path).close();
      // Longer than the 500 ms delay seen above, so a retry still pending from it would have fired
      // by now.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // SQLite removes the -wal file when the last connection closes cleanly, so one left here
      // would point to a connection opened by a late retry.
      assert.equal(existsSync(`${path}-wal`), false);
    } finally {
      // On the passing path this is a second close, so close has to accept a writer that has
      // already stopped.
      await writer.close();
    }
  });

  test('a writer that cannot open its database fails its start with the reason', async () => {
    // No writer comes out of a failed start, so there is nothing to close here.
    await assert.rejects(Writer.start(join(dir, 'no-such-folder', 'x.sqlite'), WRITER_THREAD), /unable to open database file/);
  });
});
