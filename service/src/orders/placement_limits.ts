import type { Db } from '../db/db.ts';
import { HttpError } from '../http/http_error.ts';
import { OPEN_STATUSES } from '../core/order_status.ts';

/** How many orders one customer may have on the way, and place in a minute. */
export interface OrderLimits {
  /** More open orders than a household eats; beyond it an account floods the kitchen's board. */
  readonly openOrdersPerCustomer: number;
  /** A second order for a forgotten dish, or one placed again after cancelling, fits; a script does not. */
  readonly placementsPerMinute: number;
}

export const ORDER_LIMITS: OrderLimits = { openOrdersPerCustomer: 5, placementsPerMinute: 3 };

const MINUTE_MS = 60_000;

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Refuses an order beyond the customer's limits. It runs inside the placing transaction, so checkouts sent in
 * parallel count each other, and it counts the orders written, so a checkout sent again under its key, or one
 * refused, uses up nothing.
 */
export class PlacementLimits {
  private readonly countsQuery;
  private readonly openQuery;

  constructor(
    db: Db,
    private readonly limits: OrderLimits = ORDER_LIMITS,
  ) {
    const open = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');
    // Both counts in one statement, each read from the customer's own index entries: the open orders, counted no
    // further than the limit, and when the oldest of the last `placementsPerMinute` was placed.
    this.countsQuery = db.prepare<
      [{ customerId: number; openLimit: number; skip: number }],
      { open: number; oldest: string | null }
    >(
      `SELECT
         (SELECT count(*) FROM (SELECT 1 FROM orders WHERE customer_id = @customerId AND status IN (${open}) LIMIT @openLimit)) AS open,
         (SELECT created_at FROM orders WHERE customer_id = @customerId ORDER BY id DESC LIMIT 1 OFFSET @skip) AS oldest`,
    );
    this.openQuery = db
      .prepare<[number], number>(`SELECT count(*) FROM orders WHERE customer_id = ? AND status IN (${open})`)
      .pluck();
  }

  /** Throws the refusal the customer reads when one more order at `now` would go beyond a limit. */
  refuseBeyond(customerId: number, now: number): void {
    const { openOrdersPerCustomer, placementsPerMinute } = this.limits;
    const counts = this.countsQuery.get({
      customerId,
      openLimit: openOrdersPerCustomer,
      skip: Math.max(0, placementsPerMinute - 1),
    });
    if ((counts?.open ?? 0) >= openOrdersPerCustomer) {
      // More than the limit only once it was lowered; the refusal tells the customer how many there are.
      const open = this.openQuery.get(customerId) ?? openOrdersPerCustomer;
      throw new HttpError(
        409,
        `You already have ${counted(open, 'order', 'orders')} in progress. ` +
          'You can place another once one of them has been delivered or cancelled.',
      );
    }
    const oldest = counts?.oldest ?? null;
    const freeAt = oldest === null || placementsPerMinute < 1 ? 0 : Date.parse(oldest) + MINUTE_MS;
    if (freeAt > now) {
      const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
      throw new HttpError(
        429,
        `You have placed ${counted(placementsPerMinute, 'order', 'orders')} in the last minute. ` +
          `Please wait ${counted(seconds, 'second', 'seconds')} before placing another.`,
        {},
        { 'retry-after': String(seconds) },
      );
    }
  }
}
