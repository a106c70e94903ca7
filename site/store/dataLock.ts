import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { sqlite } from './sqlite.ts';

/** Another site already holds the data directory (or the export folder); nothing was changed. */
export class DataDirInUse extends Error {
  constructor(lockPath: string, what: string) {
    super(`Another Velmora site is already using this ${what} (lock ${lockPath}); stop it first. Nothing was changed.`);
    this.name = 'DataDirInUse';
  }
}

/**
 * An exclusive lock beside the database, held as long as the site runs. SQLite's own file lock is
 * used, so the operating system lets it go when the process ends however it ends (kill -9 too), and
 * a second site, in this process or another, is refused at once.
 */
export class DataLock {
  readonly #db: DatabaseSync;

  private constructor(db: DatabaseSync) {
    this.#db = db;
  }

  /** Locks `${path}.lock`; `what` names what it guards in the refusal. */
  static take(path: string, what = 'data directory'): DataLock {
    const lockPath = `${path}.lock`;
    mkdirSync(dirname(lockPath), { recursive: true });
    const db = new (sqlite().DatabaseSync)(lockPath, { timeout: 0 });
    try {
      // In exclusive locking mode the lock taken by the first write is kept until the connection closes.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS held (pid INTEGER)');
      db.exec('COMMIT');
    } catch (error) {
      db.close();
      if (error instanceof Error && /locked|busy/i.test(error.message)) throw new DataDirInUse(lockPath, what);
      throw error;
    }
    return new DataLock(db);
  }

  release(): void {
    if (this.#db.isOpen) this.#db.close();
  }
}
