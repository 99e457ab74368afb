import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { systemClock } from '../core/clock.ts';
import { openDatabase } from '../db/database.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { OrderMoves } from '../db/order_moves.ts';
import { OrderStore } from '../db/orders.ts';
import { RestaurantOperations } from '../restaurant/restaurant_operations.ts';
import { openEventStream } from '../testing/event_stream.ts';
import { freshService, temporaryFolder } from '../testing/fresh_service.ts';
import { addStaff, BOARD_HOST, boardRequest, signInToBoard } from '../testing/kitchen.ts';
import { checkoutOf, orderableDishes, ORDERS_IN_A_RUSH, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';
import { startScript, waitForLine } from '../testing/run_script.ts';
import type { OrdersSnapshot, RestaurantSnapshot } from './board_wire.ts';

const orderIds = (data: unknown) => (data as OrdersSnapshot).open.map((order) => order.id);

/** A listening service with a signed-in board, and the board's event stream. */
async function boardWatching(t: TestContext) {
  const service = freshService(t);
  await addStaff(service.db, service.clock.read);
  const cookie = await signInToBoard(service.app);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  const stream = await openEventStream(`http://127.0.0.1:${port}/kitchen/api/events`, { cookie, host: BOARD_HOST });
  t.after(() => stream.close());
  return { ...service, cookie, stream };
}

describe('the board’s live feed', () => {
  test('starts with the whole picture, then brings each new order, each change from the command line, and sign-out', async (t) => {
    const { app, db, databasePath, cookie, stream, clock } = await boardWatching(t);
    assert.equal(stream.status, 200);
    assert.deepEqual(orderIds((await stream.next('orders')).data), []);
    const first = (await stream.next('restaurant')).data as RestaurantSnapshot;
    assert.equal(first.is_open, true);
    assert.ok(first.categories.some((category) => category.dishes.length > 0));

    const customer = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const placedAt = performance.now();
    const response = await placeOrder(app, customer.token, checkoutOf([[dish, 3]], 'Ring twice'));
    const placed = (JSON.parse(response.body) as { order: OrderDetails }).order;
    const shown = await stream.next('orders', (data) => orderIds(data).includes(placed.id));
    assert.ok(shown.at - placedAt < 1000, `the order showed after ${Math.round(shown.at - placedAt)} ms`);
    const card = (shown.data as OrdersSnapshot).open[0];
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
    const operations = new RestaurantOperations(new MenuEditor(elsewhere), new OrderMoves(elsewhere, clock.read));
    operations.close('Back at six');
    const closed = (await stream.next('restaurant')).data as RestaurantSnapshot;
    assert.deepEqual([closed.is_open, closed.popup_message], [false, 'Back at six']);
    operations.moveOrder(new OrderStore(elsewhere).byId(placed.id)!, 'pending', 'cancelled');
    const done = (await stream.next('orders', (data) => orderIds(data).length === 0)).data as OrdersSnapshot;
    assert.deepEqual(
      done.done.map((order) => [order.order_no, order.status]),
      [[placed.order_no, 'cancelled']],
    );

    await boardRequest(app, { url: '/kitchen/api/sign-out', cookie });
    await stream.next('signed-out');
    await stream.ended;
  });
});

describe('the customer and the kitchen at once, on two service processes sharing one database', () => {
  test('orders placed through one process show on the other’s board, and each cancel-or-accept race has one winner', async (t) => {
    const folder = temporaryFolder(t);
    const databasePath = path.join(folder, 'tavolina.db');
    const start = async () => {
      const child = startScript('src/main.ts', { PORT: '0', DATABASE_PATH: databasePath, WEB_ROOT: '', ...ORDERS_IN_A_RUSH });
      t.after(() => child.kill('SIGKILL'));
      const [, port] = await waitForLine(child, /^Tavolina is serving on http:\/\/127\.0\.0\.1:(\d+)$/);
      return `127.0.0.1:${port}`;
    };
    const shop = await start();
    const kitchen = await start();
    const db = openDatabase(databasePath);
    t.after(() => db.close());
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
    const board = { cookie: String(signIn.headers.get('set-cookie')).split(';')[0] ?? '', origin: `http://${kitchen}` };
    const stream = await openEventStream(`http://${kitchen}/kitchen/api/events`, { cookie: board.cookie });
    t.after(() => stream.close());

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
    await stream.next('orders', (data) => ids.every((id) => orderIds(data).includes(id)), 10_000);

    const outcomes = await Promise.all(
      placed.map(async (order) => {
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
      assert.deepEqual(
        store.timeline(order.id).map((change) => change.status),
        ['pending', winner],
      );
    }
    const settled = await stream.next('orders', (data) => {
      const snapshot = data as OrdersSnapshot;
      return snapshot.open.every((order) => order.status === 'accepted') && snapshot.open.length + snapshot.done.length === 6;
    });
    assert.ok(settled);
  });
});
