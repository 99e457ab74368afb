import type { Db } from './db.ts';

const localWrites = new WeakMap<Db, number>();

/**
 * Marks a write made on this very connection. SQLite's data_version only moves for commits made by other
 * connections (the admin command line), so our own changes to what prepared answers show must say so here.
 */
export function noteLocalWrite(db: Db): void {
  localWrites.set(db, (localWrites.get(db) ?? 0) + 1);
}

/** A reader of a value that changes whenever anything was committed to the database since it was last read. */
export function changeStampReader(db: Db): () => string {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return () => `${String(dataVersion.get())}:${localWrites.get(db) ?? 0}`;
}
