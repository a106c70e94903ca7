// The phone bundles: both export offline as Hermes bytecode, Metro picks the phone modules, and a
// release build refuses a site origin that is missing, the placeholder, not https or not public.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { type Run, runExpo, tempDir } from './expo.ts';

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const PLATFORMS = [
  { platform: 'android', chosen: ['src/platform/announce.ts', 'src/home/homeHeader.tsx', 'src/links/browserHandoff.android.ts', 'src/links/nativeBrowser.ts'], absent: [] },
  // The browser hand-off is Android's alone, and its modules are not linked on iOS.
  { platform: 'ios', chosen: ['src/platform/announce.ios.ts', 'src/home/homeHeader.ios.tsx', 'src/links/browserHandoff.ts'], absent: ['expo-web-browser/', 'src/links/nativeBrowser.ts'] },
] as const;

const out = tempDir();
const exports = new Map<string, Promise<Run>>();

before(() => {
  // Both at once: Metro is mostly single-threaded per export.
  for (const { platform } of PLATFORMS) {
    exports.set(
      platform,
      runExpo(['export', '--platform', platform, '--source-maps', '--output-dir', join(out.dir, platform)], {
        env: { EXPO_PUBLIC_SITE_URL: 'https://club.example', EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://club.example/privacy' },
      }),
    );
  }
});
after(() => out.remove());

function bundleFiles(platform: string): { bundle: Buffer; sources: string[] } {
  const dir = join(out.dir, platform, '_expo', 'static', 'js', platform);
  const names = readdirSync(dir);
  const bundleName = names.find((name) => name.endsWith('.hbc'));
  assert.ok(bundleName, `no .hbc bundle for ${platform}, only: ${names.join(', ')}`);
  const map: unknown = JSON.parse(readFileSync(join(dir, `${bundleName}.map`), 'utf8'));
  assert.ok(typeof map === 'object' && map !== null && 'sources' in map && Array.isArray(map.sources));
  const sources = map.sources.filter((source): source is string => typeof source === 'string');
  return { bundle: readFileSync(join(dir, bundleName)), sources };
}

for (const { platform, chosen, absent } of PLATFORMS) {
  test(`the ${platform} bundle is Hermes bytecode built from the phone modules`, async () => {
    const run = await exports.get(platform);
    assert.equal(run?.code, 0, run?.output);
    const { bundle, sources } = bundleFiles(platform);
    assert.deepEqual(bundle.subarray(0, 8), HERMES_MAGIC, 'not Hermes bytecode');

    const own = sources.map((source) => source.replaceAll('\\', '/')).filter((source) => !source.includes('node_modules/'));
    for (const module of ['src/registration_store/secureStorage.ts', 'src/links/linkSource.ts', ...chosen]) {
      assert.ok(own.some((source) => source.endsWith(`/${module}`)), `${module} is not in the ${platform} bundle`);
    }
    for (const module of absent) assert.ok(!sources.some((source) => source.includes(module)), `${module} is in the ${platform} bundle`);
    const web = sources.filter((source) => /\.web\.[cm]?[jt]sx?$/.test(source));
    assert.deepEqual(web, [], `web modules in the ${platform} bundle`);
    // Expo's phone runtime, which installs its own fetch as the global one (see the README on fetch).
    for (const module of ['expo/build/winter/runtime.native.js', 'expo/build/winter/fetch/fetch.js']) {
      assert.ok(sources.some((source) => source.endsWith(module)), `${module} is not in the ${platform} bundle`);
    }
  });
}

test('a release export without the club\'s public site or its privacy policy stops with one message naming the setting, and writes no bundle', async () => {
  const policy = 'https://club.example/privacy';
  const cases: Array<[string | undefined, string | undefined, RegExp]> = [
    [undefined, policy, /EXPO_PUBLIC_SITE_URL is not set/],
    ['https://velmora-club.example', policy, /EXPO_PUBLIC_SITE_URL is the placeholder/],
    ['http://club.example', policy, /EXPO_PUBLIC_SITE_URL must use https in a release build/],
    // What the local web export takes, a phone release does not.
    ['http://127.0.0.1:8787', policy, /EXPO_PUBLIC_SITE_URL names a loopback, link-local or private address, which members' phones cannot reach[^\n]*"http:\/\/127\.0\.0\.1:8787"/],
    ['https://[fd00::20]', policy, /EXPO_PUBLIC_SITE_URL names a loopback, link-local or private address/],
    ['https://club.localhost', policy, /EXPO_PUBLIC_SITE_URL names a localhost name/],
    ['https://club.example', undefined, /EXPO_PUBLIC_PRIVACY_POLICY_URL is not set/],
    ['https://club.example', 'http://club.example/privacy', /EXPO_PUBLIC_PRIVACY_POLICY_URL must use https in a release; got "http:\/\/club.example\/privacy"/],
    ['https://club.example', 'https://192.168.1.20/privacy', /EXPO_PUBLIC_PRIVACY_POLICY_URL names a loopback, link-local or private address/],
  ];
  await Promise.all(
    cases.map(async ([siteUrl, policyUrl, message]) => {
      const refused = tempDir();
      try {
        // An empty value counts as unset, and overrides whatever the calling shell has.
        const run = await runExpo(['export', '--platform', 'android', '--output-dir', join(refused.dir, 'out')], {
          env: { EXPO_PUBLIC_SITE_URL: siteUrl ?? '', EXPO_PUBLIC_PRIVACY_POLICY_URL: policyUrl ?? '' },
        });
        assert.notEqual(run.code, 0, `${siteUrl} ${policyUrl}`);
        assert.match(run.output, message);
        // The phone-only refusals come from the bundling itself (metro.config.js), after the
        // export has copied public/: no bundle either way.
        assert.equal(existsSync(join(refused.dir, 'out', '_expo')), false, 'the export wrote a bundle');
        if (!/names a/.test(message.source)) assert.equal(existsSync(join(refused.dir, 'out')), false, 'the export wrote files');
      } finally {
        refused.remove();
      }
    }),
  );
});
