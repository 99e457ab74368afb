/*
 * Checks what a kitchen board's event stream brings, by changing orders and the restaurant and
 * comparing what the board then shows with the database. In the first three groups `boardWatching`
 * prepares a service, signs a board in and opens its stream, and `followOrders` turns the order
 * events into a picture the tests can wait on. A change can reach a board with its commit, by a
 * look at the database's change counter, or by the heartbeat; setting `changeLookMs` to an hour
 * takes the second way out of play, so that a test proves one of the others. The last group runs
 * two real service processes on one database file, where the processes learn of each other's
 * orders only through that file.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { systemClock } from '../core/clock.ts';
import type { Db } from '../db/db.ts';
import { openDatabase } from '../db/database.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { OrderMoves } from '../db/order_moves.ts';
import { OrderStore } from '../db/orders.ts';
import { RestaurantTime } from '../orders/restaurant_time.ts';
import { RestaurantOperations } from '../restaurant/restaurant_operations.ts';
import { followOrders } from '../testing/board_orders.ts';
import { openEventStream } from '../testing/event_stream.ts';
import { bodyOf, freshService, temporaryFolder, type FreshService } from '../testing/fresh_service.ts';
import { addStaff, BOARD_HOST, boardRequest, signInToBoard } from '../testing/kitchen.ts';
import {
  cancelAs,
  checkoutOf,
  orderableDishes,
  ORDERS_IN_A_RUSH,
  placeOrder,
  signUp,
  type OrderDetails,
} from '../testing/ordering.ts';
import { startScript, waitForLine } from '../testing/run_script.ts';
import type { ServerOptions } from '../server.ts';
import { BoardSnapshots } from './board_snapshots.ts';
import type { OrdersSnapshot, RestaurantSnapshot } from './board_wire.ts';

/**
 * Open orders only: a cancelled or delivered order drops out of this list, which is why a wait for
 * an empty list can stand for "the order was finished".
 */
const orderIds = (board: OrdersSnapshot) => board.open.map((order) => order.id);

/** A listening service with a signed-in board, and the board's event stream. */
async function boardWatching(
  t: TestContext,
  options: Partial<ServerOptions> = {},
  beforeTheBoardOpens: (service: FreshService) => Promise<void> = async () => undefined,
) {
  const service = freshService(t, options);
  // The order matters: the staff member has to exist before the sign-in, and the sign-in gives the
  // cookie that the stream is opened with.
  await addStaff(service.db, service.clock.read);
  const cookie = await signInToBoard(service.app);
  // Runs while no board is open, so the feed announces nothing of what it writes; those orders are
  // part of the whole picture the stream starts with, not changes that follow it.
  await beforeTheBoardOpens(service);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
  // finished.
  const { port } = service.app.server.address() as AddressInfo;
  const stream = await openEventStream(`http://127.0.0.1:${port}/kitchen/api/events`, { cookie, host: BOARD_HOST });
  t.after(() => stream.close());
  return { ...service, cookie, stream, orders: followOrders(stream) };
}

