/*
 * Checks which orders the board shows, and how their times read, by setting the clock by hand
 * across a midnight in India. Orders are placed through the app and moved with the same clock,
 * then a single board is made at the end and compared in full, order of cards included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { OrderMoves } from '../db/order_moves.ts';
import { OrderStore } from '../db/orders.ts';
import type { OrderStatus } from '../core/order_status.ts';
import { RestaurantTime } from '../orders/restaurant_time.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { checkoutOf, orderableDishes, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';
import { BoardSnapshots } from './board_snapshots.ts';

const HOUR = 60 * 60 * 1000;

test('the board keeps every open order, however old, and finished ones only of the restaurant’s today', async (t) => {
  const { app, db, clock } = freshService(t);
  const customer = await signUp(app);
  const [dish] = orderableDishes(db);
  assert.ok(dish);
  const moves = new OrderMoves(db, clock.read);
  const orders = new OrderStore(db);
  const place = async () => bodyOf<{ order: OrderDetails }>(await placeOrder(app, customer.token, checkoutOf([[dish, 1]]))).order;
  // Each move must name the status the order has now, so the first is read from the database and
  // every later one is the step just taken.
  const walk = (order: OrderDetails, steps: readonly OrderStatus[]) => {
    let from = orders.byId(order.id)!.status;
    for (const to of steps) {
      assert.equal(moves.move({ orderId: order.id, from, to }).kind, 'moved');
      from = to;
    }
  };

  // 23:30 on the 14th in Bengaluru: one order left open overnight, one delivered before midnight.
  clock.now = Date.UTC(2025, 0, 14, 18, 0);
  const leftOpen = await place();
  const deliveredYesterday = await place();
  // Ten minutes on, 23:40 on the 14th, so this delivery still falls before midnight.
  clock.advance(HOUR / 6);
  walk(deliveredYesterday, ['accepted', 'preparing', 'out_for_delivery', 'delivered']);
  walk(leftOpen, ['accepted']);
  // 00:10 on the 15th: delivered after midnight, so today's; then one cancelled and one still new.
  clock.now = Date.UTC(2025, 0, 14, 18, 40);
  const latePlaced = await place();
  walk(latePlaced, ['accepted', 'preparing', 'out_for_delivery', 'delivered']);
  clock.now = Date.UTC(2025, 0, 15, 11, 0);
  const cancelled = await place();
  walk(cancelled, ['cancelled']);
  const fresh = await place();
  // 16:42 on the 15th. The 36-hour lookback reaches to 23:12 UTC on the 13th, so yesterday's
  // delivery at 18:10 UTC on the 14th is within it; the comparison of calendar days is what drops
  // it.
  clock.now = Date.UTC(2025, 0, 15, 11, 12);

  const board = new BoardSnapshots(db, clock.read, new RestaurantTime('Asia/Kolkata')).orderBoard();
  assert.equal(board.now, clock.now);
  assert.deepEqual(
    board.open.map((order) => [order.order_no, order.status, order.placed_at, order.placed_on]),
    [
      [leftOpen.order_no, 'accepted', '23:30', '2025-01-14'],
      [fresh.order_no, 'pending', '16:30', null],
    ],
  );
  // Latest finished comes first: the cancellation at 16:30 precedes the delivery at 00:10, though
  // that order was placed earlier.
  assert.deepEqual(
    board.done.map((order) => [order.order_no, order.status, order.placed_at, order.finished_at]),
    [
      [cancelled.order_no, 'cancelled', '16:30', '16:30'],
      [latePlaced.order_no, 'delivered', '00:10', '00:10'],
    ],
  );
});
