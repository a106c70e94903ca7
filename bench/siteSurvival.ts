// Figures for the site as an operator and an abuser meet it: a mistaken second start with --reseed,
// a stop under concurrent writers, Host checks, a new client's wait behind a pipelined flood, clients
// that ask for the bundle and never read, and a new client's api.data under writers and readers.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DB_FILE_NAME, startSite } from '../site/front/server.ts';
import { sqlite } from '../site/store/sqlite.ts';
import { latency, type Latency } from './writeLoad.ts';
import { spawnSite } from '../site/testing/siteProcess.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
/**
 * Only the name differs between registrations, so it is what tells them apart later.
 * Percent-encoding leaves nothing but ASCII, which is why create can send the string's length as
 * the content length in bytes.
 */
const BODY = (name: string) => `entry_type=individual&name=${encodeURIComponent(name)}&contact=C&phone=1&email=a%40b.nl&email_confirm=a%40b.nl&dates=9`;

/**
 * Posts one registration on a connection of its own and never rejects: a number is the HTTP status
 * of a complete answer, a string the error code of a connection that failed. The writers in
 * measureSurvival use that difference to know when the site is gone.
 */
function create(port: number, name: string): Promise<number | string> {
  return new Promise((resolve) => {
    const body = BODY(name);
    const req = request({ host: '127.0.0.1', port, path: `${API}api.registrationCreate`, method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      // An answer cut off in its body counts as a failed connection, even if its status line said
      // 200: the status is only taken at the end of the response.
      res.on('error', () => resolve('ECONNRESET'));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    req.end(body);
  });
}

/**
 * Writes the request as raw bytes, because the Host cases include a missing and a doubled header,
 * which an ordinary HTTP client would not send as they are. Resolves with the first status in the
 * reply, 421 for a reply that begins HTTP/1.1 421, or with 0 when there was none.
 */
function status(port: number, bytes: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    // A failed socket still emits close, which resolves the promise; without this listener the
    // error would be thrown and end the bench.
    socket.on('error', () => undefined);
    socket.write(bytes);
    // Upper bound for a site that keeps the connection open: destroying the socket brings the
    // close event the promise waits for.
    setTimeout(() => socket.destroy(), 2000);
  });
}

export interface SurvivalFigures {
  readonly reseed: { readonly refused: boolean; readonly rowsBefore: number; readonly rowsAfter: number };
  /**
   * Stored counts names in the database and answered counts creates that got a 200. The two
   * figures after them are the differences either way; refused is every other outcome, error codes
   * included.
   */
  readonly stop: { readonly writers: number; readonly stored: number; readonly answered: number; readonly storedUnanswered: number; readonly answeredLost: number; readonly refused: number };
  readonly hosts: { readonly cases: number; readonly refused: number };
  readonly flood: { readonly connections: number; readonly perConnection: number; readonly newClientMs: number };
  readonly slowReaders: SlowReaderFigures;
  readonly busy: BusyFigures;
}

export interface SlowReaderFigures {
  readonly clients: number;
  readonly bundleBytes: number;
  readonly sendTimeoutSeconds: number;
  /** closed by the site, and the longest wait for that */
  readonly closed: number;
  readonly lastClosedSeconds: number;
  /** the site's resident memory in MB: idle, at most while they were held, once they were gone */
  readonly memory: { readonly idle: number; readonly peak: number; readonly after: number };
}

export interface BusyFigures {
  readonly writers: number;
  readonly readers: number;
  readonly writes: number;
  readonly reads: number;
  /** a new connection's first api.data, in ms */
  readonly newClient: Latency;
  readonly newClientFailures: number;
}

/** The site in a process of its own, so that its memory and its event loop are its own; it ends with the bench. */
export async function siteProcess(args: readonly string[], env: Readonly<Record<string, string>>): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port, which is then read back from the address the site
  // reports. The given variables win over those inherited from the bench.
  const site = spawnSite(['--port', '0', ...args], { env: { ...process.env, ...env } });
  return { child: site.child, port: Number(new URL(await site.url).port) };
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  // A process that already has an exit code will not emit exit again, so waiting for it would
  // never end.
  if (child.exitCode !== null) return;
  // Listens before the signal is sent, so that the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Resident memory of a process in MB, from /proc (Linux); NaN elsewhere. */
export function residentMb(pid: number | undefined): number {
  try {
    // The kernel reports kB: a line with 204800 kB gives 200 MB. An undefined pid leads to a path
    // that does not exist, and so to NaN through the catch.
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? NaN : Number(kb) / 1024;
  } catch {
    return NaN;
  }
}

