/*
 * Reads orders back through GET /api/orders and GET /api/orders/:id and checks who may see them,
 * in what shape and in what sequence. A test builds its own service with freshService, signs
 * customers up, places orders over the API and compares later reads with what placing answered.
 * The database and the clock belong to that one test, so ids and times do not carry over to
 * another. The nested group repeats a read with the ETag of an earlier answer and expects 304
 * until the order changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import {
  cancelAs,
  checkoutOf,
  getAs,
  orderableDishes,
  placeOrder,
  signUp,
  type OrderDetails,
  type OrderEntry,
} from '../testing/ordering.ts';

/**
 * Object.keys is compared with this list by deepEqual, so the sequence of the keys counts as well
 * as their names. The list also cuts a full order down to the fields of a list entry.
 */
const ENTRY_KEYS = ['id', 'order_no', 'total_amount', 'phone', 'delivery_address', 'notes', 'status', 'created_at'];

describe('a customer’s orders', () => {
  test('are listed newest first with the order entry’s keys, and each opens with its lines', async (t) => {
    const { app, db, clock } = freshService(t);
    const { token } = await signUp(app);
    const [dish, other] = orderableDishes(db);
    assert.ok(dish && other);
    const placed: OrderDetails[] = [];
    for (const lines of [
      [[dish, 1]],
      [[other, 2]],
      [
        [dish, 1],
        [other, 1],
      ],
    ] as const) {
      const response = await placeOrder(app, token, checkoutOf(lines));
      placed.push(bodyOf<{ order: OrderDetails }>(response).order);
      // Ninety seconds between orders give them separate created_at values, 17:30:00, 17:31:30 and
      // 17:33:00, so newest first has one possible answer.
      clock.advance(90_000);
    }

    const listed = await getAs(app, token, '/api/orders');
    assert.equal(listed.statusCode, 200);
    const { success, orders } = bodyOf<{ success: boolean; orders: OrderEntry[] }>(listed);
    assert.equal(success, true);
    // reverse works on the new array that map returns, so placed itself stays oldest first and
    // placed[2] is still the newest order below.
    assert.deepEqual(
      orders.map((order) => order.id),
      placed.map((order) => order.id).reverse(),
    );
    for (const order of orders) assert.deepEqual(Object.keys(order), ENTRY_KEYS);
    const newest = placed[2]!;
    assert.deepEqual(orders[0], Object.fromEntries(ENTRY_KEYS.map((key) => [key, newest[key as keyof OrderEntry]])));
    assert.deepEqual(
      orders.map((order) => order.created_at),
      ['2025-01-15 17:33:00', '2025-01-15 17:31:30', '2025-01-15 17:30:00'],
    );

    const opened = await getAs(app, token, `/api/orders/${placed[2]!.id}`);
    assert.equal(opened.statusCode, 200);
    assert.deepEqual(bodyOf(opened), { success: true, order: placed[2] });
    assert.deepEqual(Object.keys(placed[2]!.items[0]!), ['id', 'food_id', 'quantity', 'price', 'subtotal', 'food']);
  });

  test('a customer without orders has an empty list', async (t) => {
    const { app } = freshService(t);
    const { token } = await signUp(app);
    assert.deepEqual(bodyOf(await getAs(app, token, '/api/orders')), { success: true, orders: [] });
  });

  test('another customer’s order answers exactly like one that does not exist', async (t) => {
    const { app, db } = freshService(t);
    const asha = await signUp(app, 'Asha');
    const ravi = await signUp(app, 'Ravi');
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const { order } = bodyOf<{ order: OrderDetails }>(await placeOrder(app, asha.token, checkoutOf([[dish, 1]])));

    const theirs = await getAs(app, ravi.token, `/api/orders/${order.id}`);
    const missing = await getAs(app, ravi.token, `/api/orders/${order.id + 1000}`);
    assert.equal(theirs.statusCode, 404);
    // The raw bodies are compared, so Ravi cannot learn from the text that Asha's order exists.
    assert.equal(theirs.body, missing.body);
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(bodyOf(missing), { success: false, message: 'This order was not found.' });
    assert.deepEqual(bodyOf(await getAs(app, ravi.token, '/api/orders')), { success: true, orders: [] });
  });

  test('an id that is not a positive whole number answers 422', async (t) => {
    const { app } = freshService(t);
    const { token } = await signUp(app);
    // Number() would read '01' as 1 and '1e3' as 1000, so a plain numeric conversion would let
    // both through. The last id has twenty digits, more than a 64-bit integer or an exact
    // JavaScript number can hold.
    for (const id of ['abc', '0', '-1', '1.5', '01', '1e3', '99999999999999999999']) {
      const response = await getAs(app, token, `/api/orders/${id}`);
      assert.equal(response.statusCode, 422, id);
      assert.deepEqual(bodyOf(response), { success: false, message: 'An order is named by its whole-number id.' }, id);
    }
  });

  test('are shown to a signed-in customer only', async (t) => {
    const { app } = freshService(t);
    // No order has been placed, so order 1 does not exist, yet the answer is 401 and not 404: the
    // sign-in is checked before the order is looked up.
    for (const url of ['/api/orders', '/api/orders/1']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(bodyOf(response), { success: false, message: 'Please sign in again.' });
    }
  });

  describe('a poll of an unchanged answer costs a header', () => {
    const revalidate = (app: Parameters<typeof getAs>[0], token: string, url: string, etag: string) =>
      app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, 'if-none-match': etag } });

    for (const [name, url] of [
      ['the list', () => '/api/orders'],
      ['an order’s details', (id: number) => `/api/orders/${id}`],
    ] as const) {
      test(`${name}: 304 while nothing changed, the new answer once its order moved, and never stored`, async (t) => {
        const { app, db } = freshService(t);
        const { token } = await signUp(app);
        const [dish] = orderableDishes(db);
        assert.ok(dish);
        const placed = bodyOf<{ order: OrderDetails }>(await placeOrder(app, token, checkoutOf([[dish, 1]]))).order;
        const address = url(placed.id);

        const first = await getAs(app, token, address);
        const etag = String(first.headers.etag);
        // The W/ marks a weak tag. Dropping those two characters with slice(2) further down leaves
        // the bare quoted part, which must still match, so the comparison ignores the weak mark.
        assert.match(etag, /^W\/".+"$/);
        const unchanged = await revalidate(app, token, address, etag);
        assert.equal(unchanged.statusCode, 304);
        assert.equal(unchanged.body, '');
        assert.equal(unchanged.headers.etag, etag);
        for (const answer of [first, unchanged]) assert.equal(answer.headers['cache-control'], 'no-store');
        // As a browser sends it back, and among others.
        assert.equal((await revalidate(app, token, address, `"other", ${etag.slice(2)}`)).statusCode, 304);

        // The status is part of both the list entry and the details, so one cancellation changes
        // the text behind both addresses.
        assert.equal((await cancelAs(app, token, placed.id)).statusCode, 200);
        const moved = await revalidate(app, token, address, etag);
        assert.equal(moved.statusCode, 200);
        assert.notEqual(moved.headers.etag, etag);
        assert.equal(moved.body, (await getAs(app, token, address)).body);
        assert.match(moved.body, /"status":"cancelled"/);
      });
    }

    test('a tag never matches another customer’s answer, even one with the very same text', async (t) => {
      const { app } = freshService(t);
      const asha = await signUp(app, 'Asha Rao');
      const ravi = await signUp(app, 'Ravi Kumar');
      const ashas = await getAs(app, asha.token, '/api/orders');
      const ravis = await getAs(app, ravi.token, '/api/orders');
      // The equal bodies are the precondition: a tag computed from the text alone would now be the
      // same for both customers.
      assert.equal(ashas.body, ravis.body, 'two empty lists');
      assert.notEqual(ashas.headers.etag, ravis.headers.etag);
      // If the tags matched across customers, Ravi would get an empty 304 here in place of his own
      // list.
      const crossed = await revalidate(app, ravi.token, '/api/orders', String(ashas.headers.etag));
      assert.equal(crossed.statusCode, 200);
      assert.equal(crossed.body, ravis.body);
    });
  });
});
