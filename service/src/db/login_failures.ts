import type { Db } from './db.ts';

/**
 * Sign-in attempts per phone and client address that did not succeed, kept only as long as the throttle looks
 * back. An attempt is written before its password is checked ("in flight"), so that attempts sent in
 * parallel are counted while they wait; one that succeeds is removed again.
 */
export class LoginFailureStore {
  private readonly insertStatement;
  private readonly fromClientQuery;
  private readonly fromAnyoneQuery;
  private readonly settleStatement;
  private readonly removeStatement;
  private readonly settledQuery;
  private readonly pruneStatement;
  private readonly restampStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[string, string, number]>(
      'INSERT INTO login_failures (phone, client, failed_at, in_flight) VALUES (?, ?, ?, 1)',
    );
    this.fromClientQuery = db
      .prepare<[string, string, number], number>(
        'SELECT failed_at FROM login_failures WHERE phone = ? AND client = ? AND failed_at > ? ORDER BY failed_at',
      )
      .pluck();
    this.fromAnyoneQuery = db
      .prepare<[string, number], number>(
        'SELECT failed_at FROM login_failures WHERE phone = ? AND failed_at > ? ORDER BY failed_at',
      )
      .pluck();
    this.settleStatement = db.prepare<[number]>('UPDATE login_failures SET in_flight = 0 WHERE id = ?');
    this.removeStatement = db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?');
    this.settledQuery = db
      .prepare<[string, string], number>('SELECT id FROM login_failures WHERE phone = ? AND client = ? AND in_flight = 0')
      .pluck();
    this.pruneStatement = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?');
    this.restampStatement = db.prepare<[number, number]>('UPDATE login_failures SET failed_at = ? WHERE failed_at > ?');
  }

  /** Records an attempt in flight; returns its id. */
  add(phone: string, client: string, at: number): number {
    return Number(this.insertStatement.run(phone, client, at).lastInsertRowid);
  }

  /** Times of the attempts after `after` for `phone` from `client`, oldest first. */
  fromClient(phone: string, client: string, after: number): number[] {
    return this.fromClientQuery.all(phone, client, after);
  }

  /** Times of the attempts after `after` for `phone` from every address, oldest first. */
  fromAnyone(phone: string, after: number): number[] {
    return this.fromAnyoneQuery.all(phone, after);
  }

  /** The attempt's password was wrong: it stays a failure. */
  settle(id: number): void {
    this.settleStatement.run(id);
  }

  /** The attempt succeeded, or never had its password checked. */
  remove(id: number): void {
    this.removeStatement.run(id);
  }

  /** The failures from `client` already known to be failures, by id. */
  settled(phone: string, client: string): number[] {
    return this.settledQuery.all(phone, client);
  }

  /**
   * Failures written "after" `now` were written before the clock was set back: they count as made now, so that
   * no lock lasts longer than its window whatever the clock did.
   */
  restampFuture(now: number): number {
    return this.restampStatement.run(now, now).changes;
  }

  prune(upTo: number): number {
    return this.pruneStatement.run(upTo).changes;
  }
}
