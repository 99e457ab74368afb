import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';
import { TRIM_LOG_BYTES } from './log_size.ts';

/** What the checkpointing thread is started with. */
interface CheckpointWorkerData {
  readonly file: string;
  readonly intervalMs: number;
  /** A log this large is started afresh once its pages are moved. */
  readonly restartBytes: number;
  /** A log holding less than this waits for a later round. */
  readonly moveAtBytes: number;
}

/**
 * Often enough that the log stays a few megabytes under a rush of orders, and a round with nothing to move
 * costs the checkpointing thread a look at the log's header.
 */
export const CHECKPOINT_INTERVAL_MS = 250;

/** What SQLite's own checkpoints wait for (a thousand pages of 4 KiB) before moving the log. */
const MOVE_AT_BYTES = 4 * 1024 * 1024;

/** About what SQLite's own checkpoints let the log grow to (a thousand pages), with room for a rush. */
const RESTART_LOG_BYTES = 8 * 1024 * 1024;

/** SQLite's own: a committing connection checkpoints once the log holds this many pages. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

/**
 * Checkpoints of the write-ahead log, off the thread that answers requests. Left to SQLite, the connection
 * whose commit fills the log moves it into the database file and waits for the disk inside that commit: the
 * request, and every request behind it on the event loop, wait tens to hundreds of milliseconds, on a busy disk
 * over a second. Here the service's connection never checkpoints; a thread of its own does, on a timer. Should
 * that thread stop, the connection checkpoints as SQLite would.
 */
export class WalCheckpoints {
  private worker: Worker | undefined;
  private readonly followers = new Set<(pages: number) => void>();

  constructor(
    private readonly db: Db,
    private readonly warn: (message: string, error?: unknown) => void,
    private readonly intervalMs = CHECKPOINT_INTERVAL_MS,
    private readonly restartBytes = RESTART_LOG_BYTES,
    private readonly trimBytes = TRIM_LOG_BYTES,
    private readonly moveAtBytes = MOVE_AT_BYTES,
  ) {}

  async start(): Promise<void> {
    if (this.worker || this.db.memory) return;
    const workerData: CheckpointWorkerData = {
      file: this.db.name,
      intervalMs: this.intervalMs,
      restartBytes: this.restartBytes,
      moveAtBytes: this.moveAtBytes,
    };
    const worker = new Worker(new URL('./wal_checkpoint_worker.mjs', import.meta.url), { workerData });
    this.worker = worker;
    const ready = once(worker, 'message').then(
      () => true,
      () => false,
    );
    worker.once('error', (error) => {
      this.worker = undefined;
      this.checkpointOnTheConnection();
      this.warn('the checkpointing thread stopped; the service checkpoints on its own connection again', error);
    });
    worker.on('message', (message) => {
      if (message === 'large' && this.worker === worker) this.catchUp();
    });
    const started = await ready;
    if (started && this.worker === worker) {
      this.db.pragma(`journal_size_limit = ${this.trimBytes}`);
      this.db.pragma('wal_autocheckpoint = 0');
      this.tellFollowers();
    }
  }

  /**
   * Has another connection of this process that commits (the thread placing orders) checkpoint as the service's
   * own does: never while the checkpointing thread runs, as SQLite would once it stopped. `follow` is told the
   * pages at which to checkpoint now, and again whenever that changes.
   */
  followedBy(follow: (pages: number) => void): void {
    this.followers.add(follow);
    if (this.db.open) follow(this.autocheckpointPages());
  }

  /** Moves what was committed since the thread's last round: a few pages, where SQLite's own would move them all. */
  private catchUp(): void {
    if (!this.db.open) return;
    try {
      this.db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      this.warn('a checkpoint of the write-ahead log failed; the next round tries again', error);
    }
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    worker.removeAllListeners('error');
    // A thread that failed on its way (the database gone with a test's folder) has stopped all the same.
    const exited = once(worker, 'exit').catch(() => undefined);
    worker.postMessage('stop');
    await exited;
    this.checkpointOnTheConnection();
  }

  private checkpointOnTheConnection(): void {
    if (!this.db.open) return;
    this.db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
    this.tellFollowers();
  }

  private autocheckpointPages(): number {
    return Number(this.db.pragma('wal_autocheckpoint', { simple: true }));
  }

  private tellFollowers(): void {
    const pages = this.autocheckpointPages();
    for (const follow of this.followers) follow(pages);
  }
}
