import { changeStampOf, type ChangeStamp } from './change_stamp.ts';
import type { Db } from './db.ts';
import type { Session, TokenStore } from './tokens.ts';

/** A session as it was last read from the database. */
export interface RememberedSession {
  readonly session: Session;
  /** When its token was last used, as the database holds it, in milliseconds. */
  readonly lastUsedMs: number;
}

/** Enough for every customer signed in at a busy hour; past it, the longest remembered is read again when used. */
const MOST_REMEMBERED = 20_000;

/**
 * The sessions this service has looked up lately, by their token's SHA-256, so that a signed-in request does not
 * read its token's row again: that read was the costliest single step of most requests. A session ends in the
 * database (signed out, a password changed, its customer removed), by this process or by any other; the database
 * counts every such end. So before anything is recalled the database's change stamp is read, one small read of
 * the log's index, and when any commit has come in since, the count: once it has moved, everything is forgotten.
 */
export class RememberedSessions {
  private readonly sessions = new Map<string, RememberedSession>();
  private readonly changes: ChangeStamp;
  private seenStamp: string;
  private seenEnded: number;

  constructor(
    db: Db,
    private readonly tokens: TokenStore,
  ) {
    this.changes = changeStampOf(db);
    this.seenStamp = this.changes.read();
    this.seenEnded = tokens.endedCount();
  }

  /** The session remembered for this token, if none can have ended since it was read. */
  recall(digest: string): RememberedSession | undefined {
    const stamp = this.changes.read();
    if (stamp !== this.seenStamp) {
      this.seenStamp = stamp;
      const ended = this.tokens.endedCount();
      if (ended !== this.seenEnded) {
        this.seenEnded = ended;
        this.sessions.clear();
      }
    }
    return this.sessions.get(digest);
  }

  /** Only for a session just read from the database, after `recall` has looked at the change stamp. */
  remember(digest: string, remembered: RememberedSession): void {
    if (this.sessions.size >= MOST_REMEMBERED && !this.sessions.has(digest)) {
      const oldest = this.sessions.keys().next();
      if (!oldest.done) this.sessions.delete(oldest.value);
    }
    this.sessions.set(digest, remembered);
  }

  /**
   * After this connection ended a session itself: its own commits move the change stamp only for a database in a
   * file, and the count is read again only then.
   */
  forgetAll(): void {
    this.sessions.clear();
    this.seenEnded = this.tokens.endedCount();
  }

  close(): void {
    this.sessions.clear();
    this.changes.close();
  }
}
