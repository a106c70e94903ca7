import type { DatabaseSync } from 'node:sqlite';
import type { JsonData } from '../base/envelope.ts';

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
