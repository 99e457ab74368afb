import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { setImmediate as turn } from 'node:timers/promises';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { openDatabase } from './database.ts';
import { WalCheckpoints } from './wal_checkpoints.ts';

test('the write-ahead log is moved into the database file by a thread of its own, and the connection never checkpoints', async (t) => {
  const file = path.join(temporaryFolder(t), 'checkpoints.db');
  const db = openDatabase(file);
  t.after(() => db.close());
  const warnings: string[] = [];
  const checkpoints = new WalCheckpoints(db, (message) => warnings.push(message), 20);
  await checkpoints.start();
  t.after(() => checkpoints.stop());
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);

  db.exec('CREATE TABLE pages (body BLOB NOT NULL)');
  const before = statSync(file).size;
  // About 1,200 pages, past where SQLite's own checkpoint would have run inside one of these commits.
  const insert = db.prepare('INSERT INTO pages (body) VALUES (randomblob(4000))');
  for (let row = 0; row < 1200; row += 1) insert.run();

  // The rows reach the database file itself without this connection checkpointing.
  while (statSync(file).size < before + 1200 * 4000) await turn();
  assert.deepEqual(warnings, []);

  await checkpoints.stop();
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000, 'SQLite checkpoints on its own again');
});

test('the connection catches up only while the log is large, not for as long as its file keeps its size', async (t) => {
  const file = path.join(temporaryFolder(t), 'checkpoints.db');
  const db = openDatabase(file);
  t.after(() => db.close());
  const restartBytes = 64 * 1024;
  const checkpoints = new WalCheckpoints(db, () => undefined, 5, restartBytes);
  await checkpoints.start();
  t.after(() => checkpoints.stop());
  const pragma = t.mock.method(db, 'pragma');
  const catchUps = () => pragma.mock.calls.filter((call) => call.arguments[0] === 'wal_checkpoint(PASSIVE)').length;

  db.exec('CREATE TABLE pages (body BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO pages (body) VALUES (randomblob(4000))');
  db.transaction(() => {
    for (let row = 0; row < 100; row += 1) insert.run();
  })();
  while (catchUps() === 0) await turn();

  // The next commit starts the log afresh; its file stays as large as the limit lets it.
  insert.run();
  const logFile = `${file}-wal`;
  assert.ok(statSync(logFile).size >= restartBytes, `${statSync(logFile).size} bytes`);
  /** A small commit, waited for until the thread has moved it into the database file. */
  const movedCommit = async () => {
    const size = statSync(file).size;
    insert.run();
    while (statSync(file).size === size) await turn();
  };
  // Rounds that saw the long log before it started afresh have been told by now.
  await movedCommit();
  await movedCommit();
  const afterRestart = catchUps();
  await movedCommit();
  await movedCommit();
  assert.equal(catchUps(), afterRestart, 'a short log is left to the thread');
});
