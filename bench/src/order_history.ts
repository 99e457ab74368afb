import { startOrderingService, type OrderingService } from './ordering_service.ts';
import { median, percentile } from './stats.ts';

/** The history a regular customer reaches after a few years. */
export const HISTORY_ORDERS = 500;

export interface OrderHistoryService {
  readonly baseUrl: string;
  /** The access token of the one customer, whose history holds `orders` orders. */
  readonly token: string;
  readonly orders: number;
  stop(): Promise<void>;
}

/**
 * Our real service with one signed-in customer and a long order history. The app's decoding of the same list
 * can be timed against it beside the service's figure.
 */
export async function startOrderHistoryService(orders = HISTORY_ORDERS): Promise<OrderHistoryService> {
  const service: OrderingService = await startOrderingService({ customers: 1, ordersEach: orders });
  const [customer] = service.customers;
  if (!customer) throw new Error('No customer was seeded.');
  return { baseUrl: service.baseUrl, token: customer.token, orders, stop: () => service.stop() };
}

export interface OrderListFigures {
  /** One answer's body as the app receives it. */
  readonly body: string;
  readonly requests: number;
  readonly orders: number;
  readonly bytes: number;
  readonly medianMs: number;
  readonly p99Ms: number;
}

/** GET /api/orders, one request at a time on a kept-alive connection, from sending to the last byte read. */
export async function measureOrderList(service: OrderHistoryService, requests: number): Promise<OrderListFigures> {
  const headers = { authorization: `Bearer ${service.token}` };
  const fetchList = async () => {
    const response = await fetch(`${service.baseUrl}/api/orders`, { headers });
    if (response.status !== 200) throw new Error(`The order list answered ${response.status}.`);
    return response.text();
  };
  const first = await fetchList();
  const { orders } = JSON.parse(first) as { orders: unknown[] };
  if (orders.length !== service.orders) throw new Error(`The list holds ${orders.length} orders, not ${service.orders}.`);
  for (let index = 0; index < 20; index += 1) await fetchList();

  const latencies: number[] = [];
  for (let index = 0; index < requests; index += 1) {
    const sent = performance.now();
    await fetchList();
    latencies.push(performance.now() - sent);
  }
  return {
    body: first,
    requests,
    orders: orders.length,
    bytes: Buffer.byteLength(first),
    medianMs: median(latencies),
    p99Ms: percentile(latencies, 0.99),
  };
}
