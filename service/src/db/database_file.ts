import { statSync } from 'node:fs';
import type { Db } from './db.ts';

/** How often the file is looked at while nobody changes anything, so that the log tells within seconds. */
export const FILE_LOOK_INTERVAL_MS = 2000;

function identityOf(file: string): string | null {
  try {
    const { dev, ino } = statSync(file, { bigint: true });
    return `${dev}:${ino}`;
  } catch {
    return null;
  }
}

/**
 * The database file the service opened, and whether it is still the one at its path. Deleted, or replaced by
 * another file (a restore moved over it), the open connection would go on writing into a file nobody will
 * ever open again: every order taken after that would be lost at the next start.
 */
export class DatabaseFile {
  readonly path: string;
  private readonly identity: string | null;
  private gone = false;
  /** A look that found the file in place holds for the rest of the turn, for the changes of one turn alike. */
  private seenThisTurn = false;
  private readonly turnEnded = () => {
    this.seenThisTurn = false;
  };

  constructor(private readonly db: Db) {
    this.path = db.name;
    this.identity = identityOf(this.path);
  }

  /** False from the moment the path no longer names the file that was opened; a turn's first look costs one stat. */
  isInPlace(): boolean {
    if (this.gone) return false;
    if (this.seenThisTurn) return true;
    if (this.identity === null || identityOf(this.path) === this.identity) {
      this.seenThisTurn = true;
      setImmediate(this.turnEnded);
      return true;
    }
    this.gone = true;
    this.seal();
    return false;
  }

  /**
   * The write-ahead log keeps its name beside the path, so the next start would read this connection's
   * changes into the file that is there now, which they do not fit. They are moved into the file they belong
   * to and the log is emptied, and this connection writes nothing more.
   */
  private seal(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.pragma('query_only = ON');
  }
}
