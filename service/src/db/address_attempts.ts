import type { Db } from './db.ts';

export interface AttemptWindow {
  readonly startedAt: number;
  readonly attempts: number;
}

/**
 * Attempts per allowance and client address in the current window, in the database so that every route and
 * every process of the service on this file count into the same book, and a restart forgives nothing.
 */
export class AddressAttemptStore {
  private readonly readQuery;
  private readonly writeStatement;
  private readonly pruneStatement;
  private readonly spend;

  constructor(db: Db) {
    this.readQuery = db.prepare<[string, string], { startedAt: number; attempts: number }>(
      'SELECT window_started_at AS startedAt, attempts FROM address_attempts WHERE allowance = ? AND client = ?',
    );
    this.writeStatement = db.prepare<[string, string, number, number]>(
      `INSERT INTO address_attempts (allowance, client, window_started_at, attempts) VALUES (?, ?, ?, ?)
       ON CONFLICT (allowance, client) DO UPDATE SET window_started_at = excluded.window_started_at, attempts = excluded.attempts`,
    );
    this.pruneStatement = db.prepare<[number]>('DELETE FROM address_attempts WHERE window_started_at <= ?');
    this.spend = db.transaction((allowance: string, client: string, now: number, windowMs: number): AttemptWindow => {
      const current = this.readQuery.get(allowance, client);
      // A window that began "in the future" began before the clock was set back: it starts again now.
      const fresh = !current || current.startedAt + windowMs <= now || current.startedAt > now;
      const next = fresh ? { startedAt: now, attempts: 1 } : { startedAt: current.startedAt, attempts: current.attempts + 1 };
      this.writeStatement.run(allowance, client, next.startedAt, next.attempts);
      return next;
    });
  }

  /** Counts one attempt and gives the window it now stands in. */
  count(allowance: string, client: string, now: number, windowMs: number): AttemptWindow {
    return this.spend.immediate(allowance, client, now, windowMs);
  }

  /** Removes windows that began at or before `upTo`: none of them can refuse anything any more. */
  prune(upTo: number): number {
    return this.pruneStatement.run(upTo).changes;
  }
}
