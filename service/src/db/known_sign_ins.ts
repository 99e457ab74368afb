import type { Db } from './db.ts';

/** The client addresses each phone (or staff name) last signed in from successfully, and when. */
export class KnownSignInStore {
  private readonly recordStatement;
  private readonly knownQuery;
  private readonly pruneStatement;

  constructor(db: Db) {
    this.recordStatement = db.prepare<[string, string, number]>(
      `INSERT INTO known_sign_ins (phone, client, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (phone, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    );
    this.knownQuery = db
      .prepare<[string, string, number], number>(
        'SELECT 1 FROM known_sign_ins WHERE phone = ? AND client = ? AND signed_in_at > ?',
      )
      .pluck();
    this.pruneStatement = db.prepare<[number]>('DELETE FROM known_sign_ins WHERE signed_in_at <= ?');
  }

  record(phone: string, client: string, at: number): void {
    this.recordStatement.run(phone, client, at);
  }

  /** Whether `phone` signed in from `client` after `after`. */
  isKnown(phone: string, client: string, after: number): boolean {
    return this.knownQuery.get(phone, client, after) !== undefined;
  }

  prune(upTo: number): number {
    return this.pruneStatement.run(upTo).changes;
  }
}
