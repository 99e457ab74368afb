/*
 * Drives the order calls against a scripted server and pins down how they report trouble. The two
 * loads raise an error, while cancelling and placing answer true or false and turn refusals,
 * unreadable bodies and lost connections into false. Before a test runs, the request log is
 * emptied and a customer is signed in, so a test that needs another session changes it itself.
 * Replies go through the shared `answer`, which must be set before the call.
 */
import type { JsonValue } from '../models/json_value';
import type { OrderRequest } from '../models/order_model';
import { deferred } from '../testing/deferred';
import {
  closedPortBaseUrl,
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { ApiService } from './api_service';
import { displayForm } from './app_exception';
import { StorageService } from './storage_service';

/**
 * The total is text here, while the prices in the details below are numbers.
 */
const entry = {
  id: 12,
  order_no: 'ORD-0012',
  total_amount: '250.00',
  phone: '9876543210',
  delivery_address: '12 MG Road, Pune',
  notes: null,
  status: 'pending',
  created_at: '2025-03-05T14:07:00Z',
};
const details = {
  ...entry,
  items: [{ id: 1, food_id: 7, quantity: 2, price: 125, subtotal: 250, food: { name: 'Dal Makhani', image: null } }],
};

let server: ScriptedServer;
let answer: ScriptedAnswer;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, through a cast past the declared type, so that requests[0] and the length
  // checks concern the running test alone.
  (server.requests as unknown[]).length = 0;
  // Repeated before every test because some tests clear the session or store another token.
  await new StorageService().saveLoginData('tok-asha', { id: 42, name: 'Asha Rao', phone: '9876543210' });
});

/**
 * A page that cannot be parsed, used to show where a body is read before its status counts.
 */
