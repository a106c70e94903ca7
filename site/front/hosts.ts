import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * Which names the site answers to. A browser that reaches the site through a name the site does not
 * know (DNS rebinding: an attacker's name pointed at 127.0.0.1) must not be served, and a write must
 * come from a page of one of the site's own origins, not from wherever the request says it went.
 */
export interface HostSettings {
  /** host names with their port as clients send them ("club.example", "127.0.0.1:8787"), any case */
  readonly hosts: readonly string[];
  /** origins whose pages may write ("https://club.example") */
  readonly origins: readonly string[];
}

/** The loopback names with the port, over http, for a site on 127.0.0.1 or localhost. */
export function loopbackHosts(port: number): HostSettings {
  const hosts = ['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`);
  return { hosts, origins: hosts.map((host) => `http://${host}`) };
}

/**
 * The names for a site that listens on `address` (an IP address, as `npm start -- --host` takes it
 * for a phone on the same network): that address with the port, and the loopback names, over http.
 */
export function listenHosts(address: string, port: number): HostSettings {
  const own = `${address.includes(':') ? `[${address.toLowerCase()}]` : address}:${port}`;
  const loopback = loopbackHosts(port).hosts;
  const hosts = loopback.includes(own) ? loopback : [own, ...loopback];
  return { hosts, origins: hosts.map((host) => `http://${host}`) };
}

// A registered name or IPv4 address, or an IPv6 address in brackets, with an optional port.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/i;

export type HostCheck =
  | { readonly ok: true; readonly path: string }
  /** 400: no Host, two of them, or one that is not a host; 421: a host this site is not */
  | { readonly ok: false; readonly status: 400 | 421 };

/**
 * Checks the request's Host header and target. An absolute-form target ("http://name/path") names the
 * host itself, and then Host is not used to find the site; it must still be there once and valid.
 * Gives the path and query of the target.
 */
export function checkHost(req: IncomingMessage, settings: HostSettings): HostCheck {
  const values: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]?.toLowerCase() === 'host') values.push(req.rawHeaders[i + 1] ?? '');
  }
  if (values.length !== 1 || !HOST.test(values[0] ?? '')) return { ok: false, status: 400 };
  let host = values[0] ?? '';
  let path = req.url ?? '/';
  const absolute = /^https?:\/\/([^/?#]*)/i.exec(path);
  if (absolute !== null) {
    host = absolute[1] ?? '';
    if (!HOST.test(host)) return { ok: false, status: 400 };
    const rest = path.slice(absolute[0].length);
    path = rest.startsWith('/') ? rest : `/${rest}`;
  } else if (!path.startsWith('/')) {
    return { ok: false, status: 400 };
  }
  const known = settings.hosts.some((name) => name.toLowerCase() === host.toLowerCase());
  return known ? { ok: true, path } : { ok: false, status: 421 };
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
