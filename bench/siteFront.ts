// Figures for the site's HTTP front as many clients meet it: the memory that clients who ask for a
// large file and never read it cost, and what one network holding its share of connections costs
// the readers from the others. All on loopback, each client network a 127.x.y.0/24 of its own.
// Prints figures; asserts nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { residentMb, siteProcess, stopProcess } from './siteSurvival.ts';
import { latency, type Latency } from './writeLoad.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The i-th client's address: ten networks of a hundred addresses under 127.`block`. */
const address = (block: number, i: number) => `127.${block}.${i % 10}.${1 + (Math.floor(i / 10) % 250)}`;

interface HeldFigures {
  readonly clients: number;
  readonly fileBytes: number;
  /** resident memory of the site in MB: idle, at most while they were held, once they were gone */
  readonly idle: number;
  readonly peak: number;
  readonly after: number;
}

/** `clients` ask for a file of `fileBytes` and never read a byte of it. */
async function measureHeld(dir: string, name: string, fileBytes: number, clients = 1000): Promise<HeldFigures> {
  const web = join(dir, `web-${name}`);
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'bundle.js'), Buffer.alloc(fileBytes, 0x20));
  const { child, port } = await siteProcess(['--data', join(dir, `held-${name}`), '--static', web], {});
  try {
    await sleep(500);
    const idle = residentMb(child.pid);
    let peak = idle;
    const sockets: Socket[] = [];
    for (let i = 0; i < clients; i++) {
      const socket = connect({ port, host: '127.0.0.1', localAddress: address(1, i) });
      socket.pause();
      socket.on('error', () => undefined);
      socket.write(`GET /bundle.js HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`);
      sockets.push(socket);
      // not all at once: the listen queue would drop some
      if (i % 100 === 99) await sleep(50);
    }
    for (let i = 0; i < 15; i++) {
      await sleep(200);
      peak = Math.max(peak, residentMb(child.pid));
    }
    for (const socket of sockets) socket.destroy();
    await sleep(1000);
    return { clients, fileBytes, idle, peak, after: residentMb(child.pid) };
  } finally {
    await stopProcess(child);
  }
}

/** One api.data on a connection of its own, in ms; NaN when it failed. */
function read(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, path: `${API}api.data`, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : NaN));
    });
    req.setTimeout(20_000, () => req.destroy());
    req.on('error', () => resolve(NaN));
    req.end();
  });
}

/** `readers` reads from ten other networks, `concurrency` at a time. */
async function readers(port: number, count = 1000, concurrency = 100): Promise<{ latency: Latency; failed: number }> {
  const samples: number[] = [];
  let next = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const ms = await read(port, address(2, next++));
        if (Number.isNaN(ms)) failed++;
        else samples.push(ms);
      }
    }),
  );
  return { latency: latency(samples), failed };
}

// On a thread of its own, so that its work does not slow the readers' side: one /24 opens
// connections that send nothing and opens a new one whenever one is closed, `attempts` at a time.
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const { connect } = require('node:net');
let stop = false;
let opened = 0;
const sockets = new Set();
function open(i) {
  if (stop) return;
  opened++;
  const socket = connect({ port: workerData.port, host: '127.0.0.1', localAddress: '127.3.0.' + (1 + (i % 250)) });
  sockets.add(socket);
  socket.on('error', () => undefined);
  socket.on('close', () => { sockets.delete(socket); setTimeout(() => open(i), 20); });
}
for (let i = 0; i < workerData.attempts; i++) open(i);
parentPort.on('message', () => {
  stop = true;
  for (const socket of sockets) socket.destroy();
  parentPort.postMessage(opened);
});
`;

interface FloodFigures {
  readonly attempts: number;
  readonly quiet: { readonly latency: Latency; readonly failed: number };
  readonly flooded: { readonly latency: Latency; readonly failed: number };
  readonly floodConnections: number;
}

async function measureFlood(dir: string, attempts = 2100): Promise<FloodFigures> {
  const { child, port } = await siteProcess(['--data', join(dir, 'flood')], {});
  try {
    await readers(port, 200);
    const quiet = await readers(port);
    const flood = new Worker(FLOOD, { eval: true, workerData: { port, attempts } });
    await sleep(1500);
    const flooded = await readers(port);
    const opened = new Promise<number>((resolve) => flood.once('message', resolve));
    flood.postMessage('stop');
    const floodConnections = await opened;
    await flood.terminate();
    return { attempts, quiet, flooded, floodConnections };
  } finally {
    await stopProcess(child);
  }
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-front-bench-'));
try {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  for (const [name, bytes, how] of [
    ['cached', 3 * 1024 * 1024, 'from the cache'],
    ['streamed', 12 * 1024 * 1024, 'streamed from disk'],
  ] as const) {
    const held = await measureHeld(dir, name, bytes);
    console.log(
      `${held.clients} clients never read a ${(held.fileBytes / 1024 / 1024).toFixed(0)} MB file (${how}) | RSS idle ${mb(held.idle)}, held ${mb(held.peak)} (+${mb(held.peak - held.idle)}), after ${mb(held.after)} | goal within 64 MB of idle`,
    );
  }
  const flood = await measureFlood(dir);
  const line = (figures: { readonly latency: Latency; readonly failed: number }) =>
    `p50 ${ms(figures.latency.p50)}, p99 ${ms(figures.latency.p99)}, max ${ms(figures.latency.max)} (${figures.latency.count} read, ${figures.failed} failed)`;
  console.log(`1000 api.data readers from ten networks, quiet | ${line(flood.quiet)}`);
  console.log(`the same while one /24 keeps ${flood.attempts} silent connections coming (${flood.floodConnections} opened) | ${line(flood.flooded)} | goal p99 within 1.5x of quiet: ${(flood.flooded.latency.p99 / flood.quiet.latency.p99).toFixed(2)}x`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
