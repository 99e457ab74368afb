/*
 * Exercises the app's order operations end to end against a running ordering service, started
 * before the tests and stopped after them. Signing up stores a session on the device, and
 * OrderService reads its token from there, so whoever signed up last is the customer the next
 * calls act for. Orders come either from a raw post or from OrderService itself, while a
 * command-line process changes the same database the way the restaurant would. The device is
 * emptied before each test but the service's data is not, so tests sign up new customers and put
 * back any menu or opening state they change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import type { OrderRequest } from '../models/order_model';
import { servicesAt } from '../testing/services_at';
import { startService, type RunningService } from '../testing/start_service';
import { apiAddresses } from '../utils/api_constants';
import { INVALID_PHONE_MESSAGE, isPhoneNumber, loadPhoneRules } from '../utils/phone_numbers';
import { randomId128 } from '../utils/random_id';
import { ApiService } from './api_service';
import { displayForm } from './app_exception';
import { StorageService } from './storage_service';

/**
 * The working directory for the command line in admin, whose script path is relative to it.
 */
const SERVICE_DIRECTORY = resolve(__dirname, '../../../service');

let service: RunningService;
/**
 * Accounts from earlier tests stay in the service, so each customer needs a number not used
 * before.
 */
let nextPhone = 9_600_000_000;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());
// Leaves the device signed out. The test without a session depends on this, because it never signs
// anyone in.
beforeEach(async () => {
  await new StorageService().clearLoginData();
  await AsyncStorage.clear();
});

/**
 * The fields of a menu entry that these tests read. The price arrives as text and is converted
 * before any arithmetic; availability is a number, with 1 meaning the dish can be ordered.
 */
interface Dish {
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly is_available: number;
}

/** A new customer, signed in on this device; returns the access token. */
async function signUp(): Promise<string> {
  // Raised before use, so the first customer gets 9600000001.
  nextPhone += 1;
  const result = await servicesAt(service.baseUrl).auth.register({
    name: 'Asha Rao',
    phone: String(nextPhone),
    password: 'saffron-rice-7',
  });
  expect(result.success).toBe(true);
  // Registering leaves the session in storage, so the token is read back from there and not from
  // the result. A failed sign-up has already stopped at the expectation above.
  return (await new StorageService().getToken())!;
}

/** Places an order through the service's own API, as a second client of the customer would. */
async function placeOrder(token: string, lines: readonly (readonly [Dish, number])[]): Promise<{ id: number; order_no: string }> {
  const items = lines.map(([dish, quantity]) => ({ food_id: dish.id, quantity, price: Number(dish.price) }));
  // Adds up whole hundredths and divides once at the end, so that fractions do not drift. Three
  // units at "0.10" give 10 * 3 = 30, then 0.3, where 0.1 * 3 in floating point is
  // 0.30000000000000004.
  const total = lines.reduce((sum, [dish, quantity]) => sum + Math.round(Number(dish.price) * 100) * quantity, 0) / 100;
  const body = { phone: '9876543210', delivery_address: '12 MG Road, Pune', notes: 'Ring twice', total_amount: total, items };
  // No "Idempotency-Key" goes along, unlike in OrderService, so two calls with the same lines are
  // not tied together as one checkout.
  const response = await new ApiService().post(apiAddresses(service.baseUrl).orders, body, token);
  expect(response.status).toBe(201);
  return (JSON.parse(response.body) as { order: { id: number; order_no: string } }).order;
}

/**
 * Reads the menu without a token and drops dishes that are not available, so callers can order the
 * first entries directly. A dish marked sold out disappears from this result until it is made
 * available again.
 */
async function dishes(): Promise<Dish[]> {
  const menu = JSON.parse((await new ApiService().get(apiAddresses(service.baseUrl).foods)).body) as Dish[];
  return menu.filter((dish) => dish.is_available === 1);
}

/** The restaurant's command line on the service's database. */
function admin(...args: string[]): Promise<unknown> {
  // Runs the TypeScript source with the same Node binary as the tests. DATABASE_PATH comes after
  // the spread so that it wins over an inherited value. The promise rejects when the command exits
  // with an error, which fails the test at that point.
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: SERVICE_DIRECTORY,
    env: { ...process.env, DATABASE_PATH: service.databasePath },
  });
}

