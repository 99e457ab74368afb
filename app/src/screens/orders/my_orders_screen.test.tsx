/*
 * The tests drive the My Orders tab through the whole app, with a scripted server answering over
 * the registry's base address and a fake clock setting off the polls. Each test scripts the list's
 * answer through `listAnswer`, opens the tab, and then waits for what the page shows. Changing
 * `listAnswer` or `server.failure` midway alters what the next load receives. Together they cover
 * the page's loading, empty, failed and filled bodies, and how many requests come from polls,
 * pulls, retries and tab switches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { JsonObject } from '../../models/json_value';
import { OrderService } from '../../services/order_service';
import { StorageService } from '../../services/storage_service';
import { orderDetailsJson, orderJson } from '../../testing/order_fixtures';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import {
  loadIconFonts,
  startRestaurantServer,
  tapTab,
  untilShown,
  untilTrue,
  type RestaurantServer,
} from '../../testing/screen_helpers';
import { jsonAnswer, type ScriptedAnswer } from '../../testing/scripted_server';
import { followCalls } from '../../testing/service_calls';
import { REFRESH_PERIOD_MS } from '../../utils/timings';

const ORDERS = '/api/orders';

let server: RestaurantServer;
/** How the list is answered now. */
let listAnswer: () => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.failure = undefined;
  // The server is shared by all tests while they assert absolute counts such as 1 or 2, so the
  // record of requests is emptied in place before each one.
  (server.requests as unknown[]).length = 0;
  listAnswer = () => listOf([orderJson(12)]);
  // The route calls `listAnswer` through an arrow function, so a test that assigns a new one
  // changes the very next answer. Passing `listAnswer` itself would fix the route to the function
  // set above.
  server.routes = {
    [ORDERS]: () => listAnswer(),
    '/api/orders/12': () => jsonAnswer(200, { success: true, order: orderDetailsJson(12) }),
  };
  // The tests open `Main` directly and never pass through the login page, so the login is stored
  // by hand, before the fake clock is put in.
  await new StorageService().saveLoginData('tok-asha', { id: 42, name: 'Asha Rao', phone: '9876543210' });
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function listOf(orders: JsonObject[]): ScriptedAnswer {
  return jsonAnswer(200, { success: true, orders });
}

/**
 * Returns right after the tab press without waiting for the list, so that a test can still see the
 * first load's spinner. Each test waits for its own expected content.
 */
async function openMyOrders() {
  const app = renderApp({ registry: registryAt(server.baseUrl), initialRouteName: 'Main' });
  tapTab('My Orders');
  return app;
}

/** Moves the clock by one refresh period and lets the tick's answer reach the page. */
async function nextTick(expectation: () => void): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
  await untilShown(expectation);
}

/**
 * Finds a card by its order number whatever its status and total. The comma in the pattern makes
 * the number match to its end.
 */
const card = (orderNo: string) => screen.getByRole('button', { name: new RegExp(`^Order ${orderNo},`) });

