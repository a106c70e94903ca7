/*
 * Tests how a site takes its data directory, starts and stops, over real sockets, processes and
 * database files. Tests that need only the handle run the site in this process; those that need a
 * signal, another user or the death of a parent run it in a child process. They share one
 * temporary directory, but each uses subfolders of its own there, so no lock or row of one test
 * reaches another. Starting again on the same folder shows what was stored and that the lock was
 * released.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sqlite } from '../store/sqlite.ts';
import { DataDirInUse, DB_FILE_NAME, type SiteHandle, startSite } from './server.ts';
import { spawnSite } from '../testing/siteProcess.ts';
import { formBody, INDIVIDUAL_FORM } from '../../test/registrationData.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
const FORM = 'application/x-www-form-urlencoded';

let dir = '';
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-operator-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

const createBody = (name: string) => formBody({ ...INDIVIDUAL_FORM, name });

/** One create on a connection of its own: the status, or the network error's code. */
function create(port: number, name: string): Promise<number | string> {
  return new Promise((resolve) => {
    const body = createBody(name);
    const req = request({ host: '127.0.0.1', port, path: `${API}api.registrationCreate`, method: 'POST', agent: false, headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      // Resolves at the end of the body, not at the headers: an answer cut off halfway counts as a
      // reset, not as a 200.
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve('ECONNRESET'));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    req.end(body);
  });
}

describe('the data directory', () => {
  test('a second site on it, with or without --reseed, is refused and changes nothing', async () => {
    const data = join(dir, 'shared');
    const first = await startSite({ dataDir: data, createLimit: { max: 0, windowMs: 60_000 } });
    try {
      assert.equal(await create(first.port, 'Blijft staan'), 200);
      // With true there is data to lose: openSite takes the lock before it removes the database,
      // so the refused start never gets that far.
      for (const reseed of [false, true]) {
        await assert.rejects(startSite({ dataDir: data, reseed }), DataDirInUse, `reseed: ${reseed}`);
      }
      assert.deepEqual(first.listRegistrations().map((registration) => registration.name), ['Blijft staan']);
      assert.equal(await create(first.port, 'Nog een'), 200);
    } finally {
      await first.close();
    }
    // The lock goes with the site.
    const again = await startSite({ dataDir: data });
    assert.deepEqual(again.listRegistrations().map((registration) => registration.name), ['Blijft staan', 'Nog een']);
    await again.close();
  });

  test('--reseed on a port that is taken fails before it deletes anything', async () => {
    const data = join(dir, 'reseed-busy');
    const own = await startSite({ dataDir: data, createLimit: { max: 0, windowMs: 60_000 } });
    assert.equal(await create(own.port, 'Bewaard'), 200);
    // Closed first, or the start below would fail on the lock and never try the port.
    await own.close();
    const holder = await startSite({ dataDir: join(dir, 'holder') });
    try {
      // This start takes the lock, fails to listen, and gives the lock up again before the step
      // that removes the database.
      await assert.rejects(startSite({ dataDir: data, port: holder.port, reseed: true }), /EADDRINUSE/);
    } finally {
      await holder.close();
    }
    const after = await startSite({ dataDir: data });
    assert.deepEqual(after.listRegistrations().map((registration) => registration.name), ['Bewaard']);
    await after.close();
  });

  // Root is needed to give files away and to run the child under another uid. The site cannot run
  // as root here, since file modes do not stop root.
  test('a database the site may not write stops the start with a clear message', { skip: process.getuid?.() !== 0 && 'needs root, to run the site as nobody' }, async () => {
    const data = join(dir, 'read-only');
    await (await startSite({ dataDir: data })).close();
    // mkdtemp makes the directory accessible to its owner only, so the child could not reach the
    // data folder without this.
    chownSync(dir, 65534, 65534);
    chownSync(data, 65534, 65534);
    chmodSync(join(data, DB_FILE_NAME), 0o444);
    chownSync(join(data, DB_FILE_NAME), 65534, 65534);
    const site = spawnSite(['--port', '0', '--data', data], { uid: 65534, gid: 65534 });
    const code = await site.exited;
    assert.notEqual(code, 0);
    assert.match(site.output(), /cannot be written/);
    assert.doesNotMatch(site.output(), /draait op/);
  });
});

describe('a clean stop', () => {
  test('on SIGTERM under concurrent writers: every stored create was answered, every answered one stored', async () => {
    const data = join(dir, 'sigterm');
    const site = spawnSite(['--port', '0', '--data', data], { env: { ...process.env, VELMORA_CREATE_LIMIT: '0' } });
    const port = Number(new URL(await site.url).port);
    const outcomes = new Map<string, number | string>();
    let stopped = false;
    const writers = Array.from({ length: 48 }, async (_, writer) => {
      // A writer tries at least twice, even if the stop comes during its first create: stopped
      // turns true at i = 0, i becomes 1, and one more request goes out after the signal.
      for (let i = 0; !stopped || i < 2; i++) {
        const name = `Schrijver ${writer}-${i}`;
        const outcome = await create(port, name);
        outcomes.set(name, outcome);
        if (typeof outcome === 'string') return;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    site.child.kill('SIGTERM');
    stopped = true;
    const code = await site.exited;
    await Promise.all(writers);
    assert.equal(code, 0);

    // Opened after the process has ended, so it shows what was committed, not what was still under
    // way.
    const db = new (sqlite().DatabaseSync)(join(data, DB_FILE_NAME), { readOnly: true });
    const stored = new Set(db.prepare('SELECT name FROM registrations').all().map((row) => String(row.name)));
    db.close();
    const answered = [...outcomes].filter(([, outcome]) => outcome === 200).map(([name]) => name);
    // Keeps the test from passing on too little: more than 50 answers from 48 writers means at
    // least one writer got a second create through.
    assert.ok(answered.length > 50, `only ${answered.length} creates before the stop`);
    for (const name of answered) assert.ok(stored.has(name), `${name} was answered but not stored`);
    for (const name of stored) assert.equal(outcomes.get(name), 200, `${name} was stored but answered ${String(outcomes.get(name))}`);
    // The rest was refused: a 503, or a connection never taken (refused, or reset from the listen
    // queue when the site stopped listening); none of them stored, as checked above.
    for (const outcome of outcomes.values()) assert.ok([200, 503, 'ECONNREFUSED', 'ECONNRESET'].includes(outcome), String(outcome));
  });

  test('a request read before the stop is answered; idle connections do not hold it up', async () => {
    // The drain time is longer than the 2000 ms checked below, so a stop that waited it out for
    // the idle connection would fail.
    const site: SiteHandle = await startSite({ dataDir: join(dir, 'drain'), createLimit: { max: 0, windowMs: 60_000 }, drainMs: 3000 });
    const idle = connect(site.port, '127.0.0.1');
    await new Promise<void>((resolve) => {
      idle.once('data', () => resolve());
      idle.write(`GET ${API}api.data HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\n\r\n`);
    });
    const body = createBody('Net op tijd');
    const slow = connect(site.port, '127.0.0.1');
    let answer = '';
    slow.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const ended = new Promise<void>((resolve) => slow.once('close', () => resolve()));
    // Sends the head and 10 characters of the body, so the site holds a request it cannot answer
    // yet. body.length equals the byte count because form encoding leaves only ASCII.
    slow.write(`POST ${API}api.registrationCreate HTTP/1.1\r\nhost: 127.0.0.1:${site.port}\r\ncontent-type: ${FORM}\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
    // Gives the site time to read the head, as close() promises an answer only to requests already
    // read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    const closing = site.close();
    setTimeout(() => slow.write(body.slice(10)), 200);
    await closing;
    await ended;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /^connection: close$/im);
    assert.ok(Date.now() - started < 2000, `${Date.now() - started} ms`);
    idle.destroy();
    const again = await startSite({ dataDir: join(dir, 'drain') });
    assert.deepEqual(again.listRegistrations().map((registration) => registration.name), ['Net op tijd']);
    await again.close();
  });
});

/** Whether a process runs: one that ended and waits for its parent to collect it (a zombie) counts as gone. */
function running(pid: number): boolean {
  try {
    // The state letter follows the name in parentheses: "4711 (node) Z" gives false, "4711 (node)
    // S" gives true. The greedy match runs to the last parenthesis, as a name may hold one itself.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

test('a site started by a test ends with it, also when the test process is killed outright', { skip: process.platform !== 'linux' && 'reads /proc' }, async () => {
  const data = join(dir, 'orphan');
  const parent = spawn(process.execPath, [join(import.meta.dirname, 'siteParent.fixture.ts'), data], { stdio: ['ignore', 'pipe', 'inherit'] });
  const pid = await new Promise<number>((resolve, reject) => {
    let text = '';
    parent.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The pid may come in pieces: "47" and then "11" with the newline must give 4711, so nothing
      // is converted before the newline.
      if (text.endsWith('\n')) resolve(Number(text));
    });
    parent.once('exit', () => reject(new Error(`the parent ended first: ${text}`)));
  });
  assert.ok(running(pid));
  // SIGKILL cannot be caught, so the parent gets no chance to stop the site; the site has to end
  // without its help.
  parent.kill('SIGKILL');
  const deadline = Date.now() + 10_000;
  while (running(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(running(pid), false, `the site (pid ${pid}) outlived its parent`);
  // it stopped as on SIGTERM: the data lock is free for the next site
  await (await startSite({ dataDir: data, staticDir: data })).close();
});
