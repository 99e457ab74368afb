/*
 * Checks the database file's schema steps against real SQLite files, each in a temporary folder of
 * its own test. Upgrade tests build a file with only the first steps of `migrations`, put rows in
 * it, close it and reopen it through `openDatabase`, then read what the remaining steps made of
 * those rows. Others pin what an open connection must enforce, that `migrate` undoes a failed run,
 * and that freed pages leave the file. The last group covers `openMigratedDatabase`, which accepts
 * only a file already at the latest version and in WAL mode, and must leave a refused file's
 * version as it was.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { openDatabase, openMigratedDatabase } from './database.ts';
import type { Db } from './db.ts';
import { latestSchemaVersion, migrate, migrations, schemaVersion, type Migration } from './migrations.ts';

/**
 * A database file written by the service of schema `version`, holding `rows`, then opened as the service opens
 * it, which migrates it to the last version.
 */
function openedFromVersion(t: TestContext, version: number, rows: string): Db {
  const file = path.join(temporaryFolder(t), 'tavolina.db');
  const before = new Database(file);
  // Stopping at `version` leaves the tables in their older shape, so `rows` may name only columns
  // that existed then. Version 3, for example, runs steps 1 to 3 here and leaves the rest to
  // `openDatabase`, which then has to carry real rows across.
  migrate(
    before,
    migrations.filter((step) => step.version <= version),
  );
  before.exec(rows);
  before.close();
  const db = openDatabase(file);
  t.after(() => db.close());
  return db;
}

