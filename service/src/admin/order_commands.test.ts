/*
 * Exercises the order and kitchen commands through their exit codes, their printed lines and the
 * rows they leave behind. Short commands run in this process through `runAdmin`; the kitchen and
 * the cancellation race start child processes, because they need signals or real concurrency.
 * `restaurantWithOrders` places orders through the app and returns the database path, so a command
 * opens the same file by itself. The refusal cases share one restaurant prepared in `before`, and
 * rely on each refusal leaving its order as it was.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { openDatabase } from '../db/database.ts';
import { OrderStore } from '../db/orders.ts';
import { bodyOf, freshService, suiteTeardown, temporaryFolder, type Teardown } from '../testing/fresh_service.ts';
import {
  cancelAs,
  checkoutOf,
  orderableDishes,
  ORDERS_IN_A_RUSH,
  placeOrder,
  signUp,
  type OrderDetails,
} from '../testing/ordering.ts';
import { runScript, startScript, waitForLine } from '../testing/run_script.ts';
import { EXIT_FAILED, EXIT_USAGE, runAdmin } from './run_admin.ts';

/**
 * Giving `note` its own sink keeps the lines that name the database out of `err`, where `runAdmin`
 * would otherwise send them. That lets the tests compare `err` exactly.
 */
async function admin(argv: readonly string[], databasePath: string) {
  const out: string[] = [];
  const err: string[] = [];
  // Which database it used is checked by the command line's own tests.
  const code = await runAdmin(argv, databasePath, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    note: () => undefined,
  });
  return { code, out, err };
}

/** A restaurant with one customer and `count` pending orders, the newest last. */
async function restaurantWithOrders(t: Teardown, count: number) {
  const service = freshService(t);
  const customer = await signUp(service.app);
  const [dish] = orderableDishes(service.db);
  assert.ok(dish);
  const orders: OrderDetails[] = [];
  for (let index = 0; index < count; index += 1) {
    // Orders are placed one after another, not in parallel, so the array runs from oldest to
    // newest. The number beside the dish grows 1, 2, 3, which keeps the orders from being
    // identical.
    const response = await placeOrder(service.app, customer.token, checkoutOf([[dish, index + 1]]));
    orders.push(bodyOf<{ order: OrderDetails }>(response).order);
  }
  return { ...service, ...customer, orders };
}

