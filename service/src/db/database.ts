import Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { migrate } from './migrations.ts';

/**
 * Opens the restaurant's database and brings its schema up to date. The service and the admin command line
 * open the same file at the same time, so writers wait for each other instead of failing at once.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
