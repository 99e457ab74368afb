/*
 * Runs checkouts against a live service while something else competes for the same database: a
 * held write lock, a rush of requests, cancels, or a second connection making changes. Each test
 * builds a fresh service, signs up its customers, sends the checkouts and then compares the HTTP
 * statuses with the rows that were kept. Second connections opened on the same database file play
 * the part of another process. The last test also follows the kitchen board's event stream, where
 * order matters: events are taken off it one after another.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { openDatabase } from '../db/database.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { OrderMoves } from '../db/order_moves.ts';
import type { OrdersSnapshot } from '../kitchen/board_wire.ts';
import { RestaurantOperations } from '../restaurant/restaurant_operations.ts';
import type { ServerOptions } from '../server.ts';
import { followOrders } from '../testing/board_orders.ts';
import { openEventStream } from '../testing/event_stream.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { addStaff, BOARD_HOST, signInToBoard } from '../testing/kitchen.ts';
import { checkoutOf, orderableDishes, orderTableCounts, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';

const BUSY = { success: false, message: 'We are very busy right now. Please try again in a moment.' };

/**
 * Passes the options straight to `freshService`, so each test picks its own lock patience or order
 * limits. The returned `place` sends a checkout for one portion of the first orderable dish; only
 * the notes differ between calls.
 */
async function customerWithACart(t: TestContext, options: Partial<ServerOptions> = {}) {
  const service = freshService(t, options);
  const customer = await signUp(service.app);
  const [dish] = orderableDishes(service.db);
  // Destructuring an empty list gives undefined, so a menu without dishes stops the test here and
  // not inside a later checkout.
  assert.ok(dish);
  const place = (notes: string) => placeOrder(service.app, customer.token, checkoutOf([[dish, 1]], notes));
  return { ...service, place };
}

describe('a checkout while another process holds the write lock', () => {
  test('waits where it is written: the menu is answered meanwhile, and the order placed once the lock is free', async (t) => {
    // A minute is far longer than the test takes, so the checkout cannot run out of patience and
    // answer 503 before the lock is released.
    const { app, databasePath, place, db } = await customerWithACart(t, { writeLockPatienceMs: 60_000 });
    const other = new Database(databasePath);
    t.after(() => other.close());
    // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would hold nothing until its
    // first write, and the checkout could slip through.
    other.exec('BEGIN IMMEDIATE');
    let answered = false;
    // Left without an await: the lock is released further down in this same function, so awaiting
    // here would only end when the patience did.
    const placing = place('Ring twice').then((response) => {
      answered = true;
      return response;
    });
    // The test and the app share one thread, so a checkout that blocked it would hold up this
    // answer, and the ROLLBACK below with it.
    const menu = await app.inject('/api/foods');
    assert.equal(menu.statusCode, 200);
    assert.equal(answered, false, 'the checkout still waits for the lock');

    other.exec('ROLLBACK');
    const placed = await placing;
    assert.equal(placed.statusCode, 201, placed.body);
    assert.equal(orderTableCounts(db).orders, 1);
  });

  test('is refused as busy once it has waited its patience, and nothing of it is kept', async (t) => {
    const { databasePath, place, db } = await customerWithACart(t, { writeLockPatienceMs: 200 });
    const other = new Database(databasePath);
    t.after(() => other.close());
    other.exec('BEGIN IMMEDIATE');
    // Both answers are awaited before the ROLLBACK, so the lock outlasts the 200 ms of patience
    // and neither checkout can find it free.
    const refused = await Promise.all([place('first'), place('second')]);
    other.exec('ROLLBACK');
    for (const response of refused) {
      assert.equal(response.statusCode, 503);
      assert.equal(response.headers['retry-after'], '1');
      assert.deepEqual(bodyOf(response), BUSY);
    }
    // Counted with the lock free again: zero means that neither refused checkout left an order
    // behind.
    assert.equal(orderTableCounts(db).orders, 0);
  });
});

