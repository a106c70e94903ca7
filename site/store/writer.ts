import type { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import type { JsonData } from '../base/envelope.ts';
import { DatabaseBusy, SiteError } from '../base/errors.ts';

/**
 * The site's writes run on a worker thread with a connection of its own. node:sqlite is synchronous,
 * so a commit, which waits for the disk, would otherwise stop the event loop and every read with it;
 * in WAL mode the main thread's connection reads on while the worker commits. The worker also writes
 * the reply's JSON. Which tasks it runs is its module's choice (tasks/writerThread.ts), so the store
 * knows none of them.
 */

export type Pair = readonly [string, string];

export interface WriteRequest {
  readonly id: number;
  readonly task: string;
  /** the form body, as read by the front; a writing task reads nothing of the query */
  readonly form: readonly Pair[];
}

/** What the writer thread runs for one request, inside that request's savepoint. */
export type WriteRun = (db: DatabaseSync, request: { readonly query: URLSearchParams; readonly form: URLSearchParams }) => JsonData;

export type WriteReply =
  | { readonly id: number; readonly kind: 'done'; readonly json: string }
  | { readonly id: number; readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly id: number; readonly kind: 'failed'; readonly error: string }
  /** the disk took no writes; nothing of the request was stored */
  | { readonly id: number; readonly kind: 'unavailable' }
  /** another connection held the database past the busy timeout; nothing of the request was stored */
  | { readonly id: number; readonly kind: 'busy' };

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPairs(value: unknown): value is readonly Pair[] {
  return Array.isArray(value) && value.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'));
}

export function paramsOf(pairs: readonly Pair[]): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of pairs) params.append(name, value);
  return params;
}

export function isWriteRequest(value: unknown): value is WriteRequest {
  return (
    isRecord(value) &&
    typeof value.id === 'number' &&
    typeof value.task === 'string' &&
    isPairs(value.form)
  );
}

function readReply(value: unknown): WriteReply | null {
  if (!isRecord(value) || typeof value.id !== 'number') return null;
  const { id } = value;
  if (value.kind === 'done' && typeof value.json === 'string') return { id, kind: 'done', json: value.json };
  if (value.kind === 'refused' && typeof value.status === 'number' && typeof value.message === 'string') {
    return { id, kind: 'refused', status: value.status, message: value.message };
  }
  if (value.kind === 'failed' && typeof value.error === 'string') return { id, kind: 'failed', error: value.error };
  if (value.kind === 'unavailable') return { id, kind: 'unavailable' };
  if (value.kind === 'busy') return { id, kind: 'busy' };
  return null;
}

const CANNOT_STORE = 'De site kan op dit moment niets opslaan. Probeer het over een minuut opnieuw.';
const RETRY_AFTER_SECONDS = 60;
const STOPPING = 'De site wordt gestopt. Probeer het zo opnieuw.';
interface Waiting {
  readonly resolve: (json: string) => void;
  readonly reject: (error: Error) => void;
}

export class Writer {
  readonly #dbPath: string;
  readonly #thread: string;
  readonly #waiting = new Map<number, Waiting>();
  #worker: Worker;
  #ready: Promise<void>;
  #nextId = 1;
  #closing = false;
  /** the thread that last said it was ready, and how many threads since then failed to start */
  #readyWorker: Worker | undefined;
  #failedStarts = 0;
  #respawn: NodeJS.Timeout | undefined;
  /** replies not yet handed on; see #drain */
  #replies: unknown[] = [];

