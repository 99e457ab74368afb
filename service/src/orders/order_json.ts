import { z } from 'zod';
import { ORDER_STATUSES } from '../core/order_status.ts';
import type { OrderLineRow, OrderRow, StatusChangeRow } from '../db/orders.ts';
import { rupeesFromPaise } from '../menu/money.ts';
import type { RestaurantTime } from './restaurant_time.ts';

/**
 * Orders as the app reads them. Amounts are texts with two decimals, as the menu writes its prices; times are
 * the restaurant's local time without a zone designator.
 */

/** Two decimals, as the menu writes its prices: "340.00". */
const amount = z.string();
/** The restaurant's wall-clock time: "2026-12-20 19:05:00". */
const localTime = z.string();
const status = z.enum(ORDER_STATUSES);

export const orderAnswer = z.object({
  id: z.int(),
  order_no: z.string(),
  total_amount: amount,
  phone: z.string(),
  delivery_address: z.string(),
  notes: z.string().nullable(),
  status,
  created_at: localTime,
});

export const orderDetailsAnswer = orderAnswer.extend({
  items: z.array(
    z.object({
      id: z.int(),
      food_id: z.int(),
      quantity: z.int(),
      price: amount,
      subtotal: amount,
      food: z.object({ name: z.string(), image: z.string().nullable() }),
    }),
  ),
  timeline: z.array(z.object({ status, changed_at: localTime })),
});

export function orderJson(row: OrderRow, time: RestaurantTime): z.infer<typeof orderAnswer> {
  return {
    id: row.id,
    order_no: row.order_no,
    total_amount: rupeesFromPaise(row.total_paise),
    phone: row.phone,
    delivery_address: row.delivery_address,
    notes: row.notes,
    status: row.status,
    created_at: time.wallClock(row.created_at),
  };
}

export function orderLineJson(row: OrderLineRow) {
  return {
    id: row.id,
    food_id: row.food_id,
    quantity: row.quantity,
    price: rupeesFromPaise(row.price_paise),
    subtotal: rupeesFromPaise(row.price_paise * row.quantity),
    food: { name: row.food_name, image: row.food_image },
  };
}

export function orderDetailsJson(
  row: OrderRow,
  lines: readonly OrderLineRow[],
  timeline: readonly StatusChangeRow[],
  time: RestaurantTime,
): z.infer<typeof orderDetailsAnswer> {
  return {
    ...orderJson(row, time),
    items: lines.map(orderLineJson),
    timeline: timeline.map((change) => ({ status: change.status, changed_at: time.wallClock(change.changed_at) })),
  };
}
