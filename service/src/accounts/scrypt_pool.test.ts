import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { HashingBusy, ScryptPool, type ScryptTask } from './scrypt_pool.ts';

const task: ScryptTask = { password: 'cardamom-tea-31', salt: randomBytes(16), cost: { N: 2 ** 12, r: 8, p: 1 }, keyBytes: 32 };

test('a customer signing in once goes before an address keeping many going, however often the customer signed in lately', async (t) => {
  const pool = new ScryptPool({ threads: 1, queueLimit: 8 });
  t.after(() => pool.close());
  // Many sign-ins of the customer's own lately: by past use alone the customer would rank behind the flood.
  for (let signIn = 0; signIn < 12; signIn += 1) await pool.derive(task, { client: 'customer' });

  const finished: string[] = [];
  const hash = (client: string, name: string) =>
    pool.derive(task, { client }).then(
      () => void finished.push(name),
      (error: unknown) => void finished.push(error instanceof HashingBusy ? `${name} refused` : `${name} failed`),
    );
  // All in one turn of the event loop: one flood hash runs, eight wait and the queue is full.
  const flood = Array.from({ length: 9 }, (_, index) => hash('flood', `flood ${index + 1}`));
  assert.equal(pool.queued, 8);
  assert.equal(pool.hasRoomFor('flood'), false, 'the flooding address is refused at once');
  assert.equal(pool.hasRoomFor('customer'), true);
  const customer = hash('customer', 'customer');
  await Promise.all([...flood, customer]);

  assert.deepEqual(finished, [
    'flood 9 refused',
    'flood 1',
    'customer',
    ...Array.from({ length: 7 }, (_, index) => `flood ${index + 2}`),
  ]);
});

test('an address whose sign-ins keep being turned away ranks behind a customer who signs in now and then', async (t) => {
  const pool = new ScryptPool({ threads: 1, queueLimit: 2 });
  t.after(() => pool.close());
  for (let signIn = 0; signIn < 3; signIn += 1) await pool.derive(task, { client: 'customer' });
  // One hash runs and two addresses wait with one each: the queue is full.
  const busy = ['running', 'a', 'b'].map((client) => pool.derive(task, { client }).catch((error: unknown) => error));
  assert.equal(pool.queued, 2);
  assert.equal(pool.askRoomFor('customer'), false, 'the customer has hashed more lately than either waiting address');

  for (let ask = 0; ask < 10; ask += 1) assert.equal(pool.askRoomFor('a'), false);
  assert.equal(pool.askRoomFor('customer'), true, 'the asks turned away count against the address that made them');
  await Promise.all(busy);
});
