/*
 * Drives the sign-in and registration routes of a freshly built service to pin down how they
 * behave under load and guessing. The first group raises the per-address limits out of the way and
 * watches the hashing pool, the login_failures table and the per-phone throttle; the second keeps
 * the default limits and exhausts them. Requests are injected with a chosen remote address, except
 * in the hang-up test, which needs real connections. Within a test the order of requests matters,
 * because each one adds to counts that later answers depend on.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CEILING_DELAY_MS } from '../accounts/login_throttle.ts';
import { ScryptPool } from '../accounts/scrypt_pool.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';

const asha = { name: 'Asha Rao', phone: '98450 12345', email: null, address: null, password: 'saffron-rice-42' };
/**
 * Far above what any test here sends from one address, so a 429 in a test using these limits comes
 * from the failure throttle and not from the address allowance.
 */
const plenty = { signInsPerMinute: 1000, registrationsPerHour: 1000 };

/**
 * The `from` address stands in for the connection's peer; a forwarded address passed in `headers`
 * is a separate matter, decided by trustProxy.
 */
function login(app: FastifyInstance, phone: string, password: string, from = '127.0.0.1', headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: '/api/login', payload: { phone, password }, remoteAddress: from, headers });
}

/**
 * Asserts the 201 itself, so a failed setup shows up here with the response body rather than as a
 * puzzling sign-in status later.
 */
async function register(app: FastifyInstance, details: Partial<typeof asha> = {}, from = '127.0.0.1') {
  const response = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { ...asha, ...details },
    remoteAddress: from,
  });
  assert.equal(response.statusCode, 201, response.body);
}

/**
 * A server closes only a pool it made itself, so a test that brings one must close it. An absent
 * queueLimit is left out of the options altogether, which leaves the pool's own default in force.
 */
function ownPool(t: TestContext, threads: number, queueLimit?: number): ScryptPool {
  const pool = new ScryptPool({ threads, ...(queueLimit === undefined ? {} : { queueLimit }) });
  t.after(() => pool.close());
  return pool;
}

const statuses = (answers: readonly { statusCode: number }[]) => answers.map((answer) => answer.statusCode);
const count = (values: readonly number[], wanted: number) => values.filter((value) => value === wanted).length;

