/*
 * These tests pin down what the site does when its storage refuses a write. The first group
 * prepares data folders as root, then runs the site on each as an unprivileged user and compares
 * the folder before and after, so a refused start must leave names and modification times as they
 * were. The last test keeps a real site process running, caps the size its files may grow to, and
 * follows one write through refusal and recovery. All folders live under one temporary directory
 * made before the tests and removed after them.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sqlite } from './sqlite.ts';
import { DB_FILE_NAME, startSite } from '../front/server.ts';
import { spawnSite } from '../testing/siteProcess.ts';
import { formBody, INDIVIDUAL_FORM } from '../../test/registrationData.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
const NOBODY = 65534;

let dir = '';
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-disk-'));
  // the other user must reach the data folders below
  chmodSync(dir, 0o755);
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Sorted, so that two listings of one folder can be compared entry by entry.
 */
const files = (folder: string) => readdirSync(folder).sort();

/** A data folder with the seeded database in it, made by a site that ran and stopped. */
async function seeded(name: string): Promise<string> {
  const data = join(dir, name);
  // Closed before the folder is handed on, so that no running site still holds the database when
  // owners and modes are changed.
  await (await startSite({ dataDir: data, staticDir: data })).close();
  return data;
}

// The skip value is false for root, which runs the cases, and otherwise the reason as text. Where
// getuid does not exist the result is undefined, which differs from 0, so the cases are skipped
// there too.
describe('a database the site may not write stops the start, and the start changes nothing', { skip: process.getuid?.() !== 0 && 'needs root, to run the site as another user' }, () => {
  const cases: ReadonlyArray<readonly [string, () => Promise<string>]> = [
    [
      'the database file is read-only',
      async () => {
        const data = await seeded('read-only-file');
        // Folder and lock go to the other user, while the database stays root's; with mode 0444
        // below, that user can read it but not write it.
        chownSync(data, NOBODY, NOBODY);
        chownSync(join(data, `${DB_FILE_NAME}.lock`), NOBODY, NOBODY);
        // a log file SQLite made beside it would take its mode, and keep the site refused once the file is writable again
        chmodSync(join(data, DB_FILE_NAME), 0o444);
        return data;
      },
    ],
    [
      'the folder is read-only, the database in it writable',
      async () => {
        const data = await seeded('read-only-folder');
        // Only the files change owner. The folder remains root's, so the other user can write the
        // database but cannot make a file beside it.
        for (const file of files(data)) chownSync(join(data, file), NOBODY, NOBODY);
        return data;
      },
    ],
    [
      'the folder is read-only and holds no database yet',
      async () => {
        const data = await seeded('read-only-empty');
        // Takes away just the database; what else the first run left stays, and the folder is
        // still root's, so a new database cannot be made in it.
        for (const file of files(data)) if (file === DB_FILE_NAME) await rm(join(data, file));
        for (const file of files(data)) chownSync(join(data, file), NOBODY, NOBODY);
        return data;
      },
    ],
    [
      'file and folder are writable, but the log of a site that ran as root and was killed is not',
      async () => {
        const data = join(dir, 'root-log');
        mkdirSync(data);
        await (await startSite({ dataDir: data, staticDir: data })).close();
        // A separate process has to do this, because it must die with the database open. The
        // UPDATE changes no value yet still writes to the log, and SIGKILL leaves SQLite no chance
        // to clear away the -wal and -shm files, which therefore stay behind as root's.
        const killed = spawnSync(process.execPath, [
          '-e',
          `const db = new (process.getBuiltinModule('node:sqlite').DatabaseSync)(${JSON.stringify(join(data, DB_FILE_NAME))});
           db.exec("UPDATE seasons SET name = name"); process.kill(process.pid, 'SIGKILL');`,
        ]);
        assert.equal(killed.signal, 'SIGKILL');
        chownSync(data, NOBODY, NOBODY);
        for (const file of files(data)) if (!file.endsWith('-wal') && !file.endsWith('-shm')) chownSync(join(data, file), NOBODY, NOBODY);
        return data;
      },
    ],
  ];
  for (const [label, prepare] of cases) {
    test(label, async () => {
      const data = await prepare();
      // Taken after the preparation and before the run, so any difference found later comes from
      // the refused start alone.
      const before = files(data).map((file) => [file, statSync(join(data, file)).mtimeMs]);
      // The fixture starts as root and gives up its rights itself; spawnSync waits for it to end,
      // so the folder is at rest when it is inspected.
      const run = spawnSync(process.execPath, [join(import.meta.dirname, 'otherUser.fixture.ts'), String(NOBODY), data], { encoding: 'utf8' });
      assert.match(run.stdout, /^refused: The site database .* cannot be written .*give the site write access to it and its folder\n$/);
      // the lock beside the database is the one file the site may make before it looks at the database
      const lock = `${DB_FILE_NAME}.lock`;
      assert.deepEqual(
        files(data).filter((file) => file !== lock),
        before.map(([file]) => file).filter((file) => file !== lock),
      );
      // The list of names above catches files added or removed; the times catch a file rewritten
      // in place.
      for (const [file, mtime] of before) if (file !== lock) assert.equal(statSync(join(data, String(file))).mtimeMs, mtime, `${String(file)} was changed`);
    });
  }
});

