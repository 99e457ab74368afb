/*
 * Drives the kitchen board's HTTP API against a fresh service and checks status codes, exact
 * sentences, cookies and what is left in the database. `kitchen` makes a service with a staff
 * member in it, and `withPendingOrder` goes on from there to a customer's order and a signed-in
 * board. Session and hold times are tested by advancing the service's own clock, while the
 * per-address limit is measured on the real one. Tables of refused requests share one service
 * across their rows, which works because a refusal must leave the order as it was. Tests that move
 * an order or run down an allowance build a service of their own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { buildKitchenBoard } from '../../kitchen/build.ts';
import { ScryptPool } from '../accounts/scrypt_pool.ts';
import { MESSAGE_MAX } from '../restaurant/restaurant_operations.ts';
import { bodyOf, freshService, suiteTeardown, temporaryFolder, type Teardown } from '../testing/fresh_service.ts';
import { addStaff, BOARD_ORIGIN, boardRequest, signInToBoard, STAFF_PASSWORD } from '../testing/kitchen.ts';
import { cancelAs, checkoutOf, getAs, orderableDishes, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';

/**
 * The staff member is written into the service's database, so the service has to exist first. Both
 * work from the same clock. `kitchenRoot` stays null unless a test needs the board's page itself;
 * the API answers without one.
 */
async function kitchen(t: Teardown, kitchenRoot: string | null = null) {
  const service = freshService(t, { kitchenRoot });
  await addStaff(service.db, service.clock.read);
  return service;
}

/**
 * Places the order through the customers' API and not by writing rows, so it starts out as a real
 * checkout leaves it: pending, with an id and an order number. The result carries both sides'
 * keys, the customer's `token` and the board's `cookie`, so one test can act as either.
 */
async function withPendingOrder(t: Teardown, kitchenRoot: string | null = null) {
  const service = await kitchen(t, kitchenRoot);
  const customer = await signUp(service.app);
  const [dish] = orderableDishes(service.db);
  // With no orderable dish the destructuring gives undefined. Stopping here names the cause, where
  // a checkout without a dish would fail further on; it also narrows the type for the next call.
  assert.ok(dish);
  const { order } = bodyOf<{ order: OrderDetails }>(await placeOrder(service.app, customer.token, checkoutOf([[dish, 2]])));
  const cookie = await signInToBoard(service.app);
  // A function and not a value, because a test asks after its move. It reads through the
  // customer's API, so the assertions see the status the customer would see.
  const statusOf = async () =>
    bodyOf<{ order: OrderDetails }>(await getAs(service.app, customer.token, `/api/orders/${order.id}`)).order.status;
  return { ...service, ...customer, order, cookie, statusOf };
}

