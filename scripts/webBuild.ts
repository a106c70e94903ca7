import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(import.meta.dirname, '..');
const INPUTS = ['src', 'assets', 'app.config.ts', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const STAMP = '.velmora-build.json';

function fingerprint(siteUrl: string): string {
  const hash = createHash('sha256').update(siteUrl);
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) visit(join(path, name));
    } else {
      hash.update(`${relative(ROOT, path)}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  };
  for (const input of INPUTS) visit(join(ROOT, input));
  return hash.digest('hex');
}

/**
 * Exports the web app into `outDir` for the site at `siteUrl`, unless the export there was
 * made from the same sources for the same site.
 */
export function ensureWebBuild(outDir: string, siteUrl: string): void {
  const stampPath = join(outDir, STAMP);
  const wanted = fingerprint(siteUrl);
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === wanted && existsSync(join(outDir, 'index.html'))) return;
  console.log(`Exporting the web app for ${siteUrl} …`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', relative(ROOT, outDir)], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Offline: the Expo CLI would otherwise try to reach its vendor's servers.
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_URL: siteUrl, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  writeFileSync(stampPath, wanted);
}
