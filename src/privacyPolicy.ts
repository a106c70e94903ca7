/** The local site's demo policy, on the site's own origin: what development and the local web export link to. */
export const DEMO_POLICY_PATH = '/privacyverklaring.html';

const SETTING = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';
const PLACEHOLDER_HOST = 'velmora-club.example';
// An absolute http(s) address: no user part, no blanks; a path, query or fragment may follow the host.
const ADDRESS = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:[0-9]{1,5})?([/?#][^\s]*)?$/i;

export class PrivacyPolicyUrlError extends Error {
  constructor(problem: string, raw: string) {
    super(`${SETTING} ${problem}; got "${raw}"`);
    this.name = 'PrivacyPolicyUrlError';
  }
}

/**
 * Names a host no member's phone can reach, or one that is this machine's or its network's alone:
 * loopback, private, link-local and unspecified addresses, localhost and .local names.
 */
function isLocalHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (ipv4) {
    const [a, b] = [Number(ipv4[1]), Number(ipv4[2])];
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (!host.includes(':')) return false;
  // IPv6: unspecified, loopback, unique local (fc00::/7) and link-local (fe80::/10).
  return host === '::' || host === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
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
    if (isLocalHost(bare)) throw new PrivacyPolicyUrlError('names a local or private host, which no member can reach', raw ?? '');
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
