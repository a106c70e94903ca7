import type { IncomingMessage } from 'node:http';
import type { RateLimit } from '../base/settings.ts';

/**
 * Whether a write comes from a page of another site. Browsers send Origin with every POST, and
 * Sec-Fetch-Site where they know it; the phone apps send neither, and are let through. The origin
 * must be one of the site's own (`origins`), never compared with the request's Host, which the
 * sender chooses.
 */
export function isCrossSite(req: IncomingMessage, origins: readonly string[]): boolean {
  const fetchSite = req.headers['sec-fetch-site'];
  if (fetchSite === 'cross-site' || fetchSite === 'same-site') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  let own: string;
  try {
    own = new URL(origin).origin;
  } catch {
    return true; // nothing readable
  }
  // "null" (a sandboxed frame, a file) matches no origin of the site
  return !origins.some((allowed) => allowed.toLowerCase() === own.toLowerCase());
}

/**
 * The network a client address belongs to, for the limits: its /24 for IPv4 (also when mapped into
 * IPv6), its /64 for IPv6, since one household or provider customer holds a whole such block.
 */
export function clientNetwork(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/i.exec(address);
  if (v4 !== null) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  // A zone ("%eth0") can only follow the last group, which the /64 leaves out.
  const [head = '', tail] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Clients one limiter keeps count of. Past this, new clients share one count until the sweep makes
 * room, so the table stays small however many keys a flood makes up, and no client already counted
 * is forgotten while its attempts are inside the window. At the largest limit (120 attempts of
 * 8 bytes) a full table holds some 10 MB.
 */
export const MAX_TRACKED_CLIENTS = 10_000;
/** no key the site makes: client networks hold a "/", tokens are hexadecimal */
const OVERFLOW = 'overflow';

/** A sliding window per client: the times of its recent attempts, at most `max` of them. */
export class RateLimiter {
  readonly #limit: RateLimit;
  readonly #now: () => number;
  readonly #maxClients: number;
  readonly #attempts = new Map<string, number[]>();
  #sweptAt: number;

  constructor(limit: RateLimit, now: () => number = Date.now, maxClients = MAX_TRACKED_CLIENTS) {
    this.#limit = limit;
    this.#now = now;
    this.#maxClients = maxClients;
    this.#sweptAt = now();
  }

  /** clients counted now, the shared count of the overflow among them */
  get size(): number {
    return this.#attempts.size;
  }

  /** Counts one attempt; when the client is over its limit, the seconds until it may try again. */
  take(client: string): number | null {
    const { max, windowMs } = this.#limit;
    if (max <= 0) return null;
    const now = this.#now();
    // Once a window at any size, so a client's entry goes a window after its last attempt.
    if (now - this.#sweptAt >= windowMs) this.#sweep(now);
    const key = this.#attempts.has(client) || this.#attempts.size < this.#maxClients ? client : OVERFLOW;
    const recent = (this.#attempts.get(key) ?? []).filter((time) => time > now - windowMs);
    if (recent.length >= max) {
      return Math.max(1, Math.ceil((recent[0]! + windowMs - now) / 1000));
    }
    recent.push(now);
    this.#attempts.set(key, recent);
    return null;
  }

  #sweep(now: number): void {
    this.#sweptAt = now;
    for (const [client, times] of this.#attempts) {
      if ((times.at(-1) ?? 0) <= now - this.#limit.windowMs) this.#attempts.delete(client);
    }
  }
}
