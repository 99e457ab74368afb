// Plain JavaScript: a thread of its own loads it without the service's TypeScript hooks.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * Runs on a thread of its own: moves what the write-ahead log holds into the database file, and waits for
 * the disk to take it, while the service's own thread goes on answering. A passive checkpoint takes no lock
 * that a reader or a writer waits for; what it cannot move yet it moves in a later round.
 */
const { file, intervalMs, restartBytes } = /** @type {{ file: string, intervalMs: number, restartBytes: number }} */ (workerData);
const db = new Database(file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const passive = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const pageBytes = Number(db.pragma('page_size', { simple: true }));

/**
 * The bytes of the log's frames after this round's checkpoint; 0 when another process checkpoints right now,
 * which does this round's work. The file itself keeps its size once the log starts afresh, so it says nothing.
 */
function checkpointed() {
  try {
    const result = /** @type {{ log: number } | undefined} */ (passive.get());
    return Math.max(0, result?.log ?? 0) * pageBytes;
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY'))) throw error;
    return 0;
  }
}

/**
 * Under a steady stream of commits the log is never all moved at the moment the next commit starts, which is
 * when SQLite starts it afresh, so it would grow for as long as a rush lasts. Once it is large, the service's
 * own connection is told: it moves the few pages committed since this round, and its next commit starts the
 * log afresh.
 */
const round = () => {
  if (checkpointed() >= restartBytes) parentPort?.postMessage('large');
};
const timer = setInterval(round, intervalMs);

parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  round();
  db.close();
  parentPort?.close();
});
parentPort?.postMessage('ready');
