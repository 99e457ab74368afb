import Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { latestSchemaVersion, migrate, schemaVersion } from './migrations.ts';

/**
 * How long the service's own connection waits inside SQLite for another process's write lock. SQLite waits by
 * sleeping on the event loop's thread, so changes wait for the lock beforehand, on a timer (`WriteLockWait`);
 * this covers only a lock taken between that wait and the write itself, such as while a password is hashed.
 */
export const SERVICE_BUSY_TIMEOUT_MS = 10;

/** Start-up and the command line may wait longer: a person or a restart is waiting, not a crowd of customers. */
export const PATIENT_BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  readonly busyTimeoutMs?: number;
}

/** SQLite's auto_vacuum value for "incremental": freed pages are given back when asked. */
const INCREMENTAL = 2;

/** What every connection of ours holds to, whichever thread writes through it. */
function useAsTheServiceDoes(db: Db): void {
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A nested transaction, or a statement that may fail halfway, keeps the pages it changes in a statement
  // journal; on disk, each would be written to a temporary file and read back, for a journal that never outlives
  // its transaction.
  db.pragma('temp_store = MEMORY');
}

/**
 * Opens the restaurant's database and brings its schema up to date. The service and the admin command line
 * open the same file at the same time, so writers wait for each other instead of failing at once.
 */
export function openDatabase(file: string, { busyTimeoutMs = PATIENT_BUSY_TIMEOUT_MS }: OpenOptions = {}): Db {
  const db = new Database(file);
  try {
    db.pragma(`busy_timeout = ${PATIENT_BUSY_TIMEOUT_MS}`);
    // Takes effect at once on a new file; an older file is converted below.
    db.pragma('auto_vacuum = INCREMENTAL');
    db.pragma('journal_mode = WAL');
    useAsTheServiceDoes(db);
    migrate(db);
    // SQLite quietly opens a file it may not write as read-only; writing the version it already has finds
    // that out now, instead of at the first customer's sign-up.
    db.pragma(`user_version = ${schemaVersion(db)}`);
    if (db.pragma('auto_vacuum', { simple: true }) !== INCREMENTAL) db.exec('VACUUM');
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens one more connection to a database that this process has already opened with `openDatabase`, for a
 * thread that writes beside the one answering requests. It never migrates: the schema was brought up to date
 * once, before, and a file at any other version (or not in WAL mode, where the two would lock each other out
 * of reading) is refused rather than changed under the connection that migrated it.
 */
export function openMigratedDatabase(file: string, { busyTimeoutMs = PATIENT_BUSY_TIMEOUT_MS }: OpenOptions = {}): Db {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    const version = schemaVersion(db);
    if (version !== latestSchemaVersion()) {
      throw new Error(
        `The database is at schema version ${version}, not ${latestSchemaVersion()}: it was not opened for the service first.`,
      );
    }
    if (db.pragma('journal_mode', { simple: true }) !== 'wal') throw new Error('The database is not in WAL mode.');
    useAsTheServiceDoes(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