/** Every client here comes from 127.0.0.1: one network, which may then hold the whole site. */
const ONE_NETWORK = { VELMORA_MAX_CONNECTIONS_PER_NETWORK: '2000' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Clients that ask for the bundle and never read a byte of it: the site should close each once it
 * has taken nothing for the send timeout (a short one here), and give back the memory they held.
 */
export async function measureSlowReaders(dir: string, clients = 1500, sendTimeoutSeconds = 3): Promise<SlowReaderFigures> {
  const web = join(dir, 'web');
  mkdirSync(web, { recursive: true });
  // about the size of the web app's bundle; far more than the socket buffers take
  const bundleBytes = 3 * 1024 * 1024;
  writeFileSync(join(web, 'bundle.js'), Buffer.alloc(bundleBytes, 0x20));
  const { child, port } = await siteProcess(['--data', join(dir, 'slow'), '--static', web], { VELMORA_SEND_TIMEOUT_SECONDS: String(sendTimeoutSeconds), ...ONE_NETWORK });
  try {
    // Lets the site settle after its start, so that the idle figure is not taken in the middle of
    // it.
    await sleep(500);
    const idle = residentMb(child.pid);
    let peak = idle;
    let closed = 0;
    let lastClosed = 0;
    const started = performance.now();
    const sockets = Array.from({ length: clients }, () => {
      const socket = connect(port, '127.0.0.1');
      // Paused from the start, the client takes nothing out of its socket; once the buffers on
      // both sides are full, the site cannot send any further.
      socket.pause();
      socket.on('error', () => undefined);
      socket.once('close', () => {
        closed++;
        lastClosed = performance.now() - started;
      });
      socket.write(`GET /bundle.js HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`);
      return socket;
    });
    // Ten seconds beyond the send timeout, 13 s with the default of 3, so the wait ends even if
    // some clients are never closed.
    const end = started + (sendTimeoutSeconds + 10) * 1000;
    while (closed < clients && performance.now() < end) {
      await sleep(200);
      // Sampled about every 200 ms, so a shorter spike can go unseen. One NaN reading makes the
      // peak NaN for good, as Math.max passes it on.
      peak = Math.max(peak, residentMb(child.pid));
    }
    for (const socket of sockets) socket.destroy();
    // Gives the site a second to notice the closed connections before its memory is read for the
    // last time.
    await sleep(1000);
    return { clients, bundleBytes, sendTimeoutSeconds, closed, lastClosedSeconds: lastClosed / 1000, memory: { idle, peak, after: residentMb(child.pid) } };
  } finally {
    await stopProcess(child);
  }
}

// Plain JavaScript, run on a thread of its own so the load's client work does not delay it: every
// 100 ms a new client opens a connection and asks for api.data, until told to stop.
const NEW_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { request } = require('node:http');
const { performance } = require('node:perf_hooks');
let stop = false;
const samples = [];
let failures = 0;
parentPort.on('message', () => { stop = true; });
function once() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port: workerData.port, path: workerData.path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : -1));
    });
    req.setTimeout(30000, () => req.destroy());
    req.on('error', () => resolve(-1));
    req.end();
  });
}
(async () => {
  const pending = [];
  while (!stop) {
    pending.push(once().then((ms) => (ms >= 0 ? samples.push(ms) : failures++)));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await Promise.all(pending);
  parentPort.postMessage({ samples, failures });
})();
`;

/** A new client's api.data while `writers` create in a loop and `readers` keep asking for api.data on kept-alive connections. */
export async function measureBusy(dir: string, writers = 200, readers = 1000, seconds = 10): Promise<BusyFigures> {
  // The limit of 2000 connections leaves room for the load: 200 writers and 1000 readers make
  // 1200, and the new clients add about ten a second.
  const { child, port } = await siteProcess(['--data', join(dir, 'busy')], { VELMORA_CREATE_LIMIT: '0', ...ONE_NETWORK });
  // One kept-alive connection for each reader. The writers do not share this agent, since create
  // opens a new connection every time.
  const agent = new Agent({ keepAlive: true, maxSockets: readers });
  let stop = false;
  let writes = 0;
  let reads = 0;
  try {
    // Resolves on an error as well, so that one failed request does not end a reader's loop or
    // reject the whole measurement.
    const get = () =>
      new Promise<void>((resolve) => {
        const req = request({ host: '127.0.0.1', port, path: `${API}api.data`, agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        });
        req.on('error', () => resolve());
        req.end();
      });
    const loops = [
      ...Array.from({ length: writers }, async (_, writer) => {
        // Counts only creates answered with 200. The writer and turn in the name keep the names
        // distinct.
        for (let i = 0; !stop; i++) if ((await create(port, `Druk ${writer}-${i}`)) === 200) writes++;
      }),
      ...Array.from({ length: readers }, async () => {
        while (!stop) {
          await get();
          reads++;
        }
      }),
    ];
    // The load gets a second to build up before the first new client is timed. The write and read
    // counts include this second, as the loops are already running.
    await sleep(1000);
    const probe = new Worker(NEW_CLIENT, { eval: true, workerData: { port, path: `${API}api.data` } });
    // Listens before the worker is told to stop, so that its single message cannot be missed.
    const result = new Promise<{ samples: number[]; failures: number }>((resolve) => probe.once('message', resolve));
    await sleep(seconds * 1000);
    // The worker opens no new clients after this but still waits for those under way. The load has
    // to go on until its result is in, or the last clients would be timed against a site at rest.
    probe.postMessage('stop');
    const { samples, failures } = await result;
    await probe.terminate();
    // Each loop looks at this flag between requests, so the wait below lasts until the requests
    // under way are finished.
    stop = true;
    await Promise.all(loops);
    // Failed clients are left out of the percentiles and appear only in their own count, so the
    // two have to be read together.
    return { writers, readers, writes, reads, newClient: latency(samples), newClientFailures: failures };
  } finally {
    // Set again for the case that something above threw: the loops would otherwise keep sending
    // requests after the measurement has ended.
    stop = true;
    agent.destroy();
    await stopProcess(child);
  }
}

export async function measureSurvival(): Promise<SurvivalFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-survival-'));
  try {
    // Started through startSite rather than as a process, because the rows are read from the
    // returned object before and after the second start.
    const live = await startSite({ dataDir: join(dir, 'live'), createLimit: { max: 0, windowMs: 60_000 }, log: () => undefined });
    for (let i = 0; i < 3; i++) await create(live.port, `Live ${i}`);
    const rowsBefore = live.listRegistrations().length;
    // A second start on the same data directory, while the first is running, should reject. If it
    // succeeds, it is closed again at once and the figure becomes false.
    const refused = await startSite({ dataDir: join(dir, 'live'), reseed: true }).then(
      async (second) => (await second.close(), false),
      () => true,
    );
    // Asked of the first site again: a start that was refused could still have removed rows before
    // it gave up.
    const rowsAfter = live.listRegistrations().length;

    const p = live.port;
    // In order: another name, two Host headers, a value with a space in it, and no header at all.
    const hostCases = [`host: evil.example:${p}\r\n`, `host: 127.0.0.1:${p}\r\nhost: evil.example\r\n`, 'host: a b\r\n', ''];
    let hostRefused = 0;
    // Asking for the connection to be closed lets status resolve with the reply instead of waiting
    // for its two-second timer. Only 400 and 421 count as refused; a 0 for no reply does not.
    for (const headers of hostCases) if ([400, 421].includes(await status(p, `GET ${API}api.data HTTP/1.1\r\n${headers}connection: close\r\n\r\n`))) hostRefused++;

    const connections = 50;
    const perConnection = 2000;
    const one = `GET ${API}api.data HTTP/1.1\r\nhost: 127.0.0.1:${p}\r\n\r\n`;
    // 50 connections with 2000 requests each put 100 000 requests in front of the site, and the
    // paused sockets read none of the answers.
    const flood = Array.from({ length: connections }, () => {
      const socket = connect(p, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.pause();
      socket.write(one.repeat(perConnection));
      return socket;
    });
    // Half a second for the flood to reach the site, so that the new client really arrives behind
    // it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    // The time includes the body, not just the headers, so it ends when the client has its data.
    await fetch(`${live.url}${API}api.data`).then((response) => response.arrayBuffer());
    const newClientMs = performance.now() - started;
    for (const socket of flood) socket.destroy();
    await live.close();

    const data = join(dir, 'stop');
    // A process of its own is needed here: the SIGTERM below would otherwise end the bench itself.
    const { child, port } = await siteProcess(['--data', data], { VELMORA_CREATE_LIMIT: '0' });
    const writers = 64;
    const outcomes = new Map<string, number | string>();
    const loops = Array.from({ length: writers }, async (_, writer) => {
      // Only a failed connection ends a writer. An HTTP status, even one that refuses the create,
      // is recorded and the next name is tried, so the writers keep going right through the stop.
      for (let i = 0; ; i++) {
        const outcome = await create(port, `W${writer}-${i}`);
        outcomes.set(`W${writer}-${i}`, outcome);
        if (typeof outcome === 'string') return;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    child.kill('SIGTERM');
    // The database is read only after the process is gone; earlier, a create still under way could
    // be missing from it.
    await new Promise((resolve) => child.once('exit', resolve));
    await Promise.all(loops);
    // Opened read-only, so that counting the rows cannot change what the stopped site left behind.
    const db = new (sqlite().DatabaseSync)(join(data, DB_FILE_NAME), { readOnly: true });
    const stored = new Set(db.prepare('SELECT name FROM registrations').all().map((row) => String(row.name)));
    db.close();
    const answered = [...outcomes].filter(([, outcome]) => outcome === 200).map(([name]) => name);
    // If W1-0 got a 200 and is stored, while W1-1 got ECONNRESET and is stored too, then stored is
    // 2, answered 1, stored unanswered 1 and answered lost 0. Refused is at least 64, since every
    // writer ends on a failed connection. The two measurements at the end are awaited one after
    // the other, so their loads do not overlap.
    return {
      reseed: { refused, rowsBefore, rowsAfter },
      stop: {
        writers,
        stored: stored.size,
        answered: answered.length,
        storedUnanswered: [...stored].filter((name) => outcomes.get(name) !== 200).length,
        answeredLost: answered.filter((name) => !stored.has(name)).length,
        refused: [...outcomes.values()].filter((outcome) => outcome !== 200).length,
      },
      hosts: { cases: hostCases.length, refused: hostRefused },
      flood: { connections, perConnection, newClientMs },
      slowReaders: await measureSlowReaders(dir),
      busy: await measureBusy(dir),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figures as rows of the reliability table: target, figure, note. */
export function survivalRows(survival: SurvivalFigures): Array<[string, string, string]> {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  const { slowReaders: slow, busy } = survival;
  // The goals are plain text beside the figures; nothing here compares the two.
  return [
    ['reseed by mistake (second start on a live site)', `${survival.reseed.refused ? 'refused' : 'NOT refused'}, rows ${survival.reseed.rowsBefore} -> ${survival.reseed.rowsAfter}`, 'goal refused, no row lost'],
    [
      `stop under load (SIGTERM, ${survival.stop.writers} writers)`,
      `stored ${survival.stop.stored}, answered ${survival.stop.answered}, stored unanswered ${survival.stop.storedUnanswered}, answered lost ${survival.stop.answeredLost}, refused ${survival.stop.refused}`,
      'goal 0 stored unanswered, 0 answered lost',
    ],
    ['Host checks (other name, two, invalid, none)', `${survival.hosts.refused} of ${survival.hosts.cases} refused`, 'goal all, 400 or 421'],
    [`new client behind a pipelined flood (${survival.flood.connections} x ${survival.flood.perConnection}, never read)`, ms(survival.flood.newClientMs), 'goal well under 10 s'],
    [
      `slow readers held (${slow.clients} ask for a ${(slow.bundleBytes / 1024 / 1024).toFixed(0)} MB bundle, never read; send timeout ${slow.sendTimeoutSeconds} s)`,
      `${slow.closed} of ${slow.clients} closed by the site, the last after ${slow.lastClosedSeconds.toFixed(1)} s`,
      'goal all, soon after the send timeout',
    ],
    ['site memory with those slow readers', `idle ${mb(slow.memory.idle)}, held ${mb(slow.memory.peak)}, after ${mb(slow.memory.after)}`, 'resident set of the site process'],
    [
      `new client's api.data under ${busy.writers} writers and ${busy.readers} readers`,
      `p50 ${ms(busy.newClient.p50)}, p99 ${ms(busy.newClient.p99)}, max ${ms(busy.newClient.max)} (${busy.newClient.count} clients, ${busy.newClientFailures} failed; ${busy.writes} creates, ${busy.reads} reads meanwhile)`,
      'goal p99 under 10 s',
    ],
  ];
}

// Another bench imports helpers from this module; without the check, that import would run the
// whole measurement.
if (import.meta.main) {
  for (const [name, figure, note] of survivalRows(await measureSurvival())) console.log(`${name} | ${figure}${note ? ` | ${note}` : ''}`);
}
