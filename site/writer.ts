/*
 * Hands write tasks to a worker thread as numbered messages and turns its replies back into
 * promises. A request is posted and its resolve and reject are kept in a map under its id; a reply
 * is checked, matched by that id and settles the promise, so replies may arrive in any order. When
 * the current worker errors or exits, all that is still in the map is rejected and a new worker
 * takes over, unless closing has begun. Requests go out only after the worker has sent its first
 * message, "ready".
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { type JsonData, SiteError } from './tasks/task.ts';

/**
 * The site's writes run on a worker thread with a connection of its own. node:sqlite is synchronous,
 * so a commit, which waits for the disk, would otherwise stop the event loop and every read with it;
 * in WAL mode the main thread's connection reads on while the worker commits.
 */

export type Pair = readonly [string, string];

export interface WriteRequest {
  readonly id: number;
  readonly task: string;
  /**
   * Structured cloning does not carry a URLSearchParams to another thread, so the fields cross as
   * plain pairs, in order and with repeated names kept.
   */
  readonly query: readonly Pair[];
  readonly form: readonly Pair[];
}

/**
 * The kind decides what the caller of run sees: refused becomes a SiteError with its status,
 * failed a plain Error.
 */
export type WriteReply =
  | { readonly id: number; readonly kind: 'done'; readonly data: JsonData }
  | { readonly id: number; readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly id: number; readonly kind: 'failed'; readonly error: string };

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPairs(value: unknown): value is readonly Pair[] {
  return Array.isArray(value) && value.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'));
}

export function paramsOf(pairs: readonly Pair[]): URLSearchParams {
  const params = new URLSearchParams();
  // append, not set: [a, 1] and [a, 2] must both survive as a=1&a=2.
  for (const [name, value] of pairs) params.append(name, value);
  return params;
}

export function isWriteRequest(value: unknown): value is WriteRequest {
  return isRecord(value) && typeof value.id === 'number' && typeof value.task === 'string' && isPairs(value.query) && isPairs(value.form);
}

/**
 * Builds a fresh object from the checked members, or gives null for any other shape. For done only
 * the outermost level of data is checked: an array or null there makes the whole reply null.
 */
function readReply(value: unknown): WriteReply | null {
  if (!isRecord(value) || typeof value.id !== 'number') return null;
  const { id } = value;
  if (value.kind === 'done' && isRecord(value.data)) return { id, kind: 'done', data: value.data };
  if (value.kind === 'refused' && typeof value.status === 'number' && typeof value.message === 'string') {
    return { id, kind: 'refused', status: value.status, message: value.message };
  }
  if (value.kind === 'failed' && typeof value.error === 'string') return { id, kind: 'failed', error: value.error };
  return null;
}

interface Waiting {
  readonly resolve: (data: JsonData) => void;
  readonly reject: (error: Error) => void;
}

export class Writer {
  readonly #dbPath: string;
  readonly #waiting = new Map<number, Waiting>();
  #worker: Worker;
  #ready: Promise<void>;
  #nextId = 1;
  #closing = false;

  private constructor(dbPath: string) {
    this.#dbPath = dbPath;
    // #spawn reads #dbPath, so the path has to be set first.
    [this.#worker, this.#ready] = this.#spawn();
  }

  /** Starts the writer once its connection is open. */
  static async start(dbPath: string): Promise<Writer> {
    const writer = new Writer(dbPath);
    await writer.#ready;
    return writer;
  }

  #spawn(): [Worker, Promise<void>] {
    const worker = new Worker(join(import.meta.dirname, 'writerThread.ts'), { workerData: { dbPath: this.#dbPath } });
    const ready = new Promise<void>((resolve, reject) => {
      worker.once('error', reject);
      // The first message decides the start. Until it comes an error rejects the ready promise;
      // from then on errors go to #stopped and messages to #settle.
      worker.once('message', (message: unknown) => {
        worker.off('error', reject);
        if (message === 'ready') resolve();
        else reject(new Error('The writer did not start'));
        worker.on('message', (reply: unknown) => this.#settle(reply));
        worker.on('error', (error) => this.#stopped(worker, error));
      });
    });
    // A worker that throws emits error and then exit, so #stopped can be called twice for the same
    // worker.
    worker.once('exit', (code) => this.#stopped(worker, new Error(`The writer stopped with exit code ${code}`)));
    return [worker, ready];
  }

  #settle(message: unknown): void {
    const reply = readReply(message);
    const waiting = reply === null ? undefined : this.#waiting.get(reply.id);
    if (reply === null || waiting === undefined) return;
    this.#waiting.delete(reply.id);
    if (reply.kind === 'done') waiting.resolve(reply.data);
    else if (reply.kind === 'refused') waiting.reject(new SiteError(reply.status, reply.message));
    else waiting.reject(new Error(reply.error));
  }

  /** A writer that died fails what it held and is replaced, unless the site is closing. */
  #stopped(worker: Worker, error: Error): void {
    // After the first call #worker is already the replacement. Without this check the old worker's
    // exit would reject the new one's requests and start yet another.
    if (worker !== this.#worker) return;
    // These writes are not sent to the replacement; each caller gets the error and decides for
    // itself.
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
    if (this.#closing) return;
    console.error(`Velmora-site: ${error.message}; starting it again`);
    void worker.terminate();
    [this.#worker, this.#ready] = this.#spawn();
    // Marks a failed restart as handled, since an unhandled rejection ends a Node process by
    // default. run awaits #ready itself and still gets the error.
    this.#ready.catch(() => undefined);
  }

  /** Runs a writing task; answers once its transaction is committed to disk. */
  async run(task: string, query: URLSearchParams, form: URLSearchParams): Promise<JsonData> {
    if (this.#closing) throw new Error('The site is closing');
    await this.#ready;
    // Nothing is awaited from here to postMessage, so the map entry exists before a reply can be
    // handled.
    const id = this.#nextId++;
    const request: WriteRequest = { id, task, query: [...query], form: [...form] };
    return new Promise<JsonData>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#worker.postMessage(request);
    });
  }

  /** Lets the writes already sent finish, then closes the connection. */
  async close(): Promise<void> {
    if (this.#closing) return;
    // Set before the worker is told to close: run refuses new work from now on, and #stopped takes
    // the coming exit as intended and starts no replacement.
    this.#closing = true;
    const worker = this.#worker;
    // The exit listener from #spawn was added earlier and so runs first: a write still unanswered
    // at the exit is rejected before close returns.
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('close');
    await exited;
  }
}
