/*
 * Drives the service over HTTP to check how the kitchen's mistaken moves are taken back, when a
 * cancellation needs a reason, and what the board lists afterwards. Moves and undos go in with the
 * board's cookie, the customer's view is read with the customer's token, and the board's picture
 * is computed straight from the same database. Each test builds its own service, order and clock.
 * Within a test the steps lean on one another, because a move names the status it expects the
 * order to have.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { BoardSnapshots } from '../kitchen/board_snapshots.ts';
import { UNDO_GRACE_MS, UNDO_MS } from '../core/order_status.ts';
import { RestaurantTime } from '../orders/restaurant_time.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { addStaff, boardRequest, signInToBoard } from '../testing/kitchen.ts';
import { cancelAs, checkoutOf, getAs, orderableDishes, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';

/** A signed-in board and a customer with one pending order, and what the customer's app reads of it. */
async function boardWithOrder(t: TestContext) {
  const service = freshService(t);
  // The sign-in below is given nothing but the app, so the staff it signs in must already be in
  // the database.
  await addStaff(service.db, service.clock.read);
  const customer = await signUp(service.app);
  const [dish] = orderableDishes(service.db);
  assert.ok(dish);
  // Kept as a function so that a test can place further orders for the same customer. The quantity
  // 2 comes back in the order lines that the "Done today" test expects.
  const place = async () =>
    bodyOf<{ order: OrderDetails }>(await placeOrder(service.app, customer.token, checkoutOf([[dish, 2]]))).order;
  const order = await place();
  const cookie = await signInToBoard(service.app);
  const post = (url: string, body: unknown) => boardRequest(service.app, { url, body, cookie });
  // The body type is loose on purpose: tests also send bodies without a reason, or with one the
  // route must refuse.
  const move = (id: number, body: Record<string, string | undefined>) => post(`/kitchen/api/orders/${id}/status`, body);
  // The status named here is the one to take back, not the one to return to: undoing "accepted"
  // brings a pending order back to pending.
  const undo = (id: number, status: string) => post(`/kitchen/api/orders/${id}/undo`, { status });
  const statusOf = async (id: number) =>
    bodyOf<{ order: OrderDetails }>(await getAs(service.app, customer.token, `/api/orders/${id}`)).order;
  // Built anew at each call from the service's database and the clock the tests advance, so the
  // picture reflects the latest move and carries nothing over from an earlier reading.
  const board = () => new BoardSnapshots(service.db, service.clock.read, new RestaurantTime('Asia/Kolkata')).orderBoard();
  return { ...service, ...customer, order, place, move, undo, statusOf, board };
}

/**
 * Pairs the status code with the parsed body, so one deepEqual checks both and a failure shows
 * both.
 */
const answerOf = (response: { statusCode: number; body: string }) => [response.statusCode, JSON.parse(response.body)];

