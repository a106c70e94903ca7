// The EAS build profiles: each names its site origin and privacy policy, and a preview or production
// build of the app config stops unless they are the club's https site and page; store builds count
// their own build numbers up.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT, runExpo } from './expo.ts';

const PLACEHOLDER = 'https://velmora-club.example';

function easJson(): unknown {
  return JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
}

function settingOf(profile: string, setting: string): string {
  const eas = easJson();
  const build: unknown = typeof eas === 'object' && eas !== null && 'build' in eas ? eas.build : undefined;
  const entry: unknown = typeof build === 'object' && build !== null ? Object.entries(build).find(([name]) => name === profile)?.[1] : undefined;
  const env: unknown = typeof entry === 'object' && entry !== null && 'env' in entry ? entry.env : undefined;
  const value: unknown = typeof env === 'object' && env !== null ? Object.entries(env).find(([name]) => name === setting)?.[1] : undefined;
  assert.ok(typeof value === 'string', `the ${profile} profile states no ${setting}`);
  return value;
}

const siteUrlOf = (profile: string) => settingOf(profile, 'EXPO_PUBLIC_SITE_URL');
const policyUrlOf = (profile: string) => settingOf(profile, 'EXPO_PUBLIC_PRIVACY_POLICY_URL');

/** The app config as an EAS build of `profile` evaluates it: null when it goes through, else the output. */
async function refusal(profile: string, siteUrl: string, policyUrl = policyUrlOf(profile)): Promise<string | null> {
  const run = await runExpo(['config', '--type', 'public', '--json'], {
    env: { EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SITE_URL: siteUrl, EXPO_PUBLIC_PRIVACY_POLICY_URL: policyUrl, NODE_ENV: 'development' },
  });
  return run.code === 0 ? null : run.output;
}

test('each build profile states its site; a preview or production build takes only the club\'s https site', async () => {
  const development = siteUrlOf('development');
  const [devRun, ...releaseRuns] = await Promise.all([
    refusal('development', development),
    ...(['preview', 'production'] as const).map(async (profile) => ({ profile, siteUrl: siteUrlOf(profile), output: await refusal(profile, siteUrlOf(profile)) })),
  ]);
  assert.equal(devRun, null);
  for (const { profile, siteUrl, output } of releaseRuns) {
    if (siteUrl === PLACEHOLDER) {
      // Until the club fills in its site, such a build stops with this message.
      assert.match(output ?? '', /EXPO_PUBLIC_SITE_URL is the placeholder/, profile);
    } else {
      assert.equal(output, null, profile);
      assert.match(siteUrl, /^https:\/\//, profile);
    }
    // Each names its privacy policy; the club's own page once the placeholder site is replaced.
    assert.match(policyUrlOf(profile), /^https:\/\//, profile);
  }

  const policy = 'https://club.example/privacy';
  const refused: Array<[string, string, string, RegExp]> = [
    ['production', '', policy, /EXPO_PUBLIC_SITE_URL is not set/],
    ['preview', 'http://club.example', policy, /EXPO_PUBLIC_SITE_URL must use https/],
    ['production', 'https://192.168.1.20', policy, /EXPO_PUBLIC_SITE_URL names a loopback, link-local or private address[^\n]*"https:\/\/192\.168\.1\.20"/],
    ['preview', 'https://clubhuis.local', policy, /EXPO_PUBLIC_SITE_URL names a \.local name/],
    ['production', 'https://club.example', '', /EXPO_PUBLIC_PRIVACY_POLICY_URL is not set/],
    ['preview', 'https://club.example', 'https://velmora-club.example/privacyverklaring', /EXPO_PUBLIC_PRIVACY_POLICY_URL names the placeholder site/],
  ];
  const outputs = await Promise.all(refused.map(([profile, siteUrl, policyUrl]) => refusal(profile, siteUrl, policyUrl)));
  refused.forEach(([profile, siteUrl, policyUrl, message], i) => assert.match(outputs[i] ?? '(went through)', message, `${profile} with "${siteUrl}", "${policyUrl}"`));
  assert.equal(await refusal('production', 'https://club.example', policy), null);
  // A development build needs no setting at all.
  assert.equal(await refusal('development', '', ''), null);
});

test('store builds can be uploaded again: EAS keeps the build numbers and counts each production build up', () => {
  const eas = easJson();
  assert.ok(typeof eas === 'object' && eas !== null && 'cli' in eas && 'build' in eas);
  assert.deepEqual(
    { source: typeof eas.cli === 'object' && eas.cli !== null && 'appVersionSource' in eas.cli ? eas.cli.appVersionSource : undefined },
    { source: 'remote' },
  );
  const production: unknown = typeof eas.build === 'object' && eas.build !== null && 'production' in eas.build ? eas.build.production : undefined;
  assert.ok(typeof production === 'object' && production !== null && 'autoIncrement' in production, 'the production profile has no autoIncrement');
  assert.equal(production.autoIncrement, true);
});
