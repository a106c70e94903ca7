/**
 * The settings an operator gives the site through the environment, each written once here: its
 * name, type, default and meaning. The site's options (front/server.ts), the reading of the
 * environment, the usage text of `node site/main.ts --help` and the tables in docs/site.md come from
 * this table. This module is the only one of the site that reads process.env.
 */

export type Env = Readonly<Record<string, string | undefined>>;

/** The environment of this process. */
export function environment(): Env {
  return process.env;
}

export interface RateLimit {
  /** attempts allowed per client within the window; 0 switches the limit off */
  readonly max: number;
  readonly windowMs: number;
}

/** What the platforms need to hand manage links on the site to the installed app. */
export interface AppLinkSettings {
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates */
  readonly androidCertSha256: readonly string[];
  readonly appleTeamId: string;
  readonly iosBundleId: string;
}

/** Where a setting is listed: with the limits and timeouts, or with the app-link files of /.well-known/. */
export type SettingGroup = 'limits' | 'appLinks';

export interface Setting<T> {
  /** the environment variable */
  readonly name: string;
  readonly group: SettingGroup;
  /** the type as the usage and the docs name it */
  readonly type: string;
  /** the default as the usage and the docs show it */
  readonly shown: string;
  readonly meaning: string;
  /** the least value allowed, where that is more than what the type allows anyway */
  readonly least?: number;
  /** The value of the variable's text; unset or empty gives the default, a bad one throws naming the setting. */
  read(raw: string | undefined): T;
}