describe('sign-in under attack', () => {
  test('text that is no phone number is refused with 422 before anything is hashed or stored', async (t) => {
    const pool = ownPool(t, 1);
    const { app, db } = freshService(t, { scryptPool: pool, addressLimits: plenty });
    // The 60,000 characters stay under the 64 KiB body limit (65,536 bytes), so that request is
    // refused for its phone number and not for its size. The last sample is one digit short.
    for (const phone of ['x'.repeat(60_000), 'call me', '12345', '98450 12345 ext. 7', '+91 98450 1234']) {
      const response = await login(app, phone, 'any-password');
      assert.equal(response.statusCode, 422, phone.slice(0, 20));
      assert.match(bodyOf<{ message: string }>(response).message, /^Please enter a valid phone number/);
    }
    // The pool belongs to this test alone, so a count of zero proves that none of the five
    // requests reached a hashing thread.
    assert.equal(pool.completed, 0);
    assert.equal(db.prepare('SELECT count(*) FROM login_failures').pluck().get(), 0);
  });

  test('when every hashing thread is busy and the queue is full, a sign-in answers 503 at once with Retry-After', async (t) => {
    const pool = ownPool(t, 1, 2);
    const { app, db } = freshService(t, { scryptPool: pool, scryptCost: { N: 2 ** 14, r: 8, p: 1 }, addressLimits: plenty });
    // Eight different phone numbers, so no number gathers more than one failure and the throttle
    // stays out of the result.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, index) => login(app, `98450 1234${index}`, 'wrong-guess')));
    const codes = statuses(answers);
    // One hashing, two waiting: the others are turned away.
    assert.ok(count(codes, 503) >= 5, codes.join());
    assert.equal(count(codes, 503) + count(codes, 401), 8, codes.join());
    const busy = answers.find((answer) => answer.statusCode === 503);
    assert.equal(busy?.headers['retry-after'], '2');
    assert.equal(bodyOf<{ message: string }>(busy!).message, 'We are very busy right now. Please try again in a moment.');
    // A password never checked is no failed sign-in.
    assert.equal(db.prepare('SELECT count(*) FROM login_failures').pluck().get(), count(codes, 401));
  });

  test('sign-ins whose clients hung up while waiting are never hashed', async (t) => {
    const pool = ownPool(t, 1);
    // The high cost keeps the single thread busy with the first sign-in long enough for the other
    // five to queue up and hang up behind it.
    const { app } = freshService(t, { scryptPool: pool, scryptCost: { N: 2 ** 17, r: 8, p: 1 }, addressLimits: plenty });
    // An injected request has no connection that could be dropped, so this test listens on a real
    // port; port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const send = (phone: string) =>
      fetch(`http://127.0.0.1:${port}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password: 'wrong-guess' }),
      });

    const first = send('98450 12340');
    const body = JSON.stringify({ phone: '98450 12341', password: 'wrong-guess' });
    // The requests are written by hand on raw sockets, so that destroying a socket is exactly a
    // client hanging up. The body is plain ASCII, which makes its length in characters also its
    // Content-Length in bytes.
    const leaving = Array.from({ length: 5 }, () => {
      const socket = connect(port, '127.0.0.1');
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      return socket;
    });
    // Hanging up before the requests are queued would prove nothing, so this polls every 5 ms
    // until all five are waiting, and gives up after about ten seconds.
    for (let waited = 0; pool.queued < 5; waited += 5) {
      assert.ok(waited < 10_000, `only ${pool.queued} sign-ins are waiting`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    for (const socket of leaving) socket.destroy();
    assert.equal((await first).status, 401);
    assert.equal((await send('98450 12342')).status, 401);
    // The first and the last sign-in make two; hashing for the five that left as well would have
    // made seven.
    assert.equal(pool.completed, 2, 'only the two clients that waited were hashed for');
  });

  test('guesses from one address do not lock the customer out elsewhere, nor does a sign-in there forgive them', async (t) => {
    const { app } = freshService(t, { addressLimits: plenty });
    await register(app);
    for (let attempt = 0; attempt < 5; attempt += 1)
      assert.equal((await login(app, asha.phone, 'guess', '203.0.113.9')).statusCode, 401);
    // Five failures from this address use up its tries, so even the right password is refused from
    // there.
    assert.equal((await login(app, asha.phone, asha.password, '203.0.113.9')).statusCode, 429);
    assert.equal((await login(app, asha.phone, asha.password, '198.51.100.4')).statusCode, 200);
    assert.equal((await login(app, asha.phone, 'guess', '203.0.113.9')).statusCode, 429);
  });

  test('guesses spread over many addresses slow strangers down past a ceiling, and never refuse the right password', async (t) => {
    const { app } = freshService(t, { addressLimits: plenty });
    await register(app);
    // Ten addresses with five guesses each make 50 failures for one phone, while no single address
    // goes past its own five; hence each guess is still answered 401.
    for (let address = 1; address <= 10; address += 1) {
      for (let attempt = 0; attempt < 5; attempt += 1) {
        assert.equal((await login(app, asha.phone, 'guess', `203.0.113.${address}`)).statusCode, 401);
      }
    }
    const started = Date.now();
    assert.equal((await login(app, asha.phone, asha.password, '198.51.100.4')).statusCode, 200);
    assert.ok(Date.now() - started >= CEILING_DELAY_MS, 'an address new to the phone waits past the ceiling');
    // Other customers are not touched by it.
    await register(app, { phone: '91234 56789' });
    assert.equal((await login(app, '91234 56789', asha.password, '198.51.100.5')).statusCode, 200);
  });

  test('an attempt in flight with the right password is no failure, and does not forgive one in flight beside it', async (t) => {
    const { app } = freshService(t, { addressLimits: plenty, scryptCost: { N: 2 ** 14, r: 8, p: 1 } });
    await register(app);
    for (let attempt = 0; attempt < 4; attempt += 1) assert.equal((await login(app, asha.phone, 'guess')).statusCode, 401);
    // A customer tapping twice: four failures and two attempts in flight are six, yet both are right.
    assert.deepEqual(
      statuses(await Promise.all([login(app, asha.phone, asha.password), login(app, asha.phone, asha.password)])),
      [200, 200],
    );
    // A wrong guess in flight beside a right one still counts once it has failed.
    assert.deepEqual(
      statuses(await Promise.all([login(app, asha.phone, 'guess'), login(app, asha.phone, asha.password)])),
      [401, 200],
    );
    // The earlier successes cleared the first four failures. The guess that failed beside a right
    // password counts as one, and these four bring it to five, so the next attempt gets 429. Had
    // that guess been forgiven, only four would stand and the right password would get 200.
    for (let attempt = 0; attempt < 4; attempt += 1) assert.equal((await login(app, asha.phone, 'guess')).statusCode, 401);
    assert.equal((await login(app, asha.phone, asha.password)).statusCode, 429);
  });

  test('a forwarded address counts only when TRUST_PROXY says the proxy is ours', async (t) => {
    for (const trustProxy of [false, true]) {
      const { app } = freshService(t, { addressLimits: plenty, trustProxy });
      await register(app);
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await login(app, asha.phone, 'guess', '10.0.0.2', { 'x-forwarded-for': '203.0.113.9' });
      }
      const fromAnother = await login(app, asha.phone, asha.password, '10.0.0.2', { 'x-forwarded-for': '198.51.100.4' });
      assert.equal(fromAnother.statusCode, trustProxy ? 200 : 429, `trustProxy ${trustProxy}`);
    }
  });
});

describe('limits per client address', () => {
  test('the 21st sign-in in a minute from one address is refused with Retry-After and a readable message', async (t) => {
    const { app } = freshService(t);
    const codes = [];
    // Each attempt uses another number, from 98450 10000 upwards, so only the shared address can
    // reach a limit.
    for (let attempt = 0; attempt < 21; attempt += 1)
      codes.push((await login(app, `98450 1${String(attempt).padStart(4, '0')}`, 'guess')).statusCode);
    assert.deepEqual(new Set(codes.slice(0, 20)), new Set([401]));
    const refused = await login(app, '98450 12345', 'guess');
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0 && Number(refused.headers['retry-after']) <= 60);
    assert.deepEqual(bodyOf(refused), {
      success: false,
      message: 'Too many sign-in attempts from your network. Please try again in 1 minute.',
    });
    // The same number from another address is judged as usual, which shows that the limit belongs
    // to the address and not the phone.
    assert.equal((await login(app, '98450 12345', 'guess', '198.51.100.4')).statusCode, 401);
  });

  test('the 11th registration in an hour from one address is refused, whether or not the number is taken', async (t) => {
    const { app } = freshService(t);
    for (let account = 0; account < 10; account += 1)
      await register(app, { phone: `98450 1${String(account).padStart(4, '0')}` });
    // This number is not among the ten just registered, and the injected request comes from the
    // same default address, so the refusal can only be the address limit.
    const refused = await app.inject({ method: 'POST', url: '/api/register', payload: asha });
    assert.equal(refused.statusCode, 429);
    // The header counts seconds: the hour has barely begun, so nearly all 3,600 remain, which the
    // message rounds to 60 minutes.
    assert.ok(Number(refused.headers['retry-after']) > 3000);
    assert.match(
      bodyOf<{ message: string }>(refused).message,
      /^Too many accounts were created from your network\. Please try again in 60 minutes\.$/,
    );
    await register(app, { phone: '91234 56789' }, '198.51.100.4');
  });
});