describe('signing in to the kitchen board', () => {
  test('the right name and password give an HttpOnly, SameSite=Strict cookie kept to the board, whose session slides with use', async (t) => {
    const { app, clock } = await kitchen(t);
    // The request schema trims the spaces, and the lookup finds the staff member in spite of the
    // lower case. The answer gives the name as `Ravi`, not as it was typed.
    const signIn = await boardRequest(app, { url: '/kitchen/api/sign-in', body: { name: ' ravi ', password: STAFF_PASSWORD } });
    assert.equal(signIn.statusCode, 200);
    assert.deepEqual(bodyOf(signIn), { success: true, staff: { name: 'Ravi' } });
    const setCookie = String(signIn.headers['set-cookie']);
    // The cookie outlives the longest session; the service says when each one ends.
    assert.match(setCookie, /^tavolina_kitchen=[A-Za-z0-9_-]{43}; Path=\/kitchen; Max-Age=604800; HttpOnly; SameSite=Strict$/);
    assert.equal(signIn.headers['cache-control'], 'no-store');
    // A browser sends back just the name and value, so the attributes after the first semicolon
    // are cut off.
    const cookie = setCookie.split(';')[0];
    const sessionStatus = async () =>
      (await boardRequest(app, { method: 'GET', url: '/kitchen/api/session', cookie })).statusCode;

    const session = await boardRequest(app, { method: 'GET', url: '/kitchen/api/session', cookie });
    assert.deepEqual(bodyOf(session), { success: true, staff: { name: 'Ravi' } });

    // Used every eleven hours, from nine in the morning to past nine at night and on through the week.
    const HOUR = 60 * 60 * 1000;
    // Eleven hours is inside the twelve a session may lie idle, and each successful request starts
    // that time again. Fifteen rounds come to 165 hours, the last multiple of eleven within the
    // 168 of a week.
    for (let round = 0; round < 15; round += 1) {
      clock.advance(11 * HOUR);
      assert.equal(await sessionStatus(), 200, `after ${(round + 1) * 11} hours of use`);
    }
    // 176 hours in: the week after the sign-in ended it, however busy the board was.
    clock.advance(11 * HOUR);
    // The last use was eleven hours ago, so idleness cannot explain this 401; it has to be the
    // limit of a week from the sign-in.
    assert.equal(await sessionStatus(), 401, 'a week after the sign-in');

    // A board left alone for twelve hours is signed out.
    const second = await signInToBoard(app);
    // One second short of the limit the session still lives, and the request that shows it counts
    // as a use. The next twelve hours therefore run from that request, and at exactly twelve the
    // session is over.
    clock.advance(12 * HOUR - 1000);
    assert.equal((await boardRequest(app, { method: 'GET', url: '/kitchen/api/session', cookie: second })).statusCode, 200);
    clock.advance(12 * HOUR);
    const expired = await boardRequest(app, { method: 'GET', url: '/kitchen/api/session', cookie: second });
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(bodyOf(expired), { success: false, message: 'Please sign in to the kitchen board.' });
  });

  describe('the cookie is Secure wherever the board is not opened on the machine itself', () => {
    for (const [host, secure] of [
      ['localhost:8080', false],
      ['127.0.0.1:8080', false],
      ['[::1]:8080', false],
      ['board.tavolina.example', true],
      ['192.168.1.20:8080', true],
    ] as const) {
      test(`${host}: ${secure ? 'Secure' : 'not Secure'}`, async (t) => {
        const { app } = await kitchen(t);
        const signIn = await boardRequest(app, {
          url: '/kitchen/api/sign-in',
          body: { name: 'Ravi', password: STAFF_PASSWORD },
          headers: { host, origin: `https://${host}` },
        });
        assert.equal(signIn.statusCode, 200);
        assert.equal(String(signIn.headers['set-cookie']).endsWith('; Secure'), secure);
      });
    }
  });

  test('a wrong name or password reads the same; sign-out ends the session for good', async (t) => {
    const { app } = await kitchen(t);
    // The first row has a real name with a wrong password, the second a name nobody on the staff
    // has. Both must give the same status and sentence, or the answer would tell which names
    // exist.
    for (const body of [
      { name: 'Ravi', password: 'tandoor-at-eight' },
      { name: 'Rav', password: STAFF_PASSWORD },
    ]) {
      const refused = await boardRequest(app, { url: '/kitchen/api/sign-in', body });
      assert.equal(refused.statusCode, 401);
      assert.deepEqual(bodyOf(refused), { success: false, message: 'Wrong name or password.' });
      assert.equal(refused.headers['set-cookie'], undefined);
    }
    const cookie = await signInToBoard(app);
    const signOut = await boardRequest(app, { url: '/kitchen/api/sign-out', cookie });
    assert.equal(signOut.statusCode, 200);
    // Max-Age=0 makes the browser drop the cookie. The name and path have to equal those set at
    // sign-in, since a browser takes a cookie with another path for a different one and would keep
    // the first.
    assert.match(
      String(signOut.headers['set-cookie']),
      /^tavolina_kitchen=; Path=\/kitchen; Max-Age=0; HttpOnly; SameSite=Strict$/,
    );
    // Sends the old cookie again, as a browser that had cleared it would not. The 401 shows that
    // the session ended in the service and not just in the browser.
    assert.equal((await boardRequest(app, { method: 'GET', url: '/kitchen/api/session', cookie })).statusCode, 401);
  });

  test('five wrong passwords for a name hold off the sixth attempt, even a right one, for that name only', async (t) => {
    const { app, db, clock } = await kitchen(t);
    await addStaff(db, clock.read, 'Meena', 'dal-makhani-daily');
    // The wrong guesses are sent as `RAVI` and the right password later as `Ravi`. Both become the
    // throttle key `staff:ravi`, so changing the case does not start a new count.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const wrong = await boardRequest(app, {
        url: '/kitchen/api/sign-in',
        body: { name: 'RAVI', password: `guess-${attempt}-xx` },
      });
      assert.equal(wrong.statusCode, 401);
    }
    // The password is right this time: the hold has to be decided before the password counts, so
    // the answer is 429 and not 200.
    const held = await boardRequest(app, { url: '/kitchen/api/sign-in', body: { name: 'Ravi', password: STAFF_PASSWORD } });
    assert.equal(held.statusCode, 429);
    assert.deepEqual(bodyOf(held), {
      success: false,
      message: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
    });
    assert.equal(held.headers['retry-after'], '900');
    // Meena signs in during Ravi's hold, which shows that the failures were counted under the name
    // and not for the board as a whole.
    await signInToBoard(app, 'Meena', 'dal-makhani-daily');

    // One second past the 900 that Retry-After announced.
    clock.advance(15 * 60 * 1000 + 1000);
    await signInToBoard(app);
  });
});

