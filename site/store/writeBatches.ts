// The writer's worker thread, as the task layer starts it (tasks/writerThread.ts): see writer.ts.
import { parentPort, workerData } from 'node:worker_threads';
import { SiteError } from '../base/errors.ts';
import { errorText } from '../base/log.ts';
import { connect, isBusy, isUnwritable } from './db.ts';
import { isWriteRequest, paramsOf, type WriteReply, type WriteRequest, type WriteRun } from './writer.ts';

/**
 * Serves the site's writes on this worker thread, one batch per commit. `find` gives what a task
 * name runs, or nothing for a name no task has.
 */
export function serveWrites(find: (task: string) => WriteRun | undefined): void {
  const port = parentPort;
  const dbPath: unknown = typeof workerData === 'object' && workerData !== null ? Reflect.get(workerData, 'dbPath') : undefined;
  if (port === null || typeof dbPath !== 'string') throw new Error('serveWrites runs only on the site writer\'s thread');
  const DB_PATH: string = dbPath;

  let db = connect(DB_PATH);
  /** set when the disk refused a write: the next batch opens a fresh connection, which sees access restored */
  let reconnect = false;

  let queue: WriteRequest[] = [];
  let closing = false;

  /**
   * One request as a savepoint of the batch: a refusal undoes only its own work. This savepoint is
   * the request's transaction; the tasks open none of their own.
   */
  function runOne(request: WriteRequest): WriteReply {
    const run = find(request.task);
    if (run === undefined) return { id: request.id, kind: 'failed', error: `No task ${request.task}` };
    db.exec('SAVEPOINT request');
    try {
      const json = JSON.stringify(run(db, { query: new URLSearchParams(), form: paramsOf(request.form) }));
      db.exec('RELEASE request');
      return { id: request.id, kind: 'done', json };
    } catch (error) {
      db.exec('ROLLBACK TO request; RELEASE request');
      // The whole batch fails alike: no request of it can be stored now.
      if (isUnwritable(error) || isBusy(error)) throw error;
      if (error instanceof SiteError) return { id: request.id, kind: 'refused', status: error.status, message: error.message };
      return { id: request.id, kind: 'failed', error: `${request.task} failed: ${errorText(error)}` };
    }
  }

  /**
   * Group commit: every request that arrived meanwhile shares one transaction and one sync to disk.
   * The replies go out only after that commit, so no client hears of a row that could still be lost.
   */
  function flush(): void {
    const batch = queue;
    queue = [];
    let replies: WriteReply[];
    try {
      if (reconnect) {
        if (db.isOpen) db.close();
        db = connect(DB_PATH);
        reconnect = false;
      }
      db.exec('BEGIN IMMEDIATE');
      replies = batch.map(runOne);
      db.exec('COMMIT');
    } catch (error) {
      if (db.isOpen && db.isTransaction) db.exec('ROLLBACK');
      const unwritable = isUnwritable(error) || !db.isOpen;
      reconnect ||= unwritable;
      // Another connection held the lock past the busy timeout: nothing was stored, and a moment later it may be.
      const busy = isBusy(error);
      replies = batch.map((request): WriteReply => {
        if (unwritable) return { id: request.id, kind: 'unavailable' };
        if (busy) return { id: request.id, kind: 'busy' };
        return { id: request.id, kind: 'failed', error: `commit failed: ${errorText(error)}` };
      });
    }
    for (const reply of replies) port?.postMessage(reply);
    if (closing) shutDown();
  }

  function shutDown(): void {
    if (queue.length > 0) return;
    if (db.isOpen) db.close();
    port?.close();
  }

  port.on('message', (message: unknown) => {
    if (message === 'close') {
      closing = true;
      shutDown();
      return;
    }
    if (!isWriteRequest(message)) return;
    queue.push(message);
    if (queue.length === 1) setImmediate(flush);
  });
  port.postMessage('ready');
}
