import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { OPEN_STATUSES, type OrderStatus } from '../core/order_status.ts';
import { FakeClock, temporaryFolder } from '../testing/fresh_service.ts';
import { Housekeeping } from '../accounts/housekeeping.ts';
import { PLACEMENT_WINDOW_MS } from '../orders/placement_limits.ts';
import { openDatabase } from './database.ts';
import { LoginFailureStore } from './login_failures.ts';
import { OrderMoves } from './order_moves.ts';
import { OrderStore } from './orders.ts';
import { RecentPlacementStore } from './recent_placements.ts';
import { TokenStore } from './tokens.ts';

function kitchen(t: TestContext) {
  const db = openDatabase(path.join(temporaryFolder(t), 'tallies.db'));
  t.after(() => db.close());
  const clock = new FakeClock();
  const addCustomer = db.prepare<[string]>(
    "INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', ?, 'x', '2026-12-01T00:00:00.000Z')",
  );
  const customers = [1, 2].map((index) => Number(addCustomer.run(`+91984501234${index}`).lastInsertRowid));
  const orders = new OrderStore(db);
  let number = 0;
  const place = (customerId: number, status: OrderStatus = 'pending') => {
    const row = orders.insert({
      orderNo: `ORD-20261201-${String((number += 1)).padStart(4, '0')}`,
      customerId,
      phone: '+919845012341',
      deliveryAddress: 'MG Road',
      notes: null,
      totalPaise: 100,
      createdAt: new Date(clock.read()).toISOString(),
      lines: [],
    });
    if (status !== 'pending') db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, row.id);
    return row.id;
  };
  const open = (customerId: number) =>
    db
      .prepare(`SELECT count(*) FROM orders WHERE customer_id = ? AND status IN (${OPEN_STATUSES.map(() => '?').join(', ')})`)
      .pluck()
      .get(customerId, ...OPEN_STATUSES);
  const tally = (customerId: number) =>
    db.prepare('SELECT open_orders AS open, placed FROM customer_order_tallies WHERE customer_id = ?').get(customerId);
  const numbers = (customerId: number) =>
    db.prepare('SELECT number FROM recent_placements WHERE customer_id = ? ORDER BY number').pluck().all(customerId);
  return { db, clock, customers, place, open, tally, numbers, moves: new OrderMoves(db, clock.read) };
}

describe("the tallies of each customer's orders", () => {
  test('count the open orders through every move, undo and cancellation, each customer apart', (t) => {
    const { customers, place, open, tally, moves, clock } = kitchen(t);
    const [asha = 0, ravi = 0] = customers;
    const first = place(asha);
    const second = place(asha);
    place(ravi);
    const steps: readonly { name: string; run: () => string }[] = [
      { name: 'accepted', run: () => moves.move({ orderId: first, from: 'pending', to: 'accepted' }).kind },
      { name: 'preparing', run: () => moves.move({ orderId: first, from: 'accepted', to: 'preparing' }).kind },
      { name: 'on its way', run: () => moves.move({ orderId: first, from: 'preparing', to: 'out_for_delivery' }).kind },
      { name: 'delivered', run: () => moves.move({ orderId: first, from: 'out_for_delivery', to: 'delivered' }).kind },
      { name: 'delivery taken back', run: () => moves.undo(first, 'delivered').kind },
      {
        name: 'cancelled by the customer',
        run: () => moves.move({ orderId: second, from: 'pending', to: 'cancelled', customerId: asha }).kind,
      },
      {
        name: 'cancelled by the kitchen',
        run: () => moves.move({ orderId: first, from: 'out_for_delivery', to: 'cancelled', reason: 'No rider free' }).kind,
      },
      { name: 'cancellation taken back', run: () => moves.undo(first, 'cancelled').kind },
      { name: 'a stale move', run: () => moves.move({ orderId: second, from: 'pending', to: 'accepted' }).kind },
    ];
    for (const { name, run } of steps) {
      clock.advance(1_000);
      assert.notEqual(run(), 'refused', name);
      assert.deepEqual(tally(asha), { open: open(asha), placed: 2 }, name);
      assert.deepEqual(tally(ravi), { open: 1, placed: 1 }, name);
    }
    assert.equal(open(asha), 1, 'the first order is on its way again, the second stays cancelled');
  });

  test('number each placement among the customer’s own, and the rounds sweep those a limit no longer counts', (t) => {
    const { db, clock, customers, place, numbers, tally } = kitchen(t);
    const [asha = 0, ravi = 0] = customers;
    place(asha);
    place(asha, 'delivered');
    clock.advance(30_000);
    place(asha);
    place(ravi);
    assert.deepEqual(numbers(asha), [1, 2, 3]);
    assert.deepEqual(numbers(ravi), [1]);
    assert.deepEqual(tally(asha), { open: 2, placed: 3 });

    const housekeeping = new Housekeeping(db, new LoginFailureStore(db), new TokenStore(db), clock.read, {
      recentPlacements: { store: new RecentPlacementStore(db), windowMs: PLACEMENT_WINDOW_MS },
    });
    clock.advance(30_000);
    housekeeping.run();
    assert.deepEqual(numbers(asha), [3], 'the two placed a minute ago are no longer counted by any limit');
    place(asha);
    assert.deepEqual(numbers(asha), [3, 4], 'the numbering goes on from the tally');
    assert.deepEqual(numbers(ravi), [1]);
  });
});
