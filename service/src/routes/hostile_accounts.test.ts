/*
 * Runs the service on real loopback sockets and calls it from different 127.x addresses, since
 * much of what is tested depends on who is calling. The tests cover the shared hashing threads,
 * the allowances per address, the lock on repeated wrong passwords, and a database that can take
 * no more rows. `listening` starts a service, and `client` binds requests to one source address.
 * Allowances and locks follow a clock the tests can move, while sign-in delays are measured in
 * real time.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { CEILING_DELAY_MS, SIGN_IN_THROTTLE } from '../accounts/login_throttle.ts';
import { ScryptPool } from '../accounts/scrypt_pool.ts';
import { openDatabase, SERVICE_BUSY_TIMEOUT_MS } from '../db/database.ts';
import type { Db } from '../db/db.ts';
import { CANNOT_SAVE } from '../http/write_admission.ts';
import { buildServer, type ServerOptions } from '../server.ts';
import type { FakeClock } from '../testing/fresh_service.ts';
import { FAKE_CLOCK_START, FAST_SCRYPT, freshService } from '../testing/fresh_service.ts';
import { addStaff, BOARD_HOST, BOARD_ORIGIN, STAFF_PASSWORD } from '../testing/kitchen.ts';
import { requestFrom, type Answer } from '../testing/service_process.ts';

const asha = {
  name: 'Asha Rao',
  phone: '98450 12345',
  email: null as string | null,
  address: null as string | null,
  password: 'saffron-rice-42',
};
/** A well-formed phone number nobody registered, a different one for each `index`. */
const strangerPhone = (index: number) => `9${String(index).padStart(9, '0')}`;
/**
 * For tests about the hashing queue or the password lock: with the default allowances their many
 * requests would be refused for another reason first.
 */
const plenty = { signInsPerMinute: 100_000, registrationsPerHour: 100_000, profileChangesPerHour: 100_000 };
const DAY_MS = 24 * 60 * 60 * 1000;

interface Listening {
  readonly port: number;
  readonly db: Db;
  readonly clock: FakeClock;
}

/**
 * Port 0 lets the system pick a free port, which is read back from the server once it listens. The
 * database and clock are returned so that a test can change them under the running service.
 */
async function listening(t: TestContext, options: Partial<Omit<ServerOptions, 'db'>> = {}): Promise<Listening> {
  const { app, db, clock } = freshService(t, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as AddressInfo).port, db, clock };
}

/**
 * The type is a cast, not a check: a caller names the shape it expects, and its assertions do the
 * checking.
 */
const bodyOf = <T = { message: string; errors?: Record<string, string[]> }>(answer: Answer) => JSON.parse(answer.body) as T;

/**
 * Builds requests that all come from the address `from`. Two clients with different addresses are
 * therefore two networks to the service, even when they use the same account.
 */
function client(port: number, from: string) {
  const authorised = (token: string) => ({ authorization: `Bearer ${token}` });
  return {
    register: (details: Partial<typeof asha> = {}) => requestFrom(port, from, 'POST', '/api/register', { ...asha, ...details }),
    signIn: (phone: string, password: string) => requestFrom(port, from, 'POST', '/api/login', { phone, password }),
    // Staff sign-in is sent with the board's own host and origin headers, unlike the customer
    // requests.
    staffSignIn: (name: string, password: string) =>
      requestFrom(port, from, 'POST', '/kitchen/api/sign-in', { name, password }, { host: BOARD_HOST, origin: BOARD_ORIGIN }),
    changePassword: (token: string, current: string, next: string) =>
      requestFrom(
        port,
        from,
        'PUT',
        '/api/change-password',
        { current_password: current, new_password: next, new_password_confirmation: next },
        authorised(token),
      ),
    // Fields not given fall back to Asha's sign-up details, so an update for her changes just what
    // the test names.
    updateProfile: (token: string, details: object) =>
      requestFrom(port, from, 'PUT', '/api/profile', { ...asha, ...details }, authorised(token)),
  };
}

/**
 * Checks the 201 here, so that a failed set-up shows the service's answer instead of a puzzling
 * failure later with a missing token.
 */
async function registered(port: number, from: string, details: Partial<typeof asha> = {}): Promise<string> {
  const answer = await client(port, from).register(details);
  assert.equal(answer.status, 201, answer.body);
  return bodyOf<{ token: string }>(answer).token;
}

