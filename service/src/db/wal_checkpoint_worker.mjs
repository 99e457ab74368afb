// Plain JavaScript: a thread of its own loads it without the service's TypeScript hooks.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { logIndexReader } from './wal_index.mjs';

/**
 * Runs on a thread of its own: moves what the write-ahead log holds into the database file, and waits for
 * the disk to take it, while the service's own thread goes on answering. A passive checkpoint takes no lock
 * that a reader or a writer waits for; what it cannot move yet it moves in a later round.
 */
const { file, intervalMs, restartBytes, moveAtBytes } =
  /** @type {{ file: string, intervalMs: number, restartBytes: number, moveAtBytes: number }} */ (workerData);
const db = new Database(file, { fileMustExist: true });
const logIndex = logIndexReader(file);
db.pragma('busy_timeout = 0');
const passive = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const pageBytes = Number(db.pragma('page_size', { simple: true }));

/** Busy: another process checkpoints right now, which does this round's work. */
const NOTHING_MOVED = { logBytes: 0, behind: false };

/** The bytes of the log's frames after one checkpoint, and whether frames committed meanwhile are still in it. */
function checkpoint() {
  try {
    const result = /** @type {{ log: number, checkpointed: number } | undefined} */ (passive.get());
    const log = Math.max(0, result?.log ?? 0);
    return { logBytes: log * pageBytes, behind: (result?.checkpointed ?? 0) < log };
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY'))) throw error;
    return NOTHING_MOVED;
  }
}

/** Quick checkpoints of what a rush commits meanwhile, each a few frames, before the service's thread is asked. */
const CATCH_UP_TRIES = 8;

/**
 * Under a steady stream of commits the log is never all moved at the moment the next commit starts, which is
 * when SQLite starts it afresh, so it would grow for as long as a rush lasts. Once it is large, this thread
 * moves the few frames committed during its round, again and again, until one finds the log all moved between
 * two commits: the next commit starts it afresh. Only when that does not happen (a reader holds old frames) is
 * the service's own connection told, which moves them inside its next turn. The size of the file says nothing
 * here: it keeps the size it was trimmed to once the log starts afresh.
 */
/**
 * A round leaves a log that holds less than `moveAtBytes` as it is: once every frame is moved, the next commit
 * starts the log afresh, and starting it afresh waits for the disk to take the log's new header, inside that
 * commit, on the thread that answers requests. Moved after every quiet moment, the log was started afresh by
 * nearly every order of a quiet evening; moved once it holds about what SQLite's own checkpoints wait for, it
 * is started afresh once in that many commits. `everything` moves what there is, as when the service stops.
 */
const round = (everything = false) => {
  const waiting = logIndex.framesWaiting();
  if (!everything && waiting !== undefined && waiting * pageBytes < moveAtBytes) return;
  let { logBytes, behind } = checkpoint();
  for (let tries = 0; logBytes >= restartBytes && behind && tries < CATCH_UP_TRIES; tries += 1) {
    ({ logBytes, behind } = checkpoint());
  }
  if (logBytes >= restartBytes && behind) parentPort?.postMessage('large');
};
const timer = setInterval(round, intervalMs);

parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  round(true);
  logIndex.close();
  db.close();
  parentPort?.close();
});
parentPort?.postMessage('ready');