describe('the database', () => {
  test('opens in WAL mode with foreign keys enforced and a busy timeout', (t) => {
    const db = openDatabase(path.join(temporaryFolder(t), 'tavolina.db'));
    t.after(() => db.close());
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.ok(Number(db.pragma('busy_timeout', { simple: true })) >= 1000);
    // SQLite reports `temp_store` as a number, and 2 stands for MEMORY.
    assert.equal(db.pragma('temp_store', { simple: true }), 2, 'statement journals stay in memory');
    assert.throws(
      () => db.prepare("INSERT INTO foods (category_id, name, price_paise) VALUES (999, 'Orphan', 100)").run(),
      /FOREIGN KEY/,
    );
  });

  test('runs each migration once, also when opened again later', (t) => {
    const file = path.join(temporaryFolder(t), 'tavolina.db');
    openDatabase(file).close();
    const db = openDatabase(file);
    t.after(() => db.close());
    assert.equal(schemaVersion(db), migrations.at(-1)?.version);
  });

  test('applies only the new steps of a later release, and a failing step leaves nothing behind', (t) => {
    const db = openDatabase(path.join(temporaryFolder(t), 'tavolina.db'));
    t.after(() => db.close());
    const current = schemaVersion(db);
    const reviewsStep: Migration = {
      version: current + 1,
      name: 'reviews',
      sql: 'CREATE TABLE reviews (id INTEGER PRIMARY KEY)',
    };
    // The unclosed parenthesis is a syntax error, so this step fails only after the valid step
    // before it has had its turn in the same call.
    const brokenStep: Migration = { version: current + 2, name: 'broken', sql: 'CREATE TABLE broken (' };
    assert.throws(() => migrate(db, [...migrations, reviewsStep, brokenStep]));
    // The steps of one call stand or fall together: although the step at `current + 1` is sound,
    // neither its version nor its table may remain once the step at `current + 2` fails.
    assert.equal(schemaVersion(db), current);
    assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'reviews'").pluck().get(), 0);

    // The same connection is used again on purpose: a failed run must leave it able to migrate,
    // and the sound step must still count as not yet applied.
    migrate(db, [...migrations, reviewsStep]);
    assert.equal(schemaVersion(db), current + 1);
    assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'reviews'").pluck().get(), 1);
  });

  test('refuses a database written by a newer release', (t) => {
    const file = path.join(temporaryFolder(t), 'tavolina.db');
    const db = openDatabase(file);
    // The schema version is kept in SQLite's `user_version`, inside the file itself, so it
    // outlives this connection and is what the next open finds.
    db.pragma('user_version = 99');
    db.close();
    assert.throws(() => openDatabase(file), /schema version 99, newer/);
  });

  describe('keeps money as whole paise and flags as 0 or 1', () => {
    // Each case breaks one rule and keeps the other value valid, so the expected message can come
    // only from the value under test. The REAL refusal depends on the table being STRICT; an
    // ordinary INTEGER column would store 249.5 as it is.
    for (const [what, price, available, refusal] of [
      ['a price in rupees with a fraction', 249.5, 1, /cannot store REAL value in INTEGER column foods\.price_paise/],
      ['a negative price', -100, 1, /CHECK constraint failed: price_paise/],
      ['a flag that is neither 0 nor 1', 24900, 2, /CHECK constraint failed: is_available/],
    ] as const) {
      test(`refuses ${what}`, (t) => {
        const db = openDatabase(path.join(temporaryFolder(t), 'tavolina.db'));
        t.after(() => db.close());
        db.prepare("INSERT INTO categories (name) VALUES ('House Favourites')").run();
        const insert = db.prepare("INSERT INTO foods (category_id, name, price_paise, is_available) VALUES (1, 'Dish', ?, ?)");
        assert.throws(() => insert.run(price, available), refusal);
        // The same prepared insert succeeds with good values, which shows that the refusal was not
        // caused by the statement or by a missing category 1.
        assert.doesNotThrow(() => insert.run(24900, 1));
      });
    }
  });

  test('a file from the first release is brought up to date: its tokens keep working and it gives space back', (t) => {
    const file = path.join(temporaryFolder(t), 'tavolina.db');
    const first = new Database(file);
    migrate(first, migrations.slice(0, 1));
    // The failure is inserted without a `client`, as the first schema has it, and its 60,000-digit
    // phone makes the row spread over many pages, so the file has real bulk when it is upgraded.
    first.exec(`
      INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', '9845012345', 'x', '2025-01-01T00:00:00.000Z');
      INSERT INTO tokens (token_sha256, customer_id, created_at) VALUES ('digest', 1, '2025-01-02T00:00:00.000Z');
      INSERT INTO login_failures (phone, failed_at) VALUES ('${'9'.repeat(60_000)}', 1);
    `);
    assert.equal(first.pragma('auto_vacuum', { simple: true }), 0);
    first.close();

    const db = openDatabase(file);
    t.after(() => db.close());
    assert.equal(db.pragma('auto_vacuum', { simple: true }), 2, 'incremental');
    // A token without a recorded use takes its creation time as its last use, so the upgrade
    // leaves no token with an empty date.
    assert.equal(db.prepare('SELECT last_used_at FROM tokens').pluck().get(), '2025-01-02T00:00:00.000Z');
    assert.equal(db.prepare('SELECT count(*) FROM login_failures').pluck().get(), 0);
  });

  test('a file from the kitchen board’s release keeps its staff and their board sessions through the next step', (t) => {
    // Other tests rely on versions running 1, 2, 3 without gaps: they cut the list by position
    // with `slice` and expect the file to end up at the matching version number.
    assert.deepEqual(
      migrations.map((step) => step.version),
      migrations.map((_, index) => index + 1),
      'one step per version, in order',
    );
    const db = openedFromVersion(
      t,
      3,
      `
      INSERT INTO staff (name, password_hash, created_at) VALUES ('Ravi', 'x', '2026-12-01T00:00:00.000Z');
      INSERT INTO staff_sessions (token_sha256, staff_id, created_at, expires_at)
        VALUES ('digest', 1, '2026-12-01T08:00:00.000Z', '2026-12-01T20:00:00.000Z');
      INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', '+919845012345', 'x', '2026-12-01T00:00:00.000Z');
      INSERT INTO tokens (token_sha256, customer_id, created_at) VALUES ('token', 1, '2026-12-02T00:00:00.000Z');
    `,
    );
    assert.equal(schemaVersion(db), migrations.at(-1)?.version);
    assert.equal(db.prepare('SELECT name FROM staff').pluck().get(), 'Ravi');
    assert.equal(db.prepare('SELECT staff_id FROM staff_sessions').pluck().get(), 1);
    assert.equal(db.prepare('SELECT last_used_at FROM tokens').pluck().get(), '2026-12-02T00:00:00.000Z');
  });

  test('orders from before movers were recorded keep their timelines, and the hours start out manual', (t) => {
    const db = openedFromVersion(
      t,
      4,
      `
      INSERT INTO settings (id, restaurant_name, phone, address, opening_time, closing_time, is_open)
        VALUES (1, 'Tavolina', '+918041234567', 'MG Road', '11:00:00', '23:00:00', 1);
      INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', '+919845012345', 'x', '2026-12-01T00:00:00.000Z');
      INSERT INTO orders (order_no, customer_id, phone, delivery_address, total_paise, status, created_at)
        VALUES ('ORD-20261201-0001', 1, '+919845012345', 'MG Road', 100, 'cancelled', '2026-12-01T10:00:00.000Z');
      INSERT INTO order_status_changes (order_id, status, changed_at) VALUES (1, 'pending', '2026-12-01T10:00:00.000Z');
      INSERT INTO order_status_changes (order_id, status, changed_at) VALUES (1, 'cancelled', '2026-12-01T10:01:00.000Z');
    `,
    );
    // Who moved these orders was never written down, so both columns stay null instead of being
    // filled with a guess.
    assert.deepEqual(db.prepare('SELECT status, changed_by, reason FROM order_status_changes ORDER BY id').all(), [
      { status: 'pending', changed_by: null, reason: null },
      { status: 'cancelled', changed_by: null, reason: null },
    ]);
    assert.deepEqual(db.prepare('SELECT hours_automatic, hours_applied FROM settings').get(), {
      hours_automatic: 0,
      hours_applied: null,
    });
    // The update has no WHERE and needs the two rows above: on an empty table it would touch
    // nothing, and the CHECK would never run.
    assert.throws(() => db.prepare("UPDATE order_status_changes SET changed_by = 'rider'").run(), /CHECK constraint/);
  });

  test("a file from before the status sat in a customer's index counts their open orders from the index alone", (t) => {
    const db = openedFromVersion(
      t,
      6,
      `
      INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', '+919845012345', 'x', '2026-12-01T00:00:00.000Z');
      INSERT INTO orders (order_no, customer_id, phone, delivery_address, total_paise, status, created_at)
        VALUES ('ORD-20261201-0001', 1, '+919845012345', 'MG Road', 100, 'pending', '2026-12-01T10:00:00.000Z'),
               ('ORD-20261201-0002', 1, '+919845012345', 'MG Road', 100, 'delivered', '2026-12-01T11:00:00.000Z');
    `,
    );
    const openCount = "SELECT count(*) FROM orders WHERE customer_id = 1 AND status IN ('pending', 'accepted')";
    assert.equal(db.prepare(openCount).pluck().get(), 1);
    // The word COVERING is the point: status is read from the index entry, so the count never
    // visits the order rows. Only `customer_id` narrows the search; the status filter is applied
    // to the entries found.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${openCount}`).all() as { detail: string }[];
    assert.deepEqual(
      plan.map((step) => step.detail),
      ['SEARCH orders USING COVERING INDEX orders_by_customer (customer_id=?)'],
    );
    // The index must also keep one customer's entries in id order. Putting status ahead of id
    // would still cover the count, but would return the ids grouped by status.
    const newest = db.prepare('EXPLAIN QUERY PLAN SELECT id FROM orders WHERE customer_id = 1 ORDER BY id DESC').all();
    assert.doesNotMatch(JSON.stringify(newest), /TEMP B-TREE/, "a customer's orders, newest first, need no sorting");
  });

  test("a file from before the tallies starts them from each customer's orders, and writes keep them going", (t) => {
    const db = openedFromVersion(
      t,
      7,
      `
      INSERT INTO customers (name, phone, password_hash, created_at)
        VALUES ('Asha', '+919845012345', 'x', '2026-12-01T00:00:00.000Z'), ('Ravi', '+919845012346', 'x', '2026-12-01T00:00:00.000Z');
      INSERT INTO orders (order_no, customer_id, phone, delivery_address, total_paise, status, created_at)
        VALUES ('ORD-20261201-0001', 1, '+919845012345', 'MG Road', 100, 'delivered', '2026-12-01T10:00:00.000Z'),
               ('ORD-20261201-0002', 2, '+919845012346', 'MG Road', 100, 'preparing', '2026-12-01T10:30:00.000Z'),
               ('ORD-20261201-0003', 1, '+919845012345', 'MG Road', 100, 'pending', '2026-12-01T11:00:00.000Z'),
               ('ORD-20261201-0004', 1, '+919845012345', 'MG Road', 100, 'cancelled', '2026-12-01T11:30:00.000Z');
    `,
    );
    const tallies = () => db.prepare('SELECT customer_id, open_orders, placed FROM customer_order_tallies ORDER BY 1').all();
    // `placed` counts orders whatever became of them, `open_orders` only the unfinished ones.
    // Customer 1 has one delivered, one pending and one cancelled order, hence 3 placed and 1
    // open; customer 2's order in preparation is open too.
    assert.deepEqual(tallies(), [
      { customer_id: 1, open_orders: 1, placed: 3 },
      { customer_id: 2, open_orders: 1, placed: 1 },
    ]);
    // These are bare SQL writes with no service code around them, so the database itself has to
    // adjust the tallies. The insert takes customer 1 from 1 open and 3 placed to 2 and 4; the
    // delivery takes customer 2 from 1 open to 0 and leaves `placed` at 1.
    db.exec(`
      INSERT INTO orders (order_no, customer_id, phone, delivery_address, total_paise, status, created_at)
        VALUES ('ORD-20261201-0005', 1, '+919845012345', 'MG Road', 100, 'pending', '2026-12-01T12:00:00.000Z');
      UPDATE orders SET status = 'delivered' WHERE order_no = 'ORD-20261201-0002';
    `);
    assert.deepEqual(tallies(), [
      { customer_id: 1, open_orders: 2, placed: 4 },
      { customer_id: 2, open_orders: 0, placed: 1 },
    ]);
  });

  test("a file that numbered each customer's placements apart drops them, and its writes keep the tallies going", (t) => {
    const db = openedFromVersion(
      t,
      8,
      `
      INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', '+919845012345', 'x', '2026-12-01T00:00:00.000Z');
      INSERT INTO orders (order_no, customer_id, phone, delivery_address, total_paise, status, created_at)
        VALUES ('ORD-20261201-0001', 1, '+919845012345', 'MG Road', 100, 'pending', '2026-12-01T10:00:00.000Z');
    `,
    );
    const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name = 'recent_placements'").all();
    assert.deepEqual(tables, []);
    // Besides moving the tallies from 1 to 2, this insert shows that nothing attached to `orders`
    // still refers to the dropped table, since SQLite would then reject the write.
    db.exec(`
      INSERT INTO orders (order_no, customer_id, phone, delivery_address, total_paise, status, created_at)
        VALUES ('ORD-20261201-0002', 1, '+919845012345', 'MG Road', 100, 'pending', '2026-12-01T10:01:00.000Z');
    `);
    assert.deepEqual(db.prepare('SELECT open_orders, placed FROM customer_order_tallies WHERE customer_id = 1').get(), {
      open_orders: 2,
      placed: 2,
    });
  });

  test('space freed by removed rows goes back to the file system', (t) => {
    const file = path.join(temporaryFolder(t), 'tavolina.db');
    const db = openDatabase(file);
    t.after(() => db.close());
    const add = db.prepare("INSERT INTO login_failures (phone, client, failed_at) VALUES ('+919845012345', ?, 1)");
    db.transaction(() => {
      // Every client text is over 1,000 bytes, so 5,000 rows hold more than 5,000,000 bytes before
      // any overhead, which is where the bound checked below comes from.
      for (let row = 0; row < 5_000; row += 1) add.run(`client-${row}-${'x'.repeat(1_000)}`);
    })();
    // In WAL mode the new pages may still sit in the log, so the main file's size means little
    // until a checkpoint has copied them over.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const grown = statSync(file).size;
    assert.ok(grown > 5_000_000, `${grown} bytes`);

    db.prepare('DELETE FROM login_failures').run();
    db.pragma('incremental_vacuum');
    db.pragma('wal_checkpoint(TRUNCATE)');
    assert.ok(statSync(file).size < grown / 10, `${statSync(file).size} of ${grown} bytes left`);
  });
});

