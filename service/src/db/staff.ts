import type { Db } from './db.ts';

export interface StaffRow {
  readonly id: number;
  readonly name: string;
  readonly password_hash: string;
  readonly created_at: string;
}

export interface StaffSession {
  readonly sessionId: number;
  readonly staffId: number;
  readonly name: string;
  readonly createdAt: string;
  readonly expiresAt: string;
}

const columns = 'id, name, password_hash, created_at';

/** The restaurant's staff accounts and their board sessions: one table family, as removing a person ends both. */
export class StaffStore {
  private readonly insertStatement;
  private readonly byNameQuery;
  private readonly allQuery;
  private readonly removeStatement;
  private readonly addSessionStatement;
  private readonly activeSessionQuery;
  private readonly endSessionStatement;
  private readonly sessionExpiryQuery;
  private readonly extendSessionStatement;
  private readonly pruneSessionsStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[string, string, string], StaffRow>(
      `INSERT INTO staff (name, password_hash, created_at) VALUES (?, ?, ?) RETURNING ${columns}`,
    );
    this.byNameQuery = db.prepare<[string], StaffRow>(`SELECT ${columns} FROM staff WHERE name = ?`);
    this.allQuery = db.prepare<[], StaffRow>(`SELECT ${columns} FROM staff ORDER BY name`);
    this.removeStatement = db.prepare<[string], StaffRow>(`DELETE FROM staff WHERE name = ? RETURNING ${columns}`);
    this.addSessionStatement = db.prepare<[string, number, string, string]>(
      'INSERT INTO staff_sessions (token_sha256, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.activeSessionQuery = db.prepare<[string, string], StaffSession>(
      `SELECT staff_sessions.id AS sessionId, staff.id AS staffId, staff.name AS name,
         staff_sessions.created_at AS createdAt, expires_at AS expiresAt
       FROM staff_sessions JOIN staff ON staff.id = staff_sessions.staff_id
       WHERE token_sha256 = ? AND ended_at IS NULL AND expires_at > ?`,
    );
    this.endSessionStatement = db.prepare<[string, number]>(
      'UPDATE staff_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
    );
    this.sessionExpiryQuery = db
      .prepare<[number, string], string>(
        'SELECT expires_at FROM staff_sessions WHERE id = ? AND ended_at IS NULL AND expires_at > ?',
      )
      .pluck();
    this.extendSessionStatement = db.prepare<[string, number, string]>(
      'UPDATE staff_sessions SET expires_at = ? WHERE id = ? AND ended_at IS NULL AND expires_at > ?',
    );
    this.pruneSessionsStatement = db.prepare<[string]>('DELETE FROM staff_sessions WHERE expires_at <= ?');
  }

  /** Undefined when someone of that name (in any letter case) is already on the staff. */
  insert(name: string, passwordHash: string, createdAt: string): StaffRow | undefined {
    try {
      return this.insertStatement.get(name, passwordHash, createdAt);
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  /** Names are matched in any letter case: "ravi" signs in as "Ravi". */
  byName(name: string): StaffRow | undefined {
    return this.byNameQuery.get(name);
  }

  all(): StaffRow[] {
    return this.allQuery.all();
  }

  /** The person removed, with every session of theirs, or undefined when there was nobody of that name. */
  remove(name: string): StaffRow | undefined {
    return this.removeStatement.get(name);
  }

  addSession(digest: string, staffId: number, createdAt: string, expiresAt: string): void {
    this.addSessionStatement.run(digest, staffId, createdAt, expiresAt);
  }

  /** The session of a cookie's digest while it is neither ended nor expired at `now`. */
  activeSession(digest: string, now: string): StaffSession | undefined {
    return this.activeSessionQuery.get(digest, now);
  }

  /** When a session still good at `now` (not ended, not expired, its person on the staff) expires; else undefined. */
  sessionExpiry(sessionId: number, now: string): string | undefined {
    return this.sessionExpiryQuery.get(sessionId, now);
  }

  /** Moves a session's end to `expiresAt`, unless it ended or expired by `now`. */
  extendSession(sessionId: number, expiresAt: string, now: string): void {
    this.extendSessionStatement.run(expiresAt, sessionId, now);
  }

  endSession(sessionId: number, endedAt: string): void {
    this.endSessionStatement.run(endedAt, sessionId);
  }

  /** Expired sessions say nothing any more; they are dropped when someone signs in. */
  pruneSessions(now: string): void {
    this.pruneSessionsStatement.run(now);
  }
}
