import type { Db } from './db.ts';

/**
 * The placements the database numbers per customer as orders are written, kept only while a limit on
 * placements may still count them.
 */
export class RecentPlacementStore {
  private readonly forgetStatement;

  constructor(db: Db) {
    // A scan: the rows are the last rounds' placements, and this runs once a round.
    this.forgetStatement = db.prepare<[string]>('DELETE FROM recent_placements WHERE placed_at <= ?');
  }

  /** Drops the placements made at or before `until` (ISO 8601, UTC). */
  forgetUntil(until: string): number {
    return this.forgetStatement.run(until).changes;
  }
}
