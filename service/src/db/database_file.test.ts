/*
 * Takes the database file away from under a running service and checks that later changes are
 * refused with 503 rather than written to a file nobody will open again. The first two tests run
 * the service as a process of its own and talk to it over HTTP, so that its log lines, and in the
 * first a restart, are the real ones. The third runs the app inside the test, where it can move
 * the clock and look at the write-ahead log between requests.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { bodyOf, freshService, temporaryFolder } from '../testing/fresh_service.ts';
import { checkoutOf, getAs, orderableDishes, ORDERS_IN_A_RUSH, placeOrder, signUp } from '../testing/ordering.ts';
import { startScript, waitForLine } from '../testing/run_script.ts';
import { openDatabase } from './database.ts';

/**
 * The service is started on port 0, so the system picks a free port and this line is the only
 * place to learn it; the group captures the base address.
 */
const SERVING = /^Tavolina is serving on (http:\/\/127\.0\.0\.1:\d+)$/;
const NOTICED = /^{.*"msg":"the database file was deleted or replaced while the service was running.*$/;
const PLACEMENTS = 5;

async function startService(t: TestContext, databasePath: string) {
  const child = startScript('src/main.ts', { PORT: '0', DATABASE_PATH: databasePath, WEB_ROOT: '', ...ORDERS_IN_A_RUSH });
  // Ends the process even when a test fails halfway. After a normal stop the child is already gone
  // and the signal does nothing.
  t.after(() => child.kill('SIGKILL'));
  const [, base = ''] = await waitForLine(child, SERVING);
  const send = async (method: string, pathname: string, token: string, body?: unknown) => {
    const response = await fetch(`${base}${pathname}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const stop = async () => {
    child.kill('SIGTERM');
    // The exit event arrives in a later turn of the event loop, so listening after the signal does
    // not miss it. Had the child ended earlier, this would wait forever; call stop only on a
    // running service.
    await once(child, 'exit');
  };
  return { child, send, stop };
}

/** A restaurant with one signed-in customer, and a copy of its database as it stands, to restore over it. */
async function runningRestaurant(t: TestContext) {
  const folder = temporaryFolder(t);
  const databasePath = path.join(folder, 'tavolina.db');
  const service = await startService(t, databasePath);
  const registered = await service.send('POST', '/api/register', '', {
    name: 'Asha Rao',
    phone: '9845012345',
    email: null,
    address: null,
    password: 'saffron-rice-42',
  });
  assert.equal(registered.status, 201);
  const token = String(registered.body.token);
  // A second connection to the file the service is using, to pick a dish that can be ordered
  // without going through the API.
  const db = openDatabase(databasePath);
  const [dish] = orderableDishes(db);
  assert.ok(dish);
  const copy = path.join(folder, 'restored.db');
  // VACUUM INTO writes one complete file, including commits that are still only in the write-ahead
  // log, which a plain copy of the database file would lack. The customer is already in it, so the
  // token still works after the restart; no order is.
  db.prepare('VACUUM INTO ?').run(copy);
  db.close();
  return { folder, databasePath, service, token, checkout: checkoutOf([[dish, 1]]), copy };
}

describe('the database file deleted or replaced while the service runs', () => {
  test('replaced: the next changes are refused with 503 and a message, so no order answered as placed is lost', async (t) => {
    const { databasePath, service, token, checkout, copy } = await runningRestaurant(t);
    assert.equal((await service.send('POST', '/api/orders', token, checkout)).status, 201);
    // The wait starts before the file is touched, so the line cannot slip by unheard. The same
    // holds in the next test.
    const noticed = waitForLine(service.child, NOTICED);
    // The rename puts another file at the path, while the running service still has the old one
    // open and could go on writing to it.
    renameSync(copy, databasePath);

    const placements = [];
    // Sent one after another, so that a refusal only of the first change, or only of later ones,
    // would show.
    for (let index = 0; index < PLACEMENTS; index += 1)
      placements.push(await service.send('POST', '/api/orders', token, checkout));
    for (const placement of placements) {
      assert.deepEqual(placement, {
        status: 503,
        body: { success: false, message: "We can't save anything right now, so nothing was changed. Please try again later." },
      });
    }
    await noticed;
    assert.equal((await service.send('GET', '/api/foods', token)).status, 200, 'the menu is still shown');
    await service.stop();

    // After a restart on the file now at the path, every order the customer was told about is there.
    const restarted = await startService(t, databasePath);
    // The list being empty also shows that none of the five refused placements reached the new
    // file.
    const orders = await restarted.send('GET', '/api/orders', token);
    assert.equal(orders.status, 200);
    assert.equal((orders.body.orders as unknown[]).length, 0, 'the restored copy was made before the first order');
    assert.equal((await restarted.send('POST', '/api/orders', token, checkout)).status, 201);
    await restarted.stop();
  });

  test('deleted: the log says so within seconds, with nothing asked of the service meanwhile', async (t) => {
    const { databasePath, service, token, checkout } = await runningRestaurant(t);
    const noticed = waitForLine(service.child, NOTICED);
    // The time is only reported, not checked. No request is sent before the line appears, so the
    // service has to find the loss by itself.
    const deleted = performance.now();
    rmSync(databasePath);
    const [line = ''] = await noticed;
    t.diagnostic(`the deleted file was noticed after ${(performance.now() - deleted).toFixed(0)} ms`);
    assert.ok(line.includes(`"databasePath":${JSON.stringify(databasePath)}`), line);
    assert.equal((await service.send('POST', '/api/orders', token, checkout)).status, 503);
  });

  test('once noticed, the service writes nothing more, and leaves the log beside the path empty for the next start', async (t) => {
    const { app, db, databasePath, clock } = freshService(t);
    const { token } = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    assert.equal((await placeOrder(app, token, checkoutOf([[dish, 1]]))).statusCode, 201);
    // Makes sure the log holds something first; otherwise finding it empty below would prove
    // nothing.
    assert.ok(statSync(`${databasePath}-wal`).size > 0);

    rmSync(databasePath);
    // This order is what makes the service find the file gone, and it is already refused.
    const refused = await placeOrder(app, token, checkoutOf([[dish, 1]]));
    assert.equal(refused.statusCode, 503);
    assert.equal(statSync(`${databasePath}-wal`).size, 0, 'the changes went into the file they belong to');
    // A read that would note the token's use, an hour on, is refused in the same words instead of failing.
    clock.advance(2 * 60 * 60 * 1000);
    const profile = await getAs(app, token, '/api/profile');
    assert.equal(profile.statusCode, 503);
    assert.equal(bodyOf<{ message: string }>(profile).message, bodyOf<{ message: string }>(refused).message);
  });
});
