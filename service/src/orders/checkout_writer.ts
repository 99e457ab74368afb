import { hash } from 'node:crypto';
import { CheckoutKeyStore } from '../db/checkout_keys.ts';
import type { Db } from '../db/db.ts';
import { MenuReader } from '../db/menu_reader.ts';
import { OrderStore, type NewOrderLine, type OrderRow } from '../db/orders.ts';
import { HttpError } from '../http/http_error.ts';
import { rupeesFromPaise } from '../menu/money.ts';
import { orderDetailsText } from './order_json.ts';
import { PlacementLimits, type OrderLimits } from './placement_limits.ts';
import type { Placement } from './placement_rules.ts';
import type { RestaurantTime } from './restaurant_time.ts';

/** How long a checkout's key answers with its first order; a retry comes within minutes, not days. */
export const CHECKOUT_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface PlacedOrder {
  readonly order: OrderRow;
  /** The order's details, its lines and its timeline as the answer's JSON text (see `orderDetailsText`). */
  readonly details: string;
  /** True when this checkout had been placed before and its first order is answered again. */
  readonly repeated: boolean;
  /**
   * True when the checkout came again under its key with other details (a note or address edited after a lost
   * answer): the first order stands as it was placed, and nothing of the new details was taken.
   */
  readonly otherDetails: boolean;
}

/** A checked checkout, as it arrived: plain values, so that it can be handed to another thread as it is. */
export interface Checkout {
  readonly customerId: number;
  readonly placement: Placement;
  /** The checkout's Idempotency-Key, or null when the app sent none. */
  readonly key: string | null;
  /** When it arrived, by the service's clock. */
  readonly now: number;
}

const rupees = (paise: number) => `₹${rupeesFromPaise(paise)}`;

function refuse(message: string): never {
  throw new HttpError(422, message);
}

function fingerprint(placement: Placement): string {
  return hash('sha256', JSON.stringify(placement), 'hex');
}

/**
 * Writes one checkout as an order at the menu's own prices, inside a transaction its caller holds: it sees every
 * order and checkout key written before it in that transaction, and refuses before it writes anything.
 */
export class CheckoutWriter {
  private readonly menu: MenuReader;
  private readonly orders: OrderStore;
  private readonly keys: CheckoutKeyStore;
  private readonly limits: PlacementLimits;

  constructor(
    db: Db,
    private readonly time: RestaurantTime,
    limits?: OrderLimits,
  ) {
    this.limits = new PlacementLimits(db, limits);
    this.menu = new MenuReader(db);
    this.orders = new OrderStore(db);
    this.keys = new CheckoutKeyStore(db);
  }

  write({ customerId, placement, key, now }: Checkout): PlacedOrder {
    const bodySha256 = fingerprint(placement);
    if (key !== null) {
      // Keys past their lifetime are swept by the housekeeping rounds; until then this look passes over them.
      const earlier = this.keys.find(customerId, key, now - CHECKOUT_KEY_LIFETIME_MS);
      if (earlier) {
        const order = this.orders.oneOfCustomer(customerId, earlier.order_id);
        if (!order) throw new Error(`The order of a kept checkout key is missing: ${earlier.order_id}`);
        return {
          order,
          details: orderDetailsText(order, this.orders.lines(order.id), this.orders.timeline(order.id), this.time),
          repeated: true,
          otherDetails: earlier.body_sha256 !== bodySha256,
        };
      }
    }

    const lines = this.pricedLines(placement);
    this.limits.refuseBeyond(customerId, now);
    const written = this.orders.write({
      orderNo: this.orderNumber(now),
      customerId,
      phone: placement.phone,
      deliveryAddress: placement.deliveryAddress,
      notes: placement.notes,
      totalPaise: placement.totalPaise,
      createdAt: new Date(now).toISOString(),
      lines,
    });
    if (key !== null) this.keys.insert({ customerId, key, bodySha256, orderId: written.order.id, createdAt: now });
    const details = orderDetailsText(written.order, written.lines, written.timeline, this.time);
    return { order: written.order, details, repeated: false, otherDetails: false };
  }

  /** The lines at the menu's prices, or a refusal naming the first dish or amount that does not fit. */
  private pricedLines(placement: Placement): NewOrderLine[] {
    if (this.menu.isOpen() === false) refuse('The restaurant is closed right now and is not taking orders.');
    let totalPaise = 0;
    const lines = placement.items.map(({ foodId, quantity, pricePaise }) => {
      const food = this.menu.orderable(foodId);
      if (!food) refuse(`Dish ${foodId} is not on the menu.`);
      if (food.is_available !== 1) refuse(`${food.name} is sold out right now.`);
      if (food.price_paise !== pricePaise) {
        refuse(
          `The price of ${food.name} is now ${rupees(food.price_paise)}, not ${rupees(pricePaise)}. Please review your cart.`,
        );
      }
      totalPaise += food.price_paise * quantity;
      return { foodId, foodName: food.name, foodImage: food.image, quantity, pricePaise: food.price_paise };
    });
    if (totalPaise !== placement.totalPaise) {
      refuse(`The total for these items is ${rupees(totalPaise)}, not ${rupees(placement.totalPaise)}.`);
    }
    return lines;
  }

  /** "ORD-20261220-0042": the restaurant's day, then the order's place in that day. */
  private orderNumber(now: number): string {
    const day = this.time.day(now);
    return `ORD-${day}-${String(this.orders.nextNumber(day)).padStart(4, '0')}`;
  }
}
