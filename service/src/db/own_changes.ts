import type { Db } from './db.ts';

/** The rows one connection changed from one count to another: what one of its transactions wrote. */
export interface ChangeSpan {
  readonly from: number;
  readonly to: number;
}

/**
 * SQLite's count of the rows this connection has inserted, changed or deleted since it was opened, the rows its
 * triggers wrote included: a change that no one announced still moves it.
 */
export class OwnChanges {
  private readonly query;

  constructor(db: Db) {
    this.query = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  count(): number {
    return this.query.get() ?? 0;
  }
}
