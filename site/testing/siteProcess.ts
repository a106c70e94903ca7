import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import { join } from 'node:path';

/** site/main.ts as a child process, for tests that need the site in a process of its own. */
export interface SiteProcess {
  readonly child: ChildProcess;
  /** the site's address once it says it runs; rejects when it exits first */
  readonly url: Promise<string>;
  /** its exit code, or null when a signal ended it */
  readonly exited: Promise<number | null>;
  /** what it wrote to stdout and stderr so far */
  output(): string;
}

const SITE_MAIN = join(import.meta.dirname, '..', 'main.ts');

/**
 * Starts the site with an IPC channel, which main.ts watches: when this process ends, even killed
 * at a test runner's time limit, the channel closes and the site stops, so no site outlives its test.
 */
export function spawnSite(args: readonly string[], options: Pick<SpawnOptions, 'env' | 'uid' | 'gid'> = {}): SiteProcess {
  const child = spawn(process.execPath, [SITE_MAIN, ...args], { ...options, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  // The channel is for the site's sake only; it must not keep this process alive.
  child.channel?.unref();
  let text = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(text);
      if (found) resolve(found[0]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => reject(new Error(`The site exited (${String(code)}) before it ran: ${text}`)));
  });
  url.catch(() => undefined);
  return { child, url, exited, output: () => text };
}
