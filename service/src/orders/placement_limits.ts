import type { Db } from '../db/db.ts';
import { HttpError } from '../http/http_error.ts';

/** How many orders one customer may have on the way, and place in a minute. */
export interface OrderLimits {
  /** More open orders than a household eats; beyond it an account floods the kitchen's board. */
  readonly openOrdersPerCustomer: number;
  /** A second order for a forgotten dish, or one placed again after cancelling, fits; a script does not. */
  readonly placementsPerMinute: number;
}

export const ORDER_LIMITS: OrderLimits = { openOrdersPerCustomer: 5, placementsPerMinute: 3 };

/** How far back the limit on placements looks; a placement older than this no longer counts. */
export const PLACEMENT_WINDOW_MS = 60_000;

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Refuses an order beyond the customer's limits. It runs inside the placing transaction, so checkouts sent in
 * parallel count each other, and it counts the orders written, so a checkout sent again under its key, or one
 * refused, uses up nothing.
 */
export class PlacementLimits {
  private readonly countsQuery;

  constructor(
    db: Db,
    private readonly limits: OrderLimits = ORDER_LIMITS,
  ) {
    // The database tallies each customer's orders as they are written: how many are open, and each placement
    // numbered among the customer's own, so the one `skip` places back is one row, however long the history.
    this.countsQuery = db.prepare<[{ customerId: number; skip: number }], { open: number; oldest: string | null }>(
      `SELECT open_orders AS open,
         (SELECT placed_at FROM recent_placements WHERE customer_id = @customerId AND number = placed - @skip) AS oldest
       FROM customer_order_tallies WHERE customer_id = @customerId`,
    );
  }

  /** Throws the refusal the customer reads when one more order at `now` would go beyond a limit. */
  refuseBeyond(customerId: number, now: number): void {
    const { openOrdersPerCustomer, placementsPerMinute } = this.limits;
    const counts = this.countsQuery.get({ customerId, skip: Math.max(0, placementsPerMinute - 1) });
    const open = counts?.open ?? 0;
    if (open >= openOrdersPerCustomer) {
      // More than the limit only once it was lowered; the refusal tells the customer how many there are.
      throw new HttpError(
        409,
        `You already have ${counted(open, 'order', 'orders')} in progress. ` +
          'You can place another once one of them has been delivered or cancelled.',
      );
    }
    const oldest = counts?.oldest ?? null;
    const freeAt = oldest === null || placementsPerMinute < 1 ? 0 : Date.parse(oldest) + PLACEMENT_WINDOW_MS;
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
