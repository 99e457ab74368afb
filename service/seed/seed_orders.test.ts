/*
 * Seeds two customers and a history of seven orders for one of them, then reads everything back
 * through the API with each customer's own token. This covers the stored rows and also what a
 * signed-in customer gets to see.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bodyOf, freshService } from '../src/testing/fresh_service.ts';
import { getAs, type OrderDetails, type OrderEntry } from '../src/testing/ordering.ts';
import { seedCustomers, seedOrderHistory } from './seed_orders.ts';

describe('the seeded order histories', () => {
  test('belong to signed-in customers and read like real ones: newest pending, older ones further along', async (t) => {
    const { app, db, clock } = freshService(t);
    const [asha, ravi] = await seedCustomers(db, 2, clock.read);
    assert.ok(asha && ravi);
    seedOrderHistory(db, asha.id, 7, clock.read);

    const listed = bodyOf<{ orders: OrderEntry[] }>(await getAs(app, asha.token, '/api/orders')).orders;
    assert.deepEqual(
      listed.map((order) => order.status),
      ['pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered', 'delivered', 'delivered'],
    );
    // Strictly decreasing times, so two orders sharing a timestamp would fail.
    assert.ok(listed.every((order, index) => index === 0 || order.created_at < listed[index - 1]!.created_at));
    const oldest = bodyOf<{ order: OrderDetails }>(await getAs(app, asha.token, `/api/orders/${listed.at(-1)!.id}`)).order;
    assert.deepEqual(
      oldest.timeline.map((change) => change.status),
      ['pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered'],
    );
    // Subtotals are converted to numbers for the sum, and `toFixed(2)` turns it back into text,
    // because `total_amount` is compared as a string with two decimals.
    const lineTotal = oldest.items.reduce((sum, line) => sum + Number(line.subtotal), 0);
    assert.equal(lineTotal.toFixed(2), oldest.total_amount);
    // The second customer was given no orders, so an empty list shows that the first one's history
    // does not leak across accounts.
    assert.deepEqual(bodyOf(await getAs(app, ravi.token, '/api/orders')), { success: true, orders: [] });
  });
});
