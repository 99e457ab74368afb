/*
 * Drives the service's customer routes through app.inject, without opening a network port. The
 * usual path is signUp for a token, then orderableDishes and checkoutOf for a body, then
 * placeOrder with both. The helpers that place, read and cancel hand back the raw response, so a
 * test can examine a refusal as well as a success; signUp asserts its own success. The phone
 * counter is the one piece of state shared between calls.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db.ts';
import { MenuReader } from '../db/menu_reader.ts';
import type { FoodRow } from '../db/menu_rows.ts';
import { bodyOf } from './fresh_service.ts';

/** A checkout's body exactly as the app writes it (amounts in rupees). */
export interface CheckoutBody {
  phone: string;
  delivery_address: string;
  notes: string;
  total_amount: number;
  items: { food_id: number; quantity: number; price: number }[];
}

export interface OrderEntry {
  id: number;
  order_no: string;
  /**
   * Text in the service's answers, though the checkout sends its total as a number.
   */
  total_amount: string;
  phone: string;
  delivery_address: string;
  notes: string | null;
  status: string;
  created_at: string;
}

export interface OrderLine {
  id: number;
  food_id: number;
  quantity: number;
  price: string;
  subtotal: string;
  food: { name: string; image: string | null };
}

export interface OrderDetails extends OrderEntry {
  items: OrderLine[];
  timeline: { status: string; changed_at: string }[];
}

/**
 * Lives as long as the module, so sign-ups in one process get different phone numbers even when
 * they go to different services.
 */
let phones = 0;

/** A new customer through the real sign-up; returns the access token and the customer's id. */
export async function signUp(app: FastifyInstance, name = 'Asha Rao'): Promise<{ token: string; customerId: number }> {
  // Raised before use: the first customer gets '98450' plus '00001', ten digits in all. The
  // padding keeps that length up to 99999 sign-ups.
  phones += 1;
  const response = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name, phone: `98450${String(phones).padStart(5, '0')}`, email: null, address: null, password: 'saffron-rice-42' },
  });
  // The body serves as the failure message, so a refused sign-up shows the service's reason.
  assert.equal(response.statusCode, 201, response.body);
  const body = bodyOf<{ token: string; customer: { id: number } }>(response);
  return { token: body.token, customerId: body.customer.id };
}

export function orderableDishes(db: Db): FoodRow[] {
  // The flag is a number in the row, hence the comparison with 1.
  return new MenuReader(db).foods().filter((food) => food.is_available === 1);
}

/** A checkout of the given dishes and quantities at the menu's prices, total included. */
export function checkoutOf(lines: readonly (readonly [FoodRow, number])[], notes = 'Less spicy, please'): CheckoutBody {
  const items = lines.map(([food, quantity]) => ({ food_id: food.id, quantity, price: food.price_paise / 100 }));
  // Summed in whole paise and divided once at the end, so rounding errors do not build up. Two
  // dishes at 12050 and one at 4999 make 29099 paise, sent as 290.99.
  const totalPaise = lines.reduce((sum, [food, quantity]) => sum + food.price_paise * quantity, 0);
  return { phone: '98450 12345', delivery_address: '22 Residency Road, Bengaluru', notes, total_amount: totalPaise / 100, items };
}

/**
 * A string body is sent untouched, which lets a test send malformed JSON or repeat a request byte
 * for byte; anything else is serialised first. Without a key the idempotency header is left out
 * altogether.
 */
export function placeOrder(app: FastifyInstance, token: string, body: unknown, idempotencyKey?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/orders',
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
    },
  });
}

export function getAs(app: FastifyInstance, token: string, url: string) {
  return app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
}

/**
 * The id goes into the URL as given, so a test can also try text that is no number. The '{}'
 * payload is needed because Fastify refuses an empty body declared as JSON.
 */
export function cancelAs(app: FastifyInstance, token: string, orderId: number | string) {
  return app.inject({
    method: 'POST',
    url: `/api/orders/${orderId}/cancel`,
    payload: '{}',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
}

/** How many rows each order table holds, to show that a refusal wrote nothing. */
export function orderTableCounts(db: Db): Record<string, number> {
  // A table name cannot be a bound parameter in SQL, so it is written into the text; the names are
  // the fixed ones below. pluck makes get return the bare count instead of a row object.
  const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  // Take this before and after a request and compare the two. placed is a sum over the tallies,
  // not a row count, and coalesce turns the null that sum gives for an empty table into 0.
  return {
    orders: count('orders'),
    order_lines: count('order_lines'),
    order_status_changes: count('order_status_changes'),
    order_numbers: count('order_numbers'),
    checkout_keys: count('checkout_keys'),
    placed: db.prepare('SELECT coalesce(sum(placed), 0) FROM customer_order_tallies').pluck().get() as number,
  };
}

/** Settings for a service process whose test has one customer place orders faster than a person would. */
export const ORDERS_IN_A_RUSH = { OPEN_ORDERS_PER_CUSTOMER: '100', PLACEMENTS_PER_MINUTE: '100' } as const;