describe('a further connection to the database', () => {
  test('opens a file the service brought up to date, writing, with foreign keys enforced', (t) => {
    const file = path.join(temporaryFolder(t), 'tavolina.db');
    openDatabase(file).close();
    // The timeout differs from the minimum of 1,000 expected of `openDatabase`, so reading 250
    // back proves that the option was applied.
    const db = openMigratedDatabase(file, { busyTimeoutMs: 250 });
    t.after(() => db.close());
    assert.equal(schemaVersion(db), latestSchemaVersion());
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.equal(db.pragma('busy_timeout', { simple: true }), 250);
    assert.throws(() => db.prepare('INSERT INTO order_lines (order_id, food_id, food_name, quantity, price_paise) VALUES (404, 1, ?, 1, 100)').run('Samosa'), /FOREIGN KEY/);
  });

  const refused: [string, (file: string) => void, RegExp][] = [
    ['one never opened by the service, left unmigrated', (file) => new Database(file).close(), /schema version 0, not/],
    [
      'one a step behind, left at its version',
      (file) => {
        // WAL mode is switched on by hand because it is stored in the file: with that condition
        // met, the version one step behind is the only ground left for refusing it.
        const older = new Database(file);
        older.pragma('journal_mode = WAL');
        migrate(older, migrations.slice(0, -1));
        older.close();
      },
      new RegExp(`schema version ${latestSchemaVersion() - 1}, not`),
    ],
    [
      'one up to date but not in WAL mode',
      (file) => {
        // The file is closed before the second connection changes the journal mode, because SQLite
        // cannot leave WAL while another connection has the file open.
        openDatabase(file).close();
        const other = new Database(file);
        other.pragma('journal_mode = DELETE');
        other.close();
      },
      /not in WAL mode/,
    ],
  ];
  for (const [name, write, why] of refused) {
    test(`refuses ${name}`, (t) => {
      const file = path.join(temporaryFolder(t), 'tavolina.db');
      write(file);
      // The version is read through read-only connections before and after the attempt, so the
      // check itself cannot alter what it measures.
      const before = new Database(file, { readonly: true });
      const version = schemaVersion(before);
      before.close();
      assert.throws(() => openMigratedDatabase(file), why);
      const after = new Database(file, { readonly: true });
      t.after(() => after.close());
      assert.equal(schemaVersion(after), version, 'it migrated nothing');
    });
  }
});
