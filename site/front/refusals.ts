/**
 * What the site refused for a reason an operator may have to act on, told in one log line per
 * interval (and at the stop) instead of one per refusal: a flood would otherwise fill the log as
 * fast as it comes. Each kind gives its count and the client network (/24, /64) that sent the most.
 */

/** The kinds of refusal, each as the log line names it. */
export const REFUSED = {
  createLimit: 'creates over the limit (429)',
  updateLimit: 'updates over a limit (429)',
  malformedToken: 'updates with a malformed token',
  busyDatabase: 'writes while another connection held the database (503)',
  startingUp: 'requests while the site starts (503)',
  connectionShare: (perNetwork: number) => `connections over a network's share of ${perNetwork}, closed unread`,
  longRequestLine: (bytes: number) => `requests with a request line over ${bytes} bytes (414)`,
  unreadable: (status: number, code: string) => `requests Node could not read (${status}, ${code})`,
} as const;

/** How often the refusals of the past while are written, at most. */
export const REFUSAL_REPORT_MS = 10_000;
/** networks counted one by one per kind; the rest count in the total only */
const MAX_NETWORKS = 1000;

export class RefusalLog {
  readonly #log: (line: string) => void;
  readonly #counts = new Map<string, { total: number; networks: Map<string, number> }>();
  readonly #now: () => number;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #since: number;

  constructor(log: (line: string) => void, now: () => number = Date.now) {
    this.#log = log;
    this.#now = now;
    this.#since = now();
  }

  /** Counts one refusal of `kind` (one of REFUSED's texts) from `network`. */
  count(kind: string, network: string): void {
    let counts = this.#counts.get(kind);
    if (counts === undefined) {
      counts = { total: 0, networks: new Map() };
      this.#counts.set(kind, counts);
    }
    counts.total++;
    const seen = counts.networks.get(network);
    if (seen !== undefined || counts.networks.size < MAX_NETWORKS) counts.networks.set(network, (seen ?? 0) + 1);
    // A quiet site keeps no timer: the first refusal of an interval starts it.
    this.#timer ??= setTimeout(() => this.report(), REFUSAL_REPORT_MS).unref();
  }

  /** Logs what was refused since the last report, if anything. */
  report(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const now = this.#now();
    const parts = [...this.#counts].map(([kind, { total, networks }]) => {
      const [network, most] = [...networks].reduce((top, entry) => (entry[1] > top[1] ? entry : top), ['', 0]);
      return `${total} ${kind}, most from ${network} (${most})`;
    });
    if (parts.length > 0) this.#log(`Velmora-site: refused in the last ${Math.max(1, Math.round((now - this.#since) / 1000))} s: ${parts.join('; ')}`);
    this.#counts.clear();
    this.#since = now;
  }
}
