import type { DatabaseSync } from 'node:sqlite';
import type { JsonData } from '../base/envelope.ts';

export interface TaskRequest {
  readonly query: URLSearchParams;
  /** The form body of a POST; empty for a GET. */
  readonly form: URLSearchParams;
}

/** The site's rate limits a write may count under; their sizes are settings (base/settings.ts). */
export type LimitName = 'creates' | 'updatesPerClient' | 'updatesPerRegistration';

/** Whom one attempt counts for, as read from the form. */
export interface LimitKey {
  readonly key: string;
  /** no text of a valid form: counted under one key per client network, and as such in the log */
  readonly malformed: boolean;
}

export interface TaskLimit {
  readonly limit: LimitName;
  /** the message of the 429 past the limit */
  readonly message: string;
  /**
   * Without it, an attempt counts for its client network (/24, /64), before the body is read; with
   * it, for the key it reads from the form, once the body is read.
   */
  readonly keyOf?: (form: URLSearchParams, network: string) => LimitKey;
}

/** A task that reads, on the site's own connection. */
export interface ReadTask {
  /** the `task` of the request, as in "api.data" */
  readonly name: string;
  readonly method: 'GET';
  /** its data depends on the database alone: built once per state of it, and compressed once */
  readonly cached?: boolean;
  run(db: DatabaseSync, request: TaskRequest): JsonData;
}

/** A task that writes: counted by its limits, its body read, then run by the writer on its thread. */
export interface WriteTask {
  readonly name: string;
  readonly method: 'POST';
  /** in order; the first one past its limit refuses the request */
  readonly limits: readonly TaskLimit[];
  /** how its body is read (the readers are the front's): a form, in UTF-8 or the charset its type names */
  readonly body: 'form';
  /** the manage token its data hands out, told to SiteOptions.onCreated as the club site mails it */
  readonly handsOut?: (dataJson: string) => string | null;
  /**
   * Runs inside the transaction its caller holds (the writer's savepoint for the request), so its
   * checks and its writes are stored together or not at all.
   */
  run(db: DatabaseSync, request: TaskRequest): JsonData;
}

export type Task = ReadTask | WriteTask;
