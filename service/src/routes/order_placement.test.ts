/*
 * Sends checkouts to POST /api/orders and checks two sides of each outcome: the answer the
 * customer gets and, mostly through orderTableCounts, what was written. Expected prices come from
 * the dishes in the test's own database, the same ones checkoutOf builds the cart from. Tests set
 * or advance the clock to reach a change of day or the end of a key's life. A refused checkout
 * must leave the tables as they were, and a checkout repeated under its key must bring back the
 * first order until the key expires.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { MenuEditor } from '../db/menu_editor.ts';
import { Housekeeping } from '../accounts/housekeeping.ts';
import { CheckoutKeyStore } from '../db/checkout_keys.ts';
import { LoginFailureStore } from '../db/login_failures.ts';
import { TokenStore } from '../db/tokens.ts';
import { CHECKOUT_KEY_LIFETIME_MS } from '../orders/order_placement.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import {
  checkoutOf,
  getAs,
  orderableDishes,
  orderTableCounts,
  placeOrder,
  signUp,
  type OrderDetails,
} from '../testing/ordering.ts';

/**
 * The 409 for a key used with other details carries an order too, so this shape is also read from
 * that refusal, with success false.
 */
interface Placed {
  success: boolean;
  order: OrderDetails;
}

/**
 * Sent as the Idempotency-Key header where a checkout has to be recognised. Tests can share one
 * value because each has its own database.
 */
const KEY = '3f1c2b9e-7a44-4d0e-9b61-2f8f0c1d5a77';
/**
 * The counts in a database where no checkout has been kept. deepEqual compares the whole object,
 * so a refusal that left even an order number or a checkout key behind would fail.
 */
const nothingWritten = {
  orders: 0,
  order_lines: 0,
  order_status_changes: 0,
  order_numbers: 0,
  checkout_keys: 0,
  placed: 0,
};