describe('the limits on one customer under a rush of checkouts over HTTP', () => {
  const RUSH = 24;
  // Each row holds the limit's name, the limits, how many orders may pass and the refusal's
  // status. The limit not under test is 100, well above the 24 sent, so it cannot cause a refusal.
  // The first row expects 3 placed and 21 answered 429, the second 4 placed and 20 answered 409.
  const cases: [string, { openOrdersPerCustomer: number; placementsPerMinute: number }, number, number][] = [
    ['placements a minute', { openOrdersPerCustomer: 100, placementsPerMinute: 3 }, 3, 429],
    ['open orders', { openOrdersPerCustomer: 4, placementsPerMinute: 100 }, 4, 409],
  ];
  for (const [limit, orderLimits, allowed, refusal] of cases) {
    test(`hold exactly for ${limit}: ${allowed} placed of ${RUSH} sent at once, beside another customer's`, async (t) => {
      const { app, db } = freshService(t, { orderLimits });
      const rushing = await signUp(app);
      const other = await signUp(app, 'Ravi Kumar');
      const [dish] = orderableDishes(db);
      assert.ok(dish);
      // Port 0 lets the system choose a free port, which is read back from the server's address
      // for the requests made with `fetch`.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const send = (token: string, index: number) =>
        fetch(`http://127.0.0.1:${port}/api/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(checkoutOf([[dish, 1]], `rush ${index}`)),
        }).then((response) => response.status);
      // The other customer's checkout goes out together with the rush, so a limit counted across
      // customers could refuse it and fail the test.
      const [rush, beside] = await Promise.all([
        Promise.all(Array.from({ length: RUSH }, (_, index) => send(rushing.token, index))),
        send(other.token, 0),
      ]);
      // The two counts add up to all 24 requests, so a single answer with some third status, such
      // as 500, fails one of the checks.
      assert.equal(rush.filter((status) => status === 201).length, allowed, rush.join(' '));
      assert.equal(rush.filter((status) => status === refusal).length, RUSH - allowed, rush.join(' '));
      assert.equal(beside, 201);
      const kept = db.prepare('SELECT count(*) FROM orders WHERE customer_id = ?').pluck().get(rushing.customerId);
      assert.equal(kept, allowed);
      // The one extra is the other customer's order: 3 + 1 = 4 in the first case, 4 + 1 = 5 in the
      // second.
      assert.equal(orderTableCounts(db).placed, allowed + 1, 'the tallies count what was kept');
    });
  }
});

describe('changes made on the service’s own connection during a rush of checkouts', () => {
  test('wait their turn beside the placing thread’s commits: every cancel goes through, and every checkout is placed', async (t) => {
    // Both limits stand above the 40 checkouts of the rush and the 8 earlier orders, so no refusal
    // here can come from them.
    const limits = { openOrdersPerCustomer: 100, placementsPerMinute: 100 };
    const { app, db } = freshService(t, { orderLimits: limits });
    const cancelling = await signUp(app);
    const rushing = await signUp(app, 'Ravi Kumar');
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const post = (url: string, token: string, body: unknown) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    const earlier: number[] = [];
    // Placed one at a time before the rush, so that all eight ids are known and their orders can
    // be cancelled during it.
    for (let index = 0; index < 8; index += 1) {
      const response = await post('/api/orders', cancelling.token, checkoutOf([[dish, 1]], `earlier ${index}`));
      earlier.push(((await response.json()) as { order: OrderDetails }).order.id);
    }

    const [placed, cancelled] = await Promise.all([
      Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          post('/api/orders', rushing.token, checkoutOf([[dish, 1]], `rush ${index}`)).then((response) => response.status),
        ),
      ),
      Promise.all(earlier.map((id) => post(`/api/orders/${id}/cancel`, cancelling.token, {}).then((response) => response.status))),
    ]);
    // Comparing sets asks for one status throughout: a single different answer adds a second
    // member and fails, and the message lists them all.
    assert.deepEqual(new Set(placed), new Set([201]), placed.join(' '));
    assert.deepEqual(new Set(cancelled), new Set([200]), cancelled.join(' '));
    // One prepared statement serves both customers; `pluck` makes it return the bare count instead
    // of a row object.
    const open = db.prepare("SELECT count(*) FROM orders WHERE customer_id = ? AND status = 'pending'").pluck();
    assert.equal(open.get(cancelling.customerId), 0);
    assert.equal(open.get(rushing.customerId), 40);
  });
});

/**
 * Takes an id and returns the test that `orders.until` applies to a board, true once that order is
 * among the open ones.
 */
const includes = (id: number) => (board: OrdersSnapshot) => board.open.some((order) => order.id === id);

describe('an order placed on the thread of its own', () => {
  test('reaches the board once: a look at the database after its commit sends no second copy', async (t) => {
    // The database's change counter is looked at all the time here, so that every commit is seen by a look.
    const { app, databasePath, place, db, clock } = await customerWithACart(t, {
      changeLookMs: 5,
      orderLimits: { openOrdersPerCustomer: 10, placementsPerMinute: 10 },
    });
    await addStaff(db, clock.read);
    const cookie = await signInToBoard(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const stream = await openEventStream(`http://127.0.0.1:${port}/kitchen/api/events`, { cookie, host: BOARD_HOST });
    t.after(() => stream.close());
    const orders = followOrders(stream);
    // Takes the first orders event and the first restaurant event off the stream before anything
    // is ordered, so the waits below meet later ones.
    await orders.until();
    await stream.next('restaurant');

    const first = bodyOf<{ order: OrderDetails }>(await place('first')).order;
    const shown = await orders.until(includes(first.id));
    assert.equal(shown.event, 'orders-changed');
    assert.deepEqual(shown.change?.open.map((order) => order.id), [first.id]);

    // Another process's change makes both pictures afresh: by the time it is on the board, the first order's
    // commit has been looked at too.
    const elsewhere = openDatabase(databasePath);
    t.after(() => elsewhere.close());
    const operations = new RestaurantOperations(new MenuEditor(elsewhere), new OrderMoves(elsewhere, clock.read));
    // Builds the check for a restaurant event with the wanted state. Waiting for closed and then
    // for open proves that both changes arrived, and leaves the restaurant open for the second
    // checkout.
    const isOpen = (open: boolean) => (data: unknown) => (data as { is_open: boolean }).is_open === open;
    operations.close('Back at six');
    await stream.next('restaurant', isOpen(false));
    operations.open();
    await stream.next('restaurant', isOpen(true));

    // The next orders event the board gets is the next order, not the first one again.
    const second = bodyOf<{ order: OrderDetails }>(await place('second')).order;
    // No condition is given on purpose: waiting for a board with the second order could pass over
    // a repeated event for the first and hide it.
    const next = await orders.until();
    assert.deepEqual(next.change?.open.map((order) => order.id), [second.id]);
    assert.ok(includes(second.id)(next.board));
  });
});