/** Gives the process a file-size limit (a full disk, as SQLite meets it: every write that grows a file fails), or lifts it. */
function fileSizeLimit(pid: number, bytes: number | 'unlimited'): void {
  // Just the soft limit moves. The hard limit stays unlimited, so the same process can be given
  // its room back later.
  execFileSync('prlimit', ['--pid', String(pid), `--fsize=${bytes}:unlimited`]);
}

/**
 * Where the program does not exist, spawnSync throws nothing and gives a null status, so the test
 * is skipped.
 */
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

test('a write the disk refuses is answered 503 with Retry-After, reads go on, and the next write once the disk has room is stored', { skip: !hasPrlimit && 'needs prlimit (util-linux)' }, async () => {
  const data = join(dir, 'full');
  const site = spawnSite(['--port', '0', '--data', data, '--static', data], { env: { ...process.env, VELMORA_CREATE_LIMIT: '0' } });
  try {
    const url = await site.url;
    const create = (name: string) =>
      fetch(`${url}${API}api.registrationCreate`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody({ ...INDIVIDUAL_FORM, name }),
      });
    // This first create also leaves a log on disk, whose size sets the limit below.
    assert.equal((await create('Voor')).status, 200);

    // the log takes each commit at its end
    fileSizeLimit(site.child.pid ?? 0, statSync(join(data, `${DB_FILE_NAME}-wal`)).size);
    const refused = await create('Vol');
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '60');
    assert.deepEqual(await refused.json(), { success: false, message: 'De site kan op dit moment niets opslaan. Probeer het over een minuut opnieuw.' });
    assert.equal((await fetch(`${url}${API}api.data`)).status, 200);

    fileSizeLimit(site.child.pid ?? 0, 'unlimited');
    assert.equal((await create('Na')).status, 200);
  } finally {
    // Sent from finally, so a failed assertion does not leave the child process running.
    site.child.kill('SIGTERM');
  }
  // The database is opened only after the site has exited, and exit code 0 shows that the refused
  // write did not upset its shutdown.
  assert.equal(await site.exited, 0, site.output());
  const db = new (sqlite().DatabaseSync)(join(data, DB_FILE_NAME), { readOnly: true });
  const names = db.prepare('SELECT name FROM registrations ORDER BY id').all().map((row) => row.name);
  db.close();
  // "Vol" must be absent: a create answered with 503 may not turn up in the database afterwards.
  assert.deepEqual(names, ['Voor', 'Na']);
});
