/*
 * Sends checkouts through OrderPlacement and checks what is answered, what is stored and which
 * orders the committed callback hears of. The first group shares a helper that signs up three
 * customers and records the callback's order ids; its tests send several checkouts without
 * awaiting between them, so that these fall into one turn and one transaction. The second group
 * opens a database in memory, for which the placement starts no writing thread and uses the
 * connection it was given.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { openDatabase } from '../db/database.ts';
import { HttpError } from '../http/http_error.ts';
import { seedMenuIfEmpty } from '../../seed/seed.ts';
import { freshService } from '../testing/fresh_service.ts';
import { orderableDishes, orderTableCounts, signUp } from '../testing/ordering.ts';
import { OrderPlacement } from './order_placement.ts';
import type { Placement } from './placement_rules.ts';
import { RestaurantTime } from './restaurant_time.ts';

async function restaurant(t: TestContext) {
  const { app, db, clock } = freshService(t);
  const customers = [await signUp(app, 'Asha'), await signUp(app, 'Ravi'), await signUp(app, 'Meera')];
  const [dish, other] = orderableDishes(db);
  assert.ok(dish && other);
  // The tests get this same array back, so they see ids pushed after this helper has returned, in
  // the order the callback ran.
  const told: number[] = [];
  const placement = new OrderPlacement(db, clock.read, new RestaurantTime(), { committed: (orderId) => told.push(orderId) });
  t.after(() => placement.close());
  // A changed price goes into both the line and the total, so the two still agree and only the
  // comparison with the menu's price can refuse the checkout.
  const checkout = (notes: string, pricePaise = dish.price_paise): Placement => ({
    phone: '+919845012345',
    deliveryAddress: '22 Residency Road, Bengaluru',
    notes,
    totalPaise: pricePaise,
    items: [{ foodId: dish.id, quantity: 1, pricePaise }],
  });
  const ids = customers.map((customer) => customer.customerId);
  return { db, placement, checkout, ids, told };
}

describe('checkouts placed in one turn', () => {
  test('are numbered in the order they came; a refused one writes nothing and takes no number', async (t) => {
    const { db, placement, checkout, ids, told } = await restaurant(t);
    const [asha = 0, ravi = 0, meera = 0] = ids;
    // Each call hands over its checkout before its first await, so all four are submitted before
    // any can settle. One is meant to be refused, which Promise.all would turn into a failure of
    // the whole.
    const outcomes = await Promise.allSettled([
      placement.place(asha, checkout('first'), 'checkout-key-asha'),
      placement.place(ravi, checkout('stale price', 1), null),
      placement.place(meera, checkout('third'), 'checkout-key-meera'),
      // The same key again in the same turn answers the order placed just before it.
      placement.place(asha, checkout('first'), 'checkout-key-asha'),
    ]);
    const [first, refused, third, again] = outcomes;
    assert.ok(first?.status === 'fulfilled' && third?.status === 'fulfilled' && again?.status === 'fulfilled');
    assert.ok(refused?.status === 'rejected' && refused.reason instanceof HttpError);
    assert.equal(refused.reason.statusCode, 422);
    assert.match(first.value.order.order_no, /-0001$/);
    // The refusal is thrown while the lines are priced, before an order number is drawn, so the
    // third checkout gets 0002 and not 0003.
    assert.match(third.value.order.order_no, /-0002$/);
    assert.equal(again.value.repeated, true);
    assert.equal(again.value.order.id, first.value.order.id);
    assert.deepEqual(orderTableCounts(db), {
      orders: 2,
      order_lines: 2,
      order_status_changes: 2,
      order_numbers: 1,
      checkout_keys: 2,
      placed: 2,
    });
    // The callback also runs for a repeated answer, which adds a third entry with the first
    // order's id; only the entries of the two new orders are compared.
    assert.deepEqual(told.slice(0, 2), [first.value.order.id, third.value.order.id], 'the board hears of each once kept');
  });

  test('a commit that fails fails every checkout of the turn: none is answered as placed, nothing is kept', async (t) => {
    const { db, placement, checkout, ids, told } = await restaurant(t);
    // The trigger below inserts -1, which is no customer's id. Because the reference is deferred,
    // that insert passes while the order is written and breaks only the commit; it depends on
    // foreign keys being enforced on the writing connection.
    const [asha = 0, ravi = 0] = ids;
    // Found only when the turn commits, as a disk that fails at the commit would be.
    db.exec(`
      CREATE TABLE commit_guard (order_id INTEGER REFERENCES customers (id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER guard_order AFTER INSERT ON orders WHEN NEW.notes = 'breaks the commit'
        BEGIN INSERT INTO commit_guard VALUES (-1); END;
    `);
    const outcomes = await Promise.allSettled([
      placement.place(asha, checkout('first'), 'checkout-key-asha'),
      placement.place(ravi, checkout('breaks the commit'), null),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected'],
    );
    assert.deepEqual(told, []);
    assert.equal(orderTableCounts(db).orders, 0);

    // The checkout sent again under its key is placed now, as a new order.
    const retried = await placement.place(asha, checkout('first'), 'checkout-key-asha');
    // The rollback took the checkout key and the drawn number along with the order, so the key
    // finds nothing earlier and the numbering starts at 0001 again.
    assert.equal(retried.repeated, false);
    assert.match(retried.order.order_no, /-0001$/);
    assert.deepEqual(told, [retried.order.id]);
  });
});

describe('a database only the service’s own connection can open', () => {
  test('has its checkouts placed on that connection, in one turn, each told with the rows it changed', async (t) => {
    // Each connection to :memory: has a database of its own, so a thread opening a second one
    // would find none of these tables.
    const db = openDatabase(':memory:');
    t.after(() => db.close());
    seedMenuIfEmpty(db);
    const customerId = Number(
      db
        .prepare("INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', '+919845012345', 'x', '2025-01-15')")
        .run().lastInsertRowid,
    );
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const told: { orderId: number; rows: number }[] = [];
    // The fixed clock puts both orders in the same day's numbering, and two placements stay within
    // the default three per minute.
    const placement = new OrderPlacement(db, () => Date.UTC(2025, 0, 15, 12), new RestaurantTime(), {
      // A missing span is recorded as -1, so the check for more than zero rows below fails for it
      // too.
      committed: (orderId, changes) => told.push({ orderId, rows: changes ? changes.to - changes.from : -1 }),
    });
    t.after(() => placement.close());
    assert.equal(placement.waitsForTheWriteLock, false, 'it waits before the request goes on, as other changes do');
    const checkout = (notes: string): Placement => ({
      phone: '+919845012345',
      deliveryAddress: '22 Residency Road, Bengaluru',
      notes,
      totalPaise: dish.price_paise,
      items: [{ foodId: dish.id, quantity: 1, pricePaise: dish.price_paise }],
    });
    const placed = await Promise.all([placement.place(customerId, checkout('one'), 'checkout-key-one'), placement.place(customerId, checkout('two'), null)]);
    assert.deepEqual(
      placed.map(({ order }) => order.order_no.slice(-4)),
      ['0001', '0002'],
    );
    assert.deepEqual(
      told.map(({ orderId }) => orderId),
      placed.map(({ order }) => order.id),
    );
    for (const { rows } of told) assert.ok(rows > 0, `${rows} rows`);
    assert.equal(orderTableCounts(db).orders, 2);
  });
});
