/** How often the refusals of the past while are written to the log, at most. */
export const REFUSAL_LOG_INTERVAL_MS = 10_000;

/**
 * Refusals counted by kind and written as one line per kind and interval, never one per refusal: a
 * flood then costs the log a line every ten seconds. `flush` writes what is left (at a stop).
 */
export class RefusalLog {
  readonly #log: (line: string) => void;
  #counts = new Map<string, number>();
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(log: (line: string) => void) {
    this.#log = log;
  }

  /** Counts one refusal; `kind` is the rest of its log line, before the count. */
  count(kind: string): void {
    this.#counts.set(kind, (this.#counts.get(kind) ?? 0) + 1);
    this.#timer ??= setTimeout(() => this.flush(), REFUSAL_LOG_INTERVAL_MS).unref();
  }

  flush(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    for (const [kind, count] of this.#counts) this.#log(`${kind}: ${count}`);
    this.#counts = new Map();
  }
}
