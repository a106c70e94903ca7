/*
 * Measures the app's phone bundles by running Expo's export as a child process and reading what it
 * leaves on disk. Each platform and kind gets a directory of its own; the bytecode exports finish
 * before the plain JS ones start. The size comes from the first kind and the module count from the
 * second, because counting needs text to search. A failed export or an unexpected number of
 * bundles rejects the whole measurement.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../render/root.ts';

export type Phone = 'android' | 'ios';

function exportPhone(platform: Phone, outDir: string, siteUrl: string, bytecode: boolean): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(bytecode ? [] : ['--no-bytecode'])];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_URL: siteUrl, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://club.example/privacy', NODE_ENV: 'production' },
    });
    // A process that cannot be started reports an error and may never report an exit. One killed
    // by a signal exits with status null, which rejects as well.
    child.on('error', reject);
    child.on('exit', (status) => (status === 0 ? resolve() : reject(new Error(`expo export --platform ${platform} failed with status ${status}`))));
  });
}

function filesEndingWith(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

/** The modules a plain-JS Metro bundle defines: every module reachable from its entry, as Metro bundles no others. */
export function moduleCount(bundle: string): number {
  // Counts the tail of each definition: },12,[3,4]); is one module, with or without a quoted name
  // after the list. No match gives null, hence the 0.
  return bundle.match(/\},\d+,\[[0-9,]*\](?:,"[^"]*")?\);/g)?.length ?? 0;
}

export interface PhoneFigures {
  platform: Phone;
  hermesBytes: number;
  modules: number;
}

/** Exports each phone bundle twice: as Hermes bytecode for its size, as plain JS to count its modules. */
export async function measurePhones(tmp: string, siteUrl: string): Promise<PhoneFigures[]> {
  const phones: Phone[] = ['android', 'ios'];
  const dir = (platform: Phone, kind: string) => join(tmp, `${platform}-${kind}`);
  await Promise.all(phones.map((platform) => exportPhone(platform, dir(platform, 'hbc'), siteUrl, true)));
  await Promise.all(phones.map((platform) => exportPhone(platform, dir(platform, 'js'), siteUrl, false)));
  return phones.map((platform) => {
    const hbc = filesEndingWith(dir(platform, 'hbc'), '.hbc');
    const js = filesEndingWith(dir(platform, 'js'), '.js');
    if (hbc.length !== 1 || js.length !== 1) throw new Error(`expected one ${platform} bundle, found ${hbc.length} .hbc and ${js.length} .js`);
    return { platform, hermesBytes: statSync(hbc[0]!).size, modules: moduleCount(readFileSync(js[0]!, 'utf8')) };
  });
}