describe('the board and the customers keep to their own keys', () => {
  test('a customer’s token opens none of the board, and the board’s cookie none of the customers’ API', async (t) => {
    const { app, token, order, cookie } = await withPendingOrder(t);
    const bearer = { authorization: `Bearer ${token}` };
    // The order exists and the bodies are well formed, so a 401 stands for the missing board
    // session and not for a fault in the request. The events stream is in the list because it must
    // be closed to customers as well.
    for (const request of [
      { method: 'GET', url: '/kitchen/api/session' },
      { method: 'GET', url: '/kitchen/api/events' },
      { method: 'POST', url: `/kitchen/api/orders/${order.id}/status`, body: { from: 'pending', to: 'accepted' } },
      { method: 'POST', url: '/kitchen/api/restaurant/close', body: { message: 'Closed' } },
      { method: 'POST', url: '/kitchen/api/dishes/1/availability', body: { available: false } },
    ] as const) {
      const response = await boardRequest(app, { ...request, headers: bearer });
      assert.equal(response.statusCode, 401, request.url);
    }
    // The cookie's path keeps a browser from sending it to these addresses, so the test sends it
    // by hand. The service must not take it for a customer's key even then.
    for (const url of ['/api/orders', `/api/orders/${order.id}`, '/api/profile']) {
      const response = await boardRequest(app, { method: 'GET', url, cookie });
      assert.equal(response.statusCode, 401, url);
    }
    const cancel = await boardRequest(app, { url: `/api/orders/${order.id}/cancel`, cookie });
    assert.equal(cancel.statusCode, 401);
  });

  describe('a change is carried out only when it comes from the board’s own address', () => {
    // Undefined stands for no Origin header at all, while 'null' is the text browsers send for an
    // origin they will not name. The address on port 8081 has the right host name but another
    // port, which makes it a different origin, and the last value does not parse as an address.
    for (const origin of [undefined, 'null', 'https://evil.example', 'http://localhost:8081', 'not a url']) {
      test(`a move with origin ${String(origin)} is refused`, async (t) => {
        const { app, order, cookie, statusOf } = await withPendingOrder(t);
        const headers: Record<string, string> = origin === undefined ? {} : { origin };
        // Injected directly so that the request carries exactly the headers listed here; in the
        // undefined row no origin goes out. The cookie is a valid one, which leaves the origin as
        // the reason for the 403.
        const refused = await app.inject({
          method: 'POST',
          url: `/kitchen/api/orders/${order.id}/status`,
          payload: JSON.stringify({ from: 'pending', to: 'accepted' }),
          headers: { host: 'localhost:8080', 'content-type': 'application/json', cookie, ...headers },
        });
        assert.equal(refused.statusCode, 403);
        assert.match(bodyOf<{ message: string }>(refused).message, /did not come from the kitchen board/);
        assert.equal(await statusOf(), 'pending');
      });
    }

    test('a sign-in from another site is refused; the same move from the board is carried out', async (t) => {
      const { app, order, cookie, statusOf } = await withPendingOrder(t);
      // Name and password are right, so the 403 shows that the origin is checked ahead of them and
      // that no session comes of it.
      const signIn = await boardRequest(app, {
        url: '/kitchen/api/sign-in',
        body: { name: 'Ravi', password: STAFF_PASSWORD },
        headers: { origin: 'https://evil.example' },
      });
      assert.equal(signIn.statusCode, 403);
      const move = { url: `/kitchen/api/orders/${order.id}/status`, body: { from: 'pending', to: 'accepted' }, cookie };
      // The same kind of move that was refused for foreign origins goes through with the board's
      // own, so those refusals were not due to the order or the body.
      assert.equal((await boardRequest(app, { ...move, headers: { origin: BOARD_ORIGIN } })).statusCode, 200);
      assert.equal(await statusOf(), 'accepted');
    });
  });
});

