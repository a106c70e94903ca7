import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join, relative } from 'node:path';
import { ROOT } from './root.ts';
import { sourceFingerprint } from './sourceFingerprint.ts';
import { DEMO_POLICY_PATH } from '../src/privacyPolicy.ts';

// The export's own steps (this file) are among its inputs: a change to them makes it again.
const INPUTS = ['src', 'assets', 'public', 'app.config.ts', 'package-lock.json', 'metro.config.js', 'babel.config.js', 'render/webExport.ts'];
/** Written into every export: what it was made from, and for which site and NODE_ENV (see readBuildStamp). */
export const STAMP = '.velmora-build.json';

export interface BuildStamp {
  readonly fingerprint: string;
  readonly siteUrl: string;
  readonly nodeEnv: 'production' | 'development';
}

/** The stamp of the export in `dir`, or null when there is none that reads. */
export function readBuildStamp(dir: string): BuildStamp | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dir, STAMP), 'utf8'));
    if (typeof value !== 'object' || value === null || !('fingerprint' in value) || !('siteUrl' in value) || !('nodeEnv' in value)) return null;
    const { fingerprint, siteUrl, nodeEnv } = value;
    if (typeof fingerprint !== 'string' || typeof siteUrl !== 'string') return null;
    if (nodeEnv !== 'production' && nodeEnv !== 'development') return null;
    return { fingerprint, siteUrl, nodeEnv };
  } catch {
    return null;
  }
}

function fingerprint(siteUrl: string, nodeEnv: string): string {
  return sourceFingerprint(ROOT, `${siteUrl}\0${nodeEnv}`, INPUTS);
}

/**
 * Exports the web app into `outDir` for the site at `siteUrl`, unless the export there was
 * made from the same sources for the same site. A development export (`dev`) reports hydration
 * mismatches in the console, which a production one silently keeps.
 */
export function ensureWebBuild(outDir: string, siteUrl: string, options: { dev?: boolean } = {}): void {
  const nodeEnv = options.dev ? 'development' : 'production';
  const wanted = fingerprint(siteUrl, nodeEnv);
  if (readBuildStamp(outDir)?.fingerprint === wanted && existsSync(join(outDir, 'index.html'))) return;
  console.log(`Exporting the web app for ${siteUrl} (${nodeEnv}) …`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', relative(ROOT, outDir), ...(options.dev ? ['--dev'] : [])];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Offline: the Expo CLI would otherwise try to reach its vendor's servers.
    // The registration form links to the demo privacy policy that the export itself carries (public/).
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SITE_URL: siteUrl,
      EXPO_PUBLIC_PRIVACY_POLICY_URL: `${siteUrl}${DEMO_POLICY_PATH}`,
      NODE_ENV: nodeEnv,
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  addCompileHints(outDir);
  precompress(outDir);
  const stamp: BuildStamp = { fingerprint: wanted, siteUrl, nodeEnv };
  writeFileSync(join(outDir, STAMP), JSON.stringify(stamp));
}

/**
 * V8's compile hint, as the first line of a script: compile all of its functions with the script,
 * off the main thread while it streams, instead of each on the main thread at its first call.
 * Nearly every function of the home bundle runs during the start, and the form screens' chunk is
 * fetched ahead of the tap that runs it; other engines read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the top of every script the export wrote (once: a script that has it is left). */
export function addCompileHints(outDir: string): void {
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = join(entry.parentPath, entry.name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}

/** Where the export keeps a file's precompressed copies: beside it, under these suffixes. */
export const PRECOMPRESSED: Readonly<Record<'br' | 'gzip', string>> = { br: '.br', gzip: '.gz' };

const COMPRESSIBLE_FILES = /\.(js|css|html|json|map|svg|ico|txt|webmanifest)$/;

/**
 * Writes a brotli and a gzip copy beside every file of the export that compresses, once, with the
 * strongest settings, so the site never compresses a file per request. A copy that would save
 * nothing is left out; the site then sends the file as it is.
 */
export function precompress(outDir: string): void {
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE_FILES.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    const copies: ReadonlyArray<readonly [string, Uint8Array]> = [
      [PRECOMPRESSED.br, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
      [PRECOMPRESSED.gzip, gzipSync(body, { level: 9 })],
    ];
    for (const [suffix, copy] of copies) {
      const target = `${file}${suffix}`;
      if (copy.length < body.length) writeFileSync(target, copy);
      else rmSync(target, { force: true });
    }
  }
}