  private constructor(dbPath: string, thread: string) {
    this.#dbPath = dbPath;
    this.#thread = thread;
    [this.#worker, this.#ready] = this.#spawn();
  }

  /**
   * Starts the writer once its connection is open. `thread` is the worker's module, which calls
   * serveWrites (writeBatches.ts) with the tasks it runs: tasks/index.ts's WRITER_THREAD, or a test's wrapper of it.
   */
  static async start(dbPath: string, thread: string): Promise<Writer> {
    const writer = new Writer(dbPath, thread);
    try {
      await writer.#ready;
    } catch (error) {
      // a writer that never started is not started again when its thread ends
      writer.#closing = true;
      throw error;
    }
    return writer;
  }

  #spawn(): [Worker, Promise<void>] {
    const worker = new Worker(this.#thread, { workerData: { dbPath: this.#dbPath } });
    const ready = new Promise<void>((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (message: unknown) => {
        worker.off('error', reject);
        if (message === 'ready') {
          this.#readyWorker = worker;
          resolve();
        }
        else reject(new Error('The writer did not start'));
        worker.on('message', (reply: unknown) => this.#received(reply));
        worker.on('error', (error) => this.#stopped(worker, error));
      });
    });
    worker.once('exit', (code) => this.#stopped(worker, new Error(`The writer stopped with exit code ${code}`)));
    return [worker, ready];
  }

  /**
   * A batch commits at once, so its replies arrive together. They are handed on a few at a time,
   * with the event loop free in between, so a read that came in meanwhile need not wait for all.
   */
  #received(message: unknown): void {
    this.#replies.push(message);
    if (this.#replies.length === 1) setImmediate(() => this.#drain());
  }

  #drain(): void {
    const now = this.#replies.splice(0, 16);
    for (const message of now) this.#settle(message);
    if (this.#replies.length > 0) setImmediate(() => this.#drain());
  }

  #settle(message: unknown): void {
    const reply = readReply(message);
    const waiting = reply === null ? undefined : this.#waiting.get(reply.id);
    if (reply === null || waiting === undefined) return;
    this.#waiting.delete(reply.id);
    if (reply.kind === 'done') waiting.resolve(reply.json);
    else if (reply.kind === 'refused') waiting.reject(new SiteError(reply.status, reply.message));
    else if (reply.kind === 'unavailable') waiting.reject(new SiteError(503, CANNOT_STORE, RETRY_AFTER_SECONDS));
    else if (reply.kind === 'busy') waiting.reject(new DatabaseBusy());
    else waiting.reject(new Error(reply.error));
  }

  /** A writer that died fails what it held and is replaced, unless the site is closing. */
  #stopped(worker: Worker, error: Error): void {
    if (worker !== this.#worker) return;
    // Replies that came before the end still count: their rows are committed.
    for (const message of this.#replies.splice(0)) this.#settle(message);
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
    if (this.#closing) return;
    void worker.terminate();
    // A thread that ran is replaced at once. One that could not even start (its database gone, say)
    // would fail again straight away: the next tries wait longer each time, up to half a minute, so
    // the site does not spin and fill its log; meanwhile writes fail at once with the last reason.
    this.#failedStarts = this.#readyWorker === worker ? 0 : this.#failedStarts + 1;
    const delay = this.#failedStarts === 0 ? 0 : Math.min(30_000, 250 * 2 ** (this.#failedStarts - 1));
    console.error(`Velmora-site: ${error.message}; starting it again${delay > 0 ? ` in ${delay} ms` : ''}`);
    const again = () => {
      this.#respawn = undefined;
      [this.#worker, this.#ready] = this.#spawn();
      this.#ready.catch(() => undefined);
    };
    if (delay === 0) again();
    else this.#respawn = setTimeout(again, delay);
  }

  /**
   * Runs a writing task on a form; gives the JSON text of its data object once the transaction is
   * committed to disk, or throws the task's refusal.
   */
  async run(task: string, form: URLSearchParams): Promise<string> {
    if (this.#closing) throw new SiteError(503, STOPPING, 5);
    await this.#ready;
    if (this.#closing) throw new SiteError(503, STOPPING, 5);
    const id = this.#nextId++;
    const request: WriteRequest = { id, task, form: [...form] };
    return new Promise<string>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#worker.postMessage(request);
    });
  }

  /** Lets the writes already sent finish, then closes the connection. */
  async close(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    if (this.#respawn !== undefined) {
      // The last thread has ended and its successor is not started yet: nothing is left to close.
      clearTimeout(this.#respawn);
      this.#respawn = undefined;
      return;
    }
    // A thread that ended while the site was not closing has been replaced, so this one is running.
    const worker = this.#worker;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('close');
    await exited;
  }
}
