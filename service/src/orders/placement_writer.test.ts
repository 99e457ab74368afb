/*
 * Runs a PlacementWriter on a fresh service's database and checks what its callers see when the
 * placing thread dies and when the writer closes. The checkouts differ only in their notes, so the
 * notes tell which order is which. Results are read twice: from the promises that place returns,
 * and from the order tables through the service's own connection.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { isStorageFailure } from '../db/storage_failure.ts';
import { freshService } from '../testing/fresh_service.ts';
import { orderableDishes, orderTableCounts, signUp } from '../testing/ordering.ts';
import type { Checkout } from './checkout_writer.ts';
import { PlacementWriter, WriterStopped } from './placement_writer.ts';

const dyingOnce = new URL('../testing/placement_thread_dying_once.ts', import.meta.url);

/**
 * Leaving out the entry makes the writer fall back to its own thread file.
 */
async function restaurant(t: TestContext, entry?: URL) {
  const { app, db, clock } = freshService(t);
  const { customerId } = await signUp(app);
  const [dish] = orderableDishes(db);
  assert.ok(dish);
  const warnings: string[] = [];
  const writer = new PlacementWriter(
    { file: db.name, timeZone: 'Asia/Kolkata', limits: { openOrdersPerCustomer: 100, placementsPerMinute: 100 }, busyTimeoutMs: 500 },
    (message) => warnings.push(message),
    entry,
  );
  // Harmless after a test that closed the writer itself: a second close finds no thread and
  // returns.
  t.after(() => writer.close());
  const checkout = (notes: string): Checkout => ({
    customerId,
    key: null,
    now: clock.now,
    placement: {
      phone: '+919845012345',
      deliveryAddress: '22 Residency Road, Bengaluru',
      notes,
      totalPaise: dish.price_paise,
      items: [{ foodId: dish.id, quantity: 1, pricePaise: dish.price_paise }],
    },
  });
  return { db, writer, checkout, warnings };
}

describe('the thread placing orders', () => {
  test('that dies fails the checkouts of its turn as a disk that took nothing, and the next checkout starts another', async (t) => {
    const { db, writer, checkout, warnings } = await restaurant(t, dyingOnce);
    // All three calls run before the check phase, so one setImmediate sends them as a single turn
    // and one death rejects them together.
    const lost = await Promise.allSettled(['first', 'second', 'third'].map((notes) => writer.place(checkout(notes))));
    for (const outcome of lost) {
      assert.equal(outcome.status, 'rejected');
      assert.ok(outcome.reason instanceof WriterStopped, String(outcome.reason));
      // What the customer is answered is made from this: 503, "nothing was changed", try again later.
      assert.ok(isStorageFailure(outcome.reason));
    }
    // One warning, though a dying worker can emit both error and exit: the first removes the
    // listeners.
    assert.equal(warnings.length, 1);
    assert.equal(orderTableCounts(db).orders, 0);

    const placed = await writer.place(checkout('after the thread came back'));
    assert.equal(placed.order.notes, 'after the thread came back');
    assert.equal(orderTableCounts(db).orders, 1);
  });

  test('closing places every checkout already sent, then lets the thread go; a checkout after that is refused', async (t) => {
    const { db, writer, checkout } = await restaurant(t);
    // The thread is busy with the first turn while the second arrives, so both are under way when it closes.
    const first = ['one', 'two', 'three'].map((notes) => writer.place(checkout(notes)));
    // The writer's own setImmediate was queued earlier, so the first three are in flight once this
    // one fires.
    await new Promise((resolve) => setImmediate(resolve));
    const second = ['four', 'five'].map((notes) => writer.place(checkout(notes)));
    // Closing waits until the queue is empty too: the answer to the first turn sends out the
    // second.
    await writer.close();
    const placed = await Promise.all([...first, ...second]);
    assert.deepEqual(
      placed.map(({ order }) => order.notes),
      ['one', 'two', 'three', 'four', 'five'],
    );
    assert.equal(orderTableCounts(db).orders, 5);
    await assert.rejects(writer.place(checkout('too late')), WriterStopped);
  });
});
