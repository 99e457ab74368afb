import assert from 'node:assert/strict';
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, test, type TestContext } from 'node:test';
import { setImmediate as turn } from 'node:timers/promises';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { openDatabase } from './database.ts';
import { logIndexReader } from './wal_index.mjs';
import { WalCheckpoints } from './wal_checkpoints.ts';

test('the write-ahead log is moved into the database file by a thread of its own, and the connection never checkpoints', async (t) => {
  const file = path.join(temporaryFolder(t), 'checkpoints.db');
  const db = openDatabase(file);
  t.after(() => db.close());
  const warnings: string[] = [];
  // Every round moves what the log holds: with a threshold, the last commits could stay below it for good.
  const checkpoints = new WalCheckpoints(db, (message) => warnings.push(message), 20, undefined, undefined, 0);
  // Another connection of the service that commits is told to checkpoint as the service's own connection does.
  const followed: number[] = [];
  // Registered before `start()`, so the follower hears the connection's current value at once.
  checkpoints.followedBy((pages) => followed.push(pages));
  await checkpoints.start();
  // The test also stops the thread itself further down; a second `stop()` finds no worker and
  // returns.
  t.after(() => checkpoints.stop());
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
  // The 1000 is the value read as the follower registered; the 0 came once the thread had sent its
  // first message and `start()` had switched the connection's own checkpoints off.
  assert.deepEqual(followed, [1000, 0]);

  db.exec('CREATE TABLE pages (body BLOB NOT NULL)');
  const before = statSync(file).size;
  // About 1,200 pages, past where SQLite's own checkpoint would have run inside one of these commits.
  const insert = db.prepare('INSERT INTO pages (body) VALUES (randomblob(4000))');
  // Each run is a commit of its own, since no transaction is open: 1,200 commits, 4,800,000 bytes
  // of rows in all.
  for (let row = 0; row < 1200; row += 1) insert.run();

  // The rows reach the database file itself without this connection checkpointing.
  while (statSync(file).size < before + 1200 * 4000) await turn();
  assert.deepEqual(warnings, []);

  await checkpoints.stop();
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000, 'SQLite checkpoints on its own again');
  assert.deepEqual(followed, [1000, 0, 1000]);
});

/** How often the log has been started afresh: the checkpoint sequence number in its header. */
function logRestarts(logFile: string): number {
  const header = Buffer.alloc(16);
  const descriptor = openSync(logFile, 'r');
  try {
    readSync(descriptor, header, 0, 16, 0);
  } finally {
    closeSync(descriptor);
  }
  // The log's header is big-endian on every machine, unlike the index beside it, which keeps the
  // machine's own byte order.
  return header.readUInt32BE(12);
}

test('a few commits wait in the log for a later round, and stopping moves them all', async (t) => {
  const file = path.join(temporaryFolder(t), 'checkpoints.db');
  const db = openDatabase(file);
  t.after(() => db.close());
  db.exec('CREATE TABLE notes (note TEXT NOT NULL)');
  // The threshold stays at its default of 4 MiB. Twenty one-row commits write a few pages each at
  // most, far below it, so rounds 5 ms apart leave them in the log.
  const checkpoints = new WalCheckpoints(db, () => undefined, 5);
  await checkpoints.start();
  t.after(() => checkpoints.stop());
  const index = logIndexReader(file);
  t.after(() => index.close());
  const insert = db.prepare("INSERT INTO notes (note) VALUES ('Less spicy, please')");
  for (let row = 0; row < 20; row += 1) insert.run();
  const waiting = index.framesWaiting();
  // Each commit appends at least one frame, so 20 commits leave 20 or more. The reader gives
  // undefined when the index is not settled, which has to be ruled out before comparing.
  assert.ok(waiting !== undefined && waiting >= 20, `${waiting} frames waiting`);

  await checkpoints.stop();
  assert.equal(index.framesWaiting(), 0, 'the thread moved them as the service stopped');
});

test("the log's index tells the frames not yet moved as SQLite counts them", (t) => {
  const file = path.join(temporaryFolder(t), 'index.db');
  const db = openDatabase(file);
  t.after(() => db.close());
  db.pragma('wal_autocheckpoint = 0');
  const index = logIndexReader(file);
  t.after(() => index.close());
  db.exec('CREATE TABLE pages (body BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO pages (body) VALUES (randomblob(3000))');
  for (let row = 0; row < 30; row += 1) insert.run();
  const waiting = index.framesWaiting();
  const [counted] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
  assert.ok(counted && counted.log > 30, JSON.stringify(counted));
  // Nothing had been moved when the index was read, so the frames waiting were the whole log.
  // After the checkpoint only `log` minus `checkpointed` remain.
  assert.equal(waiting, counted.log);
  assert.equal(index.framesWaiting(), counted.log - counted.checkpointed);
  // The reader opens the index at its first count, so a database that does not exist fails there
  // and comes back as undefined rather than as an error.
  assert.equal(logIndexReader(path.join(temporaryFolder(t), 'none.db')).framesWaiting(), undefined, 'no log, no count');
});

