/*
 * Checks that the per-customer order tallies, kept by database triggers, agree with a direct count
 * of the orders, and that the placement limits give the right waits and read through indexes. One
 * helper gives each test its own database with two customers. Orders go in through the store and,
 * in the first test, change status through real moves and undos, so the triggers do the counting.
 * Placements, moves and limits take their time from one fake clock, which makes the waits exact.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { OPEN_STATUSES, type OrderStatus } from '../core/order_status.ts';
import { FakeClock, temporaryFolder } from '../testing/fresh_service.ts';
import { HttpError } from '../http/http_error.ts';
import { PlacementLimits } from '../orders/placement_limits.ts';
import { openDatabase } from './database.ts';
import { OrderMoves } from './order_moves.ts';
import { OrderStore } from './orders.ts';

function kitchen(t: TestContext) {
  const db = openDatabase(path.join(temporaryFolder(t), 'tallies.db'));
  t.after(() => db.close());
  const clock = new FakeClock();
  const addCustomer = db.prepare<[string]>(
    "INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', ?, 'x', '2026-12-01T00:00:00.000Z')",
  );
  // The phones differ only in the last digit, which is enough for the column's UNIQUE rule.
  const customers = [1, 2].map((index) => Number(addCustomer.run(`+91984501234${index}`).lastInsertRowid));
  const orders = new OrderStore(db);
  let number = 0;
  // Order numbers come from one counter shared by both customers, because order_no is unique
  // across the whole table.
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
    // A direct update skips the move rules and writes no timeline row, yet the trigger on status
    // still fires, so the tally follows.
    if (status !== 'pending') db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, row.id);
    return row.id;
  };
  // Counts from the orders themselves, as an independent figure to hold the tally against.
  const open = (customerId: number) =>
    db
      .prepare(`SELECT count(*) FROM orders WHERE customer_id = ? AND status IN (${OPEN_STATUSES.map(() => '?').join(', ')})`)
      .pluck()
      .get(customerId, ...OPEN_STATUSES);
  // Gives undefined until the customer's first order, since the insert trigger creates the row.
  const tally = (customerId: number) =>
    db.prepare('SELECT open_orders AS open, placed FROM customer_order_tallies WHERE customer_id = ?').get(customerId);
  return { db, clock, customers, place, open, tally, moves: new OrderMoves(db, clock.read) };
}

describe("the tallies of each customer's orders", () => {
  test('count the open orders through every move, undo and cancellation, each customer apart', (t) => {
    const { customers, place, open, tally, moves, clock } = kitchen(t);
    const [asha = 0, ravi = 0] = customers;
    const first = place(asha);
    const second = place(asha);
    place(ravi);
    // The order matters: each move starts from the status an earlier step left, and each undo
    // needs the timeline rows the moves recorded. Asha's open count runs 2, 2, 2, 1, 2, 1, 0, 1,
    // 1.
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
      // The last step comes back 'stale' because the second order is already cancelled, so only a
      // refusal is ruled out here.
      assert.notEqual(run(), 'refused', name);
      assert.deepEqual(tally(asha), { open: open(asha), placed: 2 }, name);
      // Ravi's row must stay put while Asha's orders move, which shows that the trigger updates
      // one customer only.
      assert.deepEqual(tally(ravi), { open: 1, placed: 1 }, name);
    }
    assert.equal(open(asha), 1, 'the first order is on its way again, the second stays cancelled');
  });

  test("limit a minute's placements by the customer's own orders, whatever their status and whoever ordered between", (t) => {
    const { db, clock, customers, place } = kitchen(t);
    const [asha = 0, ravi = 0] = customers;
    // An open-order limit of 100 is out of reach here, so a refusal can only come from the
    // minute's limit.
    const limits = new PlacementLimits(db, { openOrdersPerCustomer: 100, placementsPerMinute: 2 });
    const refusal = (customerId: number) => {
      try {
        limits.refuseBeyond(customerId, clock.read());
        return null;
      } catch (error) {
        assert.ok(error instanceof HttpError);
        return { status: error.statusCode, wait: error.headers['retry-after'] };
      }
    };
    place(asha, 'delivered');
    assert.equal(refusal(asha), null, 'one placement of the two a minute allows');
    clock.advance(20_000);
    place(ravi);
    place(ravi);
    place(asha, 'cancelled');
    // Asha's placements are at 0 and 20 seconds; at 20, the older leaves the minute at 60, hence
    // 40.
    assert.deepEqual(refusal(asha), { status: 429, wait: '40' }, 'the first of the two frees its place a minute after it');
    assert.deepEqual(refusal(ravi), { status: 429, wait: '60' });
    clock.advance(39_000);
    assert.deepEqual(refusal(asha), { status: 429, wait: '1' });
    clock.advance(1_000);
    assert.equal(refusal(asha), null, 'a placement a minute old no longer counts');
    // This one lands at 60 seconds, so the last two are at 20 and 60, and the older frees its
    // place at 80.
    place(asha);
    assert.deepEqual(refusal(asha), { status: 429, wait: '20' }, 'the one placed 40 seconds ago is the older of the last two');
  });

  test('are read through indexes alone, however long the history', (t) => {
    const { db } = kitchen(t);
    const prepared: string[] = [];
    // Notes the SQL of each statement the limits prepare while passing everything on. Other
    // methods are bound to the real database so that they don't run with the proxy as their
    // receiver.
    const watched = new Proxy(db, {
      get(target, name) {
        if (name === 'prepare') return (source: string) => (prepared.push(source), target.prepare(source));
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    new PlacementLimits(watched);
    assert.equal(prepared.length, 2);
    for (const source of prepared) {
      // One value per placeholder: two question marks split the text into three pieces, giving two
      // values.
      const values = Array.from({ length: source.split('?').length - 1 }, () => 1);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...values) as { detail: string }[];
      const steps = plan.map((step) => step.detail).join('\n');
      // SCAN means walking a whole table or index, and a temporary B-tree means sorting rows no
      // index had in order; either would grow with the history.
      assert.doesNotMatch(steps, /\bSCAN\b|TEMP B-TREE/, source);
      assert.match(steps, /USING (INTEGER PRIMARY KEY|INDEX orders_by_customer)/, source);
    }
  });
});
