/*
 * Checks that a database's change stamp holds while nothing is committed and moves after a change,
 * whichever connection or process made it. The databases are mostly real files, because the stamp
 * reads the log's index beside the file; closing a stamp or using an in-memory database exercises
 * the path that asks SQLite instead. Every connection has to be open before the first reading,
 * since opening one commits its set-up and would move the stamp by itself.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { promisify } from 'node:util';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { changeStampOf, noteLocalWrite } from './change_stamp.ts';
import { openDatabase } from './database.ts';
import type { Db } from './db.ts';

const runFile = promisify(execFile);

/** The service's database with a table of notes, so that each change below commits a row. */
function database(t: TestContext, file = path.join(temporaryFolder(t), 'stamp.db')): Db {
  const db = openDatabase(file);
  t.after(() => db.close());
  db.exec('CREATE TABLE IF NOT EXISTS notes (text TEXT NOT NULL)');
  return db;
}

function stampOf(t: TestContext, db: Db) {
  const stamp = changeStampOf(db);
  t.after(() => stamp.close());
  return stamp;
}

const note = (db: Db, text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);

/** Another program on the same file, as the restaurant's command line is. */
async function commitFromAnotherProcess(file: string): Promise<void> {
  // JSON.stringify turns the path into a quoted string literal, so backslashes or quotes in it
  // survive inside the script.
  const script = `
    const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
    db.prepare("INSERT INTO notes (text) VALUES ('from another process')").run();
    db.close();`;
  // A script given with -e resolves its modules from the working directory, hence the service's
  // folder. A failing script rejects here, so a commit that never happened cannot pass for one the
  // stamp missed.
  await runFile(process.execPath, ['-e', script], { cwd: path.resolve(import.meta.dirname, '../..') });
}

describe("the database's change stamp", () => {
  test('stays as it was while nothing is committed, reads and other connections included', (t) => {
    const db = database(t);
    // Opening the service's database commits its set-up, so the other connection is opened first.
    const other = database(t, db.name);
    const stamp = stampOf(t, db);
    const first = stamp.read();
    other.prepare('SELECT * FROM notes').all();
    db.prepare('SELECT * FROM notes').all();
    assert.equal(stamp.read(), first);
    assert.equal(stamp.read(), first);
  });

  // The last source commits nothing: the log's header stays the same, and only the count of noted
  // writes after the stamp's colon goes up.
  const sources: [string, (db: Db) => Promise<void> | void][] = [
    ['a commit on another connection of this process', (db) => void note(openedBeside(db), 'next door')],
    ['a commit by another process', (db) => commitFromAnotherProcess(db.name)],
    ['a commit on its own connection', (db) => void note(db, 'here')],
    ['a write noted on its own connection', (db) => noteLocalWrite(db)],
  ];
  /** Connections opened beside the tested one before its first read, as the service's other connections are. */
  const beside = new WeakMap<Db, Db>();
  // Opening the connection only now would commit its set-up between the two readings, and the test
  // would pass without the change it is about.
  const openedBeside = (db: Db): Db => {
    const other = beside.get(db);
    if (!other) throw new Error('the test opens the other connection first');
    return other;
  };
  for (const [source, change] of sources) {
    test(`moves at once after ${source}`, async (t) => {
      const db = database(t);
      beside.set(db, database(t, db.name));
      const stamp = stampOf(t, db);
      const before = stamp.read();
      await change(db);
      const after = stamp.read();
      assert.notEqual(after, before);
      // A stamp that differed on every reading would pass the check above, so it must also stay
      // put.
      assert.equal(stamp.read(), after, 'and then holds again');
    });
  }

  test('a stamp that was closed, or one of a database without a log, still moves with every commit', (t) => {
    const closed = database(t);
    const other = database(t, closed.name);
    const stamp = stampOf(t, closed);
    stamp.close();
    // Both readings are taken after closing, so both come from SQLite's data_version. A reading
    // from before closing has another form and would differ even without a commit.
    const before = stamp.read();
    note(other, 'after closing');
    assert.notEqual(stamp.read(), before);

    const inMemory = openDatabase(':memory:');
    t.after(() => inMemory.close());
    const memoryStamp = stampOf(t, inMemory);
    const untouched = memoryStamp.read();
    // No other connection can reach this database, so the noted write is the only thing that can
    // move its stamp.
    noteLocalWrite(inMemory);
    assert.notEqual(memoryStamp.read(), untouched);
  });
});