describe('moving orders on the board', () => {
  test('one step at a time forward, to delivered; an order that is not there is not found', async (t) => {
    const { app, order, cookie, statusOf } = await withPendingOrder(t);
    // The board states the status it believes the order has as well as the one it wants. `from`
    // has to match the order's present status, so the calls below form a chain in which one move's
    // `to` is the next one's `from`.
    const move = (from: string, to: string) =>
      boardRequest(app, { url: `/kitchen/api/orders/${order.id}/status`, body: { from, to }, cookie });

    const accepted = await move('pending', 'accepted');
    assert.deepEqual(
      [accepted.statusCode, bodyOf(accepted)],
      [200, { success: true, message: `Order ${order.order_no} is now accepted.` }],
    );
    for (const [from, to] of [
      ['accepted', 'preparing'],
      ['preparing', 'out_for_delivery'],
      ['out_for_delivery', 'delivered'],
    ]) {
      // The rows are plain string arrays, not tuples, so the type checker cannot tell that both
      // elements are there.
      assert.equal((await move(from!, to!)).statusCode, 200);
    }
    assert.equal(await statusOf(), 'delivered');
    // The id is well formed and the body valid, so the request gets past the schema and it is the
    // lookup that answers 404.
    const missing = await boardRequest(app, {
      url: '/kitchen/api/orders/999/status',
      body: { from: 'pending', to: 'accepted' },
      cookie,
    });
    assert.equal(missing.statusCode, 404);
  });

  describe('an accepted order refuses, changing nothing,', () => {
    // The rows below share one accepted order, so it is torn down with the suite and not after a
    // single test. That holds as long as no row succeeds: a move that went through would change
    // the starting point of the rows after it.
    const teardown = suiteTeardown();
    // Filled by the `before` hook. While the tests are being declared it is still undefined, so
    // they may read it only inside their callbacks.
    let board: Awaited<ReturnType<typeof withPendingOrder>>;
    before(async () => {
      board = await withPendingOrder(teardown);
      const accepted = await boardRequest(board.app, {
        url: `/kitchen/api/orders/${board.order.id}/status`,
        body: { from: 'pending', to: 'accepted' },
        cookie: board.cookie,
      });
      assert.equal(accepted.statusCode, 200);
    });

    // The messages are functions because the order number is not known until `before` has run. The
    // rows are stopped at different depths: a stale `from` is a conflict, 409; going back is
    // refused by the operations; a cancellation without a reason is stopped in the route; and
    // `sideways` does not pass the schema.
    for (const [from, to, status, message] of [
      ['pending', 'accepted', 409, (orderNo: string) => `Order ${orderNo} was not changed: it became accepted just now.`],
      [
        'accepted',
        'pending',
        422,
        (orderNo: string) => `Order ${orderNo} was not changed: The order is accepted and cannot go back to pending.`,
      ],
      ['accepted', 'cancelled', 422, () => 'Choose why the order is cancelled.'],
      [
        'accepted',
        'sideways',
        422,
        () => 'Say which status the order has and which it should get, and for a cancellation one of the reasons offered.',
      ],
    ] as const) {
      test(`a move from ${from} to ${to} (${status})`, async () => {
        const { app, order, cookie, statusOf } = board;
        const refused = await boardRequest(app, { url: `/kitchen/api/orders/${order.id}/status`, body: { from, to }, cookie });
        assert.deepEqual([refused.statusCode, bodyOf(refused)], [status, { success: false, message: message(order.order_no) }]);
        // Looked up after each refusal, so a row that did change the order fails under its own
        // name.
        assert.equal(await statusOf(), 'accepted');
      });
    }
  });

  test('rejecting cancels a new order; when the customer cancelled first, the board is told so', async (t) => {
    const { app, token, order, cookie, statusOf } = await withPendingOrder(t);
    // The customer cancels while the board still shows the order as pending, so both moves below
    // start from a status that no longer holds.
    assert.equal((await cancelAs(app, token, order.id)).statusCode, 200);
    // The sentence depends on what the board wanted: accepting failed, while cancelling had
    // already happened. Cancelling from `pending` needs no reason, so that row gets through to the
    // conflict and is answered 409, not 422.
    for (const [to, message] of [
      ['accepted', `Order ${order.order_no} was cancelled just now, so it was not accepted.`],
      ['cancelled', `Order ${order.order_no} was already cancelled.`],
    ]) {
      const late = await boardRequest(app, {
        url: `/kitchen/api/orders/${order.id}/status`,
        body: { from: 'pending', to },
        cookie,
      });
      assert.deepEqual([late.statusCode, bodyOf(late)], [409, { success: false, message }]);
    }
    assert.equal(await statusOf(), 'cancelled');
  });
});