describe('OrderService against the ordering service', () => {
  it("lists the customer's own orders newest first, and loads one with its lines as ordered", async () => {
    const [first, second] = await dishes();
    const token = await signUp();
    const older = await placeOrder(token, [[first!, 2]]);
    const newer = await placeOrder(token, [
      [first!, 1],
      [second!, 3],
    ]);

    const orders = await servicesAt(service.baseUrl).orders.getOrders();
    // The older order was placed first and must come last, so an answer in order of placing would
    // fail here.
    expect(orders.map((order) => order.orderNo)).toEqual([newer.order_no, older.order_no]);
    expect(orders[1]).toMatchObject({
      status: 'pending',
      totalAmount: Number(first!.price) * 2,
      deliveryAddress: '12 MG Road, Pune',
    });
    // The restaurant writes its own wall-clock time, which is shown as written.
    expect(orders[0]!.createdAt.isUtc).toBe(false);

    const details = await servicesAt(service.baseUrl).orders.getOrderDetails(newer.id);
    // The number was sent as 9876543210 and comes back with its country code, so the service's
    // form is what the app shows.
    expect(details).toMatchObject({ id: newer.id, phone: '+919876543210', notes: 'Ring twice', status: 'pending' });
    // The price of a line is that of one unit: three of the second dish still show its single menu
    // price, not three times it.
    expect(details.items.map(({ name, quantity, price }) => [name, quantity, price])).toEqual([
      [first!.name, 1, Number(first!.price)],
      [second!.name, 3, Number(second!.price)],
    ]);
  });

  it("answers another customer's order as one that does not exist, and refuses to cancel it", async () => {
    const [dish] = await dishes();
    // The inner sign-up runs first and its token places the order. The sign-up on the next line
    // then replaces the session on the device, so the calls below are made as a different
    // customer.
    const theirs = await placeOrder(await signUp(), [[dish!, 1]]);
    await signUp();

    // OrderService raises this message for an unconfirmed answer, so the app learns nothing that
    // would tell a foreign order from an absent one.
    await expect(servicesAt(service.baseUrl).orders.getOrderDetails(theirs.id)).rejects.toThrow('Failed to load order details');
    expect(await servicesAt(service.baseUrl).orders.cancelOrder(theirs.id)).toBe(false);
    expect(await servicesAt(service.baseUrl).orders.getOrders()).toEqual([]);
  });

  it('cancels a pending order once; a second cancellation, or one after the kitchen took it, is refused', async () => {
    const [dish] = await dishes();
    const token = await signUp();
    const cancelled = await placeOrder(token, [[dish!, 1]]);
    // A second order is needed because the first is used up by its own cancellation.
    const taken = await placeOrder(token, [[dish!, 2]]);

    expect(await servicesAt(service.baseUrl).orders.cancelOrder(cancelled.id)).toBe(true);
    expect(await servicesAt(service.baseUrl).orders.cancelOrder(cancelled.id)).toBe(false);
    expect((await servicesAt(service.baseUrl).orders.getOrderDetails(cancelled.id)).status).toBe('cancelled');

    // The status changes behind the app's back, as it would when the kitchen starts. The refusal
    // below must therefore come from the service, since cancelOrder does not look at the status
    // itself.
    await admin('order', 'status', taken.order_no, 'preparing');
    expect(await servicesAt(service.baseUrl).orders.cancelOrder(taken.id)).toBe(false);
    expect((await servicesAt(service.baseUrl).orders.getOrderDetails(taken.id)).status).toBe('preparing');
  });

  it('asks again with the tag it was given: an unchanged list or order costs a 304, a changed one comes whole', async () => {
    // Grows across the whole test; the later slices skip the answers already checked.
    const statuses: number[] = [];
    /** The real client, noting the status of every answer the service gave. */
    class NotingApi extends ApiService {
      /**
       * Only loads are noted, as post is left alone. The status is pushed after the real call
       * returns, so a request that fails without an answer leaves no entry.
       */
      override async get(...args: Parameters<ApiService['get']>) {
        const response = await super.get(...args);
        statuses.push(response.status);
        return response;
      }
    }
    const [dish] = await dishes();
    const token = await signUp();
    const order = await placeOrder(token, [[dish!, 1]]);
    // One instance serves the rest of the test, because the kept answers and their tags live
    // inside OrderService. A new instance would have nothing to ask with and would get 200 each
    // time.
    const orders = servicesAt(service.baseUrl, { api: new NotingApi() }).orders;

    const list = await orders.getOrders();
    const details = await orders.getOrderDetails(order.id);
    // This answer is a 304, so the equal list comes from the copy kept in memory.
    expect(await orders.getOrders()).toEqual(list);
    expect(await orders.getOrderDetails(order.id)).toEqual(details);
    // List and order are loaded whole once each, then each is confirmed as unchanged.
    expect(statuses).toEqual([200, 200, 304, 304]);

    // Changing the status must change the tag of both the list and the single order; the two loads
    // below check each of them.
    await admin('order', 'status', order.order_no, 'accepted');
    expect((await orders.getOrders())[0]!.status).toBe('accepted');
    expect((await orders.getOrderDetails(order.id)).status).toBe('accepted');
    expect(statuses.slice(4)).toEqual([200, 200]);

    // Another customer signing in on this device asks without the first one's tags.
    await signUp();
    // The kept list belongs to the first customer's token. As the stored token now differs, load
    // sends no "If-None-Match" and the service answers 200 with an empty list.
    expect(await orders.getOrders()).toEqual([]);
    expect(statuses.slice(6)).toEqual([200]);
  });

  it('without a session loads nothing and cancels nothing', async () => {
    // The request still goes out, without a token, and the service's refusal turns into the
    // exception.
    await expect(servicesAt(service.baseUrl).orders.getOrders()).rejects.toThrow('Failed to load orders');
    const failure = await servicesAt(service.baseUrl)
      .orders.getOrderDetails(1)
      .catch((error: unknown) => error);
    // The error is caught as a value so that its displayed text can be compared whole, prefix
    // included.
    expect(displayForm(failure)).toBe('Exception: Failed to load order details');
    // Here nothing is sent: cancelOrder returns false as soon as it finds no token.
    expect(await servicesAt(service.baseUrl).orders.cancelOrder(1)).toBe(false);
  });
});

