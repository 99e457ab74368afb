/*
 * Renders the whole app against a scripted restaurant server and checks what the customer sees and
 * which requests go out. The variable `order` plays the server's state: the default answers read
 * it when a request arrives, so a test steers the next load or poll by reassigning it.
 * `detailsAnswer` and `cancelAnswer` can be replaced where a test needs a failure or a delayed
 * answer. The server is shared by the tests, so its request log, its routes and the order are set
 * up anew before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../models/json_value';
import { OrderService } from '../../services/order_service';
import { StorageService } from '../../services/storage_service';
import { deferred } from '../../testing/deferred';
import { orderDetailsJson, orderJson, orderLineJson } from '../../testing/order_fixtures';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, startRestaurantServer, tapTab, untilShown, type RestaurantServer } from '../../testing/screen_helpers';
import { jsonAnswer, type ScriptedAnswer } from '../../testing/scripted_server';
import { followCalls } from '../../testing/service_calls';
import { REFRESH_PERIOD_MS } from '../../utils/timings';
import { messageBarProvider } from '../../widgets/message_bar';

const DETAILS = '/api/orders/12';
const CANCEL = '/api/orders/12/cancel';
const ORDERS = '/api/orders';
const STEPS = ['Order Placed', 'Accepted', 'Preparing', 'Out for Delivery', 'Delivered'];

let server: RestaurantServer;
/** The order as the service holds it now. */
let order: JsonObject;
/**
 * Functions rather than fixed answers: they run once per request, and one that returns a promise
 * holds its answer back until that promise settles.
 */
let detailsAnswer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
let cancelAnswer: () => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, since the tests count requests and would otherwise include those of earlier
  // tests. The cast is there only to allow writing to the list.
  (server.requests as unknown[]).length = 0;
  order = orderDetailsJson(12);
  // The closure reads `order` when the request comes in, so a status set later in a test is what
  // the next reload gets.
  detailsAnswer = () => jsonAnswer(200, { success: true, order });
  cancelAnswer = () => {
    // Changes the state as well as answering, so that a reload after the cancellation brings a
    // cancelled order.
    order = { ...order, status: 'cancelled' };
    return jsonAnswer(200, { success: true, message: 'Order cancelled successfully' });
  };
  // The arrow functions look up the current `detailsAnswer` and `cancelAnswer` at each request.
  // Putting the functions themselves in the table would pin the defaults, and replacing them in a
  // test would have no effect.
  server.routes = {
    [DETAILS]: () => detailsAnswer(),
    [CANCEL]: () => cancelAnswer(),
    [ORDERS]: () => jsonAnswer(200, { success: true, orders: [{ ...orderJson(12), status: order.status as string }] }),
  };
  // The session has to be stored before a test cancels, because without one no cancellation is
  // sent. It is saved before the fake timers start, so this step runs on the real clock.
  await new StorageService().saveLoginData('tok-asha', { id: 42, name: 'Asha Rao', phone: '9876543210' });
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The changes are applied before rendering, so the first load already carries them. It waits for
 * "Order Timeline" because that heading belongs to the loaded content and appears neither beside
 * the spinner nor with the failure text.
 */
async function openDetails(changes: JsonObject = {}) {
  order = { ...order, ...changes };
  const app = renderApp({
    registry: registryAt(server.baseUrl),
    initialRouteName: 'OrderDetails',
    initialParams: { orderId: 12 },
  });
  await untilShown(() => expect(screen.getByText('Order Timeline')).toBeOnTheScreen());
  return app;
}

/** Through the tab and the list, as a customer gets there, so the list is on the stack beneath. */
async function openFromList() {
  const app = renderApp({ registry: registryAt(server.baseUrl), initialRouteName: 'Main' });
  tapTab('My Orders');
  await untilShown(() => expect(screen.getByRole('button', { name: /^Order ORD-202503050012,/ })).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: /^Order ORD-202503050012,/ }));
  await untilShown(() => expect(screen.getByText('Order Timeline')).toBeOnTheScreen());
  return app;
}

/**
 * Relies on the timeline's labels, "Accepted, reached" against "Accepted, not yet". The result
 * keeps the order of `STEPS`, so an accepted order gives "Order Placed" and "Accepted".
 */
const reachedSteps = () => STEPS.filter((step) => screen.queryByLabelText(`${step}, reached`) !== null);
/**
 * A query, so a missing button gives null instead of throwing. The role matters because the
 * dialog's title has the same words.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'Cancel Order' });

/**
 * Needs the cancel button on screen, and returns right after the press: the caller must wait for
 * whatever the choice brings about.
 */
async function answerDialog(choice: 'Yes' | 'No'): Promise<void> {
  fireEvent.press(cancelButton()!);
  await untilShown(() => expect(screen.getByText('Are you sure you want to cancel this order?')).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: choice }));
}

