import type { Socket } from 'node:net';
import { clientNetwork } from './guard.ts';
import { REFUSED, type RefusalLog } from './refusals.ts';

/**
 * Each client network (/24, /64) may hold only `perNetwork` of the site's connections at once, so
 * one network that opens and holds connections cannot fill the global cap and lock the others out.
 * A connection past its network's share is closed at once; the refusals are counted per network in
 * the refusal log.
 */
export class ConnectionShare {
  readonly #perNetwork: number;
  readonly #refusals: RefusalLog;
  readonly #open = new Map<string, number>();
  #refused = 0;

  constructor(perNetwork: number, refusals: RefusalLog) {
    this.#perNetwork = perNetwork;
    this.#refusals = refusals;
  }

  /** Takes the connection, or closes it at once when its network holds its share. */
  admit(socket: Socket): boolean {
    const network = clientNetwork(socket.remoteAddress ?? '');
    const open = this.#open.get(network) ?? 0;
    if (open >= this.#perNetwork) {
      socket.destroy();
      this.#refused++;
      this.#refusals.count(REFUSED.connectionShare(this.#perNetwork), network);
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
    return this.#refused;
  }
}
