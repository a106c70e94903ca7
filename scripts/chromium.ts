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

const BUNDLED_ARGS_KEPT = new Set(['--no-sandbox', '--no-zygote', '--disable-setuid-sandbox', '--disable-dev-shm-usage']);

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
  // Of the package's own arguments (made for one page per process in a serverless function) only
  // those that let it start here: no --single-process, which ends the browser with its first
  // context, and none of the ones that switch off web security the tests rely on.
  const args = bundled.args.filter((arg) => BUNDLED_ARGS_KEPT.has(arg));
  return chromium.launch({ executablePath: await bundled.executablePath(), headless: true, args: [...args, ...QUIET_ARGS] });
}