describe('placing an order', () => {
  test('writes the order at the menu’s prices and answers it whole, pending, in the restaurant’s time', async (t) => {
    const { app, db, clock } = freshService(t);
    // 19:05 in Bengaluru; the customer signs up the same day (a token unused for a month would have lapsed).
    clock.now = Date.UTC(2026, 11, 20, 13, 35, 0);
    const { token } = await signUp(app);
    const [first, second] = orderableDishes(db);
    assert.ok(first && second);

    const response = await placeOrder(
      app,
      token,
      checkoutOf([
        [first, 2],
        [second, 1],
      ]),
      KEY,
    );
    assert.equal(response.statusCode, 201, response.body);
    const { success, order } = bodyOf<Placed>(response);
    assert.equal(success, true);
    // Ids come from the answer itself because the database assigns them. Money is added up in
    // paise, divided by 100 last and written with two decimals: 2 × 12050 + 9900 = 34000 paise
    // would be '340.00'.
    assert.deepEqual(order, {
      id: order.id,
      order_no: 'ORD-20261220-0001',
      total_amount: ((first.price_paise * 2 + second.price_paise) / 100).toFixed(2),
      phone: '+919845012345',
      delivery_address: '22 Residency Road, Bengaluru',
      notes: 'Less spicy, please',
      status: 'pending',
      created_at: '2026-12-20 19:05:00',
      items: [
        {
          id: order.items[0]?.id,
          food_id: first.id,
          quantity: 2,
          price: (first.price_paise / 100).toFixed(2),
          subtotal: ((first.price_paise * 2) / 100).toFixed(2),
          food: { name: first.name, image: first.image },
        },
        {
          id: order.items[1]?.id,
          food_id: second.id,
          quantity: 1,
          price: (second.price_paise / 100).toFixed(2),
          subtotal: (second.price_paise / 100).toFixed(2),
          food: { name: second.name, image: second.image },
        },
      ],
      timeline: [{ status: 'pending', changed_at: '2026-12-20 19:05:00' }],
    });

    // The next order of the day takes the next number; after midnight in Bengaluru (18:30 UTC) numbering starts again.
    const next = await placeOrder(app, token, checkoutOf([[first, 1]], ''));
    assert.equal(bodyOf<Placed>(next).order.order_no, 'ORD-20261220-0002');
    assert.equal(bodyOf<Placed>(next).order.notes, null, 'an empty note is no note');
    // Date.UTC counts months from 0, so 11 is December. 18:30 UTC plus 5:30 is exactly 00:00 on
    // the 21st, and that instant already belongs to the new day.
    clock.now = Date.UTC(2026, 11, 20, 18, 30, 0);
    const tomorrow = bodyOf<Placed>(await placeOrder(app, token, checkoutOf([[first, 1]])));
    assert.deepEqual([tomorrow.order.order_no, tomorrow.order.created_at], ['ORD-20261221-0001', '2026-12-21 00:00:00']);
  });

  test('answers a new order and one placed before exactly as the order reads back afterwards', async (t) => {
    const { app, db } = freshService(t);
    const { token } = await signUp(app);
    const [first, second] = orderableDishes(db);
    assert.ok(first && second);
    // The first dish appears on two lines, with 2 and 1, so the stored order has merged lines that
    // differ from those sent. Placing, repeating and reading must all show the stored form.
    const checkout = {
      ...checkoutOf([
        [first, 2],
        [second, 3],
        [first, 1],
      ]),
      // Quotes, a backslash, a line break and letters beyond ASCII, each of which JSON writes its own way.
      notes: 'Ring "twice" \\ leave it at\nthe gate – ನಮಸ್ಕಾರ',
    };
    const placed = await placeOrder(app, token, checkout, KEY);
    // Same details under the same key: this answer comes from the order already kept and has to be
    // written with the same bytes as the first.
    const again = await placeOrder(app, token, checkout, KEY);
    const read = await getAs(app, token, `/api/orders/${bodyOf<Placed>(placed).order.id}`);
    assert.equal(read.statusCode, 200);
    assert.equal(bodyOf<Placed>(read).order.notes, checkout.notes);
    // Byte for byte what the order's own page writes through its answer schema, and typed as that is.
    for (const answer of [placed, again]) {
      // Comparing text instead of parsed objects also catches a different sequence of fields or
      // another way of escaping the same character.
      assert.equal(answer.body, read.body);
      assert.equal(answer.headers['content-type'], read.headers['content-type']);
    }
    assert.equal(read.headers['content-type'], 'application/json; charset=utf-8');
  });

  test('reads amounts as the app writes them: 340.0, 120.5 and 99.0', async (t) => {
    const { app, db } = freshService(t);
    const { token } = await signUp(app);
    const [dish, other] = orderableDishes(db);
    assert.ok(dish && other);
    // The prices are set to match the text below: 2 × 120.50 + 99.00 = 340.00, held as 12050 and
    // 9900 paise.
    db.prepare('UPDATE foods SET price_paise = ? WHERE id = ?').run(12050, dish.id);
    db.prepare('UPDATE foods SET price_paise = ? WHERE id = ?').run(9900, other.id);
    // Written by hand as text because JSON.stringify would turn 340.0 into 340 and 99.0 into 99,
    // and the trailing zero is what has to be read.
    const text =
      `{"phone":"9845012345","delivery_address":"Flat 4, MG Road","notes":"","total_amount":340.0,` +
      `"items":[{"food_id":${dish.id},"quantity":2,"price":120.5},{"food_id":${other.id},"quantity":1,"price":99.0}]}`;
    const response = await placeOrder(app, token, text);
    assert.equal(response.statusCode, 201, response.body);
    const { order } = bodyOf<Placed>(response);
    assert.equal(order.total_amount, '340.00');
    assert.deepEqual(
      order.items.map((line) => [line.price, line.subtotal]),
      [
        ['120.50', '241.00'],
        ['99.00', '99.00'],
      ],
    );
  });

  test('a delivery phone without a country code belongs to the configured country', async (t) => {
    const { app, db } = freshService(t, { phoneCountryCode: '44' });
    const registered = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Asha Rao', phone: '+91 98450 12345', email: null, address: null, password: 'saffron-rice-42' },
    });
    assert.equal(registered.statusCode, 201, registered.body);
    const { token } = bodyOf<{ token: string }>(registered);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    // Read as India's, this would be a Pune number, +912079460958.
    for (const [phone, stored] of [
      ['020 7946 0958', '+442079460958'],
      ['+91 98450 12345', '+919845012345'],
    ]) {
      // The national number 020 7946 0958 loses its leading 0 and gains +44; the number written
      // with + keeps its own country.
      const response = await placeOrder(app, token, { ...checkoutOf([[dish, 1]]), phone });
      assert.equal(response.statusCode, 201, response.body);
      assert.equal(bodyOf<Placed>(response).order.phone, stored, phone);
    }
  });

  test('needs a signed-in customer', async (t) => {
    const { app, db } = freshService(t);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    // The payload is a checkout that would be accepted with a token, so the 401 is due to the
    // absent sign-in.
    const response = await app.inject({ method: 'POST', url: '/api/orders', payload: checkoutOf([[dish, 1]]) });
    assert.equal(response.statusCode, 401);
    assert.deepEqual(bodyOf(response), { success: false, message: 'Please sign in again.' });
    assert.deepEqual(orderTableCounts(db), nothingWritten);
  });

  describe('a checkout that cannot be placed answers 422 with a message and writes nothing', () => {
    type Dishes = ReturnType<typeof orderableDishes>;
    // The smallest checkout that would be placed. Cases spread it and spoil one part, so that the
    // refusal can be traced to that part.
    const good = (dishes: Dishes) => checkoutOf([[dishes[0]!, 1]]);
    // body is a function because dish ids and prices are known only after the test has opened its
    // own database. undefined notes vanish when the body is turned into JSON, so that case sends
    // no notes field.
    const cases: readonly { name: string; body: (dishes: Dishes) => unknown; message: RegExp; key?: string }[] = [
      { name: 'a body that is not JSON', body: () => '{"phone": "98450', message: /not valid JSON/ },
      { name: 'a body over 64 KiB', body: (d) => ({ ...good(d), notes: 'x'.repeat(70_000) }), message: /too large/ },
      { name: 'a body that is a list', body: (d) => [good(d)], message: /must be a JSON object/ },
      {
        name: 'a field the order does not have',
        body: (d) => ({ ...good(d), customer_id: 7 }),
        message: /Unexpected fields: customer_id/,
      },
      {
        name: 'a line with a field it does not have',
        body: (d) => ({ ...good(d), items: [{ ...good(d).items[0], name: 'x' }] }),
        message: /^Item 1: Unexpected fields: name/,
      },
      { name: 'no notes at all', body: (d) => ({ ...good(d), notes: undefined }), message: /notes must be text/ },
      { name: 'a phone of letters', body: (d) => ({ ...good(d), phone: 'call me' }), message: /valid phone number/ },
      { name: 'a blank address', body: (d) => ({ ...good(d), delivery_address: '   ' }), message: /delivery address/ },
      {
        name: 'an address of 501 characters',
        body: (d) => ({ ...good(d), delivery_address: 'a'.repeat(501) }),
        message: /at most 500/,
      },
      { name: 'notes of 501 characters', body: (d) => ({ ...good(d), notes: 'n'.repeat(501) }), message: /at most 500/ },
      { name: 'no lines', body: (d) => ({ ...good(d), items: [], total_amount: 0 }), message: /at least one dish/ },
      {
        name: '51 lines',
        // The remainder starts again at the first dish when the list runs out. Even with a single
        // dish the sum would be 51, under 99, so the number of lines is what gets refused.
        body: (d) => checkoutOf(Array.from({ length: 51 }, (_, i) => [d[i % d.length]!, 1] as const)),
        message: /at most 50 lines/,
      },
      {
        name: 'an unknown dish',
        // Price and total are both 1 and agree with each other, which leaves the unknown id as the
        // reason.
        body: (d) => ({ ...good(d), items: [{ food_id: 4040, quantity: 1, price: 1 }], total_amount: 1 }),
        message: /^Dish 4040 is not on the menu\.$/,
      },
      {
        name: 'a quantity of 0',
        // The total still fits a quantity of 1, so it no longer matches these items. The expected
        // message shows that the quantity is judged before the total.
        body: (d) => ({ ...good(d), items: [{ ...good(d).items[0], quantity: 0 }] }),
        message: /^Item 1: Each quantity must be a whole number from 1 to 99\.$/,
      },
      {
        name: 'a quantity of 10⁹',
        body: (d) => ({ ...good(d), items: [{ ...good(d).items[0], quantity: 1e9 }] }),
        message: /whole number from 1 to 99/,
      },
      {
        name: 'a quantity of 1.5',
        body: (d) => ({ ...good(d), items: [{ ...good(d).items[0], quantity: 1.5 }] }),
        message: /whole number from 1 to 99/,
      },
      {
        name: 'a price of "abc"',
        body: (d) => ({ ...good(d), items: [{ ...good(d).items[0], price: 'abc' }] }),
        message: /^Item 1: The price must be an amount in rupees/,
      },
      {
        name: 'a price with three decimals',
        // 120.555 rupees would be 12055.5 paise, not a whole number of them.
        body: (d) => ({ ...good(d), items: [{ ...good(d).items[0], price: 120.555 }] }),
        message: /at most two decimals/,
      },
      { name: 'a negative total', body: (d) => ({ ...good(d), total_amount: -1 }), message: /cannot be negative/ },
      {
        name: 'a dish id that is text',
        body: (d) => ({ ...good(d), items: [{ ...good(d).items[0], food_id: '7' }] }),
        message: /whole-number id/,
      },
      { name: 'a checkout key of spaces inside', body: good, key: 'not a key', message: /Idempotency-Key/ },
    ];
    for (const { name, body, message, key } of cases) {
      test(name, async (t) => {
        const { app, db } = freshService(t);
        const { token } = await signUp(app);
        const response = await placeOrder(app, token, body(orderableDishes(db)), key);
        assert.equal(response.statusCode, 422, response.body);
        // The app gets JSON even when the body it sent was broken or too large to read, so it
        // still has a message to show.
        assert.match(String(response.headers['content-type']), /^application\/json/);
        const refusal = bodyOf<{ success: boolean; message: string }>(response);
        assert.equal(refusal.success, false);
        assert.match(refusal.message, message);
        assert.deepEqual(orderTableCounts(db), nothingWritten);
      });
    }
  });

  describe('the menu decides', () => {
    test('a price or total that differs from the menu is refused, naming the dish or the total', async (t) => {
      const { app, db } = freshService(t);
      const { token } = await signUp(app);
      const [dish, other] = orderableDishes(db);
      assert.ok(dish && other);
      const checkout = checkoutOf([
        [dish, 2],
        [other, 1],
      ]);

      // The second line quotes 10 rupees less than the menu, which is 1000 paise. total_amount
      // stays at the menu's total, so the line's price is the one thing that is off.
      const oldPrice = {
        ...checkout,
        items: [checkout.items[0]!, { ...checkout.items[1]!, price: checkout.items[1]!.price - 10 }],
      };
      const repriced = await placeOrder(app, token, oldPrice);
      assert.equal(repriced.statusCode, 422);
      const rupees = (paise: number) => `₹${(paise / 100).toFixed(2)}`;
      assert.equal(
        bodyOf(repriced).message,
        `The price of ${other.name} is now ${rupees(other.price_paise)}, not ${rupees(other.price_paise - 1000)}. Please review your cart.`,
      );

      // One paisa too much is enough: there is no tolerance on the total.
      const wrongTotal = await placeOrder(app, token, { ...checkout, total_amount: checkout.total_amount + 0.01 });
      assert.equal(wrongTotal.statusCode, 422);
      assert.match(String(bodyOf(wrongTotal).message), /^The total for these items is ₹[\d.]+, not ₹[\d.]+\.$/);
      assert.deepEqual(orderTableCounts(db), nothingWritten);
    });

    test('a sold-out dish and a closed restaurant are refused', async (t) => {
      const { app, db } = freshService(t);
      const { token } = await signUp(app);
      const [dish, other] = orderableDishes(db);
      assert.ok(dish && other);
      // The editor writes to the database the app reads, so its changes count from the next
      // checkout without a restart.
      const editor = new MenuEditor(db);

      editor.setDishAvailable(other.id, false);
      const soldOut = await placeOrder(
        app,
        token,
        checkoutOf([
          [dish, 1],
          [other, 1],
        ]),
      );
      // One sold-out dish refuses the whole order; the available dish beside it is not placed
      // alone.
      assert.equal(soldOut.statusCode, 422);
      assert.equal(bodyOf(soldOut).message, `${other.name} is sold out right now.`);

      editor.setOpen(false);
      const closed = await placeOrder(app, token, checkoutOf([[dish, 1]]));
      assert.equal(closed.statusCode, 422);
      assert.equal(bodyOf(closed).message, 'The restaurant is closed right now and is not taking orders.');
      assert.deepEqual(orderTableCounts(db), nothingWritten);

      editor.setOpen(true);
      assert.equal((await placeOrder(app, token, checkoutOf([[dish, 1]]))).statusCode, 201);
    });

    test('the receipt keeps the dish’s name and picture as ordered', async (t) => {
      const { app, db } = freshService(t);
      const { token } = await signUp(app);
      const [dish] = orderableDishes(db);
      assert.ok(dish);
      const { order } = bodyOf<Placed>(await placeOrder(app, token, checkoutOf([[dish, 1]])));
      // The menu row changes after the order was placed. The receipt can still show the old name
      // and picture only if they were kept with the order at that time.
      db.prepare("UPDATE foods SET name = 'Renamed', image = NULL WHERE id = ?").run(dish.id);
      const again = bodyOf<Placed>(
        await app.inject({ method: 'GET', url: `/api/orders/${order.id}`, headers: { authorization: `Bearer ${token}` } }),
      );
      assert.deepEqual(again.order.items[0]?.food, { name: dish.name, image: dish.image });
    });
  });

  test('an order is written whole or not at all', async (t) => {
    const { app, db } = freshService(t);
    const { token } = await signUp(app);
    const [dish, other] = orderableDishes(db);
    assert.ok(dish && other);
    // The disk fails while the second line is written.
    db.exec(`CREATE TRIGGER failing_line BEFORE INSERT ON order_lines WHEN NEW.food_id = ${other.id}
             BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    // The line for dish is already in when the trigger stops the one for other. The rollback has
    // to take it back together with the order, its number and the checkout key, so the sequence of
    // the two lines matters here.
    const failed = await placeOrder(
      app,
      token,
      checkoutOf([
        [dish, 1],
        [other, 1],
      ]),
      KEY,
    );
    assert.equal(failed.statusCode, 500);
    assert.equal(bodyOf(failed).success, false);
    assert.deepEqual(orderTableCounts(db), nothingWritten);

    db.exec('DROP TRIGGER failing_line');
    // Same key and same lines as the failed attempt, as an app would send them after a 500. The
    // key was rolled back with the rest, so this counts as a new checkout.
    const retried = await placeOrder(
      app,
      token,
      checkoutOf([
        [dish, 1],
        [other, 1],
      ]),
      KEY,
    );
    assert.equal(retried.statusCode, 201);
    assert.match(bodyOf<Placed>(retried).order.order_no, /-0001$/, 'the failed attempt used up no order number');
  });

  describe('a checkout sent again', () => {
    test('under its key with blanks around it is the same checkout; a blank key is none', async (t) => {
      const { app, db } = freshService(t);
      const { token } = await signUp(app);
      const [dish] = orderableDishes(db);
      assert.ok(dish);
      const checkout = checkoutOf([[dish, 1]]);

      const first = await placeOrder(app, token, checkout, KEY);
      // Spaces in front and a tab behind are trimmed before the key is looked up; blanks inside a
      // key are refused, as the cases above show.
      const padded = await placeOrder(app, token, checkout, `  ${KEY}\t`);
      assert.equal(padded.statusCode, 201, padded.body);
      assert.equal(bodyOf<Placed>(padded).order.id, bodyOf<Placed>(first).order.id);
      // Both go out at once with equal details. Were blanks taken as a key, the second would
      // answer the first one's order and a single id would be left. With the order under KEY these
      // make three placements, which is as many as the default minute limit allows.
      const blanks = await Promise.all([placeOrder(app, token, checkout, '   '), placeOrder(app, token, checkout, '   ')]);
      assert.deepEqual(
        blanks.map((answer) => answer.statusCode),
        [201, 201],
      );
      assert.equal(new Set(blanks.map((answer) => bodyOf<Placed>(answer).order.id)).size, 2, 'two new orders');
      assert.equal(orderTableCounts(db).checkout_keys, 1);
    });

    test('with its key answers the first order; other details under the same key answer it as placed before', async (t) => {
      const { app, db, clock } = freshService(t);
      const { token } = await signUp(app);
      const [dish, other] = orderableDishes(db);
      assert.ok(dish && other);
      const checkout = checkoutOf([[dish, 1]]);

      const first = await placeOrder(app, token, checkout, KEY);
      // A minute passes so that an order placed anew would carry another created_at; the deepEqual
      // below then tells a kept order from a fresh one.
      clock.advance(60_000);
      const again = await placeOrder(app, token, checkout, KEY);
      assert.equal(again.statusCode, 201);
      assert.equal(bodyOf<Placed>(again).success, true);
      assert.deepEqual(bodyOf<Placed>(again).order, bodyOf<Placed>(first).order);

      const changed = await placeOrder(
        app,
        token,
        checkoutOf([
          [dish, 1],
          [other, 1],
        ]),
        KEY,
      );
      // The kept order, told apart from a success and from a refusal, so the app never offers it again.
      assert.equal(changed.statusCode, 409);
      assert.equal(bodyOf(changed).success, false);
      assert.equal(bodyOf(changed).code, 'checkout_already_placed');
      assert.match(String(bodyOf(changed).message), /already placed, with the details it was first sent with/);
      assert.deepEqual(bodyOf<Placed>(changed).order, bodyOf<Placed>(first).order);
      assert.equal(orderTableCounts(db).orders, 1);
      // The note alone is enough to count as other details, although dishes and total are the
      // same.
      const newNote = await placeOrder(app, token, { ...checkout, notes: 'Ring twice' }, KEY);
      assert.equal(newNote.statusCode, 409);
      assert.equal(bodyOf<Placed>(newNote).order.notes, 'Less spicy, please', 'the first details stand');

      // Keys belong to a customer: another customer's cart that happens to share one is its own order.
      const someoneElse = await signUp(app, 'Ravi');
      assert.equal((await placeOrder(app, someoneElse.token, checkout, KEY)).statusCode, 201);
      // Without a key an older app's checkout is simply placed.
      assert.equal((await placeOrder(app, token, checkout)).statusCode, 201);
      assert.equal(orderTableCounts(db).orders, 3);
    });

    test('a key is kept for 24 hours', async (t) => {
      const { app, db, clock } = freshService(t);
      const { token } = await signUp(app);
      const [dish] = orderableDishes(db);
      assert.ok(dish);
      const checkout = checkoutOf([[dish, 1]]);
      const first = bodyOf<Placed>(await placeOrder(app, token, checkout, KEY)).order;
      clock.advance(24 * 60 * 60 * 1000 - 1);
      // This use, one millisecond before the end, does not renew the key: 1 ms later it has
      // lapsed, so its age counts from the first placing.
      assert.equal(bodyOf<Placed>(await placeOrder(app, token, checkout, KEY)).order.id, first.id);
      clock.advance(1);
      const later = bodyOf<Placed>(await placeOrder(app, token, checkout, KEY)).order;
      assert.notEqual(later.id, first.id);
      // The new order is kept under the same key, so its row takes the place of the expired one.
      assert.equal(orderTableCounts(db).checkout_keys, 1, 'the expired key is gone');
    });

    test('keys past their lifetime are swept by the housekeeping round, and fresh ones kept', async (t) => {
      const { app, db, clock } = freshService(t);
      const { token } = await signUp(app);
      const [dish] = orderableDishes(db);
      assert.ok(dish);
      // Built by hand over the test's database and clock, so this round happens when run() is
      // called and judges ages by the advanced time.
      const housekeeping = new Housekeeping(db, new LoginFailureStore(db), new TokenStore(db), clock.read, {
        checkoutKeys: { store: new CheckoutKeyStore(db), lifetimeMs: CHECKOUT_KEY_LIFETIME_MS },
      });
      await placeOrder(app, token, checkoutOf([[dish, 1]]), KEY);
      clock.advance(CHECKOUT_KEY_LIFETIME_MS);
      // This key is new when the round runs, while the first is exactly one lifetime old and
      // already counts as expired. A different key is needed, since placing under the old one
      // would replace its row and leave the round nothing to sweep.
      await placeOrder(app, token, checkoutOf([[dish, 2]]), 'a-key-made-a-day-later');
      housekeeping.run();
      assert.deepEqual(db.prepare('SELECT checkout_key FROM checkout_keys').pluck().all(), ['a-key-made-a-day-later']);
    });

    test('50 times at once over HTTP with one key makes exactly one order', async (t) => {
      const { app, db } = freshService(t);
      const { token } = await signUp(app);
      const [dish] = orderableDishes(db);
      assert.ok(dish);
      // Port 0 lets the system pick a free port, so parallel runs do not collide. The requests
      // travel over real connections here instead of through inject.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const body = JSON.stringify(checkoutOf([[dish, 3]]));
      const answers = await Promise.all(
        Array.from({ length: 50 }, async () => {
          const response = await fetch(`http://127.0.0.1:${port}/api/orders`, {
            method: 'POST',
            body,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': KEY },
          });
          return { status: response.status, body: (await response.json()) as Placed };
        }),
      );
      // Fifty requests are far above the default of three placements a minute, yet none gets 429:
      // a repeat under the key is answered with the kept order and uses up no placement.
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([201]));
      assert.equal(new Set(answers.map((answer) => answer.body.order.order_no)).size, 1);
      assert.deepEqual(orderTableCounts(db), {
        ...nothingWritten,
        orders: 1,
        order_lines: 1,
        order_status_changes: 1,
        order_numbers: 1,
        checkout_keys: 1,
        placed: 1,
      });
    });
  });
});
