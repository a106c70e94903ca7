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

interface BundledChromium {
  readonly args: readonly string[];
  executablePath(): Promise<string>;
}

// Named through a variable: the package is optional, so the type check must not depend on it.
const BUNDLED_PACKAGE = '@sparticuz/chromium';

/** The Chromium inside the optional npm package, or null when it is not installed. */
async function loadBundledChromium(): Promise<BundledChromium | null> {
  let loaded: unknown;
  try {
    loaded = await import(BUNDLED_PACKAGE);
  } catch {
    return null;
  }
  const main: unknown = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : undefined;
  // The package's default export is a class whose members are static.
  if ((typeof main !== 'object' && typeof main !== 'function') || main === null || !('args' in main) || !('executablePath' in main)) return null;
  const { args, executablePath } = main;
  if (!Array.isArray(args) || typeof executablePath !== 'function') return null;
  return {
    args: args.filter((arg): arg is string => typeof arg === 'string'),
    async executablePath() {
      const path: unknown = await executablePath.call(main);
      if (typeof path !== 'string') throw new Error(`${BUNDLED_PACKAGE} gave no executable path`);
      return path;
    },
  };
}

/**
 * Headless Chromium: the system's when there is one, else the one that @sparticuz/chromium
 * carries inside its npm package (an optional dependency, so a machine with only Node can run
 * the browser tests). `fallback: true` skips the system's, to test the fallback itself.
 */
export async function launchChromium({ fallback = false }: { fallback?: boolean } = {}): Promise<Browser> {
  const system = fallback ? undefined : findSystemChromium();
  if (system !== undefined) return chromium.launch({ executablePath: system, headless: true, args: QUIET_ARGS });
  const bundled = await loadBundledChromium();
  if (bundled === null) {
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
