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
  private readonly tallyQuery;
  private readonly placedBackQuery;

  constructor(
    db: Db,
    private readonly limits: OrderLimits = ORDER_LIMITS,
  ) {
    // The database tallies each customer's orders as they are written: how many are open, and how many placed.
    this.tallyQuery = db.prepare<[number], { open: number; placed: number }>(
      'SELECT open_orders AS open, placed FROM customer_order_tallies WHERE customer_id = ?',
    );
    // The customer's orders newest first, as their list is read: `skip` entries along, however long the history.
    this.placedBackQuery = db
      .prepare<[number, number], string>('SELECT created_at FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?')
      .pluck();
  }

  /** Throws the refusal the customer reads when one more order at `now` would go beyond a limit. */
  refuseBeyond(customerId: number, now: number): void {
    const { openOrdersPerCustomer, placementsPerMinute } = this.limits;
    const tally = this.tallyQuery.get(customerId);
    const open = tally?.open ?? 0;
    if (open >= openOrdersPerCustomer) {
      // More than the limit only once it was lowered; the refusal tells the customer how many there are.
      throw new HttpError(
        409,
        `You already have ${counted(open, 'order', 'orders')} in progress. ` +
          'You can place another once one of them has been delivered or cancelled.',
      );
    }
    // A customer who never placed as many orders as a minute allows has none to look back to.
    if (placementsPerMinute < 1 || (tally?.placed ?? 0) < placementsPerMinute) return;
    const oldest = this.placedBackQuery.get(customerId, placementsPerMinute - 1);
    const freeAt = oldest === undefined ? 0 : Date.parse(oldest) + PLACEMENT_WINDOW_MS;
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
