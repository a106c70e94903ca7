/** The club site's origin as a checked value: where the API lives and which host app links must name. */
export interface SiteOrigin {
  /** scheme://host[:port], without a path */
  readonly origin: string;
  /** the API endpoint: the origin with path /index.php */
  readonly endpoint: string;
  /** the host in lower case, without brackets for IPv6 */
  readonly host: string;
}

/** What a development build talks to when nothing is set; a release refuses it. */
export const DEFAULT_SITE_URL = 'https://velmora-club.example';
const PLACEHOLDER_HOST = 'velmora-club.example';

/** Whether `site` is the placeholder, whatever port or letter case it was written with. */
export function isPlaceholderSite(site: SiteOrigin): boolean {
  return site.host === PLACEHOLDER_HOST;
}

const ORIGIN = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::([0-9]{1,5}))?\/?$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export class SiteUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteUrlError';
  }
}

/**
 * Checks EXPO_PUBLIC_SITE_URL. The manage token travels in the query string, so a release
 * build only talks https, except to a loopback host that serves the local site.
 */
export function parseSiteOrigin(raw: string, options: { release: boolean }): SiteOrigin {
  const match = ORIGIN.exec(raw.trim());
  if (!match) {
    throw new SiteUrlError(
      `EXPO_PUBLIC_SITE_URL must be an http(s) origin such as https://club.example, without path or query; got "${raw}"`,
    );
  }
  const [, scheme = '', rawHost = '', port] = match;
  const host = rawHost.replace(/^\[|\]$/g, '').toLowerCase();
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SiteUrlError(`EXPO_PUBLIC_SITE_URL has an invalid port: "${raw}"`);
  }
  if (options.release && scheme === 'http' && !LOOPBACK.has(host)) {
    throw new SiteUrlError(
      `EXPO_PUBLIC_SITE_URL must use https in a release build (only loopback hosts may use http); got "${raw}"`,
    );
  }
  const origin = `${scheme}://${rawHost.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
  return { origin, endpoint: `${origin}/index.php`, host };
}

/**
 * The origin a build is made for, from the EXPO_PUBLIC_SITE_URL setting. A development build
 * falls back to the placeholder; a release must name the club's site, or every request of the
 * shipped app would go nowhere.
 */
export function siteOriginFromSetting(raw: string | undefined, options: { release: boolean }): SiteOrigin {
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