describe('the kitchen’s mistakes', () => {
  test('a move is taken back within ten seconds and leaves no trace on the timeline; after that it stays', async (t) => {
    const { order, move, undo, statusOf, clock, board } = await boardWithOrder(t);
    assert.equal((await move(order.id, { from: 'pending', to: 'accepted' })).statusCode, 200);
    // The clock is moved by hand to exactly UNDO_MS after the move, and the undo must still
    // succeed: the end of the window belongs to it.
    clock.advance(UNDO_MS);
    assert.deepEqual(answerOf(await undo(order.id, 'accepted')), [
      200,
      { success: true, message: `Order ${order.order_no} is back to pending.` },
    ]);
    // The customer's app and the board are read separately, and both must show the order as
    // pending again.
    const back = await statusOf(order.id);
    assert.equal(back.status, 'pending');
    assert.deepEqual(
      board().open.map((card) => [card.order_no, card.status]),
      [[order.order_no, 'pending']],
    );

    // Only the latest move, once: a second undo finds no move of the kitchen's behind "pending".
    assert.deepEqual(answerOf(await undo(order.id, 'pending')), [
      409,
      { success: false, message: `Order ${order.order_no} was not changed: There is no move of the kitchen’s to take back.` },
    ]);

    // The undone order can be accepted again, and the time for taking it back now counts from this
    // second move.
    assert.equal((await move(order.id, { from: 'pending', to: 'accepted' })).statusCode, 200);
    // The server allows a grace on top of the window, so the test goes one millisecond past the
    // sum of the two to be refused.
    clock.advance(UNDO_MS + UNDO_GRACE_MS + 1);
    assert.deepEqual(answerOf(await undo(order.id, 'accepted')), [
      409,
      {
        success: false,
        message: `Order ${order.order_no} was not changed: The order became accepted too long ago to take it back.`,
      },
    ]);
    // The refused undo must leave the order accepted; the next request depends on that, since it
    // names "preparing" to provoke the other refusal.
    assert.equal((await statusOf(order.id)).status, 'accepted');
    // A board that shows another status than the order has is told what happened instead.
    assert.deepEqual(answerOf(await undo(order.id, 'preparing')), [
      409,
      { success: false, message: `Order ${order.order_no} was not changed: it became accepted just now.` },
    ]);
  });

  test('a delivery or a rejection tapped by mistake is taken back off "Done today"; a customer’s cancel is not', async (t) => {
    const { order, place, move, undo, board, app, token } = await boardWithOrder(t);
    // Each row starts where the one before it ended. The walk goes from accepted directly to
    // out_for_delivery, so "preparing" may be skipped.
    for (const [from, to] of [
      ['pending', 'accepted'],
      ['accepted', 'out_for_delivery'],
      ['out_for_delivery', 'delivered'],
    ] as const) {
      assert.equal((await move(order.id, { from, to })).statusCode, 200);
    }
    assert.deepEqual(
      board().done.map((done) => done.order_no),
      [order.order_no],
    );
    // One undo takes back one move: the order returns to out_for_delivery, leaves the finished
    // list and is open again.
    assert.equal((await undo(order.id, 'delivered')).statusCode, 200);
    assert.deepEqual(board().done, []);
    assert.deepEqual(
      board().open.map((card) => card.status),
      ['out_for_delivery'],
    );

    // This order is cancelled twice, first by the kitchen and then by the customer. The same undo
    // request gets 200 the first time and 409 the second, so the answer depends on who made the
    // latest move and not on the status alone.
    const second = await place();
    assert.equal((await move(second.id, { from: 'pending', to: 'cancelled' })).statusCode, 200);
    // Taking back the rejection makes the order pending again, without which the customer could
    // not cancel it in the next step.
    assert.equal((await undo(second.id, 'cancelled')).statusCode, 200);
    assert.equal((await cancelAs(app, token, second.id)).statusCode, 200);
    assert.deepEqual(answerOf(await undo(second.id, 'cancelled')), [
      409,
      {
        success: false,
        message: `Order ${second.order_no} was not changed: The customer cancelled this order; that cannot be taken back here.`,
      },
    ]);
  });

  test('the kitchen cancels an accepted order only with a reason from its list; the customer reads "cancelled"', async (t) => {
    const { order, move, statusOf, board } = await boardWithOrder(t);
    assert.equal((await move(order.id, { from: 'pending', to: 'accepted' })).statusCode, 200);
    // One body has no reason and the other has one that is not on the list; either must be refused
    // with 422.
    for (const body of [
      { from: 'accepted', to: 'cancelled' },
      { from: 'accepted', to: 'cancelled', reason: 'I felt like it' },
    ]) {
      // A refused move leaves the order accepted, which is why the same move can be sent again and
      // again below.
      const refused = await move(order.id, body);
      assert.equal(refused.statusCode, 422, JSON.stringify(body));
    }
    // Sent once more without a reason to read the message, as the loop looks at the status code
    // alone.
    assert.equal(
      bodyOf<{ message: string }>(await move(order.id, { from: 'accepted', to: 'cancelled' })).message,
      'Choose why the order is cancelled.',
    );
    assert.equal((await statusOf(order.id)).status, 'accepted');

    assert.deepEqual(answerOf(await move(order.id, { from: 'accepted', to: 'cancelled', reason: 'A dish ran out' })), [
      200,
      { success: true, message: `Order ${order.order_no} is now cancelled.` },
    ]);
    assert.equal((await statusOf(order.id)).status, 'cancelled');
    // With an empty list done is undefined, and the comparison below fails as an ordinary
    // assertion instead of throwing on a property.
    const [done] = board().done;
    assert.deepEqual(done && [done.order_no, done.status, done.cancelled_by, done.finished_from, done.reason], [
      order.order_no,
      'cancelled',
      'kitchen',
      'accepted',
      'A dish ran out',
    ]);
  });

  test('"Done today" tells a customer’s cancel from the kitchen’s rejection, and carries each order’s lines and address', async (t) => {
    const { order, place, move, board, app, token, db } = await boardWithOrder(t);
    const rejected = await place();
    // The customer cancels the first order before the kitchen rejects the second. The expected
    // list shows the rejected one first, the one both placed and finished later.
    assert.equal((await cancelAs(app, token, order.id)).statusCode, 200);
    // An order still pending is rejected without a reason, hence the null in the expected entry.
    assert.equal((await move(rejected.id, { from: 'pending', to: 'cancelled' })).statusCode, 200);
    // The same first orderable dish that the helper ordered. The expected price is for one piece,
    // whatever the quantity: 24900 paise would read "249.00" for two pieces as well, not "498.00".
    const [dish] = orderableDishes(db);
    assert.deepEqual(
      board().done.map((done) => ({
        order_no: done.order_no,
        cancelled_by: done.cancelled_by,
        from: done.finished_from,
        reason: done.reason,
        customer: done.customer_name,
        address: done.address,
        lines: done.lines,
      })),
      [
        {
          order_no: rejected.order_no,
          cancelled_by: 'kitchen',
          from: 'pending',
          reason: null,
          customer: 'Asha Rao',
          address: rejected.delivery_address,
          lines: [{ name: dish?.name, quantity: 2, price: (dish!.price_paise / 100).toFixed(2) }],
        },
        {
          order_no: order.order_no,
          cancelled_by: 'customer',
          from: 'pending',
          reason: null,
          customer: 'Asha Rao',
          address: order.delivery_address,
          lines: [{ name: dish?.name, quantity: 2, price: (dish!.price_paise / 100).toFixed(2) }],
        },
      ],
    );
  });
});
