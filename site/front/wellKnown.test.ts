/*
 * Checks two things: how `settingsFromEnv` reads the app-link variables, and whether the
 * statements built from those settings agree with the app's config. The second suite runs each
 * path and query of the Apple association through the app's own link parser, so a change to only
 * one side fails here. It loads the config in a `before` hook, which its test depends on.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { ExpoConfig } from 'expo/config';
import { manageToken, parseLink } from '../../src/links/appLinks.ts';
import { settingsFromEnv } from '../base/settings.ts';
import { appleAppSiteAssociation, assetLinks } from './wellKnown.ts';

/**
 * Byte i is i * 7, so the text runs 00:07:0e up to d9 (31 * 7 = 217); padStart keeps the small
 * ones at two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('app-link settings from the environment', () => {
  test('fingerprints and the team ID are read and checked; a malformed one names its setting', () => {
    // Spaces around an entry and the trailing comma are dropped, lower case becomes upper, and a
    // duplicate stays.
    const read = settingsFromEnv({ VELMORA_ANDROID_CERT_SHA256: ` ${FINGERPRINT} ,${FINGERPRINT.toUpperCase()},`, VELMORA_APPLE_TEAM_ID: 'ABCDE12345' }).appLinks;
    assert.deepEqual(read.androidCertSha256, [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()]);
    assert.equal(read.appleTeamId, 'ABCDE12345');
    assert.deepEqual(settingsFromEnv({}).appLinks.androidCertSha256, []);

    // In order: no colons, 31 bytes instead of 32, a pair that is not hex, a lower-case team ID,
    // and one of nine characters.
    const refused: Array<[Record<string, string>, RegExp]> = [
      [{ VELMORA_ANDROID_CERT_SHA256: FINGERPRINT.replaceAll(':', '') }, /VELMORA_ANDROID_CERT_SHA256/],
      [{ VELMORA_ANDROID_CERT_SHA256: FINGERPRINT.slice(3) }, /VELMORA_ANDROID_CERT_SHA256/],
      [{ VELMORA_ANDROID_CERT_SHA256: `${FINGERPRINT.slice(0, -2)}zz` }, /VELMORA_ANDROID_CERT_SHA256/],
      [{ VELMORA_APPLE_TEAM_ID: 'abcde12345' }, /VELMORA_APPLE_TEAM_ID/],
      [{ VELMORA_APPLE_TEAM_ID: 'ABCDE1234' }, /VELMORA_APPLE_TEAM_ID/],
    ];
    for (const [env, message] of refused) assert.throws(() => settingsFromEnv(env), message, JSON.stringify(env));
  });
});

// The site's verification files and the app's own declarations must name the same app and links.
describe('the verification files match the app config', () => {
  let config: ExpoConfig;
  const HOST = 'club.example';
  // The assert keeps a null result meaning "no token", never "not a link".
  const tokenOf = (text: string) => {
    const link = parseLink(text);
    assert.ok(link, text);
    return manageToken(link, HOST);
  };
  before(async () => {
    // Set before the dynamic import; a static import would evaluate the config before this hook
    // runs.
    process.env.EXPO_PUBLIC_SITE_URL = `https://${HOST}`;
    ({ default: config } = await import('../../app.config.ts'));
  });

  test('package name, bundle id and the manage page with its token', () => {
    const settings = settingsFromEnv({ VELMORA_ANDROID_CERT_SHA256: FINGERPRINT }).appLinks;
    const [android] = assetLinks(settings);
    assert.equal(android?.target.package_name, config.android?.package);

    const [details] = appleAppSiteAssociation(settings).applinks.details;
    assert.deepEqual(details?.appIDs, [`${settings.appleTeamId}.${config.ios?.bundleIdentifier}`]);
    assert.deepEqual(config.ios?.associatedDomains, [`applinks:${HOST}`]);

    // `data` may be absent, one object or a list; wrapping and flattening makes each a list.
    const filterPaths = (config.android?.intentFilters ?? []).flatMap((filter) => [filter.data ?? []].flat().map((data) => data.path));
    for (const component of details?.components ?? []) {
      assert.deepEqual(filterPaths, [component['/']]);
      // A link as the association describes it is one the app takes a token from, and only with its query.
      const token = 'ab'.repeat(32);
      // Gives `token=abab…`, 64 hex characters.
      const query = Object.keys(component['?']).map((name) => `${name}=${token}`).join('&');
      assert.equal(tokenOf(`https://${HOST}${component['/']}?${query}`), token);
      assert.equal(tokenOf(`https://${HOST}${component['/']}?view=manage`), null);
    }
  });
});
