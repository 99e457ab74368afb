import type Database from 'better-sqlite3';

/** An open connection to the restaurant's database. */
export type Db = Database.Database;
