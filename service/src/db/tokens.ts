import type { Db } from './db.ts';

export interface Session {
  readonly tokenId: number;
  readonly customerId: number;
}

interface ActiveRow extends Session {
  readonly lastUsedAt: string;
}

/** Access tokens by their SHA-256; times are ISO 8601 texts in UTC, so they compare as text. */
export class TokenStore {
  private readonly insertStatement;
  private readonly activeQuery;
  private readonly touchStatement;
  private readonly revokeStatement;
  private readonly revokeOthersStatement;
  private readonly removeLapsedStatement;
  private readonly endedQuery;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[string, number, string, string]>(
      'INSERT INTO tokens (token_sha256, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.activeQuery = db.prepare<[string, string], ActiveRow>(
      `SELECT id AS tokenId, customer_id AS customerId, last_used_at AS lastUsedAt FROM tokens
       WHERE token_sha256 = ? AND revoked_at IS NULL AND last_used_at > ?`,
    );
    this.touchStatement = db.prepare<[string, number]>('UPDATE tokens SET last_used_at = ? WHERE id = ?');
    this.revokeStatement = db.prepare<[string, number, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE id = ? AND customer_id = ? AND revoked_at IS NULL',
    );
    this.revokeOthersStatement = db.prepare<[string, number, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE customer_id = ? AND id != ? AND revoked_at IS NULL',
    );
    this.removeLapsedStatement = db.prepare<[string]>('DELETE FROM tokens WHERE revoked_at IS NOT NULL OR last_used_at <= ?');
    this.endedQuery = db.prepare<[], number>('SELECT count FROM sign_ins_ended').pluck();
  }

  add(digest: string, customerId: number, createdAt: string): void {
    this.insertStatement.run(digest, customerId, createdAt, createdAt);
  }

  /** The token's session when it is neither revoked nor unused since `lapsedBefore`. */
  active(digest: string, lapsedBefore: string): ActiveRow | undefined {
    return this.activeQuery.get(digest, lapsedBefore);
  }

  touch(session: Session, usedAt: string): void {
    this.touchStatement.run(usedAt, session.tokenId);
  }

  revoke(session: Session, revokedAt: string): void {
    this.revokeStatement.run(revokedAt, session.tokenId, session.customerId);
  }

  /** Revokes every token of the session's customer but the session's own. */
  revokeOthers(session: Session, revokedAt: string): void {
    this.revokeOthersStatement.run(revokedAt, session.customerId, session.tokenId);
  }

  /** How many times a token was revoked, removed or otherwise changed so that it may no longer sign in. */
  endedCount(): number {
    return this.endedQuery.get() ?? 0;
  }

  /** Deletes tokens signed out or unused since `lapsedBefore`: neither can ever be used again. */
  removeLapsed(lapsedBefore: string): number {
    return this.removeLapsedStatement.run(lapsedBefore).changes;
  }
}
