/** The club site's origin as a checked value: where the API lives and which host app links must name. */
export interface SiteOrigin {
  /** scheme://host[:port] in lower case, without a path */
  readonly origin: string;
  /** the API endpoint: the origin with path /index.php */
  readonly endpoint: string;
  /** the host in lower case, without brackets for IPv6 */
  readonly host: string;
}

/**
 * What a build may name. A development build takes any http(s) origin. A release (`release`, a
 * production bundle) takes https, and plain http only for a site on this machine or its network,
 * which the local web export uses. A phone release (`phone` as well) must name a site that members'
 * phones reach, so https on a public host.
 */
export interface SiteChecks {
  readonly release: boolean;
  readonly phone?: boolean;
}

/** What a development build talks to when nothing is set; a release refuses it. */
export const DEFAULT_SITE_URL = 'https://velmora-club.example';
export const PLACEHOLDER_HOST = 'velmora-club.example';

/** Whether `site` is the placeholder, whatever port or letter case it was written with. */
export function isPlaceholderSite(site: SiteOrigin): boolean {
  return site.host === PLACEHOLDER_HOST;
}

// Scheme and host in any case; both are folded to lower case.
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::([0-9]{1,5}))?\/?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export class SiteUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteUrlError';
  }
}

/** The four bytes of a dotted IPv4 address, or null. */
function ipv4Bytes(host: string): number[] | null {
  const match = IPV4.exec(host);
  if (!match) return null;
  const bytes = match.slice(1).map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : null;
}

/** The eight 16-bit groups of an IPv6 address (with an IPv4 tail where written so), or null. */
function ipv6Groups(host: string): number[] | null {
  let text = host;
  const tailGroups: number[] = [];
  const tail = /\d{1,3}(?:\.\d{1,3}){3}$/.exec(text);
  if (tail) {
    const bytes = ipv4Bytes(tail[0]);
    if (bytes === null) return null;
    const [a = 0, b = 0, c = 0, d = 0] = bytes;
    tailGroups.push((a << 8) | b, (c << 8) | d);
    text = text.slice(0, tail.index);
    if (text.endsWith(':') && !text.endsWith('::')) text = text.slice(0, -1);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (half: string): string[] | null => {
    if (half === '') return [];
    const groups = half.split(':');
    return groups.every((group) => /^[0-9a-f]{1,4}$/.test(group)) ? groups : null;
  };
  const head = groupsOf(halves[0] ?? '');
  const rest = groupsOf(halves[1] ?? '');
  if (head === null || rest === null) return null;
  const written = head.length + rest.length + tailGroups.length;
  if (halves.length === 1 ? written !== 8 : written > 7) return null;
  const zeros = Array.from({ length: 8 - written }, () => '0');
  return [...head, ...zeros, ...rest].map((group) => parseInt(group, 16)).concat(tailGroups);
}

/** Loopback, "this network", private, shared (carrier NAT) and link-local IPv4 ranges. */
function localIpv4(bytes: readonly number[]): boolean {
  const [a = 0, b = 0] = bytes;
  return a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b <= 127) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The unspecified and loopback addresses, unique-local, link-local and site-local, and IPv4 through a mapped address. */
function localIpv6(groups: readonly number[]): boolean {
  const first = groups[0] ?? 0;
  if (groups.slice(0, 7).every((group) => group === 0) && (groups[7] ?? 0) <= 1) return true;
  if ((first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return true;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return localIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return false;
}

/**
 * Why no member's phone could reach `host` (lower case, IPv6 without brackets), or null when it
 * names a public host: a loopback, link-local or private address, localhost, a .local name, or a
 * number that is no whole IPv4 address.
 */
export function unreachableHost(host: string): string | null {
  if (host.includes(':')) return localIpv6(ipv6Groups(host) ?? []) ? 'a loopback, link-local or private address' : null;
  const bytes = ipv4Bytes(host);
  if (bytes !== null) return localIpv4(bytes) ? 'a loopback, link-local or private address' : null;
  // A name whose last label is a number is read as an IPv4 address in short form (127.1).
  if (/(^|\.)(\d+|0x[0-9a-f]*)$/.test(host)) return 'an IPv4 address in short form';
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a localhost name';
  if (host === 'local' || host.endsWith('.local')) return 'a .local name of the local network';
  return null;
}

/**
 * Checks EXPO_PUBLIC_SITE_URL. The manage token travels in the query string, so a release talks
 * https, except to a site on this machine or its network (the local web export), and a phone
 * release only to a public https site.
 */
export function parseSiteOrigin(raw: string, options: SiteChecks): SiteOrigin {
  const match = ORIGIN.exec(raw.trim());
  if (!match) {
    throw new SiteUrlError(
      `EXPO_PUBLIC_SITE_URL must be an http(s) origin such as https://club.example, without path or query; got "${raw}"`,
    );
  }
  const [, rawScheme = '', rawHost = '', port] = match;
  const scheme = rawScheme.toLowerCase();
  const host = rawHost.replace(/^\[|\]$/g, '').toLowerCase();
  if (host.includes(':') && ipv6Groups(host) === null) throw new SiteUrlError(`EXPO_PUBLIC_SITE_URL has an invalid IPv6 address: "${raw}"`);
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SiteUrlError(`EXPO_PUBLIC_SITE_URL has an invalid port: "${raw}"`);
  }
  if (options.release) {
    const local = unreachableHost(host);
    if (options.phone === true && local !== null) {
      throw new SiteUrlError(`EXPO_PUBLIC_SITE_URL names ${local}, which members' phones cannot reach, in a release build; got "${raw}"`);
    }
    if (scheme === 'http' && local === null) {
      throw new SiteUrlError(
        `EXPO_PUBLIC_SITE_URL must use https in a release build (only a site on this machine or its network may use http); got "${raw}"`,
      );
    }
  }
  const origin = `${scheme}://${rawHost.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
  return { origin, endpoint: `${origin}/index.php`, host };
}

/**
 * The origin a build is made for, from the EXPO_PUBLIC_SITE_URL setting. A development build
 * falls back to the placeholder; a release must name the club's site, or every request of the
 * shipped app would go nowhere.
 */
export function siteOriginFromSetting(raw: string | undefined, options: SiteChecks): SiteOrigin {
  if (!options.release) return parseSiteOrigin(raw === undefined || raw.trim() === '' ? DEFAULT_SITE_URL : raw, options);
  if (raw === undefined || raw.trim() === '') {
    throw new SiteUrlError(
      'EXPO_PUBLIC_SITE_URL is not set: a release build needs the club site\'s https origin, e.g. EXPO_PUBLIC_SITE_URL=https://club.example (eas.json sets it per build profile)',
    );
  }
  const site = parseSiteOrigin(raw, options);
  if (isPlaceholderSite(site)) {
    throw new SiteUrlError(`EXPO_PUBLIC_SITE_URL is the placeholder "${raw}": set it to the club site's https origin for a release build`);
  }
  return site;
}

/** Why a phone release may not name this setting, or null when it may (the message of siteOriginFromSetting). */
export function phoneReleaseRefusal(raw: string | undefined): string | null {
  try {
    siteOriginFromSetting(raw, { release: true, phone: true });
    return null;
  } catch (error) {
    if (error instanceof SiteUrlError) return error.message;
    throw error;
  }
}
