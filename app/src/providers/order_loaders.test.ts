import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { setTimeout as realSetTimeout } from 'node:timers';

import type { JsonObject } from '../models/json_value';
import { displayForm } from '../services/app_exception';
import { OrderService } from '../services/order_service';
import { StorageService } from '../services/storage_service';
import { deferred, type Deferred } from '../testing/deferred';
import { registryAt } from '../testing/registry_at';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { followCalls, promiseStepsRun, type FollowedCalls } from '../testing/service_calls';
import { REFRESH_PERIOD_MS } from '../utils/timings';
import { resetCustomerData } from './customer_data';
import { pollLoader, reloadLoader } from './loader_refresh';
import { myOrdersProvider, myOrdersQueryKey } from './my_orders_provider';
import { orderDetailsProvider, orderDetailsQueryKey, orderDetailsServiceProvider } from './order_details_provider';
import { orderServiceProvider } from './order_provider';
import { Registry } from './registry';

function orderJson(id: number, status = 'pending'): JsonObject {
  return {
    id,
    order_no: `ORD-${id}`,
    total_amount: 250,
    phone: '9876543210',
    delivery_address: '12 MG Road, Pune',
    notes: null,
    status,
    created_at: '2025-03-05 14:07:00',
  };
}

const listOf = (...ids: number[]) => jsonAnswer(200, { success: true, orders: ids.map((id) => orderJson(id)) });
const detailsOf = (id: number, status = 'pending') =>
  jsonAnswer(200, { success: true, order: { ...orderJson(id, status), items: [] } });

let server: ScriptedServer;
/** Answers still to give, one per request in arrival order; each may be held back by the test. */
let script: (() => ScriptedAnswer | Promise<ScriptedAnswer>)[];
/** The loaders' calls to their services, each followed until its answer is taken in. */
let listLoads: FollowedCalls;
let detailsLoads: FollowedCalls;
/** The answers the service has sent since this test began. */
let answersSent: () => number;

