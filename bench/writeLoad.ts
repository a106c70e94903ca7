// Reads under write load: many clients create registrations at once while one more client keeps
// asking for api.data. The site runs in a process of its own and the reader on a thread of its own,
// so neither the writers' client work nor the reader's shares an event loop with what is measured.
// Afterwards the database is counted: every acknowledged create must be there exactly once.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { ROOT } from '../render/root.ts';
import { DB_FILE_NAME } from '../site/front/server.ts';
import { sqlite } from '../site/store/sqlite.ts';

/**
 * The result of one run. The rate covers all creates sent, failed ones included, so it has to be
 * read next to the error count. The last three figures count distinct names rather than rows: a
 * name stored three times adds 1 to the duplicates, not 2.
 */
export interface WriteLoadFigures {
  readonly clients: number;
  readonly perClient: number;
  readonly seconds: number;
  readonly writesPerSecond: number;
  readonly writeErrors: number;
  readonly idle: Latency;
  readonly underLoad: Latency;
  readonly lost: number;
  readonly duplicated: number;
  /** rows stored for creates that were not acknowledged */
  readonly unacknowledged: number;
}

/**
 * Times in milliseconds. With no samples the count is 0 and the other three are NaN.
 */
export interface Latency {
  readonly count: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
}

const API = '/index.php?option=com_velmora&format=json&task=';

/**
 * Sorts a copy, so the caller's array keeps its order, and takes each percentile as the sample at
 * index floor(q × n). With 50 samples p50 is index 25 and p99 is floor(49.5) = 49, which is also
 * the maximum; under a hundred samples p99 says no more than max does. The comparator is needed
 * because the default sort compares numbers as text.
 */
export function latency(samples: readonly number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { count: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? NaN };
}