describe('the hashing threads under one address’s flood', () => {
  test('a flood of sign-ins from one address does not starve another address’s sign-ins', async (t) => {
    // One thread and eight waiting places are few enough for a single address to fill.
    const pool = new ScryptPool({ threads: 1, queueLimit: 8 });
    t.after(() => pool.close());
    // This cost makes each hash take noticeable time; with very quick hashes the queue might drain
    // before it ever filled.
    const { port } = await listening(t, { scryptPool: pool, scryptCost: { N: 2 ** 13, r: 8, p: 1 }, addressLimits: plenty });
    const flooder = client(port, '127.0.0.2');
    await registered(port, '127.0.0.3', { phone: '91234 56789' });

    let flooding = true;
    const flood = async (lane: number) => {
      for (let round = 0; flooding; round += 1) {
        // Lanes are a million apart, so their numbers do not overlap: lane 3, round 5 gives
        // 3000005 and the phone 9003000005. With a new phone each time, no single number gathers
        // enough failures to be locked.
        await flooder.signIn(strangerPhone(lane * 1_000_000 + round), 'a-guess-123');
      }
    };
    // Each lane waits for its answer before sending again, so up to 24 requests are open at once,
    // well above the nine that one thread and eight places can hold.
    const lanes = Array.from({ length: 24 }, (_, lane) => flood(lane));
    // Measuring starts once the queue is full. `setImmediate` hands control back to the event loop
    // between looks; without it the service, which runs in this process, could make no progress.
    while (pool.queued < 8) await new Promise<void>((resolve) => setImmediate(resolve));
    const customer = client(port, '127.0.0.3');
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 15; attempt += 1) statuses.push((await customer.signIn('91234 56789', asha.password)).status);
    // The lanes stop after the request they are on, and waiting for them means none is still open
    // when the test cleans up.
    flooding = false;
    await Promise.all(lanes);
    t.diagnostic(
      `${statuses.filter((status) => status === 200).length} of 15 sign-ins beside the flood succeeded: ${statuses.join(' ')}`,
    );
    assert.deepEqual(
      statuses,
      Array.from({ length: 15 }, () => 200),
    );
  });

  test('a new password equal to the current one is refused before anything is hashed', async (t) => {
    const pool = new ScryptPool({ threads: 1 });
    t.after(() => pool.close());
    const { port } = await listening(t, { scryptPool: pool });
    const token = await registered(port, '127.0.0.2');
    // Taken after the sign-up, which needed a hash of its own. An unchanged count at the end shows
    // that the refusal cost none.
    const hashed = pool.completed;
    const refused = await client(port, '127.0.0.2').changePassword(token, asha.password, asha.password);
    assert.equal(refused.status, 422);
    assert.deepEqual(bodyOf(refused).errors, {
      new_password: ['Your new password must be different from your current password.'],
    });
    assert.equal(pool.completed, hashed);
  });
});