beforeAll(async () => {
  server = await startScriptedServer(() => {
    const next = script.shift();
    return next === undefined ? jsonAnswer(500, { success: false, message: 'unscripted' }) : next();
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  (server.requests as unknown[]).length = 0;
  const sentBefore = server.answersSent();
  answersSent = () => server.answersSent() - sentBefore;
  script = [];
  await new StorageService().saveLoginData('tok-asha', { id: 42, name: 'Asha Rao', phone: '9876543210' });
  listLoads = followCalls(OrderService.prototype, 'getOrders');
  detailsLoads = followCalls(OrderService.prototype, 'getOrderDetails');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** An answer the test releases when it chooses. */
function held(answer: ScriptedAnswer): Deferred<void> & { next: () => Promise<ScriptedAnswer> } {
  const gate = deferred();
  return Object.assign(gate, { next: () => gate.promise.then(() => answer) });
}

/**
 * Waits in real time (the loaders' answers travel over real sockets) until the check holds. Under jest's
 * clock it also lets the timers already due run, without moving the clock on: nothing comes due meanwhile.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 3000) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(0);
  }
}

/** A page watching a loader: what it would show, read as the page reads it. */
function watch<T>(registry: Registry, options: { queryKey: QueryKey; queryFn?: unknown }) {
  const observer = new QueryObserver<T>(registry.queryClient, options as never);
  const unsubscribe = observer.subscribe(() => undefined);
  return { shown: () => observer.getCurrentResult(), close: unsubscribe };
}

const orderIds = (data: unknown) => (data as readonly { id: number }[] | undefined)?.map((order) => order.id);

describe('the order loaders', () => {
  it('keep showing the earlier list, then the earlier failure, while a re-run is in flight', async () => {
    const registry = registryAt(server.baseUrl);
    const secondList = held(listOf(2, 1));
    const failure = held(jsonAnswer(500, { success: false }));
    const recovered = held(listOf(3));
    script = [() => listOf(1), secondList.next, failure.next, recovered.next];
    const page = watch(registry, registry.read(myOrdersProvider));
    expect(page.shown().status).toBe('pending');
    await until(() => page.shown().isSuccess, 'the first list');

    void reloadLoader(registry.queryClient, myOrdersQueryKey);
    await until(() => server.requests.length === 2, 'the reload to be sent');
    expect(page.shown()).toMatchObject({ status: 'success', fetchStatus: 'fetching' });
    expect(orderIds(page.shown().data)).toEqual([1]);
    secondList.resolve();
    await until(() => orderIds(page.shown().data)?.length === 2, 'the second list');

    void reloadLoader(registry.queryClient, myOrdersQueryKey);
    failure.resolve();
    await until(() => page.shown().isError, 'the failure');
    void reloadLoader(registry.queryClient, myOrdersQueryKey);
    await until(() => server.requests.length === 4, 'the reload after the failure');
    expect(page.shown()).toMatchObject({ status: 'error', fetchStatus: 'fetching' });
    expect(displayForm(page.shown().error)).toBe('Exception: Failed to load orders');
    recovered.resolve();
    await until(() => page.shown().isSuccess, 'the recovered list');
    expect(orderIds(page.shown().data)).toEqual([3]);
    page.close();
  });

  it('drop the answer of a re-run abandoned by an invalidation: only the newest run counts', async () => {
    const registry = registryAt(server.baseUrl);
    const abandoned = held(listOf(2, 1));
    script = [() => listOf(1), abandoned.next, () => listOf(3, 1)];
    const page = watch(registry, registry.read(myOrdersProvider));
    await until(() => page.shown().isSuccess, 'the first list');
    void reloadLoader(registry.queryClient, myOrdersQueryKey);
    await until(() => server.requests.length === 2, 'the re-run');

    void reloadLoader(registry.queryClient, myOrdersQueryKey);
    await until(() => orderIds(page.shown().data)?.[0] === 3, 'the newest run');
    abandoned.resolve();
    await listLoads.cameBack(1);

    expect(orderIds(page.shown().data)).toEqual([3, 1]);
    page.close();
  });

  it('run again when a page next watches them after an invalidation while none did, showing the kept list meanwhile', async () => {
    const registry = registryAt(server.baseUrl);
    const newer = held(listOf(5, 4));
    script = [() => listOf(4), newer.next];
    const first = watch(registry, registry.read(myOrdersProvider));
    await until(() => first.shown().isSuccess, 'the list');
    first.close();

    // As the checkout does once an order is placed, with no list on screen.
    await registry.queryClient.invalidateQueries({ queryKey: myOrdersQueryKey });
    expect(server.requests).toHaveLength(1);
    const again = watch(registry, registry.read(myOrdersProvider));
    await until(() => server.requests.length === 2, 'the run on the next watch');
    expect(again.shown()).toMatchObject({ status: 'success' });
    expect(orderIds(again.shown().data)).toEqual([4]);
    newer.resolve();
    await until(() => orderIds(again.shown().data)?.length === 2, 'the newer list');
    again.close();

    // Watched again without an invalidation, the kept list shows without asking. A loader decides whether
    // to run as it is watched, before `watch` returns: a run would show as fetching and as a call made.
    const third = watch(registry, registry.read(myOrdersProvider));
    expect(third.shown()).toMatchObject({ status: 'success', fetchStatus: 'idle' });
    expect(listLoads.made()).toBe(2);
    expect(server.requests).toHaveLength(2);
    third.close();
  });

  it('keep one details member per order, on a service of their own, apart from the list', async () => {
    const registry = registryAt(server.baseUrl);
    expect(registry.read(orderDetailsServiceProvider)).not.toBe(registry.read(orderServiceProvider));
    script = [
      () => detailsOf(12),
      () => detailsOf(13, 'accepted'),
      () => listOf(12, 13),
      () => listOf(12, 13),
      () => detailsOf(12, 'preparing'),
    ];
    const details = registry.read(orderDetailsProvider);
    const twelve = watch(registry, details(12));
    await until(() => twelve.shown().isSuccess, 'order 12');
    const thirteen = watch(registry, details(13));
    await until(() => thirteen.shown().isSuccess, 'order 13');
    const list = watch(registry, registry.read(myOrdersProvider));
    await until(() => list.shown().isSuccess, 'the list');

    // Reloading the list reloads no order, and one order's reload leaves the others.
    await reloadLoader(registry.queryClient, myOrdersQueryKey);
    await reloadLoader(registry.queryClient, orderDetailsQueryKey(12));

    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/orders/12',
      '/api/orders/13',
      '/api/orders',
      '/api/orders',
      '/api/orders/12',
    ]);
    expect(twelve.shown().data).toMatchObject({ status: 'preparing' });
    expect(thirteen.shown().data).toMatchObject({ status: 'accepted' });
    for (const page of [twelve, thirteen, list]) page.close();
  });

  it('are dropped by sign-out with what they hold, a run in flight included, and start afresh as loading', async () => {
    const registry = registryAt(server.baseUrl);
    const inFlight = held(detailsOf(14));
    script = [() => listOf(12), () => detailsOf(12), inFlight.next];
    const details = registry.read(orderDetailsProvider);
    const pages = [watch(registry, registry.read(myOrdersProvider)), watch(registry, details(12))];
    await until(() => pages.every((page) => page.shown().isSuccess), 'the list and order 12');
    const fourteen = watch(registry, details(14));
    await until(() => server.requests.length === 3, 'order 14 to be asked for');
    for (const page of [...pages, fourteen]) page.close();

    resetCustomerData(registry);
    inFlight.resolve();
    await detailsLoads.cameBack(1);

    const cache = registry.queryClient.getQueryCache();
    expect(cache.findAll({ queryKey: myOrdersQueryKey })).toHaveLength(0);
    expect([12, 14].map((id) => cache.find({ queryKey: orderDetailsQueryKey(id) }))).toEqual([undefined, undefined]);
    script = [() => listOf(20)];
    const nextCustomer = watch(registry, registry.read(myOrdersProvider));
    expect(nextCustomer.shown().status).toBe('pending');
    await until(() => nextCustomer.shown().isSuccess, "the next customer's list");
    expect(orderIds(nextCustomer.shown().data)).toEqual([20]);
    nextCustomer.close();
  });
});

describe('a poll on a link slower than its period', () => {
  /** After a first quick list, the service answers each request seven seconds after it arrives, on jest's clock. */
  const slowList = () => new Promise<ScriptedAnswer>((resolve) => setTimeout(() => resolve(listOf(7, 1)), 7000));

  /**
   * Moves jest's clock on, then waits (in real time) until every answer the service released meanwhile has
   * travelled its socket and been taken in by the loader.
   */
  async function after(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
    await until(() => listLoads.settled() === answersSent(), 'the answers sent to reach the loader');
    await promiseStepsRun();
    await jest.advanceTimersByTimeAsync(0);
  }

  /** A poll's tick or a reload, after which the service has been asked `requests` times in all. */
  async function tick(run: () => Promise<void>, requests: number): Promise<void> {
    void run();
    // The service starts an answer's seven seconds when the request arrives, so it must be in before the clock moves.
    await until(() => server.requests.length === requests, `request ${requests} to arrive`);
  }

  async function listShown(registry: Registry) {
    const page = watch(registry, registry.read(myOrdersProvider));
    await until(() => answersSent() === 1, 'the first list to be sent');
    await after(0);
    expect(orderIds(page.shown().data)).toEqual([1]);
    return page;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    script = [() => listOf(1), ...Array.from({ length: 10 }, () => slowList)];
  });

  it('still brings the new list: a tick lets the run in flight finish', async () => {
    const registry = registryAt(server.baseUrl);
    const page = await listShown(registry);
    // The tick at ten seconds joins the run in flight: the service is asked no more.
    for (let ticks = 1; ticks <= 2; ticks += 1) {
      await after(REFRESH_PERIOD_MS);
      await tick(() => pollLoader(registry.queryClient, myOrdersQueryKey), 2);
    }
    // The run started by the tick at five seconds answers at twelve; the tick at ten joined it.
    await after(2000);

    expect(orderIds(page.shown().data)).toEqual([7, 1]);
    expect(server.requests).toHaveLength(2);
    page.close();
  });

  it('would never bring it if every tick abandoned the run in flight', async () => {
    const registry = registryAt(server.baseUrl);
    const page = await listShown(registry);
    for (let ticks = 1; ticks <= 4; ticks += 1) {
      await after(REFRESH_PERIOD_MS);
      await tick(() => reloadLoader(registry.queryClient, myOrdersQueryKey), ticks + 1);
    }
    await after(2000);

    expect(orderIds(page.shown().data)).toEqual([1]);
    expect(server.requests).toHaveLength(5);
    page.close();
  });
});
