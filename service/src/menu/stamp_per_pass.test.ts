/*
 * Checks when the wrapped change stamp goes back to the database and when it repeats what it read
 * earlier in the pass. The helper counts the raw reads and offers a second connection that
 * commits, so a test can change the data and see whether the stamp noticed. Awaiting nextPass lets
 * the event loop turn, and requestTakenFromSocket marks a pass as serving requests; without that
 * mark each call reads afresh.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { setImmediate as nextPass } from 'node:timers/promises';
import { changeStampOf, localWritesOf, noteLocalWrite } from '../db/change_stamp.ts';
import { openDatabase } from '../db/database.ts';
import type { Db } from '../db/db.ts';
import { requestTakenFromSocket } from '../http/socket_pass.ts';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { stampPerPass } from './stamp_per_pass.ts';

/** A database, a second connection to it that commits as another program would, and the shared stamp of the first. */
function stampedDatabase(t: TestContext) {
  const file = path.join(temporaryFolder(t), 'pass.db');
  const db: Db = openDatabase(file);
  // SQLite's data version moves on a connection only for commits made by another one, hence two
  // connections to one file.
  const elsewhere: Db = openDatabase(file);
  t.after(() => {
    elsewhere.close();
    db.close();
  });
  db.exec('CREATE TABLE IF NOT EXISTS notes (text TEXT NOT NULL)');
  const raw = changeStampOf(db);
  t.after(() => raw.close());
  let reads = 0;
  const stamp = stampPerPass(
    () => ((reads += 1), raw.read()),
    () => localWritesOf(db),
  );
  const commitElsewhere = () => elsewhere.prepare("INSERT INTO notes (text) VALUES ('elsewhere')").run();
  return { db, stamp, commitElsewhere, reads: () => reads };
}

describe("the menu's change stamp, shared by the requests of one pass", () => {
  test('is read once for every request of a pass, and afresh in the next pass, where a commit made meanwhile shows', async (t) => {
    const { stamp, commitElsewhere, reads } = stampedDatabase(t);
    await nextPass();
    requestTakenFromSocket();
    const first = stamp();
    // The commit is real but goes unseen: the pass keeps the stamp it began with, and the read
    // count stays 1.
    commitElsewhere();
    assert.equal(stamp(), first);
    assert.equal(stamp(), first);
    assert.equal(reads(), 1);

    await nextPass();
    requestTakenFromSocket();
    const next = stamp();
    assert.notEqual(next, first);
    assert.equal(stamp(), next);
    assert.equal(reads(), 2);
  });

  test("moves at once for a write of this process's own, inside a pass as well", async (t) => {
    const { db, stamp } = stampedDatabase(t);
    await nextPass();
    requestTakenFromSocket();
    const before = stamp();
    // No row is written here; the noted write alone must move the stamp.
    noteLocalWrite(db);
    assert.notEqual(stamp(), before);
  });

  test('is read afresh on every request outside of a pass, so a commit shows at once', async (t) => {
    const { stamp, commitElsewhere, reads } = stampedDatabase(t);
    await nextPass();
    const before = stamp();
    commitElsewhere();
    assert.notEqual(stamp(), before);
    // Two calls, two reads: nothing is kept between them.
    assert.equal(reads(), 2);
  });
});
