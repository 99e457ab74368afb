import type { JsonObject } from '../models/json_value';

/** An entry of the order list as the service writes it: pending, placed at 14:07 UTC on 5 March 2025. */
export function orderJson(id: number, changes: JsonObject = {}): JsonObject {
  return {
    id,
    order_no: `ORD-2025030500${id}`,
    total_amount: '250.00',
    phone: '9876543210',
    delivery_address: '12 MG Road, Pune',
    notes: null,
    status: 'pending',
    created_at: '2025-03-05T14:07:00.000000Z',
    ...changes,
  };
}

/** One line of an order as the service writes it. */
export function orderLineJson(id: number, name: string, quantity: number, price: number, changes: JsonObject = {}): JsonObject {
  return { id, food_id: id + 100, quantity, price: price.toFixed(2), subtotal: (price * quantity).toFixed(2), food: { name, image: null }, ...changes };
}

/** An order with its lines, as its details answer carries it. */
export function orderDetailsJson(id: number, changes: JsonObject = {}): JsonObject {
  return {
    ...orderJson(id),
    items: [orderLineJson(1, 'Dal Makhani', 2, 120.5), orderLineJson(2, 'Butter Naan', 1, 45)],
    ...changes,
  };
}