describe('OrderDetailsScreen', () => {
  // The columns are the stored status, its text in the header, the steps reached and whether
  // cancelling is offered. The last row differs from the first only by its capital letter: it is
  // shown alike but offers no cancelling, so that check is case-sensitive.
  it.each<[string, string, string[], boolean]>([
    ['pending', 'Pending', STEPS.slice(0, 1), true],
    ['accepted', 'Accepted', STEPS.slice(0, 2), false],
    ['out_for_delivery', 'Out For Delivery', STEPS.slice(0, 4), false],
    ['delivered', 'Delivered', STEPS, false],
    ['cancelled', 'Cancelled', STEPS.slice(0, 1), false],
    ['Pending', 'Pending', STEPS.slice(0, 1), false],
  ])('an order %j shows %j and reaches %j; cancel offered: %s', async (status, text, reached, cancellable) => {
    await openDetails({ status });
    // The text may occur twice: "Accepted" is both the header's status and a step of the timeline,
    // while "Pending" is no step.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(reachedSteps()).toEqual(reached);
    expect(cancelButton() !== null).toBe(cancellable);
  });

  it('shows the header, the lines and the summary, counting lines rather than quantities', async () => {
    // The lines come to 241 + 45 + 150 = 436, while the order's own total is 476.00. Expecting
    // ₹476.00 twice, in the header card and the summary, thus shows that the total is taken from
    // the order and not added up from the lines.
    await openDetails({
      total_amount: '476.00',
      phone: '9123456780',
      items: [
        orderLineJson(1, 'Dal Makhani', 2, 120.5, { food: { name: 'Dal Makhani', image: 'dal.jpg' } }),
        orderLineJson(2, 'Butter Naan', 1, 45, { food: { name: 'Butter Naan', image: '' } }),
        orderLineJson(3, 'Gulab Jamun', 5, 30, { food: { name: null, image: null } }),
      ],
    });
    expect(screen.getByText('ORD-202503050012')).toBeOnTheScreen();
    // The phone as people read it, not as stored.
    expect(screen.getByText('Phone : +91 91234 56780')).toBeOnTheScreen();
    expect(screen.getByText('Address : 12 MG Road, Pune')).toBeOnTheScreen();
    // Placed at 14:07 UTC: shown so in the header and under "Order Placed", whatever the phone's zone.
    expect(screen.getAllByText('2025-03-05 14:07')).toHaveLength(2);
    expect(screen.getAllByText('₹476.00')).toHaveLength(2);
    expect(screen.getByText('Quantity : 2')).toBeOnTheScreen();
    expect(screen.getByText('Price : ₹120.50')).toBeOnTheScreen();
    expect(screen.getByText('Subtotal : ₹241.00')).toBeOnTheScreen();
    expect(screen.getByText('Subtotal : ₹150.00')).toBeOnTheScreen();
    // Three lines, although the quantities 2, 1 and 5 add up to 8.
    expect(screen.getByText('3')).toBeOnTheScreen();
    // Only the line with a picture name has a picture; the other two show the stand-in.
    expect(screen.getByLabelText('Dal Makhani')).toBeOnTheScreen();
    expect(screen.getAllByTestId('food-placeholder')).toHaveLength(2);
  });

  // Only a missing or an empty note hides the card. Blanks are not trimmed, so a note of three
  // blanks still shows it.
  it.each<[string, JsonObject['notes'], boolean]>([
    ['no note', null, false],
    ['an empty note', '', false],
    ['a note of blanks', '   ', true],
    ['a note', 'Ring twice', true],
  ])('with %s shows the notes card: %s', async (_, notes, shown) => {
    await openDetails({ notes });
    expect(screen.queryByText('Order Notes') !== null).toBe(shown);
  });

  it('shows a failed load as its text, without Retry, until a poll brings the order', async () => {
    // Set before rendering, so the very first load fails. The text expected below is the app's
    // own, not the server's "Order not found".
    detailsAnswer = () => jsonAnswer(404, { success: false, message: 'Order not found' });
    renderApp({ registry: registryAt(server.baseUrl), initialRouteName: 'OrderDetails', initialParams: { orderId: 12 } });
    await untilShown(() => expect(screen.getByText('Exception: Failed to load order details')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    detailsAnswer = () => jsonAnswer(200, { success: true, order });
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    await untilShown(() => expect(screen.getByText('Order Timeline')).toBeOnTheScreen());
  });

  it("shows the restaurant's progress at the next poll", async () => {
    await openDetails();
    // Only the server's state changes here; the page learns of it when the clock reaches the next
    // poll.
    order = { ...order, status: 'preparing' };
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    await untilShown(() => expect(reachedSteps()).toEqual(STEPS.slice(0, 3)));
    // Once as the header's status and once as the label of the step.
    expect(screen.getAllByText('Preparing')).toHaveLength(2);
    expect(cancelButton()).toBeNull();
  });
});

describe('cancelling an order', () => {
  it('sends nothing on "No"', async () => {
    await openDetails();
    await answerDialog('No');
    // Waits until the dialog has gone before counting, so that the choice has taken effect by
    // then.
    await untilShown(() => expect(screen.queryByText('Are you sure you want to cancel this order?')).toBeNull());
    expect(server.count(CANCEL)).toBe(0);
    expect(cancelButton()).toBeOnTheScreen();
  });

  it('sends nothing when the dialog is closed by a tap beside it', async () => {
    await openDetails();
    fireEvent.press(cancelButton()!);
    await untilShown(() => expect(screen.getByText('Are you sure you want to cancel this order?')).toBeOnTheScreen());
    // "Close modal" is the label React Native Paper gives the area behind a dialog.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await untilShown(() => expect(screen.queryByText('Are you sure you want to cancel this order?')).toBeNull());
    expect(server.count(CANCEL)).toBe(0);
  });

  it('on "Yes" cancels, says so, reloads the order and the list, and the button goes', async () => {
    await openFromList();
    // The list has loaded already, so its count is the baseline against which the one reload after
    // cancelling is measured.
    const listLoads = server.count(ORDERS);
    await answerDialog('Yes');

    await untilShown(() => expect(screen.getByText('Order cancelled successfully.')).toBeOnTheScreen());
    await untilShown(() => expect(screen.getByText('Cancelled')).toBeOnTheScreen());
    expect(cancelButton()).toBeNull();
    expect(server.count(CANCEL)).toBe(1);
    expect(server.count(ORDERS)).toBe(listLoads + 1);
    expect(server.requests.find((request) => request.url === CANCEL)?.headers.authorization).toBe('Bearer tok-asha');
  });

  // One failure is an answer and the other is no answer at all, yet both lead to the same text, so
  // the server's own message is not passed on. Neither changes `order`, which is why the button
  // stays.
  it.each<[string, () => ScriptedAnswer]>([
    [
      'a refusal',
      () => jsonAnswer(422, { success: false, message: 'This order is already being prepared and can no longer be cancelled.' }),
    ],
    ['a lost connection', () => ({ hangUp: true })],
  ])('on "Yes" followed by %s says it could not, and keeps the button', async (_, refusal) => {
    cancelAnswer = refusal;
    await openDetails();
    await answerDialog('Yes');
    await untilShown(() => expect(screen.getByText('Unable to cancel order.')).toBeOnTheScreen());
    expect(cancelButton()).toBeOnTheScreen();
    expect(server.count(CANCEL)).toBe(1);
  });

  it('without a session says it could not, and sends nothing', async () => {
    await openDetails();
    // Cleared only once the order is on screen, so that it is the cancellation, not the first
    // load, that finds no session.
    await new StorageService().clearLoginData();
    await answerDialog('Yes');
    await untilShown(() => expect(screen.getByText('Unable to cancel order.')).toBeOnTheScreen());
    expect(server.count(CANCEL)).toBe(0);
  });

  it('does nothing with an answer that comes after the page was left', async () => {
    const answered = deferred();
    // The request reaches the server, but its answer waits until the test calls
    // `answered.resolve()`, by which time the page has been left.
    cancelAnswer = () => answered.promise.then(() => jsonAnswer(200, { success: true }));
    const cancellations = followCalls(OrderService.prototype, 'cancelOrder');
    const app = await openFromList();
    await answerDialog('Yes');
    await untilShown(() => expect(server.count(CANCEL)).toBe(1));

    app.navigation.goBack();
    await untilShown(() => expect(screen.queryByText('Order Timeline')).toBeNull());
    expect(app.stack()).toEqual(['Main']);
    // Taken after leaving and before the answer is let go, so a reload caused by the late answer
    // would show as a difference.
    const detailsLoads = server.count(DETAILS);
    answered.resolve();
    // The page has had the answer once the cancellation it awaits has come back.
    await act(() => cancellations.cameBack(0));
    // Gives anything the late answer might have set off a little time to happen before its absence
    // is checked.
    await act(() => jest.advanceTimersByTimeAsync(100));

    // Looks into the message bar's own state as well as at the screen, so a message that was
    // queued but not drawn would be noticed too.
    expect(app.registry.read(messageBarProvider).store.getState()).toEqual([]);
    expect(screen.queryByText('Order cancelled successfully.')).toBeNull();
    expect(server.count(DETAILS)).toBe(detailsLoads);
  });
});