/** A whole number of at least `least`, in units of `scale` (1000 turns seconds into milliseconds). */
function whole(name: string, fallback: number, least: number, meaning: string, scale = 1): Setting<number> {
  return {
    name,
    group: 'limits',
    type: scale === 1000 ? 'seconds' : 'whole number',
    shown: String(fallback),
    meaning,
    ...(least > 0 ? { least } : {}),
    read(raw) {
      if (raw === undefined || raw === '') return fallback * scale;
      if (!/^[0-9]{1,9}$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
      const value = Number(raw);
      if (value < least) throw new Error(`${name} must be at least ${least}`);
      return value * scale;
    },
  };
}

const seconds = (name: string, fallback: number, meaning: string) => whole(name, fallback, 1, meaning, 1000);

function text(name: string, fallback: string, meaning: string): Setting<string> {
  return { name, group: 'appLinks', type: 'text', shown: `\`${fallback}\``, meaning, read: (raw) => raw || fallback };
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

// A malformed fingerprint or team ID stops the site with a message naming the setting: a
// verification file the platforms silently reject would leave every link in the browser.
const fingerprints: Setting<readonly string[]> = {
  name: 'VELMORA_ANDROID_CERT_SHA256',
  group: 'appLinks',
  type: 'fingerprints',
  shown: 'none',
  meaning: 'the SHA-256 fingerprints of the signing certificates, comma-separated, each 32 pairs `AB:CD:…`',
  read(raw) {
    const read = (raw ?? '')
      .split(',')
      .map((fingerprint) => fingerprint.trim().toUpperCase())
      .filter((fingerprint) => fingerprint !== '');
    for (const fingerprint of read) {
      if (!FINGERPRINT.test(fingerprint)) {
        throw new Error(`VELMORA_ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 hex pairs with colons (keytool -list -v); got "${fingerprint}"`);
      }
    }
    return read;
  },
};

const teamId: Setting<string> = {
  name: 'VELMORA_APPLE_TEAM_ID',
  group: 'appLinks',
  type: 'team ID',
  shown: '`TEAMID0000`',
  meaning: 'the Apple team ID: ten capital letters and digits',
  read(raw) {
    const id = raw || 'TEAMID0000';
    if (!TEAM_ID.test(id)) throw new Error(`VELMORA_APPLE_TEAM_ID must be the ten-character Apple team ID; got "${id}"`);
    return id;
  },
};

/** Every setting, in the order the usage and the docs list them. */
export const SETTINGS = {
  createLimit: whole('VELMORA_CREATE_LIMIT', 30, 0, 'creates per client network (/24, /64) within the window; 0 switches the limit off'),
  createWindow: seconds('VELMORA_CREATE_WINDOW_SECONDS', 60, 'the sliding window of the create limit'),
  updatesPerRegistration: whole('VELMORA_UPDATE_LIMIT_PER_REGISTRATION', 20, 0, 'updates of one registration within the window; 0 switches it off'),
  updatesPerClient: whole('VELMORA_UPDATE_LIMIT_PER_CLIENT', 120, 0, 'updates from one client network within the window; 0 switches it off'),
  updateWindow: seconds('VELMORA_UPDATE_WINDOW_SECONDS', 60, 'the window of both update limits'),
  requestTimeout: seconds('VELMORA_REQUEST_TIMEOUT_SECONDS', 10, "time for a request's headers, and again for its body, before 408"),
  // nginx's send_timeout
  sendTimeout: seconds('VELMORA_SEND_TIMEOUT_SECONDS', 60, 'a connection that takes nothing of its answer for this long is closed'),
  idleTimeout: seconds('VELMORA_IDLE_TIMEOUT_SECONDS', 5, 'an idle keep-alive connection is closed after this'),
  maxRequests: whole('VELMORA_MAX_REQUESTS_PER_CONNECTION', 100, 1, 'requests one connection may carry; the last answer ends it'),
  maxConnections: whole('VELMORA_MAX_CONNECTIONS', 2000, 1, 'connections open at once; more are closed at once'),
  // An eighth of the global cap: eight networks together are needed to fill it, and a club house
  // behind one address still has room.
  maxConnectionsPerNetwork: whole('VELMORA_MAX_CONNECTIONS_PER_NETWORK', 250, 1, 'connections one client network (/24, /64) holds at once; more are closed at once'),
  androidPackage: text('VELMORA_ANDROID_PACKAGE', 'nl.harlo.velmora', 'the Android package name'),
  androidCertSha256: fingerprints,
  appleTeamId: teamId,
  iosBundleId: text('VELMORA_IOS_BUNDLE_ID', 'nl.harlo.velmora', 'the iOS bundle ID'),
} as const satisfies Record<string, Setting<unknown>>;

/** The site's options as the environment sets them, each unset one at its default; a bad value names its setting. */
export function settingsFromEnv(env: Env = environment()) {
  const read = <T>(setting: Setting<T>): T => setting.read(env[setting.name]);
  const s = SETTINGS;
  const updateWindowMs = read(s.updateWindow);
  return {
    requestTimeoutMs: read(s.requestTimeout),
    sendTimeoutMs: read(s.sendTimeout),
    idleTimeoutMs: read(s.idleTimeout),
    maxRequestsPerConnection: read(s.maxRequests),
    maxConnections: read(s.maxConnections),
    maxConnectionsPerNetwork: read(s.maxConnectionsPerNetwork),
    createLimit: { max: read(s.createLimit), windowMs: read(s.createWindow) } satisfies RateLimit,
    updateLimits: {
      perRegistration: { max: read(s.updatesPerRegistration), windowMs: updateWindowMs } satisfies RateLimit,
      perClient: { max: read(s.updatesPerClient), windowMs: updateWindowMs } satisfies RateLimit,
    },
    appLinks: {
      androidPackage: read(s.androidPackage),
      androidCertSha256: read(s.androidCertSha256),
      appleTeamId: read(s.appleTeamId),
      iosBundleId: read(s.iosBundleId),
    } satisfies AppLinkSettings,
  };
}

export type SiteSettings = Readonly<ReturnType<typeof settingsFromEnv>>;

/** The site's settings where the environment sets none. */
export const DEFAULT_SETTINGS: SiteSettings = settingsFromEnv({});

const GROUP_TITLES: Readonly<Record<SettingGroup, string>> = {
  limits: 'Environment, for the limits and timeouts (whole numbers; seconds where the name says so):',
  appLinks: 'Environment, for /.well-known/assetlinks.json and apple-app-site-association:',
};

/** The settings' part of the usage text: each group under its title, each setting with its meaning and default. */
export function settingsUsage(): string {
  const all: readonly Setting<unknown>[] = Object.values(SETTINGS);
  const width = Math.max(...all.map((setting) => setting.name.length));
  const groups: readonly SettingGroup[] = ['appLinks', 'limits'];
  return groups
    .map((group) => {
      const lines = all
        .filter((setting) => setting.group === group)
        .map((setting) => {
          const bounds = setting.least === undefined ? '' : `, at least ${setting.least}`;
          return `  ${setting.name.padEnd(width)}  ${setting.meaning.replaceAll('`', '')} (default ${setting.shown.replaceAll('`', '')}${bounds})`;
        });
      return [GROUP_TITLES[group], ...lines].join('\n');
    })
    .join('\n');
}
