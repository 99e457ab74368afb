import { performance } from 'node:perf_hooks';
import { median, percentile } from './stats.ts';

interface OrderRecordsModule {
  OrderHistoryModel: { fromJson(value: unknown): unknown };
}
interface JsonFieldsModule {
  parseJson(body: string): unknown;
  asArray(value: unknown, what: string): readonly unknown[];
  asObject(value: unknown, what: string): { orders?: unknown };
}

const ROUNDS = 200;

export interface OrderListDecodeFigures {
  readonly orders: number;
  readonly rounds: number;
  readonly medianMs: number;
  readonly p99Ms: number;
}

/**
 * The app's own decoding of one order list answer (JSON text to `OrderHistoryModel` records), as
 * `OrderService.getOrders` does it once the bytes are in. The app is bundled for phones, so its modules
 * are reached by path at run time.
 */
export async function measureOrderListDecode(body: string): Promise<OrderListDecodeFigures> {
  const app = '../../app/src/';
  const { OrderHistoryModel } = (await import(`${app}models/order_history_model.ts`)) as OrderRecordsModule;
  const { parseJson, asArray, asObject } = (await import(`${app}models/json_fields.ts`)) as JsonFieldsModule;
  const decode = () =>
    asArray(asObject(parseJson(body), 'answer').orders, 'orders').map((order) => OrderHistoryModel.fromJson(order));

  const orders = decode().length;
  for (let round = 0; round < 20; round += 1) decode();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const startedAt = performance.now();
    decode();
    times.push(performance.now() - startedAt);
  }
  return { orders, rounds: ROUNDS, medianMs: median(times), p99Ms: percentile(times, 0.99) };
}