describe('requests the board cannot read', () => {
  const teardown = suiteTeardown();
  // Started while the suite is being declared and awaited in each test, so the rows share one
  // service, order and cookie. If the setup fails, the tests that await it fail with its error.
  const ready = withPendingOrder(teardown);
  const move = { from: 'pending', to: 'accepted' };
  // `body` is unknown so that rows may hold shapes the API does not accept, such as an array or a
  // bare string. Ids fail in three ways: not a number, zero, and too large to be exact. The blank
  // staff name is trimmed before its length is measured, so a single space counts as empty.
  const rows: readonly { url: string; body: unknown; signedIn: boolean; status: number; message: string }[] = [
    {
      url: '/kitchen/api/orders/abc/status',
      body: move,
      signedIn: true,
      status: 422,
      message: 'An order is named by its whole-number id.',
    },
    {
      url: '/kitchen/api/orders/0/status',
      body: move,
      signedIn: true,
      status: 422,
      message: 'An order is named by its whole-number id.',
    },
    // Past the numbers that are exact: it could only ever name the wrong order.
    {
      url: '/kitchen/api/orders/9999999999999999/status',
      body: move,
      signedIn: true,
      status: 422,
      message: 'An order is named by its whole-number id.',
    },
    {
      url: '/kitchen/api/orders/1/status',
      body: { from: 'pending', to: 'eaten' },
      signedIn: true,
      status: 422,
      message: 'Say which status the order has and which it should get, and for a cancellation one of the reasons offered.',
    },
    {
      url: '/kitchen/api/orders/1/status',
      body: [],
      signedIn: true,
      status: 422,
      message: 'Say which status the order has and which it should get, and for a cancellation one of the reasons offered.',
    },
    {
      url: '/kitchen/api/dishes/x/availability',
      body: { available: true },
      signedIn: true,
      status: 422,
      message: 'A dish is named by its whole-number id.',
    },
    {
      url: '/kitchen/api/dishes/1/availability',
      body: { available: 'yes' },
      signedIn: true,
      status: 422,
      message: 'Say whether the dish is available.',
    },
    {
      url: '/kitchen/api/restaurant/hours',
      body: { opening_time: 9 },
      signedIn: true,
      status: 422,
      message: 'Send the opening and the closing time.',
    },
    {
      url: '/kitchen/api/sign-in',
      body: { name: ' ', password: 'x' },
      signedIn: false,
      status: 422,
      message: 'Please enter your staff name and password.',
    },
    // Without a session nothing of the request is read: the answer is the same whatever the body.
    {
      url: '/kitchen/api/orders/abc/status',
      body: 'nonsense',
      signedIn: false,
      status: 401,
      message: 'Please sign in to the kitchen board.',
    },
  ];
  for (const { url, body, signedIn, status, message } of rows) {
    test(`${url} with ${JSON.stringify(body)}${signedIn ? '' : ', not signed in,'} is answered ${status}`, async () => {
      const { app, cookie } = await ready;
      // Without a session the cookie is left out of the request altogether. The whole answer is
      // compared, so an extra field or a differently worded sentence fails too.
      const answer = await boardRequest(app, { url, body, ...(signedIn ? { cookie } : {}) });
      assert.deepEqual([answer.statusCode, bodyOf(answer)], [status, { success: false, message }]);
    });
  }
});

