import { isIP } from 'node:net';
import { DEFAULT_UPDATE_LIMITS } from '../front/guard.ts';
import { IDLE_TIMEOUT_MS, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_NETWORK, MAX_REQUESTS_PER_CONNECTION, REQUEST_TIMEOUT_MS, SEND_TIMEOUT_MS, type SiteOptions } from '../front/server.ts';

type Env = Readonly<Record<string, string | undefined>>;

interface Setting {
  readonly name: string;
  readonly fallback: number;
  /** the smallest value that makes sense */
  readonly least: number;
  readonly meaning: string;
}

const UPDATE_WINDOW_MS = DEFAULT_UPDATE_LIMITS.perClient.windowMs;

/** The limits and timeouts an operator sets through the environment, whole numbers with the site's defaults. */
export const LIMIT_SETTINGS = {
  requestTimeout: { name: 'VELMORA_REQUEST_TIMEOUT_SECONDS', fallback: REQUEST_TIMEOUT_MS / 1000, least: 1, meaning: "time for a request's headers, and again for its body, before 408" },
  sendTimeout: { name: 'VELMORA_SEND_TIMEOUT_SECONDS', fallback: SEND_TIMEOUT_MS / 1000, least: 1, meaning: 'a connection that takes nothing of its answer for this long is closed' },
  idleTimeout: { name: 'VELMORA_IDLE_TIMEOUT_SECONDS', fallback: IDLE_TIMEOUT_MS / 1000, least: 1, meaning: 'an idle keep-alive connection is closed after this' },
  maxRequests: { name: 'VELMORA_MAX_REQUESTS_PER_CONNECTION', fallback: MAX_REQUESTS_PER_CONNECTION, least: 1, meaning: 'requests one connection may carry' },
  maxConnections: { name: 'VELMORA_MAX_CONNECTIONS', fallback: MAX_CONNECTIONS, least: 1, meaning: 'connections open at once; more are closed at once' },
  maxConnectionsPerNetwork: { name: 'VELMORA_MAX_CONNECTIONS_PER_NETWORK', fallback: MAX_CONNECTIONS_PER_NETWORK, least: 1, meaning: 'connections one client network (/24, /64) holds at once; more are closed at once' },
  updatesPerRegistration: { name: 'VELMORA_UPDATE_LIMIT_PER_REGISTRATION', fallback: DEFAULT_UPDATE_LIMITS.perRegistration.max, least: 0, meaning: 'updates of one registration per window (0 switches it off)' },
  updatesPerClient: { name: 'VELMORA_UPDATE_LIMIT_PER_CLIENT', fallback: DEFAULT_UPDATE_LIMITS.perClient.max, least: 0, meaning: 'updates from one client network per window (0 switches it off)' },
  updateWindow: { name: 'VELMORA_UPDATE_WINDOW_SECONDS', fallback: UPDATE_WINDOW_MS / 1000, least: 1, meaning: 'the window of both update limits' },
} as const satisfies Record<string, Setting>;

function read(env: Env, setting: Setting): number {
  const raw = env[setting.name];
  if (raw === undefined || raw === '') return setting.fallback;
  if (!/^[0-9]{1,9}$/.test(raw)) throw new Error(`${setting.name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < setting.least) throw new Error(`${setting.name} must be at least ${setting.least}`);
  return value;
}

/** The site's limits and timeouts as the environment sets them; a malformed value names its setting. */
export function limitsFromEnv(env: Env = process.env): SiteOptions {
  const s = LIMIT_SETTINGS;
  const windowMs = read(env, s.updateWindow) * 1000;
  return {
    requestTimeoutMs: read(env, s.requestTimeout) * 1000,
    sendTimeoutMs: read(env, s.sendTimeout) * 1000,
    idleTimeoutMs: read(env, s.idleTimeout) * 1000,
    maxRequestsPerConnection: read(env, s.maxRequests),
    maxConnections: read(env, s.maxConnections),
    maxConnectionsPerNetwork: read(env, s.maxConnectionsPerNetwork),
    updateLimits: {
      perRegistration: { max: read(env, s.updatesPerRegistration), windowMs },
      perClient: { max: read(env, s.updatesPerClient), windowMs },
    },
  };
}

/** The settings' lines of the usage text: name, default and meaning. */
export function limitUsage(): string {
  const settings: readonly Setting[] = Object.values(LIMIT_SETTINGS);
  const width = Math.max(...settings.map((setting) => setting.name.length));
  return settings.map((setting) => `  ${setting.name.padEnd(width)}  ${setting.meaning} (default ${setting.fallback})`).join('\n');
}

/**
 * The address `npm start -- --host ADDRESS` listens on instead of 127.0.0.1, for a phone on the
 * same network: an IP address of this machine. Not the unspecified address (0.0.0.0, ::): the web
 * export and the Host allow-list need the one address the phone uses.
 */
export function listenAddress(raw: string): string {
  const address = raw.trim().replace(/^\[(.*)\]$/, '$1');
  if (isIP(address) === 0) throw new Error(`--host must be an IP address of this machine, such as 192.168.1.20; got "${raw}"`);
  if (/^0+(\.0+){3}$/.test(address) || /^[0:]+$/.test(address)) {
    throw new Error(`--host must name the address the phone reaches, not every address ("${raw}"); for example 192.168.1.20`);
  }
  return address.toLowerCase();
}
