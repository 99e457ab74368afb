/*
 * Counts how often the whole order board is read afresh while four commits reach the database by
 * different routes. A watcher polls the file on its own connection, the feed listens to it, and an
 * array stands where a browser's stream would be. Each step notes the array's length, awaits one
 * look, then checks the count and the text added since. The count is never reset, so every
 * expected number depends on the steps before it.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { test } from 'node:test';
import { isoTime } from '../core/clock.ts';
import { tokenDigest } from '../accounts/tokens.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { OrderMoves } from '../db/order_moves.ts';
import { StaffStore } from '../db/staff.ts';
import { RestaurantTime } from '../orders/restaurant_time.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { addStaff } from '../testing/kitchen.ts';
import { checkoutOf, orderableDishes, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';
import { BoardFeed } from './board_feed.ts';
import { BoardSnapshots } from './board_snapshots.ts';
import { DatabaseChanges } from './database_changes.ts';
import { StaffSessions } from './staff_sessions.ts';

test('a commit the boards were sent makes no picture afresh; any other change, here or from elsewhere, does', async (t) => {
  const { app, db, databasePath, clock } = freshService(t);
  const staff = new StaffStore(db);
  const person = await addStaff(db, clock.read);
  const sessions = new StaffSessions(staff, clock.read);
  const session = staff.activeSession(tokenDigest(sessions.start(person.id)), isoTime(clock.read));
  assert.ok(session);

  const customer = await signUp(app);
  const [dish] = orderableDishes(db);
  assert.ok(dish);

  const changes = new DatabaseChanges(databasePath, 5);
  t.after(() => changes.close());
  // The watcher's timer keeps no process alive by itself; open boards' connections do, and here this does.
  const open = setInterval(() => undefined, 1_000);
  t.after(() => clearInterval(open));
  const snapshots = new BoardSnapshots(db, clock.read, new RestaurantTime());
  // Calls still reach the real method; the mock only counts them. It is in place before the feed
  // exists, so the picture a joining board needs is counted too.
  const pictures = t.mock.method(snapshots, 'orderBoard');
  const feed = new BoardFeed(changes, snapshots, sessions);
  const sent: string[] = [];
  feed.join({ session, send: (text) => sent.push(text), end: () => undefined });
  t.after(() => feed.close());
  /** Resolves once the watcher has seen a commit, after the feed has heard of it the same look. */
  const looked = () =>
    new Promise<void>((resolve) => {
      // Listeners run in the order they subscribed, and the feed joined earlier. Its subscription
      // also keeps the watcher's timer running once this one stops.
      const stop = changes.subscribe(() => {
        stop();
        resolve();
      });
    });
  const sentSince = (count: number) => sent.slice(count).join('');

  // Subscribed before the order is placed: the watcher could see the commit while the request is
  // still awaited, and a later subscription would then wait forever.
  let look = looked();
  const { order } = bodyOf<{ order: OrderDetails }>(await placeOrder(app, customer.token, checkoutOf([[dish, 1]])));
  await look;
  assert.equal(pictures.mock.callCount(), 2, 'an order this feed was not told of is found by a picture made afresh');
  assert.match(sentSince(0), new RegExp(`"order_no":"${order.order_no}"`));

  // The callback tells the feed of each committed move, which the order placed through the app
  // lacked.
  const moves = new OrderMoves(db, clock.read, (orderId, span) => feed.orderCommitted(orderId, span));
  let before = sent.length;
  look = looked();
  assert.equal(moves.move({ orderId: order.id, from: 'pending', to: 'accepted' }).kind, 'moved');
  await look;
  assert.match(sentSince(before), /event: orders-changed\ndata: .*"status":"accepted"/);
  assert.equal(pictures.mock.callCount(), 2, 'the move was sent as it was committed');

  before = sent.length;
  look = looked();
  // A write on the service's own connection leaves that connection's `data_version` alone, so only
  // its count of changed rows can show it.
  new MenuEditor(db).setOpen(false, 'Back at seven');
  await look;
  assert.equal(pictures.mock.callCount(), 3, 'a change of this connection that no board was sent');
  assert.match(sentSince(before), /event: restaurant\ndata: .*"is_open":false/);

  before = sent.length;
  look = looked();
  // The opposite case: a second connection moves `data_version` but not the service's own row
  // count.
  const other = new Database(databasePath);
  t.after(() => other.close());
  other.prepare("UPDATE orders SET status = 'preparing' WHERE id = ?").run(order.id);
  await look;
  assert.equal(pictures.mock.callCount(), 4, 'a commit of another connection');
  assert.match(sentSince(before), /"status":"preparing"/);
});
