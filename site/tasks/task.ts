import type { DatabaseSync } from 'node:sqlite';

/** A data object as it goes out in the envelope's "data" member. */
export type JsonData = { readonly [key: string]: unknown };

export interface TaskRequest {
  readonly query: URLSearchParams;
  /** The form body of a POST; empty for a GET. */
  readonly form: URLSearchParams;
}

export interface Task {
  readonly method: 'GET' | 'POST';
  /**
   * A POST task runs inside the transaction its caller holds (the writer's savepoint for the
   * request), so its checks and its writes are stored together or not at all.
   */
  run(db: DatabaseSync, request: TaskRequest): JsonData;
}

/** A refusal that the client gets as status plus a Dutch message in the envelope. */
export class SiteError extends Error {
  readonly status: number;
  /** seconds after which the client may try again, sent as Retry-After */
  readonly retryAfter: number | undefined;

  constructor(status: number, message: string, retryAfter?: number) {
    super(message);
    this.name = 'SiteError';
    this.status = status;
    this.retryAfter = retryAfter;
  }
}
