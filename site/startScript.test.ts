/*
 * Runs the start script as a child process against folders that a site in this process already
 * holds, and checks that it refuses and leaves the files in place. Each case gets its own folder
 * under one temporary directory, takes the export lock and starts the site before it spawns the
 * child, since the refusal depends on those locks being held.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DataLock } from './store/dataLock.ts';
import { DB_FILE_NAME, startSite } from './front/server.ts';

const START = join(import.meta.dirname, '..', 'scripts', 'start.ts');

let dir = '';
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-start-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** `npm start` with these folders; it must stop before it exports anything. */
function secondStart(data: string, exported: string) {
  // spawnSync blocks this process's event loop until the child ends, but the locks stay held
  // because their SQLite connections remain open.
  const run = spawnSync(process.execPath, [START, '--data', data, '--static', exported], {
    env: { ...process.env, PORT: '18999' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // A child killed by the timeout has status null, so the check for exit code 1 fails too.
  return { code: run.status, stderr: run.stderr, stdout: run.stdout };
}

test('a second start beside a running site stops with one line and leaves its database and export as they were', async (t) => {
  const cases: Array<{ name: string; shareData: boolean; held: RegExp }> = [
    { name: 'the same data directory', shareData: true, held: /this data directory/ },
    { name: 'its own data, the same export folder', shareData: false, held: /this export folder/ },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const folder = join(dir, c.shareData ? 'shared' : 'own');
      const data = join(folder, 'data');
      const exported = join(folder, 'dist');
      mkdirSync(exported, { recursive: true });
      writeFileSync(join(exported, 'index.html'), 'the running site’s page');
      // The running site holds its data; a start of `npm start` also holds the export folder.
      const exportLock = DataLock.take(exported, 'export folder');
      const running = await startSite({ dataDir: data, staticDir: exported });
      try {
        // With its own data folder, only the export lock can refuse the child; in the shared case
        // both locks are held and the data directory must be the one named.
        const second = secondStart(c.shareData ? data : join(folder, 'other-data'), exported);
        assert.equal(second.code, 1, second.stderr);
        assert.match(second.stderr, /^Velmora cannot start: Another Velmora site is already using /);
        assert.match(second.stderr, c.held);
        // Without the m flag, $ matches only the end of stderr, so output after this sentence
        // fails.
        assert.match(second.stderr, /Nothing was changed\.\n$/);
        assert.doesNotMatch(second.stdout, /Exporting/);
        assert.equal(readFileSync(join(exported, 'index.html'), 'utf8'), 'the running site’s page');
        assert.ok(existsSync(join(data, DB_FILE_NAME)));
      } finally {
        await running.close();
        exportLock.release();
      }
    });
  }
});