describe('per-address allowances, one book for every route and process', () => {
  test('sign-ins, staff sign-ins and password changes from one address spend one allowance', async (t) => {
    const { port, db, clock } = await listening(t);
    await addStaff(db, clock.read);
    const token = await registered(port, '127.0.0.2');
    const from = client(port, '127.0.0.2');
    // A different phone or staff name each time, so no account collects repeated failures and the
    // 401s come from the password check alone.
    for (let attempt = 0; attempt < 8; attempt += 1)
      assert.equal((await from.signIn(strangerPhone(attempt), 'guess-one')).status, 401);
    for (let attempt = 0; attempt < 6; attempt += 1)
      assert.equal((await from.staffSignIn(`Nobody ${attempt}`, 'guess-two-long')).status, 401);
    // Five wrong current passwords are answered with 422 and the sixth with 429. It is also the
    // twentieth attempt from this address: 8 + 6 + 6.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      assert.equal((await from.changePassword(token, `guess-${attempt}`, 'fresh-password-9')).status, attempt < 5 ? 422 : 429);
    }
    // Twenty password checks in this minute: the next of any kind waits.
    for (const refused of [await from.staffSignIn('Ravi', STAFF_PASSWORD), await from.signIn(asha.phone, asha.password)]) {
      assert.equal(refused.status, 429);
      assert.match(bodyOf(refused).message, /^Too many sign-in attempts from your network\./);
      assert.ok(Number(refused.headers['retry-after']) > 0);
    }
    // The same staff credentials work from another address, which has an allowance of its own.
    assert.equal((await client(port, '127.0.0.3').staffSignIn('Ravi', STAFF_PASSWORD)).status, 200);
  });

  test('two services on one database file count into the same allowance', async (t) => {
    const first = await listening(t);
    // A second connection to the same file stands in for a second process: the two services share
    // the database but no connection.
    const db = openDatabase(first.db.name, { busyTimeoutMs: SERVICE_BUSY_TIMEOUT_MS });
    // Given the first service's clock, so both place their attempts in the same minute.
    const second = buildServer({ db, webRoot: null, logLevel: 'silent', clock: first.clock.read, scryptCost: FAST_SCRYPT });
    // The server is closed before the database it is still using.
    t.after(async () => {
      await second.close();
      db.close();
    });
    await second.listen({ port: 0, host: '127.0.0.1' });
    const ports = [first.port, (second.server.address() as AddressInfo).port];
    // Attempts alternate, ten to each service. If each kept its own count, both would be at ten
    // and the checks after this loop would still get 401; sharing one, both have reached twenty.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      assert.equal((await client(ports[attempt % 2] ?? 0, '127.0.0.2').signIn(strangerPhone(attempt), 'guess')).status, 401);
    }
    for (const port of ports) assert.equal((await client(port, '127.0.0.2').signIn(strangerPhone(99), 'guess')).status, 429);
  });

  test('the profile says "in use" only for details that could be saved, and limits changes per address and per customer', async (t) => {
    const { port } = await listening(t);
    const token = await registered(port, '127.0.0.2');
    await registered(port, '127.0.0.3', { name: 'Ravi', phone: '90000 11111', email: 'ravi@example.in' });
    const from = client(port, '127.0.0.2');

    // The phone belongs to Ravi, but the malformed e-mail means nothing could be saved, so the
    // answer must name the e-mail alone and not reveal that the phone is registered.
    const probe = await from.updateProfile(token, { phone: '90000 11111', email: 'not-an-address' });
    assert.equal(probe.status, 422);
    assert.deepEqual(Object.keys(bodyOf(probe).errors ?? {}), ['email']);
    const clash = await from.updateProfile(token, { phone: '90000 11111' });
    assert.deepEqual(bodyOf(clash).errors, { phone: ['This phone number is already used by another account.'] });

    // Starts at 2 because the probe and the clash were sent first: 2 + 18 makes twenty requests,
    // and the next one is refused.
    for (let change = 2; change < 20; change += 1)
      assert.equal((await from.updateProfile(token, { name: `Asha ${change}` })).status, 200);
    const refused = await from.updateProfile(token, { name: 'Asha Again' });
    assert.equal(refused.status, 429);
    assert.match(bodyOf(refused).message, /^Too many changes to your details\. Please try again in \d+ minutes?\.$/);
    // The customer's own allowance follows them to another address.
    assert.equal((await client(port, '127.0.0.4').updateProfile(token, { name: 'Asha Elsewhere' })).status, 429);
  });
});

describe('lock-outs on purpose', () => {
  // Ten addresses with five wrong guesses each. Every one must be a plain 401: five is as many as
  // an address gets before it is locked for that account, as the next test shows.
  const lockOut = async (port: number, send: (from: string) => Promise<Answer>) => {
    for (let address = 1; address <= 10; address += 1) {
      for (let attempt = 0; attempt < 5; attempt += 1) assert.equal((await send(`127.0.1.${address}`)).status, 401);
    }
  };

  test('fifty guesses from ten addresses leave the customer and the staff member signing in from their own', async (t) => {
    const { port, db, clock } = await listening(t, { addressLimits: plenty });
    await addStaff(db, clock.read);
    await registered(port, '127.0.0.2');
    const customer = client(port, '127.0.0.2');
    const cook = client(port, '127.0.0.3');
    // These sign-ins must come before the guesses. They make the two addresses familiar to their
    // accounts, and that is what spares them the delay later.
    assert.equal((await customer.signIn(asha.phone, asha.password)).status, 200);
    assert.equal((await cook.staffSignIn('Ravi', STAFF_PASSWORD)).status, 200);

    await lockOut(port, (from) => client(port, from).signIn(asha.phone, 'a-guess'));
    await lockOut(port, (from) => client(port, from).staffSignIn('Ravi', 'a-long-guess'));
    for (const [name, signIn] of [
      ['customer', () => customer.signIn(asha.phone, asha.password)],
      ['staff member', () => cook.staffSignIn('Ravi', STAFF_PASSWORD)],
    ] as const) {
      // Real time, not the test clock, because the delay being ruled out is one the caller
      // actually waits through.
      const started = Date.now();
      assert.equal((await signIn()).status, 200, name);
      assert.ok(Date.now() - started < CEILING_DELAY_MS, `the ${name}'s own address is not slowed`);
    }
    // From an address new to them the right password still signs in, a little later.
    const started = Date.now();
    assert.equal((await client(port, '127.0.0.9').signIn(asha.phone, asha.password)).status, 200);
    assert.ok(Date.now() - started >= CEILING_DELAY_MS);
  });

  test('a clock set back a day holds a lock no longer than its quarter of an hour', async (t) => {
    const { port, clock } = await listening(t, { addressLimits: plenty });
    await registered(port, '127.0.0.2');
    const guesser = client(port, '127.0.0.5');
    for (let attempt = 0; attempt < 5; attempt += 1) assert.equal((await guesser.signIn(asha.phone, 'a-guess')).status, 401);
    // The recorded failures now lie a day in the future. A wait worked out from their times alone
    // would be more than 86400 seconds.
    clock.now = FAKE_CLOCK_START - DAY_MS;
    // The right password is refused as well: while the lock holds, it makes no difference what is
    // typed.
    const locked = await guesser.signIn(asha.phone, asha.password);
    assert.equal(locked.status, 429);
    const wait = Number(locked.headers['retry-after']);
    assert.ok(wait > 0 && wait <= SIGN_IN_THROTTLE.windowMs / 1000, `Retry-After ${wait}`);
    // One second past the window, counted from the set-back time, so the lock must have been
    // reckoned from the new clock reading.
    clock.advance(SIGN_IN_THROTTLE.windowMs + 1_000);
    assert.equal((await guesser.signIn(asha.phone, asha.password)).status, 200);
  });
});