const html: ScriptedAnswer = { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Internal Server Error</h1>' };

/** What a load ends with: the count of what it delivered, or the display form of its failure. */
async function outcome(load: () => Promise<unknown>): Promise<string> {
  // Success and failure both become a string, so one table column can describe either. The await
  // has to stay inside the try, or a rejection would escape the catch.
  try {
    const value = await load();
    return Array.isArray(value) ? `${value.length} orders` : 'an order';
  } catch (failure) {
    return displayForm(failure);
  }
}

describe('getOrders', () => {
  it("asks for the list with the stored token and keeps the service's order", async () => {
    // Id 14 comes before 12, so sorting by ascending id would be noticed.
    answer = jsonAnswer(200, { success: true, orders: [{ ...entry, id: 14 }, entry] });
    const orders = await servicesAt(server.baseUrl).orders.getOrders();
    expect(orders.map((order) => order.id)).toEqual([14, 12]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/orders' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-asha');
  });

  it('asks all the same without a session, and then carries no token', async () => {
    // Removes the login stored before the test. Unlike cancelling and placing, this load still
    // sends its request and leaves the refusal to the service.
    await new StorageService().clearLoginData();
    answer = jsonAnswer(401, { success: false, message: 'Unauthenticated.' });
    await expect(servicesAt(server.baseUrl).orders.getOrders()).rejects.toThrow('Failed to load orders');
    expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
  });

  // The 500 page in HTML ends in a FormatError, while the 500 in JSON gives the load message, so
  // the body is parsed before the status is judged. A bare list also gives the load message, as it
  // has no "success" that is true. In the last two rows a good entry comes first, and the bad one
  // still fails the whole list.
  it.each<[string, string | RegExp, ScriptedAnswer]>([
    ['an empty list', '0 orders', jsonAnswer(200, { success: true, orders: [] })],
    ['"success" as the string "true"', 'Exception: Failed to load orders', jsonAnswer(200, { success: 'true', orders: [entry] })],
    ['"success" as 1', 'Exception: Failed to load orders', jsonAnswer(200, { success: 1, orders: [entry] })],
    ['no "success"', 'Exception: Failed to load orders', jsonAnswer(200, { orders: [entry] })],
    ['a bare list', 'Exception: Failed to load orders', jsonAnswer(200, [entry])],
    ['a 201', 'Exception: Failed to load orders', jsonAnswer(201, { success: true, orders: [entry] })],
    ['a 500 in JSON', 'Exception: Failed to load orders', jsonAnswer(500, { success: false })],
    ['a 500 page in HTML', /^FormatError: The answer is not JSON/, html],
    ['"orders" that is no list', /^FormatError: .*"orders"/, jsonAnswer(200, { success: true, orders: { 0: entry } })],
    ['an entry that is no object', /^FormatError: OrderHistoryModel/, jsonAnswer(200, { success: true, orders: [entry, 7] })],
    [
      'a total with a thousands separator',
      /total_amount/,
      jsonAnswer(200, { success: true, orders: [entry, { ...entry, total_amount: '1,250.00' }] }),
    ],
  ])('on %s ends with %s', async (_, expected, given) => {
    answer = given;
    // toMatch looks for a plain string as part of the outcome and tests a pattern as a regular
    // expression, so the table can mix both.
    expect(await outcome(() => servicesAt(server.baseUrl).orders.getOrders())).toMatch(expected);
  });
});

describe('getOrders and getOrderDetails', () => {
  it('raise the failure code of a service that cannot be reached', async () => {
    const unreachable = await closedPortBaseUrl();
    expect(await outcome(() => servicesAt(unreachable).orders.getOrders())).toBe('Exception: NO_INTERNET');
    expect(await outcome(() => servicesAt(unreachable).orders.getOrderDetails(12))).toBe('Exception: NO_INTERNET');
  });
});

describe('getOrderDetails', () => {
  it('asks for the order by its id', async () => {
    answer = jsonAnswer(200, { success: true, order: details });
    const order = await servicesAt(server.baseUrl).orders.getOrderDetails(12);
    // The line's name is taken from the nested food object, since the line itself has none.
    expect(order.items.map((item) => item.name)).toEqual(['Dal Makhani']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/orders/12' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-asha');
  });

  // The row with "success" false carries a complete order, so the flag alone causes the failure. A
  // line whose food is null is a decoding failure, not a line without a name.
  it.each<[string, string | RegExp, ScriptedAnswer]>([
    ['a 404', 'Exception: Failed to load order details', jsonAnswer(404, { success: false, message: 'Order not found' })],
    ['"success" false', 'Exception: Failed to load order details', jsonAnswer(200, { success: false, order: details })],
    ['no "order"', /^FormatError: .*"order"/, jsonAnswer(200, { success: true })],
    [
      'a line without its dish',
      /OrderItemModel\.food/,
      jsonAnswer(200, { success: true, order: { ...details, items: [{ ...details.items[0], food: null }] } }),
    ],
    ['a 500 page in HTML', /^FormatError/, html],
  ])('on %s ends with %s', async (_, expected, given) => {
    answer = given;
    expect(await outcome(() => servicesAt(server.baseUrl).orders.getOrderDetails(12))).toMatch(expected);
  });
});

describe('cancelOrder', () => {
  it("posts an empty object with the token to the order's cancel address", async () => {
    answer = jsonAnswer(200, { success: true, message: 'Order cancelled' });
    expect(await servicesAt(server.baseUrl).orders.cancelOrder(12)).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/orders/12/cancel', body: '{}' });
    expect(server.requests[0]!.headers).toMatchObject({
      authorization: 'Bearer tok-asha',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  // An undefined token stands for no stored login at all, whereas the second row stores a login
  // whose token is empty.
  it.each<[string, string | undefined]>([
    ['no session', undefined],
    ['an empty token', ''],
  ])('with %s says no and sends nothing', async (_, token) => {
    await new StorageService().clearLoginData();
    if (token !== undefined) await new StorageService().saveLoginData(token, { id: 42, name: 'Asha Rao', phone: '9876543210' });
    // The server stands ready to confirm, so a false result cannot come from its reply. The empty
    // log then shows that the call stopped before sending.
    answer = jsonAnswer(200, { success: true });
    expect(await servicesAt(server.baseUrl).orders.cancelOrder(12)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // None of these may raise. Cancelling needs status 200 together with "success" exactly true, so
  // even a confirmation with 201 counts as no.
  it.each<[string, ScriptedAnswer]>([
    [
      'a refusal',
      jsonAnswer(422, { success: false, message: 'This order is already being prepared and can no longer be cancelled.' }),
    ],
    ['"success" as the string "true"', jsonAnswer(200, { success: 'true' })],
    ['a confirmation with another status', jsonAnswer(201, { success: true })],
    ['a body that is not JSON', html],
    ['a JSON value that is no object', jsonAnswer(200, [true] as JsonValue)],
    ['a connection cut without an answer', { hangUp: true }],
  ])('says no on %s', async (_, given) => {
    answer = given;
    expect(await servicesAt(server.baseUrl).orders.cancelOrder(12)).toBe(false);
  });

  it('says no when the service cannot be reached', async () => {
    expect(await servicesAt(await closedPortBaseUrl()).orders.cancelOrder(12)).toBe(false);
  });
});

describe('placeOrder', () => {
  // The total agrees with the lines: 2 × 120.5 + 1 × 99 = 340. The whole-number amounts matter for
  // the text comparison below.
  const request: OrderRequest = {
    phone: '9876543210',
    deliveryAddress: '12 MG Road, Pune',
    notes: '',
    totalAmount: 340,
    items: [
      { foodId: 1, quantity: 2, price: 120.5 },
      { foodId: 7, quantity: 1, price: 99 },
    ],
  };
  // To these tests the key is opaque text, which has to reach the idempotency-key header
  // unchanged.
  const checkoutKey = '0123456789abcdef0123456789abcdef';
  const placed = jsonAnswer(201, { success: true, message: 'Order placed', order: details });

  it('posts the order as its JSON text with the token and the checkout key, and says yes on 201 with "success": true', async () => {
    answer = placed;
    expect(await servicesAt(server.baseUrl).orders.placeOrder(request, checkoutKey)).toBe(true);
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'POST', url: '/api/orders' });
    // Compared as text because parsing would hide what matters here: 340 is written as 340.0 and
    // 99 as 99.0, while quantities and ids stay whole. JSON.stringify would drop the ".0". The
    // order of the keys is fixed by this check too.
    expect(sent!.body).toBe(
      '{"phone":"9876543210","delivery_address":"12 MG Road, Pune","notes":"","total_amount":340.0,' +
        '"items":[{"food_id":1,"quantity":2,"price":120.5},{"food_id":7,"quantity":1,"price":99.0}]}',
    );
    expect(sent!.headers).toMatchObject({
      authorization: 'Bearer tok-asha',
      'content-type': 'application/json',
      'idempotency-key': checkoutKey,
    });
  });

  // Placing needs 201, the reverse of cancelling, so a 200 with "success" true is a no. Neither
  // 201 alone nor the flag alone is enough, as the rows with a missing flag and with a 500 show.
  it.each<[string, ScriptedAnswer]>([
    ['200 with "success": true', jsonAnswer(200, { success: true })],
    ['"success" as the string "true"', jsonAnswer(201, { success: 'true' })],
    ['"success" as the number 1', jsonAnswer(201, { success: 1 })],
    ['"success": false', jsonAnswer(201, { success: false })],
    ['no "success"', jsonAnswer(201, { order: details })],
    ['a JSON value that is no object', jsonAnswer(201, [true] as JsonValue)],
    ['a body that is not JSON', { ...html, status: 201 }],
    ["the service's refusal", jsonAnswer(422, { success: false, message: 'Dal Makhani now costs ₹130.00' })],
    ['a server failure that says "success"', jsonAnswer(500, { success: true })],
    ['a connection cut without an answer', { hangUp: true }],
  ])('says no on %s', async (_, given) => {
    answer = given;
    expect(await servicesAt(server.baseUrl).orders.placeOrder(request, checkoutKey)).toBe(false);
    // Exactly one request means that a refusal or a cut connection is not followed by an automatic
    // second attempt.
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, string | undefined]>([
    ['no session', undefined],
    ['an empty token', ''],
  ])('with %s says no and sends nothing', async (_, token) => {
    await new StorageService().clearLoginData();
    if (token !== undefined) await new StorageService().saveLoginData(token, { id: 42, name: 'Asha Rao', phone: '9876543210' });
    // A reply that would count as a placed order is ready, so the no must come from the missing or
    // empty token.
    answer = placed;
    expect(await servicesAt(server.baseUrl).orders.placeOrder(request, checkoutKey)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('says no, without raising, when the service cannot be reached', async () => {
    // Using resolves makes a rejected promise fail the test, so this checks both the false and the
    // absence of an error.
    await expect(servicesAt(await closedPortBaseUrl()).orders.placeOrder(request, checkoutKey)).resolves.toBe(false);
  });

  it('says no, without raising, when the answer comes too late', async () => {
    const late = deferred();
    // The reply would be a yes, but its body is held until the promise settles, so the 50 ms limit
    // of the client below runs out first.
    answer = { ...placed, holdBodyUntil: late.promise };
    const service = servicesAt(server.baseUrl, { api: new ApiService({ timeoutMs: 50 }) }).orders;
    await expect(service.placeOrder(request, checkoutKey)).resolves.toBe(false);
    // Released only after the result is known. Resolving earlier could let the answer arrive in
    // time, and never resolving would leave the server holding an unfinished reply.
    late.resolve();
  });
});