describe('placeOrder against the ordering service', () => {
  /** Two units of the first dish and one of the second, at the menu's prices, as the checkout builds it. */
  async function orderAtMenuPrices(): Promise<OrderRequest> {
    const [first, second] = await dishes();
    const items = [
      { foodId: first!.id, quantity: 2, price: Number(first!.price) },
      { foodId: second!.id, quantity: 1, price: Number(second!.price) },
    ];
    // The total has to agree with the lines, or the service refuses the order. Prices of 120 and
    // 80 would give 2 * 120 + 80 = 320.
    const totalAmount = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
    return { phone: '9876543210', deliveryAddress: '12 MG Road, Pune', notes: '', totalAmount, items };
  }

  it('places the order, and the same checkout sent again is answered with that order instead of a second', async () => {
    await signUp();
    const request = await orderAtMenuPrices();
    // Both sendings share this key, which is what makes them one checkout.
    const key = randomId128();
    const orders = servicesAt(service.baseUrl).orders;

    expect(await orders.placeOrder(request, key)).toBe(true);
    expect(await orders.placeOrder(request, key)).toBe(true);
    // Both calls returned true, so only the length of the list shows that no second order was
    // made.
    expect(await orders.getOrders()).toHaveLength(1);

    // Another checkout of the same dishes is another order.
    expect(await orders.placeOrder(request, randomId128())).toBe(true);
    expect(await orders.getOrders()).toHaveLength(2);
  });

  // Each function takes a request the service would accept and returns an altered copy. The
  // unknown dish brings a total of 10 that fits its single line, so the total is not what gets it
  // refused.
  it.each<[string, (request: OrderRequest) => OrderRequest]>([
    [
      'a dish at a price the menu no longer has',
      (request) => ({ ...request, items: [{ ...request.items[0]!, price: request.items[0]!.price + 10 }, request.items[1]!] }),
    ],
    ['a total that is not the sum of the lines', (request) => ({ ...request, totalAmount: request.totalAmount + 1 })],
    [
      'a dish the menu does not have',
      (request) => ({ ...request, items: [{ foodId: 999_999, quantity: 1, price: 10 }], totalAmount: 10 }),
    ],
  ])('is refused for %s, and nothing is ordered', async (_case, spoil) => {
    await signUp();
    expect(await servicesAt(service.baseUrl).orders.placeOrder(spoil(await orderAtMenuPrices()), randomId128())).toBe(false);
    // The customer is new, so an empty list proves that the refused request left no order behind.
    expect(await servicesAt(service.baseUrl).orders.getOrders()).toEqual([]);
  });
});