describe('the board’s live feed', () => {
  test('starts with the whole picture, then brings each new order, each change from the command line, and sign-out', async (t) => {
    const { app, db, databasePath, cookie, stream, orders, clock } = await boardWatching(t);
    assert.equal(stream.status, 200);
    assert.deepEqual(orderIds((await orders.until()).board), []);
    const first = (await stream.next('restaurant')).data as RestaurantSnapshot;
    assert.equal(first.is_open, true);
    assert.ok(first.categories.some((category) => category.dishes.length > 0));

    const customer = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const response = await placeOrder(app, customer.token, checkoutOf([[dish, 3]], 'Ring twice'));
    const placed = (JSON.parse(response.body) as { order: OrderDetails }).order;
    const shown = await orders.until((board) => orderIds(board).includes(placed.id));
    const card = shown.board.open[0];
    // The two millisecond times are set to undefined on both sides because strict comparison tells
    // a missing key from an undefined one. `slice(11, 16)` keeps the hours and minutes of a
    // date-and-time text, so "2025-01-15 23:00:00" gives "23:00". `placed_on` is null for an order
    // placed today, and a line's price is that of one dish, not of all three: 25000 paise is shown
    // as "250.00".
    assert.deepEqual(
      { ...card, placed_ms: undefined, status_ms: undefined },
      {
        id: placed.id,
        order_no: placed.order_no,
        status: 'pending',
        placed_at: placed.created_at.slice(11, 16),
        placed_on: null,
        placed_ms: undefined,
        status_ms: undefined,
        customer_name: 'Asha Rao',
        phone: '+919845012345',
        address: '22 Residency Road, Bengaluru',
        notes: 'Ring twice',
        total: placed.total_amount,
        lines: [{ name: dish.name, quantity: 3, price: (dish.price_paise / 100).toFixed(2) }],
      },
    );
    assert.equal(card?.status_ms, card?.placed_ms, 'a new order has waited in "New" since it was placed');

    // The command line writes on a connection of its own, as from another process.
    const elsewhere = openDatabase(databasePath);
    t.after(() => elsewhere.close());
    // These objects know only the second connection and the clock, not the feed, so nothing calls
    // `orderCommitted` for them. The board can learn of the closing and the cancellation only by
    // the feed looking at the database, which is why this test leaves `changeLookMs` as it is.
    const operations = new RestaurantOperations(new MenuEditor(elsewhere), new OrderMoves(elsewhere, clock.read));
    operations.close('Back at six');
    const closed = (await stream.next('restaurant')).data as RestaurantSnapshot;
    assert.deepEqual([closed.is_open, closed.popup_message], [false, 'Back at six']);
    operations.moveOrder(new OrderStore(elsewhere).byId(placed.id)!, 'pending', 'cancelled');
    const done = (await orders.until((board) => orderIds(board).length === 0)).board;
    assert.deepEqual(
      done.done.map((order) => [order.order_no, order.status]),
      [[placed.order_no, 'cancelled']],
    );

    // The feed checks the session of each board on every delivery, even when there is no news to
    // send. It sends `signed-out` first and ends the stream after it, so the event is awaited
    // before the end.
    await boardRequest(app, { url: '/kitchen/api/sign-out', cookie });
    await stream.next('signed-out');
    await stream.ended;
  });
});

/**
 * 3,600,000 ms, far longer than a test runs: a look at the change counter set this far apart
 * cannot be what brought an event.
 */
const HOUR = 60 * 60 * 1000;
/**
 * The most bytes one order's change may take on the stream. A change that carried the whole list
 * of 30 orders along would be caught by the check on the named orders, and this one guards the
 * size of the card itself.
 */
const ONE_CHANGE_BYTES = 2048;
/** The orders a board shows, without the clock they were sent with. */
const pictureOf = (board: OrdersSnapshot) => ({ open: board.open, done: board.done });