/** One request on a connection of its own, as the app makes them. */
function send(port: number, method: string, path: string, body?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      // Counted in bytes, since a character outside ASCII takes more than one byte and a character
      // count would cut the body short.
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split over two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// Plain JavaScript, run on the reader's thread: GET api.data in a loop until told to stop.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const { request } = require('node:http');
const { performance } = require('node:perf_hooks');
let phase = 'idle';
const samples = { idle: [], load: [] };
parentPort.on('message', (message) => { phase = message; });
function once() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port: workerData.port, path: workerData.path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : -1));
    });
    req.on('error', () => resolve(-1));
    req.end();
  });
}
(async () => {
  while (phase !== 'stop') {
    const current = phase;
    const ms = await once();
    if (ms >= 0 && current === phase) samples[current === 'idle' ? 'idle' : 'load'].push(ms);
  }
  parentPort.postMessage(samples);
})();
`;

/**
 * Starts the site on a port the system picks (`--port 0`) and learns which one from the address
 * the site prints on stdout. The promise therefore settles either on that line or on the process
 * ending before it.
 */
function startSiteProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // Writes are not limited here: the limit per client would stop the load generator first.
  const child = spawn(process.execPath, [join(ROOT, 'site', 'main.ts'), '--port', '0', '--data', dataDir], {
    env: { ...process.env, VELMORA_CREATE_LIMIT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const port = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port !== undefined) resolve({ child, port: Number(port) });
    });
    // Once the promise has resolved, this rejection has no effect, so the planned stop at the end
    // of a run does not surface here as an error.
    child.once('exit', (code) => reject(new Error(`The site stopped with ${code}: ${out}`)));
  });
}

/**
 * Runs the phases in a fixed order: idle reads, reads during the creates, stopping the site, then
 * counting the database. The defaults give 200 × 20 = 4000 creates.
 */
export async function measureWriteLoad(clients = 200, perClient = 20): Promise<WriteLoadFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  const { child, port } = await startSiteProcess(dataDir);
  try {
    const options = await send(port, 'GET', `${API}api.registrationOptions`);
    // Takes the first id after the `"dates"` key, so that an id in an earlier list is not picked:
    // from `"x":[{"id":7}],"dates":[{"id":12}]` it takes 12. Without that key, indexOf gives -1,
    // the slice is the last character only, and the id is empty.
    const dateId = /"id":(\d+)/.exec(options.body.slice(options.body.indexOf('"dates"')))?.[1] ?? '';

    const reader = new Worker(READER, { eval: true, workerData: { port, path: `${API}api.data` } });
    // Listens before the load starts; the reader posts a single message, its samples, after it has
    // been told to stop.
    const samples = new Promise<{ idle: number[]; load: number[] }>((resolve) => reader.once('message', resolve));
    // The reader begins in its idle phase, so this pause is the time in which the idle samples are
    // taken.
    await new Promise((resolve) => setTimeout(resolve, 1500));

    // A read in flight at this switch is dropped by the reader, because it belongs to neither
    // phase.
    reader.postMessage('load');
    const acknowledged: string[] = [];
    let errors = 0;
    const started = performance.now();
    // Each client sends its next create only after the previous answer, so at most `clients`
    // creates are open at once. Failures are caught inside the loop; a rejection would end the
    // whole measurement at the first one.
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        for (let i = 0; i < perClient; i++) {
          // Unique per client and round, such as `Last 3-7`. The count afterwards relies on this:
          // two rows with one name mean that a single create was stored twice.
          const name = `Last ${client}-${i}`;
          const body = new URLSearchParams({ entry_type: 'individual', name, contact: 'Last', phone: '0612345678', email: 'last@voorbeeld.nl', email_confirm: 'last@voorbeeld.nl', team_size: '0', dates: dateId });
          try {
            const answer = await send(port, 'POST', `${API}api.registrationCreate`, body.toString());
            if (answer.status === 200) acknowledged.push(name);
            else errors++;
          } catch {
            // A connection that broke gives no answer, yet the row may have been stored; it then
            // shows up as unacknowledged.
            errors++;
          }
        }
      }),
    );
    // Taken before the reader is stopped, so its last request does not lengthen the measured time.
    const seconds = (performance.now() - started) / 1000;
    reader.postMessage('stop');
    const { idle, load } = await samples;
    await reader.terminate();

    // The site must have ended before its database is opened, so that the count sees the final
    // state. The exit event arrives asynchronously, so a listener added after the kill still gets
    // it.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    const db = new (sqlite().DatabaseSync)(join(dataDir, DB_FILE_NAME), { readOnly: true });
    const stored = new Map<string, number>();
    // One result row per name; the prefix restricts the count to the names this run created.
    for (const row of db.prepare("SELECT name, COUNT(*) AS n FROM registrations WHERE name LIKE 'Last %' GROUP BY name").all()) {
      stored.set(String(row.name), Number(row.n));
    }
    db.close();
    const acked = new Set(acknowledged);
    return {
      clients,
      perClient,
      seconds,
      writesPerSecond: (clients * perClient) / seconds,
      writeErrors: errors,
      idle: latency(idle),
      underLoad: latency(load),
      lost: acknowledged.filter((name) => !stored.has(name)).length,
      duplicated: [...stored.values()].filter((count) => count > 1).length,
      unacknowledged: [...stored.keys()].filter((name) => !acked.has(name)).length,
    };
  } finally {
    // Reached with the site still running when something above threw. After a normal exit the code
    // is set and no second signal is sent.
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs when the file is started directly; importing measureWriteLoad elsewhere starts no load.
if (import.meta.main) {
  const figures = await measureWriteLoad();
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`write load: ${figures.clients} clients x ${figures.perClient} creates in ${figures.seconds.toFixed(1)} s = ${figures.writesPerSecond.toFixed(0)} requests/s, ${figures.writeErrors} errors`);
  console.log(`api.data idle: p50 ${ms(figures.idle.p50)}, p99 ${ms(figures.idle.p99)}, max ${ms(figures.idle.max)} (${figures.idle.count} reads)`);
  console.log(`api.data under load: p50 ${ms(figures.underLoad.p50)}, p99 ${ms(figures.underLoad.p99)}, max ${ms(figures.underLoad.max)} (${figures.underLoad.count} reads; goal p99 <= 50 ms)`);
  console.log(`rows lost ${figures.lost}, duplicated ${figures.duplicated}, stored without acknowledgement ${figures.unacknowledged} (goal 0)`);
}