describe('a log grown large under a rush', () => {
  // Well below the rush of 100 rows of 4,000 bytes, which puts some 400,000 bytes in the log
  // against 65,536 here.
  const restartBytes = 64 * 1024;

  // Without `trimBytes` the constructor's own default ceiling applies.
  async function logging(t: TestContext, trimBytes?: number) {
    const file = path.join(temporaryFolder(t), 'checkpoints.db');
    const db = openDatabase(file);
    t.after(() => db.close());
    // Every round moves what the log holds, as under a rush.
    const checkpoints = new WalCheckpoints(db, () => undefined, 5, restartBytes, trimBytes, 0);
    await checkpoints.start();
    t.after(() => checkpoints.stop());
    const pragma = t.mock.method(db, 'pragma');
    const catchUps = () => pragma.mock.calls.filter((call) => call.arguments[0] === 'wal_checkpoint(PASSIVE)').length;
    db.exec('CREATE TABLE pages (body BLOB NOT NULL)');
    const insert = db.prepare('INSERT INTO pages (body) VALUES (randomblob(4000))');
    // One transaction, so the whole rush reaches the log as a single commit.
    const rush = db.transaction(() => {
      for (let row = 0; row < 100; row += 1) insert.run();
    });
    const other = new Database(file);
    t.after(() => other.close());
    return { file, db, insert, rush, other, catchUps };
  }

  /** Small commits, each waited for until the thread has moved it, until one finds the log all moved and starts it afresh. */
  async function untilStartedAfresh(file: string, insert: { run(): unknown }): Promise<void> {
    const logFile = `${file}-wal`;
    const restarts = logRestarts(logFile);
    // SQLite starts the log afresh when a commit finds every frame moved and no reader still using
    // them, so it takes a further commit to see it. Fifty tries bound the loop.
    for (let commit = 0; commit < 50 && logRestarts(logFile) === restarts; commit += 1) {
      const size = statSync(file).size;
      insert.run();
      // A row of 4,000 bytes needs a page of its own, so the database file grows when the thread
      // moves the commit.
      while (statSync(file).size === size) await turn();
    }
    assert.ok(logRestarts(logFile) > restarts, 'the log was started afresh');
  }

  test('is moved and started afresh by the thread alone, its file kept at its size to be written over', async (t) => {
    const { file, insert, rush, catchUps } = await logging(t);
    rush();
    const logFile = `${file}-wal`;
    const grown = statSync(logFile).size;
    assert.ok(grown > restartBytes);
    await untilStartedAfresh(file, insert);
    // Cutting the file back would take the disk's time inside a commit, on the thread that answers requests.
    assert.ok(statSync(logFile).size >= grown, `${statSync(logFile).size} of ${grown} bytes of log kept`);
    assert.equal(catchUps(), 0, 'the service’s connection never checkpointed');
  });

  test('a file grown past the ceiling is cut back to it once the log starts afresh', async (t) => {
    const trimBytes = 2 * restartBytes;
    const { file, insert, rush } = await logging(t, trimBytes);
    rush();
    const logFile = `${file}-wal`;
    assert.ok(statSync(logFile).size > trimBytes);
    // The size limit takes effect when a commit starts the log over; until then the file keeps the
    // size the rush gave it.
    await untilStartedAfresh(file, insert);
    assert.ok(statSync(logFile).size <= trimBytes, `${statSync(logFile).size} bytes of log`);
  });

  test('while a reader holds frames the thread cannot move, the service’s connection is asked to catch up', async (t) => {
    const { rush, other, catchUps } = await logging(t);
    other.exec('BEGIN');
    // `BEGIN` alone takes no snapshot; the first read does. Reading before the rush puts the
    // rush's frames past the reader's snapshot, where no checkpoint may move them until it
    // commits.
    other.prepare('SELECT count(*) FROM pages').get();
    rush();
    // The thread's request arrives as a message event, so the loop has to yield for `catchUp()` to
    // run.
    while (catchUps() === 0) await turn();
    other.exec('COMMIT');
  });
});