describe('orders placed and moved through this service', () => {
  test('reach the board with their commit, each as the one card that changed, and add up to the picture a fresh board gets', async (t) => {
    // Filled in by the callback below, before `boardWatching` returns. `place` reads the token at
    // each call, and takes the service and database as parameters because the callback needs it
    // before `app` and `db` exist here.
    let customer = { token: '', customerId: 0 };
    const earlier: OrderDetails[] = [];
    const place = async (app: FastifyInstance, db: Db) => {
      const [first, second] = orderableDishes(db);
      assert.ok(first && second);
      const response = await placeOrder(
        app,
        customer.token,
        checkoutOf(
          [
            [first, 2],
            [second, 1],
          ],
          'Ring twice, please',
        ),
      );
      assert.equal(response.statusCode, 201, response.body);
      return bodyOf<{ order: OrderDetails }>(response).order;
    };
    // The database's change counter is looked at once an hour here: what reaches the board comes with the commit.
    const limits = { openOrdersPerCustomer: 100, placementsPerMinute: 100 };
    // One customer places 31 orders in quick succession, 30 before the board opens and one as the
    // first step, so both limits are raised well above that.
    const { app, db, clock, cookie, orders } = await boardWatching(
      t,
      { changeLookMs: HOUR, orderLimits: limits },
      async (service) => {
        customer = await signUp(service.app);
        for (let index = 0; index < 30; index += 1) earlier.push(await place(service.app, service.db));
      },
    );
    const opened = await orders.until();
    assert.equal(opened.board.open.length, 30);
    // Builds the picture straight from the database with new objects, so it shares nothing with
    // what the feed remembers. The service's own clock is used, since the day decides which orders
    // are listed and how they are dated.
    const fresh = () => pictureOf(new BoardSnapshots(db, clock.read, new RestaurantTime('Asia/Kolkata')).orderBoard());
    const [first, second, third] = earlier;
    assert.ok(first && second && third);
    /** Sends a request the board or the app sends, and names the order it changes. */
    const changing = async (order: OrderDetails, sent: Promise<{ statusCode: number; body: string }>) => {
      const answer = await sent;
      assert.equal(answer.statusCode, 200, answer.body);
      return order.id;
    };
    const move = (order: OrderDetails, from: string, to: string) =>
      changing(order, boardRequest(app, { url: `/kitchen/api/orders/${order.id}/status`, body: { from, to }, cookie }));
    const undo = (order: OrderDetails, status: string) =>
      changing(order, boardRequest(app, { url: `/kitchen/api/orders/${order.id}/undo`, body: { status }, cookie }));

    // The steps build on each other and must run in this order: the third order goes from pending
    // to cancelled, back to pending, then through accepted, preparing and out for delivery to
    // delivered. Each is a function so that its request is sent only when its turn comes.
    const steps: [string, () => Promise<number>][] = [
      ['a new order', async () => (await place(app, db)).id],
      ['the kitchen accepts an order', () => move(first, 'pending', 'accepted')],
      ['and takes that back', () => undo(first, 'accepted')],
      ['the customer cancels', () => changing(second, cancelAs(app, customer.token, second.id))],
      ['the kitchen rejects one', () => move(third, 'pending', 'cancelled')],
      ['it is taken back', () => undo(third, 'cancelled')],
      ['and accepted after all', () => move(third, 'pending', 'accepted')],
      ['prepared', () => move(third, 'accepted', 'preparing')],
      ['sent out', () => move(third, 'preparing', 'out_for_delivery')],
      ['delivered', () => move(third, 'out_for_delivery', 'delivered')],
    ];
    for (const [step, act] of steps) {
      const changed = await act();
      const shown = await orders.until();
      assert.deepEqual(pictureOf(shown.board), fresh(), `${step}: the board shows what a fresh picture shows`);
      assert.equal(shown.event, 'orders-changed', step);
      const named = [...(shown.change?.open ?? []), ...(shown.change?.done ?? [])].map((order) => order.id);
      // Exactly one id may appear across the three lists. An order that moves from open to done,
      // as the cancelled one does, is named once under `done` and not under `gone` as well; a
      // second order or a repeated id would fail here.
      assert.deepEqual([...named, ...(shown.change?.gone ?? [])], [changed], `${step}: only the order that changed is sent`);
      assert.ok(shown.bytes <= ONE_CHANGE_BYTES, `${step}: ${shown.bytes} bytes, beside ${opened.bytes} for the whole picture`);
    }
  });

  test('reach the board before whoever made them hears back: the kitchen, or the customer in the app', async (t) => {
    let customer = { token: '', customerId: 0 };
    let earlier: OrderDetails | undefined;
    const { app, db, cookie, orders } = await boardWatching(t, { changeLookMs: HOUR }, async (service) => {
      customer = await signUp(service.app);
      const [dish] = orderableDishes(service.db);
      assert.ok(dish);
      earlier = bodyOf<{ order: OrderDetails }>(await placeOrder(service.app, customer.token, checkoutOf([[dish, 1]]))).order;
    });
    assert.ok(earlier);
    const cancelled = earlier.id;
    await orders.until((board) => orderIds(board).includes(cancelled));
    const { port } = app.server.address() as AddressInfo;
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    // Each request goes over a socket of its own, as from a tablet or a phone beside the screen on the wall.
    const send = (url: string, body: unknown, headers: Record<string, string>) =>
      fetch(`http://127.0.0.1:${port}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    // A browser sends the page's origin and its cookie with such a request, while the app
    // identifies its customer by a bearer token; the two senders therefore need different headers.
    const fromTheBoard = { origin: `http://127.0.0.1:${port}`, cookie };
    const fromTheApp = { authorization: `Bearer ${customer.token}` };
    // Both lists are searched because a cancelled order leaves the open list and is then found
    // under `done`.
    const statusOf = (board: OrdersSnapshot, id: number) =>
      [...board.open, ...board.done].find((order) => order.id === id)?.status;
    // Stays 0 until the first step's answer names the new order. The later steps read it when they
    // run, so they all act on that order.
    let placed = 0;
    /** What is asked, how the board shows it done, and what the answer names. */
    type Step = [
      string,
      () => Promise<Response>,
      (board: OrdersSnapshot) => boolean,
      ((answer: { order?: OrderDetails }) => void)?,
    ];
    const steps: Step[] = [
      [
        'a customer places an order',
        () => send('/api/orders', checkoutOf([[dish, 2]]), fromTheApp),
        (board) => statusOf(board, placed) === 'pending',
        (answer) => (placed = answer.order?.id ?? 0),
      ],
      [
        'the kitchen accepts it',
        () => send(`/kitchen/api/orders/${placed}/status`, { from: 'pending', to: 'accepted' }, fromTheBoard),
        (board) => statusOf(board, placed) === 'accepted',
      ],
      [
        'starts on it',
        () => send(`/kitchen/api/orders/${placed}/status`, { from: 'accepted', to: 'preparing' }, fromTheBoard),
        (board) => statusOf(board, placed) === 'preparing',
      ],
      [
        'takes that back',
        () => send(`/kitchen/api/orders/${placed}/undo`, { status: 'preparing' }, fromTheBoard),
        (board) => statusOf(board, placed) === 'accepted',
      ],
      [
        'the customer cancels the other one',
        () => send(`/api/orders/${cancelled}/cancel`, {}, fromTheApp),
        (board) => statusOf(board, cancelled) === 'cancelled',
      ],
    ];
    for (const [step, request, shows, took] of steps) {
      const answer = await request();
      // `fetch` resolves once the headers are in, so the time is taken before the body is read.
      // Taking it after `json()` would give the board extra time and weaken the comparison below.
      const answeredAt = performance.now();
      const body = (await answer.json()) as { order?: OrderDetails };
      assert.ok(answer.ok, `${step}: ${answer.status} ${JSON.stringify(body)}`);
      // Has to come before the wait: in the first step `shows` looks for the id in `placed`, which
      // this call sets.
      took?.(body);
      // The stream keeps when each event arrived: looked at after the answer, it tells which came first.
      const shown = await orders.until(shows);
      assert.ok(shown.at <= answeredAt, `${step}: the board heard ${(shown.at - answeredAt).toFixed(2)} ms after the answer`);
    }
  });
});

describe('the restaurant’s day', () => {
  test('turning over takes the day’s finished orders off the board and dates the open ones, as changes', async (t) => {
    // Only the heartbeat sees the clock pass midnight; it comes every 50 ms here.
    const { app, db, clock, cookie, orders } = await boardWatching(t, { changeLookMs: HOUR, boardHeartbeatMs: 50 });
    const customer = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    // 23:00 on the 15th in Bengaluru.
    clock.now = Date.UTC(2025, 0, 15, 17, 30);
    const place = async () =>
      bodyOf<{ order: OrderDetails }>(await placeOrder(app, customer.token, checkoutOf([[dish, 1]]))).order;
    const open = await place();
    const delivered = await place();
    const steps = ['pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered'];
    // Starts at 1 because each move needs the status before it: step 1 sends pending to accepted,
    // and step 4 sends out_for_delivery to delivered.
    for (let step = 1; step < steps.length; step += 1) {
      const body = { from: steps[step - 1], to: steps[step] };
      const answer = await boardRequest(app, { url: `/kitchen/api/orders/${delivered.id}/status`, body, cookie });
      assert.equal(answer.statusCode, 200, answer.body);
    }
    const before = await orders.until((board) => board.done.some((order) => order.id === delivered.id));
    assert.deepEqual(
      before.board.open.map((order) => [order.id, order.placed_on]),
      [[open.id, null]],
    );

    // 00:10 on the 16th.
    clock.now = Date.UTC(2025, 0, 15, 18, 40);
    // Midnight writes nothing to the database, so neither a commit nor the change counter tells of
    // it. The heartbeat's `refresh` makes the pictures again regardless: 18:40 UTC is 5:30 hours
    // behind 00:10 in Bengaluru, so the delivered order belongs to yesterday and the open one now
    // needs its date.
    const turned = await orders.until(
      (board) => board.done.length === 0 && board.open.every((order) => order.placed_on === '2025-01-15'),
    );
    // The one whole picture is the one the stream began with.
    assert.equal(orders.wholePictures(), 1, 'the board was sent what changed, not the whole picture again');
    assert.deepEqual(
      pictureOf(turned.board),
      pictureOf(new BoardSnapshots(db, clock.read, new RestaurantTime('Asia/Kolkata')).orderBoard()),
    );
  });
});

describe('the customer and the kitchen at once, on two service processes sharing one database', () => {
  test('orders placed through one process show on the other’s board, and each cancel-or-accept race has one winner', async (t) => {
    const folder = temporaryFolder(t);
    const databasePath = path.join(folder, 'tavolina.db');
    const start = async () => {
      // With port 0 the two processes cannot collide; the port each one got is read from the line
      // it prints once it is serving.
      const child = startScript('src/main.ts', { PORT: '0', DATABASE_PATH: databasePath, WEB_ROOT: '', ...ORDERS_IN_A_RUSH });
      t.after(() => child.kill('SIGKILL'));
      const [, port] = await waitForLine(child, /^Tavolina is serving on http:\/\/127\.0\.0\.1:(\d+)$/);
      return `127.0.0.1:${port}`;
    };
    const shop = await start();
    const kitchen = await start();
    const db = openDatabase(databasePath);
    t.after(() => db.close());
    // The child processes run on real time, so the staff member is added with the system clock
    // instead of a fake one.
    await addStaff(db, systemClock);

    const post = async (host: string, pathname: string, body: unknown, headers: Record<string, string> = {}) => {
      const response = await fetch(`http://${host}${pathname}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...headers },
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown>, headers: response.headers };
    };
    const signIn = await post(
      kitchen,
      '/kitchen/api/sign-in',
      { name: 'Ravi', password: 'tandoor-at-seven' },
      { origin: `http://${kitchen}` },
    );
    assert.equal(signIn.status, 200);
    // A `set-cookie` header holds the pair first and its attributes after semicolons: "name=value;
    // Path=/" is cut to "name=value", the part a client sends back.
    const board = { cookie: String(signIn.headers.get('set-cookie')).split(';')[0] ?? '', origin: `http://${kitchen}` };
    const stream = await openEventStream(`http://${kitchen}/kitchen/api/events`, { cookie: board.cookie });
    t.after(() => stream.close());
    const orders = followOrders(stream);

    const registered = await post(shop, '/api/register', {
      name: 'Asha Rao',
      phone: '+919845012345',
      email: null,
      address: null,
      password: 'saffron-rice-42',
    });
    const customer = { authorization: `Bearer ${String(registered.body.token)}` };
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const placed: OrderDetails[] = [];
    for (let index = 0; index < 6; index += 1) {
      placed.push((await post(shop, '/api/orders', checkoutOf([[dish, 1]]), customer)).body.order as OrderDetails);
    }
    const ids = placed.map((order) => order.id);
    await orders.until((shown) => ids.every((id) => orderIds(shown).includes(id)), 10_000);

    const outcomes = await Promise.all(
      placed.map(async (order) => {
        // Both requests are sent before either is awaited, and the outer `Promise.all` does this
        // for all six orders, so twelve requests are under way together and either side may win
        // each race.
        const [cancel, accept] = await Promise.all([
          post(shop, `/api/orders/${order.id}/cancel`, {}, customer),
          post(kitchen, `/kitchen/api/orders/${order.id}/status`, { from: 'pending', to: 'accepted' }, board),
        ]);
        return { order, cancel, accept };
      }),
    );
    const store = new OrderStore(db);
    for (const { order, cancel, accept } of outcomes) {
      const cancelled = cancel.status === 200;
      const accepted = accept.status === 200;
      // Two booleans that differ mean exactly one success: both winning and both failing are
      // equally wrong.
      assert.notEqual(cancelled, accepted, `one wins: ${JSON.stringify(cancel.body)} / ${JSON.stringify(accept.body)}`);
      const winner = cancelled ? 'cancelled' : 'accepted';
      if (cancelled) {
        assert.deepEqual(
          [accept.status, accept.body.message],
          [409, `Order ${order.order_no} was cancelled just now, so it was not accepted.`],
        );
      } else {
        assert.equal(accept.body.message, `Order ${order.order_no} is now accepted.`);
      }
      // Read from the database itself: the history holds the placing and the winner's change and
      // nothing else, so the losing request left no trace in it.
      assert.deepEqual(
        store.timeline(order.id).map((change) => change.status),
        ['pending', winner],
      );
    }
    // Cancelled orders move to `done` and accepted ones stay open, so the two lists still add up
    // to six, for example four accepted and two cancelled. Waiting for every open order to be
    // accepted rules out a picture from the middle of the races.
    const settled = await orders.until((snapshot) => {
      return snapshot.open.every((order) => order.status === 'accepted') && snapshot.open.length + snapshot.done.length === 6;
    });
    assert.ok(settled);
  });
});
