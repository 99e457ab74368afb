/*
 * Checks what holds back a customer's checkouts: a cap on open orders (409), a cap on placements
 * within a minute (429) and the limit of 99 of one dish in an order (422). The first three tests
 * set one cap low and the other at 100, so a refusal can be traced to one of them. Time moves when
 * a test advances the clock, which makes the expected waits exact. Table counts taken before and
 * after a refusal show that it wrote nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OrderMoves } from '../db/order_moves.ts';
import { bodyOf, freshService, serviceOver } from '../testing/fresh_service.ts';
import {
  cancelAs,
  checkoutOf,
  orderableDishes,
  orderTableCounts,
  placeOrder,
  signUp,
  type CheckoutBody,
  type OrderDetails,
} from '../testing/ordering.ts';

interface Answer {
  success: boolean;
  message?: string;
  order?: OrderDetails;
}

const MINUTE_MS = 60_000;

describe('how many orders one customer may place', () => {
  test('at most the open orders allowed: a delivered or cancelled one makes room, a retry of a kept checkout still answers', async (t) => {
    const { app, db, clock } = freshService(t, { orderLimits: { openOrdersPerCustomer: 2, placementsPerMinute: 100 } });
    const { token } = await signUp(app);
    const other = await signUp(app, 'Ravi Kumar');
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const body = checkoutOf([[dish, 1]]);

    // The explicit key lets the same checkout be sent again below; the calls that pass no key
    // count as new orders.
    const first = await placeOrder(app, token, body, 'checkout-key-first');
    assert.equal(first.statusCode, 201, first.body);
    assert.equal((await placeOrder(app, token, body)).statusCode, 201);
    const before = orderTableCounts(db);
    const refused = await placeOrder(app, token, body);
    assert.equal(refused.statusCode, 409);
    assert.deepEqual(bodyOf(refused), {
      success: false,
      message: 'You already have 2 orders in progress. You can place another once one of them has been delivered or cancelled.',
    });
    assert.deepEqual(orderTableCounts(db), before, 'a refused order writes nothing');
    // The app sends a checkout again under its key after a lost answer: that is the order already placed, not a new one.
    const retried = await placeOrder(app, token, body, 'checkout-key-first');
    // Two orders are open and the cap is two, yet the retry answers 201: a kept checkout key is
    // answered without the cap applying.
    assert.equal(retried.statusCode, 201);
    assert.equal(bodyOf<Answer>(retried).order?.id, bodyOf<Answer>(first).order?.id);
    assert.equal((await placeOrder(app, other.token, body)).statusCode, 201, 'each customer has limits of their own');

    const firstId = bodyOf<Answer>(first).order?.id ?? 0;
    assert.equal((await cancelAs(app, token, firstId)).statusCode, 200);
    const third = await placeOrder(app, token, body);
    assert.equal(third.statusCode, 201, third.body);
    assert.equal((await placeOrder(app, token, body)).statusCode, 409);

    // OrderMoves works on the database the app uses, so the app counts the delivered order as
    // closed at its next checkout.
    const moves = new OrderMoves(db, clock.read);
    assert.equal(moves.move({ orderId: bodyOf<Answer>(third).order?.id ?? 0, from: 'pending', to: 'delivered' }).kind, 'moved');
    assert.equal((await placeOrder(app, token, body)).statusCode, 201, 'a delivered order is no longer in progress');
  });

  test('a limit lowered below what a customer already has still names how many are in progress', async (t) => {
    const { app, db, clock } = freshService(t, { orderLimits: { openOrdersPerCustomer: 5, placementsPerMinute: 100 } });
    const { token } = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const body = checkoutOf([[dish, 1]]);
    for (let order = 0; order < 4; order += 1) assert.equal((await placeOrder(app, token, body)).statusCode, 201);

    // The restaurant restarts with a lower limit over the same orders.
    const lowered = serviceOver(db, clock, { orderLimits: { openOrdersPerCustomer: 2, placementsPerMinute: 100 } });
    t.after(() => lowered.close());
    const refused = await placeOrder(lowered, token, body);
    assert.equal(refused.statusCode, 409);
    // The message counts the four orders that are open, not the lowered cap of two.
    assert.match(String(bodyOf(refused).message), /^You already have 4 orders in progress\./);
  });

  test('at most the placements allowed a minute, with the wait in Retry-After; refused checkouts use up nothing', async (t) => {
    const { app, db, clock } = freshService(t, { orderLimits: { openOrdersPerCustomer: 100, placementsPerMinute: 3 } });
    const { token } = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const body = checkoutOf([[dish, 1]]);
    const wrongTotal: CheckoutBody = { ...body, total_amount: body.total_amount + 1 };

    assert.equal((await placeOrder(app, token, body)).statusCode, 201);
    clock.advance(20_000);
    // The wrong total is refused between two good checkouts. If it used up a placement, the third
    // good one would be the fourth of the minute and get 429.
    assert.equal((await placeOrder(app, token, wrongTotal)).statusCode, 422);
    assert.equal((await placeOrder(app, token, body)).statusCode, 201);
    assert.equal((await placeOrder(app, token, body)).statusCode, 201);
    clock.advance(15_000);

    const refused = await placeOrder(app, token, body);
    assert.equal(refused.statusCode, 429);
    // The clock stands at 35 seconds. The oldest placement was at 0 and leaves the window at 60,
    // so the wait is 60 - 35 = 25.
    assert.equal(refused.headers['retry-after'], '25');
    assert.deepEqual(bodyOf(refused), {
      success: false,
      message: 'You have placed 3 orders in the last minute. Please wait 25 seconds before placing another.',
    });
    clock.advance(25_000 - 1);
    // One millisecond is left and the header rounds it up to 1; rounding down would tell the
    // customer to wait 0 seconds.
    assert.equal((await placeOrder(app, token, body)).headers['retry-after'], '1');
    clock.advance(1);
    assert.equal((await placeOrder(app, token, body)).statusCode, 201, 'the first order left the minute');
    assert.equal((await placeOrder(app, token, body)).statusCode, 429);
  });

  test('by default five open orders, three placements a minute', async (t) => {
    const { app, db, clock } = freshService(t);
    const { token } = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const body = checkoutOf([[dish, 1]]);
    const statuses: number[] = [];
    for (let index = 0; index < 4; index += 1) statuses.push((await placeOrder(app, token, body)).statusCode);
    // After three placements three orders are open, below the default of five, so the fourth is
    // stopped by the minute cap.
    assert.deepEqual(statuses, [201, 201, 201, 429]);
    clock.advance(MINUTE_MS);
    statuses.length = 0;
    for (let index = 0; index < 3; index += 1) statuses.push((await placeOrder(app, token, body)).statusCode);
    // Two more orders bring the open ones to five. The last try would be just the third of this
    // minute, so its 409 comes from the open-order cap.
    assert.deepEqual(statuses, [201, 201, 409]);
  });
});

describe('repeated lines of one dish', () => {
  test('are merged into one line, its quantities summed, before the limit per dish applies', async (t) => {
    const { app, db } = freshService(t);
    const { token } = await signUp(app);
    const [dish, other] = orderableDishes(db);
    assert.ok(dish && other);

    // 40 + 30 = 70 stays within 99. The merged line keeps the place of the dish's first line,
    // ahead of the other dish.
    const split = checkoutOf([
      [dish, 40],
      [other, 1],
      [dish, 30],
    ]);
    const placed = await placeOrder(app, token, split);
    assert.equal(placed.statusCode, 201, placed.body);
    const lines = bodyOf<Answer>(placed).order?.items.map((line) => [line.food_id, line.quantity]);
    assert.deepEqual(lines, [
      [dish.id, 70],
      [other.id, 1],
    ]);

    const before = orderTableCounts(db);
    // Items are numbered as the customer sent them, before merging, and the sum is checked line by
    // line: fifty lines of 99 already fail at item 2 with 99 + 99 = 198. With another dish in
    // front, 60 + 40 = 100 is reported on item 3 with item 2.
    const cases: readonly { name: string; body: CheckoutBody; message: string }[] = [
      {
        name: 'fifty lines of 99 of one dish',
        body: checkoutOf(Array.from({ length: 50 }, () => [dish, 99] as const)),
        message: 'Item 2: an order can have at most 99 of one dish, and this dish comes to 198 with item 1.',
      },
      {
        name: 'two lines that pass 99 together',
        body: checkoutOf([
          [other, 1],
          [dish, 60],
          [dish, 40],
        ]),
        message: 'Item 3: an order can have at most 99 of one dish, and this dish comes to 100 with item 2.',
      },
      {
        name: 'one dish at two prices',
        body: (() => {
          const body = checkoutOf([
            [dish, 1],
            [dish, 1],
          ]);
          const [, second] = body.items;
          if (second) second.price += 1;
          // The total is raised by the same rupee as the second price, so total and lines still
          // agree and the refusal has to come from the differing prices.
          return { ...body, total_amount: body.total_amount + 1 };
        })(),
        message: 'Item 2: this dish is also on item 1 at another price. Please review your cart.',
      },
    ];
    for (const { name, body, message } of cases) {
      const refused = await placeOrder(app, token, body);
      assert.equal(refused.statusCode, 422, name);
      assert.deepEqual(bodyOf(refused), { success: false, message }, name);
    }
    assert.deepEqual(orderTableCounts(db), before);
  });
});
