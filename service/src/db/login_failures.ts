import type { Db } from './db.ts';

/** Failed sign-ins per phone, kept only as long as the throttle looks back. */
export class LoginFailureStore {
  private readonly insertStatement;
  private readonly sinceQuery;
  private readonly clearStatement;
  private readonly pruneStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[string, number]>('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)');
    this.sinceQuery = db
      .prepare<[string, number], number>(
        'SELECT failed_at FROM login_failures WHERE phone = ? AND failed_at > ? ORDER BY failed_at',
      )
      .pluck();
    this.clearStatement = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?');
    this.pruneStatement = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?');
  }

  add(phone: string, at: number): void {
    this.insertStatement.run(phone, at);
  }

  /** Times of the failures after `after`, oldest first. */
  since(phone: string, after: number): number[] {
    return this.sinceQuery.all(phone, after);
  }

  clear(phone: string): void {
    this.clearStatement.run(phone);
  }

  prune(upTo: number): void {
    this.pruneStatement.run(upTo);
  }
}