/**
 * Fills the database until SQLite says it is full (its page count held where it is), by rows of `table`:
 * that table then takes no more rows, while the others still have room in the pages they have.
 */
function fillUntilFull(db: Db, insert: (index: number) => void): void {
  // SQLite keeps this limit per connection, so it has to be set on the handle the service itself
  // writes through.
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  for (let index = 0; ; index += 1) {
    try {
      // The index lets callers make each row unique, so that a duplicate key does not end the
      // filling early.
      insert(index);
    } catch (error) {
      // The one way out of the loop. Any other error means the filler row itself is wrong and must
      // fail the test.
      if ((error as { code?: string }).code === 'SQLITE_FULL') return;
      throw error;
    }
  }
}

describe('a full disk', () => {
  test('sign-in works when only its bookkeeping cannot be written', async (t) => {
    const { port, db, clock } = await listening(t);
    await registered(port, '127.0.0.2');
    const filler = db.prepare('INSERT INTO login_failures (phone, client, failed_at, in_flight) VALUES (?, ?, ?, 0)');
    // Just the table of failed sign-ins is filled. The token table still has room, so the correct
    // sign-in below can store its session.
    fillUntilFull(db, (index) => filler.run(`filler:${index}`, '192.0.2.1', clock.now));
    const from = client(port, '127.0.0.3');
    assert.equal((await from.signIn(asha.phone, 'a-guess')).status, 401);
    assert.equal((await from.signIn(asha.phone, asha.password)).status, 200);
  });

  test('sign-up and a sign-in that cannot keep their session answer 503 with a message', async (t) => {
    const { port, db } = await listening(t);
    await registered(port, '127.0.0.2');
    const filler = db.prepare("INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('x', ?, 'x', 'x')");
    fillUntilFull(db, (index) => filler.run(`filler:${index}`));
    // The filler tokens belong to customer 1, the one registered above, as the first row of a new
    // database.
    const tokens = db.prepare("INSERT INTO tokens (token_sha256, customer_id, created_at, last_used_at) VALUES (?, 1, 'x', 'x')");
    // Customers were filled first, and the page count already stands at its limit, so this call
    // merely uses up the room left in the token table.
    fillUntilFull(db, (index) => tokens.run(`filler:${index}`));
    const from = client(port, '127.0.0.3');
    // The two fail at different writes: the sign-up has no room for its customer, while the
    // sign-in finds its customer but cannot store a token.
    for (const answer of [await from.register({ phone: '91234 56789' }), await from.signIn(asha.phone, asha.password)]) {
      assert.equal(answer.status, 503, answer.body);
      assert.deepEqual(bodyOf(answer), {
        success: false,
        message: CANNOT_SAVE,
      });
      assert.ok(Number(answer.headers['retry-after']) > 0);
    }
    // A wrong password needs no session, so it still gets its ordinary 401 rather than a 503.
    assert.equal((await from.signIn(asha.phone, 'a-guess')).status, 401);
  });
});
