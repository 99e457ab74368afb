import Database from 'better-sqlite3';

/**
 * How long a change waits for another process's write lock (the command line's, another service process's)
 * before the customer is told to try again. It waits on a timer, so every other request goes on meanwhile.
 */
export const WRITE_LOCK_PATIENCE_MS = 500;

/** The first look again comes soon, since the command line holds the lock for a moment; later ones less often. */
const FIRST_LOOK_MS = 2;
const LONGEST_LOOK_MS = 25;

interface Waiting {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  readonly until: number;
}

function isLocked(error: unknown): boolean {
  return error instanceof Error && 'code' in error && /^SQLITE_(BUSY|LOCKED)/.test(String(error.code));
}

/**
 * Lets changes wait their turn for the database's write lock off the event loop. SQLite itself can only wait
 * by sleeping on the thread that asked, which would hold every request, menu reads included, for as long as
 * the lock is held elsewhere. So before a change runs it asks here: a look takes the lock on a connection of
 * its own and gives it back at once, and while another process holds it, changes queue in arrival order and
 * are let go together when it is free, or refused once they have waited their patience.
 */
export class WriteLockWait {
  private readonly connection;
  private readonly take;
  private readonly giveBack;
  private readonly queue: Waiting[] = [];
  private timer: NodeJS.Timeout | undefined;
  private nextLookMs = FIRST_LOOK_MS;
  private lastRefusal: unknown;
  /** A look that found the lock free holds for the rest of the turn: the changes of one turn run together. */
  private freeThisTurn = false;
  private readonly turnEnded = () => {
    this.freeThisTurn = false;
  };

  constructor(
    file: string,
    private readonly patienceMs = WRITE_LOCK_PATIENCE_MS,
  ) {
    this.connection = new Database(file, { fileMustExist: true });
    this.connection.pragma('busy_timeout = 0');
    this.take = this.connection.prepare('BEGIN IMMEDIATE');
    this.giveBack = this.connection.prepare('ROLLBACK');
  }

  /** Whether a change may go ahead at once: nobody is waiting and no other process holds the lock. */
  freeNow(): boolean {
    return this.queue.length === 0 && (this.freeThisTurn || this.isFree());
  }

  /** Resolves when the write lock is free; rejects with SQLite's own "busy" error when the wait was too long. */
  free(): Promise<void> {
    if (this.freeNow()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.queue.push({ resolve, reject, until: Date.now() + this.patienceMs });
      this.lookLater();
    });
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const waiting of this.queue.splice(0)) waiting.reject(this.lastRefusal ?? new Error('The service is stopping.'));
    this.connection.close();
  }

  private isFree(): boolean {
    try {
      this.take.run();
    } catch (error) {
      if (!isLocked(error)) throw error;
      this.lastRefusal = error;
      return false;
    }
    this.giveBack.run();
    if (!this.freeThisTurn) {
      this.freeThisTurn = true;
      setImmediate(this.turnEnded);
    }
    return true;
  }

  private lookLater(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.look(), this.nextLookMs);
  }

  private look(): void {
    this.timer = undefined;
    let free: boolean;
    try {
      free = this.isFree();
    } catch (error) {
      for (const waiting of this.queue.splice(0)) waiting.reject(error);
      return;
    }
    if (free) {
      this.nextLookMs = FIRST_LOOK_MS;
      for (const waiting of this.queue.splice(0)) waiting.resolve();
      return;
    }
    const now = Date.now();
    while (this.queue[0] && this.queue[0].until <= now) this.queue.shift()?.reject(this.lastRefusal);
    this.nextLookMs = Math.min(this.nextLookMs * 2, LONGEST_LOOK_MS);
    if (this.queue.length > 0) this.lookLater();
  }
}
