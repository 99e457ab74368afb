/*
 * Runs the backup command as a separate process against a large database, once to the end under
 * constant writes and once interrupted midway. Both tests build their own database with
 * largeDatabase, and both end by listing the backup folder, which must hold the finished copy
 * alone or nothing at all.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, watch } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { openDatabase } from '../db/database.ts';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { runScript, startScript } from '../testing/run_script.ts';

const MEGABYTE = 1024 * 1024;
const BALLAST_MB = 65;

/** A restaurant database of about 65 MB, the size at which a backup under writes was seen never to end. */
function largeDatabase(t: TestContext): { databasePath: string; folder: string } {
  const folder = temporaryFolder(t);
  const databasePath = path.join(folder, 'tavolina.db');
  const db = openDatabase(databasePath);
  db.exec('CREATE TABLE ballast (id INTEGER PRIMARY KEY, payload BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO ballast (payload) VALUES (randomblob(?))');
  // 65 × 16 = 1,040 rows of 65,536 bytes each make up the 65 MB. One transaction around them means
  // one commit instead of 1,040.
  db.transaction(() => {
    for (let index = 0; index < BALLAST_MB * 16; index += 1) insert.run(MEGABYTE / 16);
  })();
  db.close();
  return { databasePath, folder };
}

describe('backup', () => {
  test(
    'finishes on a large database while another process writes many times a second, and the copy is whole',
    { timeout: 180_000 },
    async (t) => {
      const { databasePath, folder } = largeDatabase(t);
      // This connection lives in the test process while the backup runs in a child, which makes
      // these writes by another process.
      const writer = openDatabase(databasePath);
      t.after(() => writer.close());
      const write = writer.prepare('INSERT INTO ballast (payload) VALUES (randomblob(200))');
      let writes = 0;
      // About 50 small commits a second. The timer fires while the test awaits the child, so the
      // writes fall during the copy.
      const writing = setInterval(() => {
        write.run();
        writes += 1;
      }, 20);
      t.after(() => clearInterval(writing));

      const copy = path.join(folder, 'backups', 'tavolina-copy.db');
      const started = performance.now();
      const made = await runScript('src/admin.ts', ['backup', copy], { DATABASE_PATH: databasePath });
      const tookMs = performance.now() - started;
      clearInterval(writing);
      t.diagnostic(`backup of ${BALLAST_MB} MB took ${tookMs.toFixed(0)} ms with ${writes} writes meanwhile`);
      assert.equal(made.code, 0, made.stderr);
      // Without a write in that time the test would pass without having tested anything.
      assert.ok(writes > 0, 'the database was written while it was copied');
      assert.match(made.stdout, /^Backed up the database to .*tavolina-copy\.db \(\d+ pages\)\.\n$/);

      // The listing includes names that start with a dot, so a leftover partial file or its
      // journal would show up here.
      assert.deepEqual(readdirSync(path.dirname(copy)), ['tavolina-copy.db'], 'no partial file is left');
      const restored = openDatabase(copy);
      t.after(() => restored.close());
      assert.equal(restored.prepare('PRAGMA integrity_check').pluck().get(), 'ok');
      // A lower bound, since rows the timer added before the snapshot was taken are in the copy
      // too.
      assert.ok(Number(restored.prepare('SELECT count(*) FROM ballast').pluck().get()) >= BALLAST_MB * 16);
    },
  );

  test('stops on the first Ctrl-C, leaving neither the backup nor a partial file', { timeout: 180_000 }, async (t) => {
    const { databasePath, folder } = largeDatabase(t);
    const backups = path.join(folder, 'backups');
    const copy = path.join(backups, 'tavolina-copy.db');
    // The folder must exist before it can be watched, and the watch must be running before the
    // child starts, or the partial file could appear unseen.
    mkdirSync(backups);
    // The partial file's appearance is the sign that the copy is being written.
    const copying = new Promise<void>((resolve) => {
      const watcher = watch(backups, (_event, name) => {
        if (name?.endsWith('.partial')) {
          watcher.close();
          resolve();
        }
      });
    });

    const child = startScript('src/admin.ts', { DATABASE_PATH: databasePath }, ['backup', copy]);
    t.after(() => child.kill('SIGKILL'));
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    await copying;
    const exited = once(child, 'exit');
    const interrupted = performance.now();
    // At 256 pages a step, 65 MB takes many steps, and the command looks for the stop signal
    // between them.
    child.kill('SIGINT');
    const [code] = (await exited) as [number | null];
    t.diagnostic(`stopped ${(performance.now() - interrupted).toFixed(0)} ms after Ctrl-C`);

    // A process ended by the signal itself would report null; 1 shows that the program caught the
    // signal and finished by its own path.
    assert.equal(code, 1, stdout);
    // After the lines that name the database it was copying.
    assert.match(stderr, /^Database: .*\nThe backup was stopped; nothing was written\.\n$/s);
    assert.equal(existsSync(copy), false);
    assert.deepEqual(readdirSync(backups), [], 'no partial file is left');
  });
});