describe('placeOrderOutcome against the ordering service', () => {
  // One unit of the first available dish. Only the note varies, so two requests under one key can
  // differ in that single detail.
  async function orderOf(notes: string): Promise<OrderRequest> {
    const [dish] = await dishes();
    const price = Number(dish!.price);
    return {
      phone: '9876543210',
      deliveryAddress: '12 MG Road, Pune',
      notes,
      totalAmount: price,
      items: [{ foodId: dish!.id, quantity: 1, price }],
    };
  }

  it('tells a checkout sent again with other details as placed before, and the first details stand', async () => {
    await signUp();
    const key = randomId128();
    const orders = servicesAt(service.baseUrl).orders;
    // The first sending gets a 201 and is plainly placed.
    expect(await orders.placeOrderOutcome(await orderOf('Ring twice'), key)).toEqual({ kind: 'placed' });
    // The answer was lost; the customer edits the note and presses again.
    expect(await orders.placeOrderOutcome(await orderOf('Leave at the door'), key)).toEqual({ kind: 'placedBefore' });
    // The yes-or-no form counts an order placed before as placed, so the same 409 answer gives
    // true here.
    expect(await orders.placeOrder(await orderOf('Leave at the door'), key)).toBe(true);

    const listed = await orders.getOrders();
    expect(listed).toHaveLength(1);
    // The edited note was never stored: the order still carries the one from the first sending.
    expect((await orders.getOrderDetails(listed[0]!.id)).notes).toBe('Ring twice');
  });

  // The third column changes the state of the service, the fourth changes the request itself; each
  // case uses one and leaves the other idle. The reasons are matched as patterns because they can
  // contain the name or price of a dish.
  it.each<[string, () => Promise<unknown>, (request: OrderRequest) => OrderRequest, RegExp]>([
    [
      'a sold-out dish',
      async () => admin('dish', 'sold-out', String((await dishes())[0]!.id)),
      (request) => request,
      /is sold out right now\.$/,
    ],
    ['a closed restaurant', () => admin('restaurant', 'close'), (request) => request, /^The restaurant is closed right now/],
    [
      'a changed price',
      async () => undefined,
      (request) => ({
        ...request,
        items: [{ ...request.items[0]!, price: request.items[0]!.price + 1 }],
        totalAmount: request.totalAmount + 1,
      }),
      /^The price of .+ is now ₹/,
    ],
  ])("carries the service's reason for %s", async (_case, change, spoil, reason) => {
    await signUp();
    // Built before the change. Once the first dish is sold out, the menu filter skips it, and the
    // request would name another dish that can still be ordered.
    const request = spoil(await orderOf(''));
    await change();
    try {
      const result = await servicesAt(service.baseUrl).orders.placeOrderOutcome(request, randomId128());
      expect(result.kind).toBe('refused');
      // The condition narrows the result to the kind that has a reason; for another kind,
      // undefined fails the match.
      expect(result.kind === 'refused' ? result.reason : undefined).toMatch(reason);
    } finally {
      // Both are put back whatever the case was and even if an expectation failed, because later
      // tests order from the same service.
      await admin('restaurant', 'open');
      // The id comes from the request, since a sold-out dish can't be found through the filtered
      // menu.
      await admin('dish', 'available', String(request.items[0]!.foodId));
    }
  });

  it('is a refusal without a reason when the service cannot be reached', async () => {
    // The session matters: without a token the method would refuse before trying to connect, and
    // the test would pass for the wrong reason.
    await signUp();
    const request = await orderOf('');
    // The failed connection is caught inside placeOrderOutcome, so the caller gets a result and
    // not an exception.
    expect(await servicesAt('http://127.0.0.1:9').orders.placeOrderOutcome(request, randomId128())).toEqual({
      kind: 'refused',
      reason: undefined,
    });
  });
});

describe('the phone rule', () => {
  // Loaded once before the cases, since isPhoneNumber is called without waiting further down.
  beforeAll(async () => expect(await loadPhoneRules()).toBe(true));
  // The list gives no expected verdicts. Each number is judged by the app and by the service, and
  // the two must agree.
  it.each([
    '98450 12345',
    '+91 98450 12345',
    '09845012345',
    '+44 20 7946 0958',
    '98450 1234',
    '12345',
    '+91 98450 12345 ext. 9',
    'call me',
    '+1 202 555 0143',
  ])("is the service's own for %p", async (phone) => {
    await signUp();
    // A dish the menu does not have: the phone is judged first, and nothing is ever placed.
    const request: OrderRequest = {
      phone,
      deliveryAddress: '12 MG Road, Pune',
      notes: '',
      totalAmount: 10,
      items: [{ foodId: 999_999, quantity: 1, price: 10 }],
    };
    const result = await servicesAt(service.baseUrl).orders.placeOrderOutcome(request, randomId128());
    const refusedPhone = result.kind === 'refused' && result.reason === INVALID_PHONE_MESSAGE;
    // The phone is refused by the service exactly when the app's own rule rejects it.
    expect(refusedPhone).toBe(!isPhoneNumber(phone));
    // Guards the comparison above. A refusal for another cause, such as a lost connection, would
    // look like an accepted phone, so any reason but these two fails.
    expect(result.kind === 'refused' && (refusedPhone || result.reason === 'Dish 999999 is not on the menu.')).toBe(true);
  });
});
