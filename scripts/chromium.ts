import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export function findSystemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir: string) => dir !== '');
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Background services off that would try to reach the network. */
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Headless Chromium: the system's when there is one, else the one that @sparticuz/chromium
 * carries inside its npm package (an optional dependency, so a machine with only Node can run
 * the browser tests). `fallback: true` skips the system's, to test the fallback itself.
 */
export async function launchChromium({ fallback = false }: { fallback?: boolean } = {}): Promise<Browser> {
  const system = fallback ? undefined : findSystemChromium();
  if (system !== undefined) return chromium.launch({ executablePath: system, headless: true, args: QUIET_ARGS });
  let bundled: typeof import('@sparticuz/chromium').default;
  try {
    bundled = (await import('@sparticuz/chromium')).default;
  } catch {
    throw new Error(
      'Chromium not found: install it (Debian: apt-get install chromium), put it on PATH or set CHROMIUM_PATH, ' +
        'or install the optional dependency @sparticuz/chromium (npm install)',
    );
  }
  // Its own arguments first (they make the bundled build run headless without a GPU), ours after.
  return chromium.launch({ executablePath: await bundled.executablePath(), headless: true, args: [...bundled.args, ...QUIET_ARGS] });
}