describe('the order commands', () => {
  test('order list shows every order newest first, or those of one status', async (t) => {
    const { databasePath, orders } = await restaurantWithOrders(t, 3);
    const [first, second, third] = orders;
    assert.ok(first && second && third);
    // Moving the middle order gives the list two statuses and shows that the rows stay sorted by
    // age, not by status.
    assert.equal((await admin(['order', 'status', second.order_no, 'preparing'], databasePath)).code, 0);

    const all = await admin(['order', 'list'], databasePath);
    assert.equal(all.code, 0);
    // The command returns all its rows as one string, so `out` has a single entry; joining and
    // splitting again gives one element per order.
    const lines = all.out.join('\n').split('\n');
    // Columns are separated by at least two spaces, and padding only widens the gap, so this split
    // recovers the fields. The time holds a single space between date and clock and therefore
    // stays in one piece.
    assert.deepEqual(
      lines.map((line) => line.split(/\s{2,}/).slice(0, 4)),
      [third, second, first].map((order) => [
        order.order_no,
        order === second ? 'preparing' : 'pending',
        `₹${order.total_amount}`,
        order.created_at,
      ]),
    );
    assert.match(lines[0] ?? '', /9845012345  22 Residency Road, Bengaluru$/);

    const preparing = await admin(['order', 'list', '--status', 'preparing'], databasePath);
    assert.deepEqual(
      preparing.out.map((line) => line.split(' ')[0]),
      [second.order_no],
    );
    assert.deepEqual((await admin(['order', 'list', '--status', 'delivered'], databasePath)).out, [
      'There are no delivered orders.',
    ]);
  });

  test('order list prints what customers wrote with its control and direction characters made visible', async (t) => {
    const { databasePath, db, orders } = await restaurantWithOrders(t, 1);
    // As an older release let it be stored: it would clear the operator's screen and write a fake line.
    const address = '22 Residency Road\u001b[2J\u001b[H\r\nORD-20250101-0001  delivered\u009b31m \u202eDaor\u0007';
    // Written straight into the table, because the row has to hold text that did not pass through
    // the ordering route.
    db.prepare('UPDATE orders SET delivery_address = ? WHERE id = ?').run(address, orders[0]?.id);

    const listed = await admin(['order', 'list'], databasePath);
    assert.equal(listed.code, 0);
    // One entry alone does not prove one row, since a line break would sit inside the string. The
    // pattern below rules that out by covering line feeds as well.
    assert.equal(listed.out.length, 1);
    const [line = ''] = listed.out;
    assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/u);
    assert.ok(line.endsWith('22 Residency Road\\x1b[2J\\x1b[H ORD-20250101-0001 delivered\\x9b31m \\u202eDaor\\x07'), line);
  });

  describe('order status moves an order forward (skipping steps) and refuses, in one line, what the rules forbid', () => {
    // The restaurant has to outlive a single test, so its cleanup is tied to the whole suite.
    const teardown = suiteTeardown();
    let restaurant: Awaited<ReturnType<typeof restaurantWithOrders>>;
    let orderNo: string;
    // Reads the row afresh on each call. It is a function because `restaurant` and `orderNo` get
    // their values only when `before` runs.
    const status = () => new OrderStore(restaurant.db).byNumber(orderNo)?.status;
    before(async () => {
      restaurant = await restaurantWithOrders(teardown, 1);
      orderNo = restaurant.orders[0]!.order_no;
      // One command goes from pending past accepted and preparing, which covers the skipping of
      // steps and sets the starting point for the refusals below.
      const moved = await admin(['order', 'status', orderNo, 'out_for_delivery'], restaurant.databasePath);
      assert.deepEqual(moved, { code: 0, out: [`Order ${orderNo} is now out for delivery (it was pending).`], err: [] });
    });

    for (const [to, reason] of [
      ['preparing', 'The order is out for delivery and cannot go back to preparing.'],
      ['cancelled', 'Only a pending order can be cancelled; this one is out for delivery.'],
      ['out_for_delivery', 'The order is already out for delivery.'],
    ] as const) {
      // The loop registers tests before `before` has run, so the title may use `to` but the order
      // number is read only inside the body.
      test(`an order out for delivery is not moved to ${to}`, async () => {
        const refused = await admin(['order', 'status', orderNo, to], restaurant.databasePath);
        assert.deepEqual(refused, { code: EXIT_FAILED, out: [], err: [`Order ${orderNo} was not changed: ${reason}`] });
        // Besides proving the refusal, this confirms that the next case still starts from an order
        // out for delivery.
        assert.equal(status(), 'out_for_delivery');
      });
    }

    test('an order that is not there is named', async () => {
      // The number is well formed, so it passes the argument check and fails at the lookup, with
      // exit code 1 instead of 2.
      const unknown = await admin(['order', 'status', 'ORD-20250115-0999', 'accepted'], restaurant.databasePath);
      assert.deepEqual(unknown.err, ['There is no order ORD-20250115-0999.']);
      assert.equal(unknown.code, EXIT_FAILED);
    });
  });

  describe('bad arguments say what is wrong, then the command’s usage, and exit 2', () => {
    // No database is needed, because arguments are parsed before the file is looked for. A case
    // that got past parsing would end with exit code 1 and fail here.
    const nowhere = '/nonexistent/tavolina.db';
    const statuses = 'pending, accepted, preparing, out_for_delivery, delivered, cancelled';
    // The first row matches no command and is answered by `runAdmin` itself; the others reach a
    // command's own `parse`.
    for (const [argv, reason] of [
      [['order'], "missing command after 'order'"],
      [['order', 'list', 'pending'], "unexpected 'pending'"],
      [['order', 'list', '--status'], '--status needs a value'],
      [['order', 'list', '--status', 'ready'], `'ready' is not a status: use one of ${statuses}`],
      [['order', 'status', 'ORD-20250115-0001'], 'missing the new status'],
      [['order', 'status', '42', 'accepted'], "'42' is not an order number: order numbers look like ORD-20261220-0042"],
      [['order', 'status', 'ORD-1', 'delivered'], "'ORD-1' is not an order number: order numbers look like ORD-20261220-0042"],
      [['order', 'status', 'ORD-20250115-0001', 'ready'], `'ready' is not a status: use one of ${statuses}`],
      [['kitchen', 'now'], "unexpected 'now'"],
      [['kitchen', '--every', '0'], 'The pace is a number of seconds, at least 0.05, such as 10 or 0.5.'],
      [['kitchen', '--every', 'fast'], 'The pace is a number of seconds, at least 0.05, such as 10 or 0.5.'],
      [['kitchen', '--pace', '1'], "unknown option '--pace'"],
    ] as const) {
      test(argv.join(' '), async () => {
        const result = await admin(argv, nowhere);
        assert.equal(result.code, EXIT_USAGE);
        assert.deepEqual(result.out, []);
        assert.equal(result.err[0], reason);
        // Usage for one command follows on the same line, while usage for a group starts on the
        // next line with two spaces. The pattern accepts both, as `order` alone gets the group
        // form.
        assert.match(result.err.slice(1).join('\n'), /^Usage:( |\n {2})npm run -s admin -- (order|kitchen)/);
      });
    }
  });

  test('the kitchen moves every open order one step per round and stops cleanly on SIGTERM', async (t) => {
    const { app, token, databasePath, orders, db } = await restaurantWithOrders(t, 2);
    const [kept, cancelled] = orders;
    assert.ok(kept && cancelled);
    // Cancelled before the kitchen starts, so any line about this order would show that the
    // kitchen moves closed orders.
    assert.equal((await cancelAs(app, token, cancelled.id)).statusCode, 200);

    const kitchen = startScript('src/admin.ts', { DATABASE_PATH: databasePath }, ['kitchen', '--every', '0.05']);
    // If an assertion fails before the SIGTERM below, this keeps the endless child from outliving
    // the test.
    t.after(() => kitchen.kill('SIGKILL'));
    let stdout = '';
    kitchen.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    // Once the kept order is delivered no open order is left, so the stop message is the one line
    // still to come.
    await waitForLine(kitchen, new RegExp(`^${kept.order_no}  out_for_delivery → delivered$`));
    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = once(kitchen, 'exit');
    kitchen.kill('SIGTERM');
    const [code, signal] = (await exited) as [number | null, string | null];
    // Code 0 with a null signal means the program caught SIGTERM and ended by itself; a process
    // killed by it would report a null code and the signal's name.
    assert.deepEqual([code, signal], [0, null]);

    assert.deepEqual(stdout.trimEnd().split('\n'), [
      'The kitchen moves every open order one step along every 0.05 s; stop it with Ctrl-C.',
      `${kept.order_no}  pending → accepted`,
      `${kept.order_no}  accepted → preparing`,
      `${kept.order_no}  preparing → out_for_delivery`,
      `${kept.order_no}  out_for_delivery → delivered`,
      'The kitchen stopped.',
    ]);
    const store = new OrderStore(db);
    // The history must show each step once, so a round that skipped or repeated a status would be
    // caught even if the final status were right.
    assert.deepEqual(
      store.timeline(kept.id).map((change) => change.status),
      ['pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered'],
    );
    assert.equal(store.byId(cancelled.id)?.status, 'cancelled');
  });

  test('customers cancelling while the command line moves the same orders: one of the two wins each order', async (t) => {
    const databasePath = path.join(temporaryFolder(t), 'tavolina.db');
    // Port 0 lets the system pick a free port, which is why the number has to be read from the
    // service's own output.
    const service = startScript('src/main.ts', { PORT: '0', DATABASE_PATH: databasePath, WEB_ROOT: '', ...ORDERS_IN_A_RUSH });
    t.after(() => service.kill('SIGTERM'));
    // Waiting for this line also holds back the first request until the service is listening. The
    // first element, the whole match, is skipped.
    const [, port] = await waitForLine(service, /^Tavolina is serving on http:\/\/127\.0\.0\.1:(\d+)$/);
    const base = `http://127.0.0.1:${port}`;
    const send = async (pathname: string, body: unknown, token?: string) => {
      const response = await fetch(`${base}${pathname}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    const registered = await send('/api/register', {
      name: 'Asha Rao',
      phone: '9845012345',
      email: null,
      address: null,
      password: 'saffron-rice-42',
    });
    const token = String(registered.body.token);
    const db = openDatabase(databasePath);
    t.after(() => db.close());
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const placed: OrderDetails[] = [];
    for (let index = 0; index < 4; index += 1) {
      placed.push((await send('/api/orders', checkoutOf([[dish, 1]]), token)).body.order as OrderDetails);
    }

    // Four orders race at the same time, and in each pair the request goes to the service while
    // the command runs in a process of its own. Either side may win, so the checks below accept
    // both outcomes.
    const outcomes = await Promise.all(
      placed.map(async (order) => {
        const [cancel, moved] = await Promise.all([
          send(`/api/orders/${order.id}/cancel`, {}, token),
          runScript('src/admin.ts', ['order', 'status', order.order_no, 'accepted'], { DATABASE_PATH: databasePath }),
        ]);
        return { order, cancelled: cancel.status === 200, accepted: moved.code === 0, cancel, moved };
      }),
    );
    const store = new OrderStore(db);
    for (const { order, cancelled, accepted, cancel, moved } of outcomes) {
      // Comparing the two flags for inequality rejects both bad endings: two successes and two
      // refusals.
      assert.notEqual(cancelled, accepted, `exactly one wins: ${JSON.stringify(cancel.body)} / ${moved.stdout}${moved.stderr}`);
      const winner = cancelled ? 'cancelled' : 'accepted';
      assert.equal(store.byId(order.id)?.status, winner);
      // A single entry after pending shows that the loser wrote nothing. Had both changes gone
      // through, the history would hold three entries.
      assert.deepEqual(
        store.timeline(order.id).map((change) => change.status),
        ['pending', winner],
      );
    }
  });
});
