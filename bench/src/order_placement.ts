/*
 * Measures order placement under concurrent load and sets it beside a plain profile request at the
 * same concurrency. The menu is fetched once to build a single checkout body, which every
 * placement reuses. Both series go through the same timing loop, so their figures compare
 * directly. The orders are counted before the load starts and again after it ends, so the stored
 * total can be held against the answers received.
 */
import { randomUUID } from 'node:crypto';
import type { OrderingService, SeededCustomer } from './ordering_service.ts';
import { percentile } from './stats.ts';

export interface ConcurrentRun {
  readonly requests: number;
  readonly failures: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
}

export interface PlacementFigures {
  readonly placement: ConcurrentRun;
  /** The cheapest signed-in request (GET /api/profile) at the same concurrency, as a baseline. */
  readonly profile: ConcurrentRun;
  readonly ordersCounted: number;
  readonly ordersBefore: number;
}

/** Every customer sends `each` requests one after another, all customers at once; each answer is read whole. */
async function concurrently(
  customers: readonly SeededCustomer[],
  each: number,
  send: (customer: SeededCustomer) => Promise<Response>,
  expectedStatus: number,
): Promise<ConcurrentRun> {
  // Shared by all customers' loops; the pushes interleave in order of completion, which doesn't
  // matter to the percentiles.
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  // A rejected request rejects the whole run instead of adding to `failures`.
  await Promise.all(
    customers.map(async (customer) => {
      for (let index = 0; index < each; index += 1) {
        const sent = performance.now();
        const response = await send(customer);
        // The body is read before the clock stops, so the latency covers the full answer and not
        // just its headers.
        await response.arrayBuffer();
        latencies.push(performance.now() - sent);
        // An unexpected status still leaves its latency in the list, so failed answers count in
        // the percentiles and in `perSecond`.
        if (response.status !== expectedStatus) failures += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / seconds,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
  };
}

export interface MenuDish {
  readonly id: number;
  readonly price: string;
  readonly is_available: number;
}

/** A cart of two dishes, written as the app writes its checkout. */
export function checkoutOf(dishes: readonly MenuDish[]): string {
  const available = dishes.filter((dish) => dish.is_available === 1);
  // With fewer than two available dishes a slot is undefined and the map throws. Quantities are 1
  // and 2.
  const lines = [available[0], available[1]].map((dish, index) => {
    if (!dish) throw new Error('The menu has fewer than two dishes to order.');
    return { food_id: dish.id, quantity: index + 1, price: Number(dish.price) };
  });
  // Summed in whole paise to keep float error out: prices "250.00" and "19.99" give 25000 + 1999 *
  // 2 = 28998, sent as 289.98.
  const totalPaise = lines.reduce((sum, line) => sum + Math.round(line.price * 100) * line.quantity, 0);
  return JSON.stringify({
    phone: '9845012345',
    delivery_address: '22 Residency Road, Bengaluru',
    notes: 'Less spicy, please',
    total_amount: totalPaise / 100,
    items: lines,
  });
}

async function checkoutBody(baseUrl: string): Promise<string> {
  return checkoutOf((await (await fetch(`${baseUrl}/api/foods`)).json()) as MenuDish[]);
}

/** Placements through the real HTTP stack, each with its own checkout key as the app sends, then counted back. */
export async function measureOrderPlacement(service: OrderingService, placementsEach: number): Promise<PlacementFigures> {
  const { baseUrl, customers } = service;
  const body = await checkoutBody(baseUrl);
  const authorization = (customer: SeededCustomer) => `Bearer ${customer.token}`;
  const ordersBefore = await service.countOrders();

  const warmUp = (customer: SeededCustomer) =>
    fetch(`${baseUrl}/api/profile`, { headers: { authorization: authorization(customer) } });
  // This round's figures are dropped; it only warms up the service and connections before the
  // timed ones.
  await concurrently(customers, 20, warmUp, 200);
  const profile = await concurrently(customers, placementsEach, warmUp, 200);
  const placement = await concurrently(
    customers,
    placementsEach,
    (customer) =>
      fetch(`${baseUrl}/api/orders`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', authorization: authorization(customer), 'idempotency-key': randomUUID() },
      }),
    201,
  );
  return { placement, profile, ordersBefore, ordersCounted: await service.countOrders() };
}
