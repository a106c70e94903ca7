import type { Socket } from 'node:net';
import { clientNetwork } from './guard.ts';

/** How often the refusals of the past while are written to the log, at most. */
export const REFUSAL_LOG_INTERVAL_MS = 10_000;

/**
 * Each client network (/24, /64) may hold only `perNetwork` of the site's connections at once, so
 * one network that opens and holds connections cannot fill the global cap and lock the others out.
 * A connection past its network's share is closed at once; the refusals are counted per network and
 * written to the log as one line per network and interval, never one per connection.
 */
export class ConnectionShare {
  readonly #perNetwork: number;
  readonly #log: (line: string) => void;
  readonly #open = new Map<string, number>();
  /** refused since the last log line, per network */
  #refused = new Map<string, number>();
  #refusedTotal = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(perNetwork: number, log: (line: string) => void) {
    this.#perNetwork = perNetwork;
    this.#log = log;
  }

  /** Takes the connection, or closes it at once when its network holds its share. */
  admit(socket: Socket): boolean {
    const network = clientNetwork(socket.remoteAddress ?? '');
    const open = this.#open.get(network) ?? 0;
    if (open >= this.#perNetwork) {
      socket.destroy();
      this.#refusedTotal++;
      this.#refused.set(network, (this.#refused.get(network) ?? 0) + 1);
      this.#timer ??= setTimeout(() => this.flush(), REFUSAL_LOG_INTERVAL_MS).unref();
      return false;
    }
    this.#open.set(network, open + 1);
    socket.once('close', () => {
      const left = (this.#open.get(network) ?? 1) - 1;
      if (left <= 0) this.#open.delete(network);
      else this.#open.set(network, left);
    });
    return true;
  }

  /** connections refused since the start */
  get refused(): number {
    return this.#refusedTotal;
  }

  /** Writes the refusals not yet logged: one line per network. */
  flush(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    for (const [network, count] of this.#refused) {
      this.#log(`connections refused: ${network} ${count} (at its share of ${this.#perNetwork})`);
    }
    this.#refused = new Map();
  }
}
