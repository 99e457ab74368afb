/*
 * Checks the busy flag and the result of placing an order, through the real providers and a local
 * scripted server. Each placement test installs its own answer function and holds the replies back
 * with deferred promises, which lets it inspect the store while a request is still open. A
 * signed-in customer is stored before every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OrderRequest } from '../models/order_model';
import { StorageService } from '../services/storage_service';
import { deferred } from '../testing/deferred';
import { registryAt } from '../testing/registry_at';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { orderProvider, orderServiceProvider, OrderState } from './order_provider';

const request: OrderRequest = {
  phone: '9876543210',
  deliveryAddress: '12 MG Road, Pune',
  notes: 'Less spicy',
  totalAmount: 120.5,
  items: [{ foodId: 1, quantity: 1, price: 120.5 }],
};

let server: ScriptedServer;
let answer: () => Promise<ScriptedAnswer>;

beforeAll(async () => {
  // The wrapper looks up the current function at each request, so a test can install its own after
  // the server has started.
  server = await startScriptedServer(() => answer());
});
afterAll(() => server.close());
beforeEach(async () => {
  // Clearing comes before the login is saved, so it removes only what an earlier test left.
  await AsyncStorage.clear();
  await new StorageService().saveLoginData('tok-7', { id: 7, name: 'Asha Rao', phone: '9876543210' });
});

describe('OrderNotifier', () => {
  it('starts idle, and the registry hands out one store over the one service', () => {
    const registry = registryAt(server.baseUrl);
    expect(registry.read(orderProvider).store.getState()).toEqual(OrderState.initial);
    expect(OrderState.initial.isLoading).toBe(false);
    expect(registry.read(orderProvider)).toBe(registry.read(orderProvider));
    expect(registry.read(orderServiceProvider)).toBe(registry.read(orderServiceProvider));
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['accepted', jsonAnswer(201, { success: true, order: { id: 1 } }), true],
    ['refused', jsonAnswer(422, { success: false, message: 'The restaurant is closed' }), false],
  ])('is busy while an order is with the service and idle again once it is %s', async (_case, scripted, result) => {
    // One gate reports that the request has arrived, the other holds its reply until the test lets
    // it go.
    const held = deferred();
    const answered = deferred<ScriptedAnswer>();
    answer = async () => {
      held.resolve();
      return answered.promise;
    };
    const orders = registryAt(server.baseUrl).read(orderProvider);
    const seen: boolean[] = [];
    // Subscribed before the order is placed, so the change to busy is recorded too.
    orders.store.subscribe((state) => seen.push(state.isLoading));

    const placement = orders.placeOrder(request, 'a'.repeat(32));
    // Busy at once, before anything was sent: a second press finds the button closed.
    expect(orders.store.getState().isLoading).toBe(true);
    // From here the request is at the server and unanswered, so the next check covers the wait
    // itself.
    await held.promise;
    expect(orders.store.getState().isLoading).toBe(true);
    answered.resolve(scripted);

    // A refusal with status 422 resolves to false; the promise does not reject.
    expect(await placement).toBe(result);
    expect(orders.store.getState().isLoading).toBe(false);
    // Exactly two notifications: one on becoming busy, one on becoming idle.
    expect(seen).toEqual([true, false]);
  });

  it('stays busy until the last of two overlapping placements has its answer', async () => {
    const answers = [deferred<ScriptedAnswer>(), deferred<ScriptedAnswer>()];
    const received = [deferred(), deferred()];
    let next = 0;
    answer = () => {
      // Gates are matched to requests by order of arrival.
      const index = next++;
      received[index]!.resolve();
      return answers[index]!.promise;
    };
    const orders = registryAt(server.baseUrl).read(orderProvider);
    const first = orders.placeOrder(request, 'a'.repeat(32));
    const second = orders.placeOrder(request, 'b'.repeat(32));
    // Both requests must be open before the first reply is released, or the placements might not
    // overlap.
    await Promise.all(received.map((arrived) => arrived.promise));

    answers[0]!.resolve(jsonAnswer(201, { success: true }));
    expect(await first).toBe(true);
    // One of two placements is still open here, so the first to finish must not clear the flag.
    expect(orders.store.getState().isLoading).toBe(true);
    answers[1]!.resolve(jsonAnswer(201, { success: true }));
    expect(await second).toBe(true);
    expect(orders.store.getState().isLoading).toBe(false);
  });
});
