// Figures for the site as an operator and an abuser meet it: a mistaken second start with --reseed,
// a stop under concurrent writers, Host checks, and a new client's wait behind a pipelined flood.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../render/root.ts';
import { DB_FILE_NAME, startSite } from '../site/server.ts';
import { sqlite } from '../site/sqlite.ts';

const API = '/index.php?option=com_velmora&format=json&task=';
const BODY = (name: string) => `entry_type=individual&name=${encodeURIComponent(name)}&contact=C&phone=1&email=a%40b.nl&email_confirm=a%40b.nl&dates=9`;

function create(port: number, name: string): Promise<number | string> {
  return new Promise((resolve) => {
    const body = BODY(name);
    const req = request({ host: '127.0.0.1', port, path: `${API}api.registrationCreate`, method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve('ECONNRESET'));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    req.end(body);
  });
}

function status(port: number, bytes: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', () => undefined);
    socket.write(bytes);
    setTimeout(() => socket.destroy(), 2000);
  });
}

export interface SurvivalFigures {
  readonly reseed: { readonly refused: boolean; readonly rowsBefore: number; readonly rowsAfter: number };
  readonly stop: { readonly writers: number; readonly stored: number; readonly answered: number; readonly storedUnanswered: number; readonly answeredLost: number; readonly refused: number };
  readonly hosts: { readonly cases: number; readonly refused: number };
  readonly flood: { readonly connections: number; readonly perConnection: number; readonly newClientMs: number };
}

export async function measureSurvival(): Promise<SurvivalFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-survival-'));
  try {
    const live = await startSite({ dataDir: join(dir, 'live'), createLimit: { max: 0, windowMs: 60_000 }, log: () => undefined });
    for (let i = 0; i < 3; i++) await create(live.port, `Live ${i}`);
    const rowsBefore = live.listRegistrations().length;
    const refused = await startSite({ dataDir: join(dir, 'live'), reseed: true }).then(
      async (second) => (await second.close(), false),
      () => true,
    );
    const rowsAfter = live.listRegistrations().length;

    const p = live.port;
    const hostCases = [`host: evil.example:${p}\r\n`, `host: 127.0.0.1:${p}\r\nhost: evil.example\r\n`, 'host: a b\r\n', ''];
    let hostRefused = 0;
    for (const headers of hostCases) if ([400, 421].includes(await status(p, `GET ${API}api.data HTTP/1.1\r\n${headers}connection: close\r\n\r\n`))) hostRefused++;

    const connections = 50;
    const perConnection = 2000;
    const one = `GET ${API}api.data HTTP/1.1\r\nhost: 127.0.0.1:${p}\r\n\r\n`;
    const flood = Array.from({ length: connections }, () => {
      const socket = connect(p, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.pause();
      socket.write(one.repeat(perConnection));
      return socket;
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    await fetch(`${live.url}${API}api.data`).then((response) => response.arrayBuffer());
    const newClientMs = performance.now() - started;
    for (const socket of flood) socket.destroy();
    await live.close();

    const data = join(dir, 'stop');
    const child = spawn(process.execPath, [join(ROOT, 'site', 'main.ts'), '--port', '0', '--data', data], { stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, VELMORA_CREATE_LIMIT: '0' } });
    const port = await new Promise<number>((resolve) => {
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
        if (found) resolve(Number(found[1]));
      });
    });
    const writers = 64;
    const outcomes = new Map<string, number | string>();
    const loops = Array.from({ length: writers }, async (_, writer) => {
      for (let i = 0; ; i++) {
        const outcome = await create(port, `W${writer}-${i}`);
        outcomes.set(`W${writer}-${i}`, outcome);
        if (typeof outcome === 'string') return;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await Promise.all(loops);
    const db = new (sqlite().DatabaseSync)(join(data, DB_FILE_NAME), { readOnly: true });
    const stored = new Set(db.prepare('SELECT name FROM registrations').all().map((row) => String(row.name)));
    db.close();
    const answered = [...outcomes].filter(([, outcome]) => outcome === 200).map(([name]) => name);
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
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
