import { closeSync, openSync, readSync } from 'node:fs';
import type { Db } from './db.ts';

const localWrites = new WeakMap<Db, number>();

/**
 * Marks a write made on this very connection. SQLite's data_version only moves for commits made by other
 * connections (the admin command line), so our own changes to what prepared answers show must say so here.
 */
export function noteLocalWrite(db: Db): void {
  localWrites.set(db, localWritesOf(db) + 1);
}

/** How many writes were noted on this connection: it moves with every one, as the stamp does. */
export function localWritesOf(db: Db): number {
  return localWrites.get(db) ?? 0;
}

/** A value that changes whenever anything was committed to the database since it was last read. */
export interface ChangeStamp {
  read(): string;
  close(): void;
}

/**
 * The write-ahead log's index begins with a header that every commit rewrites (its last frame, its salts and
 * checksum), in two copies: the second is written first, so a header read while a commit writes it has copies
 * that differ. It is the very header a reader looks at to learn of new commits, laid down in the file every
 * connection to the database maps.
 */
const HEADER_BYTES = 48;
const IS_INITIALISED = 12;

/**
 * The database's change stamp, read on every menu request so that a change made by another process (the
 * restaurant's command line) shows on the very next one. Asking SQLite (PRAGMA data_version) takes and drops
 * a lock on the log's index each time, several system calls; reading the index's header is one, and a header
 * found as it was last time means no commit came in between. Whenever the header cannot be trusted (being
 * written, not there, no log at all) SQLite is asked as before.
 */
export function changeStampOf(db: Db): ChangeStamp {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const askSqlite = () => `v${String(dataVersion.get())}:${localWritesOf(db)}`;
  const index = openLogIndex(db);
  if (index === null) return { read: askSqlite, close: () => undefined };

  const header = Buffer.alloc(2 * HEADER_BYTES);
  const seen = Buffer.alloc(HEADER_BYTES);
  let commits = 0;
  let open = true;
  const read = (): string => {
    if (!open) return askSqlite();
    const length = readSync(index, header, 0, header.length, 0);
    const settled =
      length === header.length &&
      header[IS_INITIALISED] === 1 &&
      header.compare(header, HEADER_BYTES, 2 * HEADER_BYTES, 0, HEADER_BYTES) === 0;
    if (!settled) return askSqlite();
    if (header.compare(seen, 0, HEADER_BYTES, 0, HEADER_BYTES) !== 0) {
      header.copy(seen, 0, 0, HEADER_BYTES);
      commits += 1;
    }
    return `h${commits}:${localWritesOf(db)}`;
  };
  return {
    read,
    close() {
      if (!open) return;
      open = false;
      closeSync(index);
    },
  };
}

/** The log's index of a database in WAL mode, opened for reading; null for any other database. */
function openLogIndex(db: Db): number | null {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })) !== 'wal') return null;
  // A read starts the log and its index when this connection has not read yet.
  db.prepare('SELECT 1 FROM sqlite_schema LIMIT 1').get();
  try {
    return openSync(`${db.name}-shm`, 'r');
  } catch {
    return null;
  }
}
