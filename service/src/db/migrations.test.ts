import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { openDatabase } from './database.ts';
import { migrate, migrations, schemaVersion, type Migration } from './migrations.ts';

describe('the database', () => {
  test('opens in WAL mode with foreign keys enforced and a busy timeout', (t) => {
    const db = openDatabase(path.join(temporaryFolder(t), 'tavolina.db'));
    t.after(() => db.close());
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.ok(Number(db.pragma('busy_timeout', { simple: true })) >= 1000);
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
    const reviewsStep: Migration = { version: current + 1, name: 'reviews', sql: 'CREATE TABLE reviews (id INTEGER PRIMARY KEY)' };
    const brokenStep: Migration = { version: current + 2, name: 'broken', sql: 'CREATE TABLE broken (' };
    assert.throws(() => migrate(db, [...migrations, reviewsStep, brokenStep]));
    assert.equal(schemaVersion(db), current);
    assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'reviews'").pluck().get(), 0);

    migrate(db, [...migrations, reviewsStep]);
    assert.equal(schemaVersion(db), current + 1);
    assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'reviews'").pluck().get(), 1);
  });

  test('refuses a database written by a newer release', (t) => {
    const file = path.join(temporaryFolder(t), 'tavolina.db');
    const db = openDatabase(file);
    db.pragma('user_version = 99');
    db.close();
    assert.throws(() => openDatabase(file), /schema version 99, newer/);
  });

  test('keeps money as whole paise and flags as 0 or 1', (t) => {
    const db = openDatabase(path.join(temporaryFolder(t), 'tavolina.db'));
    t.after(() => db.close());
    db.prepare("INSERT INTO categories (name) VALUES ('House Favourites')").run();
    for (const [price, available] of [
      [249.5, 1],
      [-100, 1],
      [24900, 2],
    ]) {
      assert.throws(() =>
        db
          .prepare("INSERT INTO foods (category_id, name, price_paise, is_available) VALUES (1, 'Dish', ?, ?)")
          .run(price, available),
      );
    }
  });
});
