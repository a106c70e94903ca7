import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ROOT } from '../render/root.ts';

export { ROOT };

export interface Run {
  readonly code: number | null;
  readonly output: string;
}

/** Runs the project's Expo CLI offline, collecting stdout and stderr together. */
export function runExpo(args: readonly string[], { cwd = ROOT, env = {} }: { cwd?: string; env?: Record<string, string> } = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    // This Node (the project's own 22), not whichever `node` the CLI's shebang would find.
    const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'dist-e2e', 'data', '.expo', 'android', 'ios', 'e2e/artifacts']);

/** A throwaway copy of the project (sharing node_modules) for commands that write into it. */
export function projectCopy(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  cpSync(ROOT, dir, { recursive: true, filter: (source) => !LEFT_OUT.has(relative(ROOT, source)) });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-export-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
