/*
 * Holds SQLite's write lock on a second connection, which stands for another process because the
 * lock is between connections, and watches what the service's changes and reads do meanwhile. One
 * group sends a single sign-out, one sends twenty at once over a real socket, and the last asks
 * `WriteLockWait` directly. Customers are registered before the lock is taken, since registering
 * writes too. Releasing the lock with `ROLLBACK` lets the waiting changes through; leaving it held
 * gets them refused.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { ServerOptions } from '../server.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { signUp } from '../testing/ordering.ts';
import { WriteLockWait } from './write_lock.ts';

const asha = { name: 'Asha Rao', phone: '98450 12345', email: null, address: null, password: 'saffron-rice-42' };

describe('a write lock held by another process', () => {
  test('answers 503 within a second instead of keeping the request waiting, and reads go on', async (t) => {
    const { app, databasePath } = freshService(t);
    const registered = await app.inject({ method: 'POST', url: '/api/register', payload: asha });
    const { token } = bodyOf<{ token: string }>(registered);
    const other = new Database(databasePath);
    t.after(() => other.close());
    // Takes the write lock at once, without writing anything, and keeps it until the `ROLLBACK`
    // below.
    other.exec('BEGIN IMMEDIATE');

    // Signing out writes, and spends no time hashing, so the time measured is the wait for the lock.
    const started = Date.now();
    const refused = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    const tookMs = Date.now() - started;
    assert.equal(refused.statusCode, 503);
    // With a patience of 500 ms and looks at most 25 ms apart, the refusal is due soon after 525
    // ms at the latest.
    assert.ok(tookMs < 1_000, `${tookMs} ms`);
    assert.equal(refused.headers['retry-after'], '1');
    assert.deepEqual(bodyOf(refused), { success: false, message: 'We are very busy right now. Please try again in a moment.' });
    // The lock is still held here: it keeps out writers, not readers.
    assert.equal((await app.inject('/api/foods')).statusCode, 200);

    other.exec('ROLLBACK');
    const signedOut = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    assert.equal(signedOut.statusCode, 200);
  });
});

const WAITING_CHANGES = 20;

/** The service on a real socket with customers to sign out, and another process's hold on the write lock. */
async function serviceUnderAHeldLock(t: TestContext, options: Partial<ServerOptions> = {}) {
  // Twenty sign-ups from one address would pass the service's usual ten registrations an hour, so
  // the limits are raised. Options given by the caller come last and win.
  const { app, databasePath } = freshService(t, {
    addressLimits: { signInsPerMinute: 1000, registrationsPerHour: 1000 },
    ...options,
  });
  let arrived = 0;
  let allArrived = () => {};
  const changesArrived = new Promise<void>((resolve) => (allArrived = resolve));
  // Fastify takes no new hooks once the app is ready, so this one is added before the sign-ups and
  // `listen()`. It counts sign-outs alone, and the twentieth resolves `changesArrived`.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/api/logout' && ++arrived === WAITING_CHANGES) allArrived();
  });
  const tokens: string[] = [];
  for (let index = 0; index < WAITING_CHANGES; index += 1) tokens.push((await signUp(app)).token);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const other = new Database(databasePath);
  t.after(() => other.close());
  other.exec('BEGIN IMMEDIATE');
  // The clock starts once the lock is held, so the times in `answered` and the caller's total
  // measure the wait and not the sign-ups.
  const started = performance.now();
  const answered: number[] = [];
  // `map` sends every request without waiting for the one before, so they all meet the lock
  // together.
  const signOuts = tokens.map(async (token) => {
    const response = await fetch(`${base}/api/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    answered.push(performance.now() - started);
    return { status: response.status, body: (await response.json()) as unknown };
  });
  // The menu is asked for only after every sign-out has reached the service; sooner, it might be
  // answered before there was anything to hold it up.
  await changesArrived;
  const menuSent = performance.now();
  const menu = await fetch(`${base}/api/foods`);
  await menu.arrayBuffer();
  const menuMs = performance.now() - menuSent;
  // The sign-outs go back still pending and the lock still held, so each test decides whether to
  // release it.
  return { other, signOuts, answered, menu, menuMs, started };
}

describe('changes waiting for a write lock held by another process', () => {
  test('do not hold up a menu read, and all go through once the lock is free', async (t) => {
    // A patience of a minute keeps any change from being refused before the test frees the lock.
    const { other, signOuts, answered, menu, menuMs } = await serviceUnderAHeldLock(t, { writeLockPatienceMs: 60_000 });
    t.diagnostic(`menu read with ${WAITING_CHANGES} changes waiting: ${menuMs.toFixed(0)} ms`);
    assert.equal(menu.status, 200);
    assert.deepEqual(answered, [], 'the menu is answered while every change still waits');
    assert.ok(menuMs < 1_000, `${menuMs} ms`);

    other.exec('ROLLBACK');
    // The next look, at most 25 ms or so away, finds the lock free and lets the whole queue go.
    const outcomes = await Promise.all(signOuts);
    assert.deepEqual(
      outcomes.map(({ status }) => status),
      Array.from({ length: WAITING_CHANGES }, () => 200),
    );
  });

  test('are refused together after their patience, not one patience after another', async (t) => {
    // The lock is never released here, so every change runs out its patience. Each has its own
    // deadline from its arrival, and one look refuses all those that have passed.
    const { signOuts, menu, menuMs, started } = await serviceUnderAHeldLock(t);
    assert.equal(menu.status, 200);
    assert.ok(menuMs < 1_000, `${menuMs} ms`);
    const outcomes = await Promise.all(signOuts);
    const allMs = performance.now() - started;
    t.diagnostic(`${WAITING_CHANGES} changes refused after ${allMs.toFixed(0)} ms in all`);
    for (const { status, body } of outcomes) {
      assert.equal(status, 503);
      assert.deepEqual(body, { success: false, message: 'We are very busy right now. Please try again in a moment.' });
    }
    // Twenty patiences one after another would take ten seconds.
    assert.ok(allMs < 5_000, `${allMs} ms`);
  });
});

describe('a look at the write lock', () => {
  test('lets a change go at once only while no other process holds the lock and no change waits before it', async (t) => {
    const { databasePath } = freshService(t);
    const lock = new WriteLockWait(databasePath, 60_000);
    t.after(() => lock.close());
    // This look also sets the flag that answers true for the rest of the turn. Without the wait
    // below, the next `freeNow()` would repeat that answer although the lock had been taken since.
    assert.equal(lock.freeNow(), true);
    // A look that found the lock free holds for the rest of its turn.
    await new Promise(setImmediate);

    const other = new Database(databasePath);
    t.after(() => other.close());
    other.exec('BEGIN IMMEDIATE');
    assert.equal(lock.freeNow(), false);
    // Queues a change and sets the timer for the next look, which cannot fire before this turn of
    // the test ends.
    const waiting = lock.free();
    other.exec('ROLLBACK');
    assert.equal(lock.freeNow(), false, 'the change that was already waiting goes first');
    // The timer's look finds the lock free and empties the queue, so the next `freeNow()` has
    // nobody ahead of it.
    await waiting;
    assert.equal(lock.freeNow(), true);
  });
});
