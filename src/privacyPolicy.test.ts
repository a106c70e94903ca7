/*
 * Runs tables of inputs through two pure functions: one turns a raw setting into the privacy
 * policy's address or a refusal, the other reads from a command line whether the web alone is
 * exported. A row of the first table holds the setting, the release flag and the expected outcome;
 * a row of the second holds the arguments and a yes or no. The rows share no state, so a new case
 * can go anywhere in its table.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isWebOnlyExport, privacyPolicyUrlFromSetting } from './privacyPolicy.ts';

/**
 * Passed as siteOrigin for the whole first table. It ends without a slash because the demo path
 * appended to it begins with one.
 */
const SITE = 'http://127.0.0.1:8787';

// Shape and port are checked in both modes; the scheme, the placeholder and local hosts only in a
// release, so the same loopback address is accepted in one row and refused in another. The second
// row traces the normalising: the outer blanks go, scheme and host become lower case, while port
// 8443 and the capital P of the path stay.
test('the privacy policy address: a release takes only a public https page, development and the web export the local one', () => {
  // [setting, release, the address the app links to, or the refusal]
  const cases: Array<[string | undefined, boolean, string | RegExp]> = [
    ['https://club.example/privacy', true, 'https://club.example/privacy'],
    ['  HTTPS://Club.Example:8443/Privacy?taal=nl#gegevens ', true, 'https://club.example:8443/Privacy?taal=nl#gegevens'],
    ['https://club.example', true, 'https://club.example'],
    [undefined, false, `${SITE}/privacyverklaring.html`],
    [' ', false, `${SITE}/privacyverklaring.html`],
    ['http://127.0.0.1:8787/privacyverklaring.html', false, 'http://127.0.0.1:8787/privacyverklaring.html'],
    ['http://192.168.1.20:8787/privacyverklaring.html', false, 'http://192.168.1.20:8787/privacyverklaring.html'],
    [undefined, true, /^EXPO_PUBLIC_PRIVACY_POLICY_URL is not set: .*; got ""$/],
    ['', true, /^EXPO_PUBLIC_PRIVACY_POLICY_URL is not set/],
    ['http://club.example/privacy', true, /^EXPO_PUBLIC_PRIVACY_POLICY_URL must use https in a release; got "http:\/\/club.example\/privacy"$/],
    ['http://127.0.0.1:8787/privacyverklaring.html', true, /must use https/],
    ['https://velmora-club.example/privacyverklaring', true, /names the placeholder site/],
    ['https://localhost/privacy', true, /names a localhost name/],
    ['https://site.localhost/privacy', true, /names a localhost name/],
    ['https://clubhuis.local/privacy', true, /names a \.local name/],
    ['https://127.1.2.3/privacy', true, /names a loopback, link-local or private address/],
    ['https://10.0.0.8/privacy', true, /names a loopback, link-local or private address/],
    ['https://172.16.4.1/privacy', true, /names a loopback, link-local or private address/],
    ['https://172.31.255.1/privacy', true, /names a loopback, link-local or private address/],
    ['https://192.168.1.20/privacy', true, /names a loopback, link-local or private address/],
    ['https://169.254.10.1/privacy', true, /names a loopback, link-local or private address/],
    ['https://0.0.0.0/privacy', true, /names a loopback, link-local or private address/],
    ['https://[::1]/privacy', true, /names a loopback, link-local or private address/],
    ['https://[fd12:3456::1]/privacy', true, /names a loopback, link-local or private address/],
    ['https://[fe80::1]/privacy', true, /names a loopback, link-local or private address/],
    // Just outside the private ranges.
    ['https://172.32.0.1/privacy', true, 'https://172.32.0.1/privacy'],
    ['https://[2001:db8::1]/privacy', true, 'https://[2001:db8::1]/privacy'],
    ['https://local.club.example/privacy', true, 'https://local.club.example/privacy'],
    // Malformed whatever the build.
    ['club.example/privacy', false, /^EXPO_PUBLIC_PRIVACY_POLICY_URL must be an absolute http\(s\) address .*; got "club.example\/privacy"$/],
    ['/privacyverklaring.html', false, /must be an absolute/],
    ['javascript:alert(1)', false, /must be an absolute/],
    ['ftp://club.example/privacy', false, /must be an absolute/],
    ['https://lid@club.example/privacy', false, /must be an absolute/],
    ['https://club.example/privacy verklaring', false, /must be an absolute/],
    ['https://club.example:0/privacy', false, /invalid port/],
    ['https://club.example:70000/privacy', false, /invalid port/],
  ];
  for (const [raw, release, expected] of cases) {
    // Quoting the setting keeps an empty text, a blank and undefined apart when a row fails.
    const label = `${JSON.stringify(raw)}, release ${release}`;
    // The third column's type picks the check: a string is the whole address to return, a pattern
    // means the call must throw.
    if (typeof expected === 'string') {
      assert.equal(privacyPolicyUrlFromSetting(raw, { release, siteOrigin: SITE }), expected, label);
    } else {
      assert.throws(() => privacyPolicyUrlFromSetting(raw, { release, siteOrigin: SITE }), (error: Error) => {
        assert.match(error.message, expected, label);
        // Many patterns match only part of the message, so they would not notice a line break
        // elsewhere in it; this holds each refusal to one line.
        assert.doesNotMatch(error.message, /\n/, `${label}: more than one line`);
        // assert.throws accepts the error only when its validation function returns true.
        return true;
      });
    }
  }
});

// The values after each platform flag are collected, and the answer is true only if there is at
// least one and all are web. Web followed by ios collects both and fails; a flag at the very end
// collects an empty text and fails; no flag collects nothing, which also counts as false.
test('only an export for the web alone counts as the local web export', () => {
  const cases: Array<[string[], boolean]> = [
    [['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], true],
    [['expo', 'export', '-p', 'web'], true],
    [['expo', 'export', '--platform=web'], true],
    [['expo', 'export', '--platform', 'android'], false],
    [['expo', 'export:embed', '--platform', 'ios', '--dev', 'false'], false],
    [['expo', 'export', '--platform', 'web', '--platform', 'ios'], false],
    [['expo', 'export', '--platform', 'all'], false],
    // Without a platform the CLI exports every platform of the config, phones included.
    [['expo', 'export'], false],
    [['expo', 'export', '--platform'], false],
    [['expo', 'config', '--json'], false],
  ];
  for (const [argv, expected] of cases) assert.equal(isWebOnlyExport(argv), expected, argv.join(' '));
});
