import type { Db } from './db.ts';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

const timeOfDay = (column: string) =>
  `CHECK (${column} GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]' AND substr(${column}, 1, 2) < '24')`;

/**
 * The schema, one step per release. Steps are only ever appended: a database remembers the last step it ran in
 * PRAGMA user_version, and a step that has shipped must never change.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'menu, customers and sign-in',
    sql: `
      CREATE TABLE settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        restaurant_name TEXT NOT NULL,
        logo TEXT,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        opening_time TEXT NOT NULL ${timeOfDay('opening_time')},
        closing_time TEXT NOT NULL ${timeOfDay('closing_time')},
        is_open INTEGER NOT NULL CHECK (is_open IN (0, 1)),
        popup_message TEXT NOT NULL DEFAULT ''
      ) STRICT;

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        image TEXT,
        position INTEGER NOT NULL DEFAULT 0
      ) STRICT;

      CREATE TABLE foods (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
        image TEXT,
        is_available INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1))
      ) STRICT;
      CREATE INDEX foods_by_category ON foods (category_id, id);

      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        email TEXT COLLATE NOCASE UNIQUE,
        address TEXT,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        token_sha256 TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      ) STRICT;
      CREATE INDEX tokens_by_customer ON tokens (customer_id);

      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX login_failures_by_phone ON login_failures (phone, failed_at);
      CREATE INDEX login_failures_by_time ON login_failures (failed_at);
    `,
  },
];

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Runs the steps this database has not seen yet, all or none, even when two processes start together. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  const latest = steps.at(-1)?.version ?? 0;
  db.transaction(() => {
    const current = schemaVersion(db);
    if (current > latest) {
      throw new Error(`The database is at schema version ${current}, newer than this service knows (${latest}).`);
    }
    for (const step of steps) {
      if (step.version <= current) continue;
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    }
  }).immediate();
}
