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
  {
    version: 2,
    name: 'orders, their lines and timeline, checkout keys',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        phone TEXT NOT NULL,
        delivery_address TEXT NOT NULL,
        notes TEXT,
        total_paise INTEGER NOT NULL CHECK (total_paise >= 0),
        status TEXT NOT NULL
          CHECK (status IN ('pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered', 'cancelled')),
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX orders_by_customer ON orders (customer_id, id);
      CREATE INDEX orders_by_status ON orders (status, id);

      -- A line keeps the dish's name and picture as ordered: the menu may change, the receipt must not.
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        food_id INTEGER NOT NULL,
        food_name TEXT NOT NULL,
        food_image TEXT,
        quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
        price_paise INTEGER NOT NULL CHECK (price_paise >= 0)
      ) STRICT;
      CREATE INDEX order_lines_by_order ON order_lines (order_id, id);

      -- The order's timeline: one row for each status it reached, placement included.
      CREATE TABLE order_status_changes (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        changed_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX order_status_changes_by_order ON order_status_changes (order_id, id);

      -- The last order number handed out on each of the restaurant's days.
      CREATE TABLE order_numbers (
        day TEXT PRIMARY KEY,
        last_number INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;

      -- A checkout's key, so that sending the same checkout again answers the order it already made.
      CREATE TABLE checkout_keys (
        customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        checkout_key TEXT NOT NULL,
        body_sha256 TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (customer_id, checkout_key)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX checkout_keys_by_time ON checkout_keys (created_at);
    `,
  },
  {
    version: 3,
    name: 'staff accounts and their board sessions',
    sql: `
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL COLLATE NOCASE UNIQUE,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;

      -- A board session is known only by its cookie's SHA-256; removing a person ends their sessions with them.
      CREATE TABLE staff_sessions (
        id INTEGER PRIMARY KEY,
        token_sha256 TEXT NOT NULL UNIQUE,
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        ended_at TEXT
      ) STRICT;
      CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);
      CREATE INDEX staff_sessions_by_expiry ON staff_sessions (expires_at);

      -- The board's "done today" looks up the orders that finished since the restaurant's day began.
      CREATE INDEX order_status_changes_by_time ON order_status_changes (changed_at);
    `,
  },
  {
    version: 4,
    name: 'sign-in limits per client address, tokens that lapse when unused',
    // Failures kept before addresses were recorded hold phones in their old spellings and count for nobody.
    sql: `
      DELETE FROM login_failures;
      ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
      ALTER TABLE login_failures ADD COLUMN in_flight INTEGER NOT NULL DEFAULT 0 CHECK (in_flight IN (0, 1));
      CREATE INDEX login_failures_by_phone_and_client ON login_failures (phone, client, failed_at);
      ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE tokens SET last_used_at = created_at;
      CREATE INDEX tokens_by_last_use ON tokens (last_used_at);
    `,
  },
  {
    version: 5,
    name: 'attempts per client address kept in the database, addresses that signed in before',
    sql: `
      CREATE TABLE address_attempts (
        allowance TEXT NOT NULL,
        client TEXT NOT NULL,
        window_started_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL,
        PRIMARY KEY (allowance, client)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX address_attempts_by_time ON address_attempts (window_started_at);

      CREATE TABLE known_sign_ins (
        phone TEXT NOT NULL,
        client TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        PRIMARY KEY (phone, client)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX known_sign_ins_by_time ON known_sign_ins (signed_in_at);
    `,
  },
  {
    version: 6,
    name: 'who moved an order and why; opening hours that open and close the restaurant',
    // Changes made before this step carry no mover: placement never had one, and nobody can say who cancelled.
    sql: `
      ALTER TABLE order_status_changes ADD COLUMN changed_by TEXT CHECK (changed_by IN ('customer', 'kitchen'));
      ALTER TABLE order_status_changes ADD COLUMN reason TEXT;
      ALTER TABLE settings ADD COLUMN hours_automatic INTEGER NOT NULL DEFAULT 0 CHECK (hours_automatic IN (0, 1));
      -- The last opening or closing the hours carried out, "2026-12-20 18:00:00 open", so that each happens once.
      ALTER TABLE settings ADD COLUMN hours_applied TEXT;
    `,
  },
  {
    version: 7,
    name: "a customer's orders indexed with their status",
    // The limits on a checkout count the customer's open orders; with the status beside each entry they count
    // them from the index alone, without reading each order's row. The index stays as large and as often written.
    sql: `
      DROP INDEX orders_by_customer;
      CREATE INDEX orders_by_customer ON orders (customer_id, id, status);
    `,
  },
  {
    version: 8,
    name: "each customer's orders tallied as they are written",
    // The limits on a checkout read a customer's open orders and their latest placements. Counted from the
    // orders, that read grows with the customer's whole history and with the limits; kept by the database itself
    // beside every write of an order (whoever writes it, the command line included), it is two rows looked up.
    // Each placement is numbered among the customer's own, so the one a given number back is found directly; a
    // placement older than the minute the limits look back over is swept by the housekeeping rounds.
    sql: `
      CREATE TABLE customer_order_tallies (
        customer_id INTEGER PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
        open_orders INTEGER NOT NULL CHECK (open_orders >= 0),
        placed INTEGER NOT NULL
      ) STRICT;
      CREATE TABLE recent_placements (
        customer_id INTEGER NOT NULL,
        number INTEGER NOT NULL,
        placed_at TEXT NOT NULL,
        PRIMARY KEY (customer_id, number)
      ) STRICT, WITHOUT ROWID;

      INSERT INTO customer_order_tallies (customer_id, open_orders, placed)
        SELECT customer_id, sum(status IN ('pending', 'accepted', 'preparing', 'out_for_delivery')), count(*)
        FROM orders GROUP BY customer_id;
      INSERT INTO recent_placements (customer_id, number, placed_at)
        SELECT customer_id, row_number() OVER (PARTITION BY customer_id ORDER BY id), created_at FROM orders;

      CREATE TRIGGER orders_tallied_when_placed AFTER INSERT ON orders
      BEGIN
        INSERT INTO customer_order_tallies (customer_id, open_orders, placed)
          VALUES (NEW.customer_id, NEW.status IN ('pending', 'accepted', 'preparing', 'out_for_delivery'), 1)
          ON CONFLICT (customer_id) DO UPDATE
            SET open_orders = open_orders + excluded.open_orders, placed = placed + 1;
        INSERT INTO recent_placements (customer_id, number, placed_at)
          VALUES (NEW.customer_id, (SELECT placed FROM customer_order_tallies WHERE customer_id = NEW.customer_id), NEW.created_at);
      END;
      CREATE TRIGGER orders_tallied_when_moved AFTER UPDATE OF status ON orders
        WHEN (OLD.status IN ('pending', 'accepted', 'preparing', 'out_for_delivery'))
          != (NEW.status IN ('pending', 'accepted', 'preparing', 'out_for_delivery'))
      BEGIN
        UPDATE customer_order_tallies
          SET open_orders = open_orders
            + (CASE WHEN NEW.status IN ('pending', 'accepted', 'preparing', 'out_for_delivery') THEN 1 ELSE -1 END)
          WHERE customer_id = NEW.customer_id;
      END;
      -- Nothing deletes an order today; should something, its placement still counts in its minute.
      CREATE TRIGGER orders_tallied_when_removed AFTER DELETE ON orders
        WHEN OLD.status IN ('pending', 'accepted', 'preparing', 'out_for_delivery')
      BEGIN
        UPDATE customer_order_tallies SET open_orders = open_orders - 1 WHERE customer_id = OLD.customer_id;
      END;
    `,
  },
  {
    version: 9,
    name: "a customer's latest placements read from the customer's own orders",
    // The placement a limit looks back to is the customer's orders' entry that many places from the newest, a
    // walk as long as the limit along the index a customer's orders are listed by. A table of its own numbered
    // them again, in a part of the file of its own for each customer, so every checkout wrote one more page.
    sql: `
      DROP TRIGGER orders_tallied_when_placed;
      CREATE TRIGGER orders_tallied_when_placed AFTER INSERT ON orders
      BEGIN
        INSERT INTO customer_order_tallies (customer_id, open_orders, placed)
          VALUES (NEW.customer_id, NEW.status IN ('pending', 'accepted', 'preparing', 'out_for_delivery'), 1)
          ON CONFLICT (customer_id) DO UPDATE
            SET open_orders = open_orders + excluded.open_orders, placed = placed + 1;
      END;
      DROP TABLE recent_placements;
    `,
  },
  {
    version: 10,
    name: 'a count of the sign-ins ended, kept by the database',
    // The service remembers the sessions it has looked up, and must forget them the moment one may have ended,
    // whichever process ended it: signed out, signed out by a password change, removed with its customer. The
    // database counts every such change itself; a token's last use moving on, as each hour of use moves it,
    // ends nothing and is not counted.
    sql: `
      CREATE TABLE sign_ins_ended (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        count INTEGER NOT NULL
      ) STRICT;
      INSERT INTO sign_ins_ended (id, count) VALUES (1, 0);
      CREATE TRIGGER sign_in_ended_when_token_changes AFTER UPDATE ON tokens
        WHEN NEW.revoked_at IS NOT OLD.revoked_at OR NEW.customer_id != OLD.customer_id
          OR NEW.token_sha256 != OLD.token_sha256 OR NEW.last_used_at < OLD.last_used_at
      BEGIN
        UPDATE sign_ins_ended SET count = count + 1;
      END;
      CREATE TRIGGER sign_in_ended_when_token_removed AFTER DELETE ON tokens
      BEGIN
        UPDATE sign_ins_ended SET count = count + 1;
      END;
    `,
  },
];

/** The version a database has once every step has run on it. */
export function latestSchemaVersion(steps: readonly Migration[] = migrations): number {
  return steps.at(-1)?.version ?? 0;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Runs the steps this database has not seen yet, all or none, even when two processes start together. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  const latest = latestSchemaVersion(steps);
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
