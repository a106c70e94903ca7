// `npm exec -- node bench/tokenFlood.ts`: the site's memory under updates with long wrong tokens, each one
// different, as a hostile client sends them. Prints the site's RSS before and after; asserts nothing.
//   FLOOD_UPDATES (default 2000), FLOOD_TOKEN_KB (default 60).
import { mkdtempSync, rmSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSite } from '../site/testing/siteProcess.ts';
import { residentMb } from './siteSurvival.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
const updates = Number(process.env.FLOOD_UPDATES ?? 2000);
const tokenBytes = Number(process.env.FLOOD_TOKEN_KB ?? 60) * 1024;
const GOAL_MB = 16;

const agent = new Agent({ keepAlive: true, maxSockets: 16 });

function update(port: number, token: string): Promise<number> {
  const body = `token=${token}&entry_type=individual&name=Vloed&contact=C&phone=1&email=a%40b.nl&dates=9`;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, agent, method: 'POST', path: `${API}api.registrationUpdate`, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const data = mkdtempSync(join(tmpdir(), 'velmora-flood-'));
// The limit per client network would refuse all but 120 before their bodies are read; switched off,
// every update reaches the count per token, which is what this measures.
const site = spawnSite(['--port', '0', '--data', data, '--static', data], { env: { ...process.env, VELMORA_UPDATE_LIMIT_PER_CLIENT: '0' } });
try {
  const port = Number(new URL(await site.url).port);
  const pid = site.child.pid ?? 0;
  const flood = async (count: number, tokenOf: (i: number) => string) => {
    const statuses = new Map<number, number>();
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < count) {
          const status = await update(port, tokenOf(next++));
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    return [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ');
  };
  const filler = 'f'.repeat(tokenBytes);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));
  const started = residentMb(pid);
  // First as many updates of the same size with tokens of the right form (each unknown, each with a
  // count of its own) and the bytes in another field: what any burst of large bodies costs the
  // allocators, whatever they carry. Then the long tokens: what they keep on top of that.
  const warm = await flood(updates, (i) => `${i.toString(16).padStart(64, '0')}&pad=${filler}`.slice(0, tokenBytes + 69));
  await settle();
  const before = residentMb(pid);
  const answers = await flood(updates, (i) => `${i}-${filler}`.slice(0, tokenBytes));
  await settle();
  const after = residentMb(pid);
  const mb = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} MB`;
  console.log(`token flood: site RSS ${started.toFixed(1)} MB at the start`);
  console.log(`  ${updates} updates of ${tokenBytes / 1024} KB, tokens of the right form (${warm}): ${before.toFixed(1)} MB, ${mb(before - started)}`);
  console.log(
    `  ${updates} updates with different ${tokenBytes / 1024} KB tokens (${answers}): ${after.toFixed(1)} MB, ${mb(after - before)} (goal <= +${GOAL_MB} MB: ${after - before <= GOAL_MB ? 'met' : 'missed'})`,
  );
} finally {
  agent.destroy();
  site.child.kill('SIGTERM');
  await site.exited;
  rmSync(data, { recursive: true, force: true });
}
