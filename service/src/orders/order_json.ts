import type { OrderLineRow, OrderRow, StatusChangeRow } from '../db/orders.ts';
import { rupeesFromPaise } from '../menu/money.ts';
import type { RestaurantTime } from './restaurant_time.ts';

/**
 * Orders as the app reads them. Amounts are texts with two decimals, as the menu writes its prices; times are
 * the restaurant's local time without a zone designator.
 */

export function orderJson(row: OrderRow, time: RestaurantTime) {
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
) {
  return {
    ...orderJson(row, time),
    items: lines.map(orderLineJson),
    timeline: timeline.map((change) => ({ status: change.status, changed_at: time.wallClock(change.changed_at) })),
  };
}
