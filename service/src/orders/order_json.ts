import type { z } from 'zod';
import type { OrderLineRow, OrderRow, StatusChangeRow } from '../db/orders.ts';
import { rupeesFromPaise } from '../menu/money.ts';
import type { orderAnswer, orderDetailsAnswer } from './order_schemas.ts';
import type { RestaurantTime } from './restaurant_time.ts';

/**
 * Orders written as the app reads them (the shapes are in order_schemas.ts). Kept apart from the schemas, which
 * need their library at run time, so that the thread placing checkouts can write an order's answer without it.
 */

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

/**
 * An order's details as the JSON text of an answer, written where the order was read: the thread that placed a
 * checkout hands its request one string, rather than the rows for the request's thread to turn into an answer.
 * It holds the fields the answer's schema names and no others, as the schema's own serialiser would write.
 */
export function orderDetailsText(
  row: OrderRow,
  lines: readonly OrderLineRow[],
  timeline: readonly StatusChangeRow[],
  time: RestaurantTime,
): string {
  return JSON.stringify(orderDetailsJson(row, lines, timeline, time));
}
