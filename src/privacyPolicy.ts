import { PLACEHOLDER_HOST, unreachableHost } from './siteUrl.ts';

/** The local site's demo policy, on the site's own origin: what development and the local web export link to. */
export const DEMO_POLICY_PATH = '/privacyverklaring.html';

const SETTING = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';
// An absolute http(s) address: no user part, no blanks; a path, query or fragment may follow the host.
const ADDRESS = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:[0-9]{1,5})?([/?#][^\s]*)?$/i;

export class PrivacyPolicyUrlError extends Error {
  constructor(problem: string, raw: string) {
    super(`${SETTING} ${problem}; got "${raw}"`);
    this.name = 'PrivacyPolicyUrlError';
  }
}

/**
 * The privacy policy's address from the EXPO_PUBLIC_PRIVACY_POLICY_URL setting, with scheme and
 * host in lower case. A phone release must name the club's own https page, which the stores
 * check; elsewhere an unset setting gives the demo page of the site the build talks to.
 */
export function privacyPolicyUrlFromSetting(raw: string | undefined, options: { release: boolean; siteOrigin: string }): string {
  const text = raw?.trim() ?? '';
  if (text === '') {
    if (options.release) throw new PrivacyPolicyUrlError("is not set: a release needs the https address of the club's privacy policy", raw ?? '');
    return `${options.siteOrigin}${DEMO_POLICY_PATH}`;
  }
  const match = ADDRESS.exec(text);
  if (!match) throw new PrivacyPolicyUrlError('must be an absolute http(s) address such as https://club.example/privacy', raw ?? '');
  const [, scheme = '', rawHost = '', port = '', rest = ''] = match;
  const host = rawHost.toLowerCase();
  if (port !== '' && (Number(port.slice(1)) < 1 || Number(port.slice(1)) > 65535)) throw new PrivacyPolicyUrlError('has an invalid port', raw ?? '');
  if (options.release) {
    if (scheme.toLowerCase() !== 'https') throw new PrivacyPolicyUrlError('must use https in a release', raw ?? '');
    const bare = host.replace(/^\[|\]$/g, '');
    if (bare === PLACEHOLDER_HOST) throw new PrivacyPolicyUrlError("names the placeholder site: set the club's own policy page for a release", raw ?? '');
    const local = unreachableHost(bare);
    if (local !== null) throw new PrivacyPolicyUrlError(`names ${local}, which members' phones cannot reach`, raw ?? '');
  }
  return `${scheme.toLowerCase()}://${host}${port}${rest}`;
}

/**
 * Whether the Expo CLI was started for the web alone (`--platform web`, `-p web`): the local web
 * export, which links to the local site's page. Any export that includes a phone is not.
 */
export function isWebOnlyExport(argv: readonly string[]): boolean {
  const platforms: string[] = [];
  argv.forEach((arg, index) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[index + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}
