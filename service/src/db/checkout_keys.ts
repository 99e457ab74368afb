import type { Db } from './db.ts';

export interface CheckoutKeyRow {
  readonly body_sha256: string;
  readonly order_id: number;
}

export interface NewCheckoutKey {
  readonly customerId: number;
  readonly key: string;
  readonly bodySha256: string;
  readonly orderId: number;
  readonly createdAt: number;
}

/** The keys the app sends with each checkout, kept per customer while a retry of that checkout may still come. */
export class CheckoutKeyStore {
  private readonly findQuery;
  private readonly insertStatement;
  private readonly forgetStatement;

  constructor(db: Db) {
    this.findQuery = db.prepare<[number, string, number], CheckoutKeyRow>(
      `SELECT body_sha256, order_id FROM checkout_keys
       WHERE customer_id = ? AND checkout_key = ? AND created_at > ?`,
    );
    // Expired keys are swept on a timer, so a key sent again after its lifetime may still have its old row:
    // that checkout is a new one (find() no longer answers with it), and its row takes the old one's place.
    this.insertStatement = db.prepare<[number, string, string, number, number]>(
      `INSERT INTO checkout_keys (customer_id, checkout_key, body_sha256, order_id, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, checkout_key) DO UPDATE
         SET body_sha256 = excluded.body_sha256, order_id = excluded.order_id, created_at = excluded.created_at`,
    );
    this.forgetStatement = db.prepare<[number]>('DELETE FROM checkout_keys WHERE created_at <= ?');
  }

  /** The checkout this customer sent under `key` after `since` (milliseconds since the epoch). */
  find(customerId: number, key: string, since: number): CheckoutKeyRow | undefined {
    return this.findQuery.get(customerId, key, since);
  }

  insert({ customerId, key, bodySha256, orderId, createdAt }: NewCheckoutKey): void {
    this.insertStatement.run(customerId, key, bodySha256, orderId, createdAt);
  }

  /** Drops the keys made at or before `until`; a retry that late is a new checkout. */
  forgetUntil(until: number): number {
    return this.forgetStatement.run(until).changes;
  }
}
