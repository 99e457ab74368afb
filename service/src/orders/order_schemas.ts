import { z } from 'zod';
import { ORDER_STATUSES } from '../core/order_status.ts';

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
