/**
 * What the API refused for a reason an operator may have to act on, told in one log line a minute
 * (and at the stop) instead of one per request: a flood would otherwise fill the log as fast as it
 * comes. Each kind gives its count and the network that sent the most.
 */
export type RefusalKind = 'createLimit' | 'updateLimit' | 'malformedToken' | 'busyDatabase';

const LABELS: Readonly<Record<RefusalKind, string>> = {
  createLimit: 'creates over the limit (429)',
  updateLimit: 'updates over a limit (429)',
  malformedToken: 'updates with a malformed token',
  busyDatabase: 'writes while another connection held the database (503)',
};

/** networks counted one by one per kind; the rest count in the total only */
const MAX_NETWORKS = 1000;
export const REFUSAL_REPORT_MS = 60_000;

export class RefusalLog {
  readonly #log: (line: string) => void;
  readonly #counts = new Map<RefusalKind, { total: number; networks: Map<string, number> }>();
  readonly #timer: ReturnType<typeof setInterval>;
  #since: number;

  constructor(log: (line: string) => void) {
    this.#log = log;
    this.#since = Date.now();
    this.#timer = setInterval(() => this.report(), REFUSAL_REPORT_MS);
    this.#timer.unref();
  }

  count(kind: RefusalKind, network: string): void {
    let counts = this.#counts.get(kind);
    if (counts === undefined) {
      counts = { total: 0, networks: new Map() };
      this.#counts.set(kind, counts);
    }
    counts.total++;
    const seen = counts.networks.get(network);
    if (seen !== undefined || counts.networks.size < MAX_NETWORKS) counts.networks.set(network, (seen ?? 0) + 1);
  }

  /** Logs what was refused since the last report, if anything. */
  report(): void {
    const now = Date.now();
    const parts = [...this.#counts].map(([kind, { total, networks }]) => {
      const [network, most] = [...networks].reduce((top, entry) => (entry[1] > top[1] ? entry : top));
      return `${total} ${LABELS[kind]}, most from ${network} (${most})`;
    });
    if (parts.length > 0) this.#log(`Velmora-site: refused in the last ${Math.round((now - this.#since) / 1000)} s: ${parts.join('; ')}`);
    this.#counts.clear();
    this.#since = now;
  }

  /** The last report, and no more. */
  stop(): void {
    clearInterval(this.#timer);
    this.report();
  }
}