describe('the board under the customers’ protections', () => {
  test('staff sign-ins from one address are limited per minute like customers’, whichever name they try', async (t) => {
    // Three sign-ins a minute is low enough to reach with three different names, each failing once
    // and so staying well under the five failures that hold a name.
    const service = freshService(t, { addressLimits: { signInsPerMinute: 3, registrationsPerHour: 10 } });
    await addStaff(service.db, service.clock.read);
    // Injected directly because the test has to choose the address the request comes from.
    const attempt = (name: string, from: string) =>
      service.app.inject({
        method: 'POST',
        url: '/kitchen/api/sign-in',
        payload: { name, password: 'not-the-password' },
        remoteAddress: from,
        headers: { host: 'localhost:8080', origin: BOARD_ORIGIN },
      });
    // The minute runs on the real clock from the first attempt; each attempt hashes a password, which on a busy
    // machine can take a second or more, and the minute left shrinks by what those took.
    const windowOpened = Date.now();
    for (const name of ['Ravi', 'Meena', 'Arjun']) assert.equal((await attempt(name, '203.0.113.7')).statusCode, 401);
    // Kiran has not been tried before, so this 429 can only come from the count kept for the
    // address.
    const refused = await attempt('Kiran', '203.0.113.7');
    // Whole seconds gone from the minute: within the first second it still reads 60.
    const secondsTaken = Math.floor((Date.now() - windowOpened) / 1000);
    assert.equal(refused.statusCode, 429);
    // The lower bound allows for the time spent hashing. If the attempts took 1.4 seconds,
    // `secondsTaken` is 1 and both 59 and 60 are accepted; a fixed 60 would fail on a slow
    // machine.
    const retryAfter = Number(refused.headers['retry-after']);
    assert.ok(retryAfter <= 60 && retryAfter >= 60 - secondsTaken, `Retry-After ${retryAfter} after ${secondsTaken} s`);
    assert.equal(
      bodyOf<{ message: string }>(refused).message,
      'Too many sign-in attempts from your network. Please try again in 1 minute.',
    );
    // The 401 means that the password was checked: this address has an allowance of its own.
    assert.equal((await attempt('Ravi', '203.0.113.8')).statusCode, 401, 'another address is not held up');
  });

  test('a sign-in the hashing threads cannot take is answered 503 and is no failed attempt', async (t) => {
    // One thread and no queue: the pool takes a single hash at a time and turns away what arrives
    // while it is busy.
    const pool = new ScryptPool({ threads: 1, queueLimit: 0 });
    t.after(() => pool.close());
    // The hash has to be slow enough to be still running when the other three requests arrive. A
    // much cheaper cost could let a second one in, and the codes below would no longer be one 401
    // and three 503.
    const service = freshService(t, { scryptPool: pool, scryptCost: { N: 2 ** 14, r: 8, p: 1 } });
    await addStaff(service.db, service.clock.read);
    // All four are started before any is awaited; one after another, each would find the thread
    // free.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        boardRequest(service.app, { url: '/kitchen/api/sign-in', body: { name: 'Ravi', password: 'a-wrong-guess' } }),
      ),
    );
    // Which request gets the thread is not fixed, so the codes are sorted before they are
    // compared.
    const codes = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(codes, [401, 503, 503, 503]);
    assert.equal(answers.find((answer) => answer.statusCode === 503)?.headers['retry-after'], '2');
    // Of four attempts one is on record. A sign-in turned away for lack of room says nothing about
    // the password, so it must not bring the name closer to its hold.
    assert.equal(service.db.prepare('SELECT count(*) FROM login_failures').pluck().get(), 1);
  });

  test('hours that close as they open and messages customers could not be shown are refused; nothing changes', async (t) => {
    const { app, db } = await kitchen(t);
    const cookie = await signInToBoard(app);
    // Inside this test the name stands for the settings as they were and hides the imported hook.
    // Hours and closing are checked against the same snapshot.
    const before = db.prepare('SELECT * FROM settings').get();
    // The texts sit just outside the rules: the long message has one character too many, and the
    // other is short enough but holds a line break. These bodies pass the route's schema, which
    // asks for strings, so the specific sentences come from the rules behind it.
    for (const [url, body, message] of [
      [
        '/kitchen/api/restaurant/hours',
        { opening_time: '22:00:00', closing_time: '22:00:00' },
        'The closing time 22:00:00 must differ from the opening time.',
      ],
      [
        '/kitchen/api/restaurant/close',
        { message: 'x'.repeat(MESSAGE_MAX + 1) },
        `The message can be at most ${MESSAGE_MAX} characters long; this one has ${MESSAGE_MAX + 1}.`,
      ],
      [
        '/kitchen/api/restaurant/close',
        { message: 'Back at six\nSorry' },
        'The message must be one line of text, without line breaks, tabs or other control characters.',
      ],
    ] as const) {
      const refused = await boardRequest(app, { url, body, cookie });
      assert.deepEqual([refused.statusCode, bodyOf(refused)], [422, { success: false, message }], url);
    }
    assert.deepEqual(db.prepare('SELECT * FROM settings').get(), before);
  });

  test('the board’s answers carry the security headers, and its personal ones are kept out of caches', async (t) => {
    // The board's own page, built for this test: the work tree may hold no build, or an older one.
    const kitchenRoot = path.join(temporaryFolder(t), 'kitchen');
    await buildKitchenBoard(kitchenRoot);
    const { app, order, cookie } = await withPendingOrder(t, kitchenRoot);
    // Both requests have to succeed, so the headers are checked on answers that really carry staff
    // or order details and not on refusals.
    for (const request of [
      { method: 'GET', url: '/kitchen/api/session' },
      { method: 'POST', url: `/kitchen/api/orders/${order.id}/status`, body: { from: 'pending', to: 'accepted' } },
    ] as const) {
      const { headers, statusCode } = await boardRequest(app, { ...request, cookie });
      assert.equal(statusCode, 200, request.url);
      assert.equal(headers['cache-control'], 'no-store', request.url);
      assert.equal(headers['x-content-type-options'], 'nosniff', request.url);
    }
    // Asked for without a cookie: the page has to load before anyone can sign in on it.
    const page = await app.inject({ url: '/kitchen', headers: { host: 'localhost:8080' } });
    assert.equal(page.statusCode, 200);
    // Matches the directive as a whole, wherever it stands among the others. X-Frame-Options says
    // the same to browsers that do not know frame-ancestors.
    assert.match(String(page.headers['content-security-policy']), /(^|;)frame-ancestors 'none'(;|$)/);
    assert.equal(page.headers['x-frame-options'], 'DENY');
  });
});