describe('MyOrdersScreen', () => {
  it('shows one card per order, in the order of the list, as its card reads', async () => {
    listAnswer = () =>
      listOf([
        orderJson(14, {
          total_amount: 1250.5,
          status: 'on_hold',
          created_at: '2025-03-05 00:30:00',
          delivery_address: '221B Baker Street, Flat 4, Koregaon Park, Pune 411001',
        }),
        orderJson(12, { total_amount: 99, status: 'out_for_delivery' }),
      ]);
    await openMyOrders();
    await untilShown(() => expect(screen.getAllByRole('button', { name: /^Order / })).toHaveLength(2));
    // The page does no sorting: 14 comes before 12 because the server listed it so. The labels
    // also pin the wording, with `on_hold` read as "On Hold", 1250.5 as ₹1250.50 and 99 as ₹99.00.
    expect(screen.getAllByRole('button', { name: /^Order / }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Order ORD-202503050014, On Hold, ₹1250.50',
      'Order ORD-202503050012, Out For Delivery, ₹99.00',
    ]);
    // The card's texts sit beside its button, each read as itself.
    expect(screen.getByText('05 Mar 2025  12:30 AM')).toBeOnTheScreen();
    // The text node keeps the full address; only its drawing is cut to one line.
    expect(screen.getByText('221B Baker Street, Flat 4, Koregaon Park, Pune 411001').props.numberOfLines).toBe(1);
    expect(screen.getByText('05 Mar 2025  02:07 PM')).toBeOnTheScreen();
  });

  it('says "No orders found." for an empty list', async () => {
    listAnswer = () => listOf([]);
    await openMyOrders();
    await untilShown(() => expect(screen.getByText('No orders found.')).toBeOnTheScreen());
    expect(screen.queryAllByRole('button', { name: /^Order / })).toHaveLength(0);
  });

  it('shows a spinner only for the first load, then keeps the list on screen through its reloads', async () => {
    await openMyOrders();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await untilShown(() => expect(card('ORD-202503050012')).toBeOnTheScreen());

    // Set when the list's request reaches the server, and called later to let the answer go. This
    // holds the reload open for as long as the checks need.
    let release!: () => void;
    listAnswer = () => new Promise((resolve) => (release = () => resolve(listOf([orderJson(12, { status: 'accepted' })]))));
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    // Once `release` exists the reload is under way, so the missing spinner and the kept card are
    // checked during it and not before it.
    await untilShown(() => expect(release).toBeDefined());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(card('ORD-202503050012')).toBeOnTheScreen();
    release();
    await untilShown(() => expect(screen.getByText('Accepted')).toBeOnTheScreen());
  });

  it('replaces the list by the failure panel when a poll fails, and brings it back at the next good poll', async () => {
    await openMyOrders();
    await untilShown(() => expect(screen.getByText('Pending')).toBeOnTheScreen());

    // A dropped connection is shown as "No Internet Connection", while the status 500 in the next
    // test gives "Something Went Wrong". The failure replaces a list already loaded because the
    // page checks `isError` before it looks at the data.
    server.failure = () => ({ hangUp: true });
    await nextTick(() => expect(screen.getByText('No Internet Connection')).toBeOnTheScreen());
    expect(screen.queryByText('Pending')).toBeNull();

    server.failure = undefined;
    await nextTick(() => expect(screen.getByText('Pending')).toBeOnTheScreen());
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('reloads at once on Retry, and shows a refused list as the general failure', async () => {
    listAnswer = () => jsonAnswer(500, { success: false });
    await openMyOrders();
    await untilShown(() => expect(screen.getByText('Something Went Wrong')).toBeOnTheScreen());

    listAnswer = () => listOf([orderJson(12)]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await untilShown(() => expect(screen.getByText('Pending')).toBeOnTheScreen());
    // One refused load and one Retry make two. A load that repeated itself after failing would
    // raise the count.
    expect(server.count(ORDERS)).toBe(2);
  });

  it('reloads on a pull and lets go of the gesture at once', async () => {
    await openMyOrders();
    await untilShown(() => expect(screen.getByText('Pending')).toBeOnTheScreen());
    listAnswer = () => listOf([orderJson(12, { status: 'preparing' })]);

    const pull = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler that a pull would call. The page passes a constant `refreshing` of false,
    // so the gesture's spinner does not wait for the answer.
    await act(async () => pull.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    await untilShown(() => expect(screen.getByText('Preparing')).toBeOnTheScreen());
    expect(server.count(ORDERS)).toBe(2);
  });

  it('keeps one poll through tab switches, and none while another tab is shown', async () => {
    await openMyOrders();
    await untilShown(() => expect(screen.getByText('Pending')).toBeOnTheScreen());
    for (let round = 0; round < 3; round += 1) {
      tapTab('Profile');
      tapTab('My Orders');
    }
    // Coming back shows the kept list without asking again.
    expect(server.count(ORDERS)).toBe(1);

    // After three returns to the tab, one period must still add exactly one request.
    await nextTick(() => expect(server.count(ORDERS)).toBe(2));
    await nextTick(() => expect(server.count(ORDERS)).toBe(3));

    tapTab('Profile');
    // A tick asks the list's service at once, so a poll left running would show as a call made.
    const listLoads = followCalls(OrderService.prototype, 'getOrders');
    await act(() => jest.advanceTimersByTimeAsync(3 * REFRESH_PERIOD_MS));
    expect(listLoads.made()).toBe(0);
    expect(server.count(ORDERS)).toBe(3);
  });

  it("opens an order's details on a tap, and keeps polling the list beneath them", async () => {
    const app = await openMyOrders();
    await untilShown(() => expect(screen.getByText('Pending')).toBeOnTheScreen());

    fireEvent.press(card('ORD-202503050012'));
    // `Main` stays in the stack under the details, so the list page is still mounted and its poll
    // goes on.
    expect(app.stack()).toEqual(['Main', 'OrderDetails']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ orderId: 12 });
    await untilShown(() => expect(screen.getByText('Order Timeline')).toBeOnTheScreen());

    await nextTick(() => expect(server.count(ORDERS)).toBe(2));
  });

  it('still brings a new list on a link slower than the poll', async () => {
    await openMyOrders();
    await untilShown(() => expect(screen.getByText('Pending')).toBeOnTheScreen());
    // From now on every answer takes seven seconds.
    listAnswer = () => new Promise((resolve) => setTimeout(() => resolve(listOf([orderJson(12, { status: 'accepted' })])), 7000));

    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    // The service starts an answer's seven seconds when the request arrives, so it must be in before the clock moves on.
    await untilTrue(() => expect(server.count(ORDERS)).toBe(2));
    // This brings the clock to ten seconds. The request sent at five needs seven more, so the old
    // list must still be showing.
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    // The run the first tick started answers at twelve seconds; the second tick joined it.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await untilShown(() => expect(screen.getByText('Accepted')).toBeOnTheScreen());
    // The first load and one reload make two. If each tick dropped the run before it and began
    // again, a seven-second answer could never arrive under a five-second poll.
    expect(server.count(ORDERS)).toBe(2);
  });
});
