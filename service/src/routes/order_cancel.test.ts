/*
 * Checks when a customer may cancel an order and what the answer says when it is too late. The
 * customer acts over HTTP with a token, while the restaurant moves the order through OrderMoves on
 * a second connection to the same database, so the two sides meet only in the stored order. After
 * a refusal the tests read the order again, since the status must be as it was before. Each test
 * places its own orders in its own service.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { systemClock } from '../core/clock.ts';
import { openDatabase } from '../db/database.ts';
import { OrderMoves } from '../db/order_moves.ts';
import type { OrderStatus } from '../core/order_status.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { cancelAs, checkoutOf, getAs, orderableDishes, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';

/** A service with one signed-in customer who has one pending order. */
async function customerWithOrder(t: TestContext) {
  const service = freshService(t);
  const customer = await signUp(service.app);
  const [dish] = orderableDishes(service.db);
  assert.ok(dish);
  const { order } = bodyOf<{ order: OrderDetails }>(await placeOrder(service.app, customer.token, checkoutOf([[dish, 1]])));
  // Reads the order anew at each call with its owner's token, also in tests where somebody else
  // made the request.
  const details = async () =>
    bodyOf<{ order: OrderDetails }>(await getAs(service.app, customer.token, `/api/orders/${order.id}`)).order;
  return { ...service, ...customer, order, details };
}

/** The restaurant's side, on a connection of its own as the command line has. */
function restaurantMoves(t: TestContext, databasePath: string): OrderMoves {
  // Closed when the test ends, so a test can use the returned moves to its last line.
  const db = openDatabase(databasePath);
  t.after(() => db.close());
  // These moves are stamped with the real time and not with the service's test clock, so the tests
  // that use them compare statuses and leave the times alone.
  return new OrderMoves(db, systemClock);
}

describe('cancelling an order', () => {
  test('a pending order is cancelled once; the second time says it already was', async (t) => {
    const { app, token, order, details, clock } = await customerWithOrder(t);
    // Two minutes in milliseconds, which is why the timeline below goes from 17:30:00 to 17:32:00.
    clock.advance(120_000);
    const cancelled = await cancelAs(app, token, order.id);
    assert.equal(cancelled.statusCode, 200);
    assert.equal(bodyOf(cancelled).success, true);
    const after = await details();
    assert.equal(after.status, 'cancelled');
    assert.deepEqual(after.timeline, [
      { status: 'pending', changed_at: '2025-01-15 17:30:00' },
      { status: 'cancelled', changed_at: '2025-01-15 17:32:00' },
    ]);

    // Repeating the request is refused rather than quietly accepted, and it must not add a third
    // entry to the timeline.
    const again = await cancelAs(app, token, order.id);
    assert.equal(again.statusCode, 422);
    assert.deepEqual(bodyOf(again), { success: false, message: 'This order has already been cancelled.' });
    assert.equal((await details()).timeline.length, 2);
  });

  test('another customer’s order answers 404 and stays as it was', async (t) => {
    const { app, order, details } = await customerWithOrder(t);
    const stranger = await signUp(app, 'Ravi');
    const theirs = await cancelAs(app, stranger.token, order.id);
    // An id far beyond the orders placed here, so it names no order at all.
    const missing = await cancelAs(app, stranger.token, order.id + 1000);
    assert.equal(theirs.statusCode, 404);
    // The two bodies must be identical, so a stranger cannot learn from the answer whether an
    // order with that id exists.
    assert.equal(theirs.body, missing.body);
    assert.deepEqual(bodyOf(theirs), { success: false, message: 'This order was not found.' });
    assert.equal((await details()).status, 'pending');
  });

  test('once the restaurant has it, the answer says why it can no longer be cancelled', async (t) => {
    // The rows follow the order's way through the kitchen. They cannot be rearranged, because each
    // move starts from the status of the row before.
    const cases: readonly (readonly [OrderStatus, string])[] = [
      ['accepted', 'This order is already being prepared and can no longer be cancelled.'],
      ['preparing', 'This order is already being prepared and can no longer be cancelled.'],
      ['out_for_delivery', 'This order is already being prepared and can no longer be cancelled.'],
      ['delivered', 'This order has already been delivered and can no longer be cancelled.'],
    ];
    const { app, token, order, details, databasePath } = await customerWithOrder(t);
    const moves = restaurantMoves(t, databasePath);
    let from: OrderStatus = 'pending';
    for (const [status, message] of cases) {
      // Asserted so that the refusal below is known to belong to this status and not to the one
      // before.
      assert.equal(moves.move({ orderId: order.id, from, to: status }).kind, 'moved');
      from = status;
      const refused = await cancelAs(app, token, order.id);
      // The status is passed as the assertion message and shows at which step of the loop a check
      // failed.
      assert.equal(refused.statusCode, 422, status);
      assert.deepEqual(bodyOf(refused), { success: false, message }, status);
      assert.equal((await details()).status, status);
    }
  });

  test('a cancel racing the kitchen’s next step leaves exactly one of them applied', async (t) => {
    const { app, token, db, databasePath } = await customerWithOrder(t);
    const kitchen = restaurantMoves(t, databasePath);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    // Both orders of events need a fresh pending order, so two are placed here and the helper's
    // own is left aside.
    const place = async () => bodyOf<{ order: OrderDetails }>(await placeOrder(app, token, checkoutOf([[dish, 1]]))).order.id;

    // The kitchen saw the order pending, then the customer cancelled before its move landed.
    const first = await place();
    // The race is played one step after another, once with each side first, so the outcome does
    // not depend on timing.
    assert.equal((await cancelAs(app, token, first)).statusCode, 200);
    // The move names the status the kitchen last saw. As the order is no longer pending it comes
    // back as stale, together with the order as it now stands, and nothing is overwritten.
    const late = kitchen.move({ orderId: first, from: 'pending', to: 'accepted' });
    assert.equal(late.kind, 'stale');
    // The kind is tested again because TypeScript lets the order be read only once the result is
    // known to be stale.
    assert.equal(late.kind === 'stale' && late.order?.status, 'cancelled');

    // The kitchen's move landed first, then the customer's cancel arrived.
    const second = await place();
    assert.equal(kitchen.move({ orderId: second, from: 'pending', to: 'accepted' }).kind, 'moved');
    assert.equal((await cancelAs(app, token, second)).statusCode, 422);

    // Each timeline must hold two entries, the placing and the step that came first; the losing
    // step leaves no trace.
    for (const [id, status] of [
      [first, 'cancelled'],
      [second, 'accepted'],
    ] as const) {
      const order = bodyOf<{ order: OrderDetails }>(await getAs(app, token, `/api/orders/${id}`)).order;
      assert.equal(order.status, status);
      assert.deepEqual(
        order.timeline.map((change) => change.status),
        ['pending', status],
      );
    }
  });

  test('takes an empty object and a whole-number id, from a signed-in customer', async (t) => {
    const { app, token, order, details } = await customerWithOrder(t);
    // Written out rather than sent with the helper, because the body has a field the route does
    // not take.
    const withBody = await app.inject({
      method: 'POST',
      url: `/api/orders/${order.id}/cancel`,
      payload: { reason: 'changed my mind' },
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(withBody.statusCode, 422);
    assert.equal((await cancelAs(app, token, 'abc')).statusCode, 422);
    // The body and the id are in order here, so the 401 comes from the missing token.
    const anonymous = await app.inject({ method: 'POST', url: `/api/orders/${order.id}/cancel`, payload: {} });
    assert.equal(anonymous.statusCode, 401);
    // None of the three refused requests may have touched the order.
    assert.equal((await details()).status, 'pending');
  });
});
