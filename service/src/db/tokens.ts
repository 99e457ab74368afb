import type { Db } from './db.ts';

export interface Session {
  readonly tokenId: number;
  readonly customerId: number;
}

export class TokenStore {
  private readonly insertStatement;
  private readonly activeQuery;
  private readonly revokeStatement;
  private readonly revokeOthersStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[string, number, string]>(
      'INSERT INTO tokens (token_sha256, customer_id, created_at) VALUES (?, ?, ?)',
    );
    this.activeQuery = db.prepare<[string], Session>(
      'SELECT id AS tokenId, customer_id AS customerId FROM tokens WHERE token_sha256 = ? AND revoked_at IS NULL',
    );
    this.revokeStatement = db.prepare<[string, number, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE id = ? AND customer_id = ? AND revoked_at IS NULL',
    );
    this.revokeOthersStatement = db.prepare<[string, number, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE customer_id = ? AND id != ? AND revoked_at IS NULL',
    );
  }

  add(digest: string, customerId: number, createdAt: string): void {
    this.insertStatement.run(digest, customerId, createdAt);
  }

  active(digest: string): Session | undefined {
    return this.activeQuery.get(digest);
  }

  revoke(session: Session, revokedAt: string): void {
    this.revokeStatement.run(revokedAt, session.tokenId, session.customerId);
  }

  /** Revokes every token of the session's customer but the session's own. */
  revokeOthers(session: Session, revokedAt: string): void {
    this.revokeOthersStatement.run(revokedAt, session.customerId, session.tokenId);
  }
}
