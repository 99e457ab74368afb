/*
 * Drives the account endpoints through requests injected into the server, from registration and
 * sign-in to profile and sign-out, and reads the database files and the log for secrets. Tests
 * that need a customer register one through the API first, then use the token or the phone number
 * in later requests. Each test builds its own service, so customers, tokens and failure counts do
 * not carry over from one to the next. The lockout test moves that service's clock by hand instead
 * of waiting.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { tokenDigest } from '../accounts/tokens.ts';
import { buildServer } from '../server.ts';
import { bodyOf, FAST_SCRYPT, freshService } from '../testing/fresh_service.ts';

interface Customer {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
}

interface SignedIn {
  success: boolean;
  message: string;
  token: string;
  customer: Customer;
}

/**
 * A registration refusal carries `errors` by field, while the 401 answers are compared whole and
 * hold only `success` and `message`.
 */
interface Refusal {
  success: boolean;
  message: string;
  errors?: Record<string, string[]>;
}

interface Details {
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  password: string;
}

/**
 * The phone is written with a space and without a country code on purpose: the tests expect it
 * back as +919845012345, which shows that the stored form is not the typed one.
 */
const asha: Details = {
  name: 'Asha Rao',
  phone: '98450 12345',
  email: 'asha@example.in',
  address: '22 Residency Road, Bengaluru',
  password: 'saffron-rice-42',
};

/**
 * The payload is turned into JSON here because a plain string handed to inject would go out as it
 * is. With this, a text or a list reaches the endpoint as a valid JSON body of the wrong shape,
 * not as a parse error.
 */
function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
  });
}

/**
 * Takes the whole header value, not just a token, so that malformed headers can be sent. Undefined
 * leaves the header out, while an empty string still sends one.
 */
function profile(app: FastifyInstance, authorization?: string) {
  return app.inject({ method: 'GET', url: '/api/profile', headers: authorization === undefined ? {} : { authorization } });
}

/**
 * Asserts the 201 itself, so a failed setup shows its response body here and not as a puzzling
 * failure later. A second customer in the same service needs another phone and another e-mail, or
 * null for the e-mail, since both must be unique.
 */
async function register(app: FastifyInstance, details: Partial<Details> = {}): Promise<SignedIn> {
  const response = await post(app, '/api/register', { ...asha, ...details });
  assert.equal(response.statusCode, 201, response.body);
  return bodyOf<SignedIn>(response);
}

function login(app: FastifyInstance, phone: string, password: string) {
  return post(app, '/api/login', { phone, password });
}

describe('accounts', () => {
  test('register, sign in, read the profile, sign out: the token stops working', async (t) => {
    const { app } = freshService(t);
    const registered = await register(app);
    assert.equal(registered.success, true);
    assert.equal(registered.message, 'Registration successful');
    // The id is copied from the answer because the database chooses it. The strict comparison also
    // fails on an extra field, so a password hash slipping into the customer would be caught.
    assert.deepEqual(registered.customer, {
      id: registered.customer.id,
      name: 'Asha Rao',
      phone: '+919845012345',
      email: 'asha@example.in',
      address: '22 Residency Road, Bengaluru',
    });

    // The number is one account however it is spaced.
    const signIn = await login(app, '98450-12345', asha.password);
    assert.equal(signIn.statusCode, 200);
    const signedIn = bodyOf<SignedIn>(signIn);
    assert.equal(signedIn.success, true);
    assert.equal(signedIn.message, 'Login successful');
    assert.deepEqual(signedIn.customer, registered.customer);
    // Registration and sign-in each open a session with its own token. The last check of this test
    // depends on that: signing out with one must leave the other working.
    assert.notEqual(signedIn.token, registered.token);

    const loaded = await profile(app, `Bearer ${signedIn.token}`);
    assert.equal(loaded.statusCode, 200);
    assert.deepEqual(bodyOf(loaded), { success: true, customer: registered.customer });

    const signOut = await post(app, '/api/logout', {}, signedIn.token);
    assert.equal(signOut.statusCode, 200);
    assert.deepEqual(bodyOf(signOut), { success: true, message: 'Logout successful' });

    const afterSignOut = await profile(app, `Bearer ${signedIn.token}`);
    assert.equal(afterSignOut.statusCode, 401);
    assert.deepEqual(bodyOf(afterSignOut), { success: false, message: 'Please sign in again.' });
    assert.equal((await post(app, '/api/logout', {}, signedIn.token)).statusCode, 401);
    // Signing out on one phone leaves the customer's other sessions alone.
    assert.equal((await profile(app, `Bearer ${registered.token}`)).statusCode, 200);
  });

  test('a profile is read only through the token’s own customer', async (t) => {
    const { app } = freshService(t);
    const first = await register(app);
    const second = await register(app, { phone: '+91 90000 11111', email: null, name: 'Ravi' });
    const loaded = bodyOf<{ customer: Customer }>(await profile(app, `Bearer ${second.token}`));
    assert.equal(loaded.customer.id, second.customer.id);
    assert.notEqual(loaded.customer.id, first.customer.id);
    assert.equal(loaded.customer.phone, '+919000011111');
  });

  test('blank optional fields are stored as absent', async (t) => {
    const { app } = freshService(t);
    // Spaces in the e-mail count as no e-mail at all, so they are not refused as a malformed
    // address.
    const { customer } = await register(app, { email: '   ', address: '' });
    assert.equal(customer.email, null);
    assert.equal(customer.address, null);
  });

  describe('registration refusals name every field at fault', () => {
    // The first entry of `fields` matters: its message must also be the refusal's main message.
    // The others may stand in any order, since both sides are sorted before they are compared.
    const cases: readonly { name: string; body: unknown; fields: string[] }[] = [
      { name: 'an empty body', body: {}, fields: ['name', 'phone', 'password'] },
      { name: 'a body that is not an object', body: ['Asha'], fields: ['name', 'phone', 'password'] },
      { name: 'a name of spaces', body: { ...asha, name: '   ' }, fields: ['name'] },
      { name: 'a name that is no text', body: { ...asha, name: 42 }, fields: ['name'] },
      { name: 'a name of a zero-width space', body: { ...asha, name: '\u200b' }, fields: ['name'] },
      { name: 'a name of digits and signs only', body: { ...asha, name: '123 - !' }, fields: ['name'] },
      { name: 'a password of blanks only', body: { ...asha, password: '        ' }, fields: ['password'] },
      { name: 'a phone that is no number in India', body: { ...asha, phone: '98450 1234' }, fields: ['phone'] },
      { name: 'a phone that is no number', body: { ...asha, phone: 'call me' }, fields: ['phone'] },
      { name: 'a phone with too few digits', body: { ...asha, phone: '12345' }, fields: ['phone'] },
      { name: 'an e-mail without a domain', body: { ...asha, email: 'asha@' }, fields: ['email'] },
      { name: 'a password of five characters', body: { ...asha, password: 'ab3d5' }, fields: ['password'] },
      { name: 'a common password', body: { ...asha, password: 'Password123' }, fields: ['password'] },
      { name: 'the phone number as password', body: { ...asha, password: '9845012345' }, fields: ['password'] },
      {
        name: 'several faults at once',
        body: { name: '', phone: '98450 12345', email: 'nope', password: 'qwerty' },
        fields: ['name', 'email', 'password'],
      },
    ];
    for (const { name, body, fields } of cases) {
      // A fresh service for each case keeps the phone and e-mail they share from being reported as
      // already registered.
      test(name, async (t) => {
        const { app } = freshService(t);
        const response = await post(app, '/api/register', body);
        assert.equal(response.statusCode, 422);
        const refusal = bodyOf<Refusal>(response);
        assert.equal(refusal.success, false);
        assert.deepEqual(Object.keys(refusal.errors ?? {}).sort(), [...fields].sort());
        for (const messages of Object.values(refusal.errors ?? {})) {
          assert.equal(messages.length, 1);
          assert.match(messages[0] ?? '', /^[A-Z].+\.$/, 'one sentence a customer can read');
        }
        // A client that shows only `message` still gets a useful sentence. With name, e-mail and
        // password at fault, it is the one about the name.
        assert.equal(refusal.message, refusal.errors?.[fields[0] ?? '']?.[0]);
      });
    }

    test('a phone and an e-mail already registered are both reported, with the other faults', async (t) => {
      const { app } = freshService(t);
      await register(app);
      // The e-mail differs from the registered one only in its capitals, and the phone only in its
      // spacing, so both must be compared in their normal form. The short password shows that a
      // fault in one field does not stop the search for duplicates.
      const response = await post(app, '/api/register', {
        name: 'Someone Else',
        phone: '9845012345',
        email: 'ASHA@example.in',
        address: null,
        password: '123',
      });
      assert.equal(response.statusCode, 422);
      const refusal = bodyOf<Refusal>(response);
      assert.deepEqual(Object.keys(refusal.errors ?? {}).sort(), ['email', 'password', 'phone']);
      assert.match(refusal.errors?.phone?.[0] ?? '', /already registered/);
      assert.match(refusal.errors?.email?.[0] ?? '', /already registered/);
    });
  });

  test('"+91 98450 12345", "09845012345" and "98450 12345" are one account', async (t) => {
    const { app } = freshService(t);
    const { customer } = await register(app, { phone: '+91 98450 12345' });
    assert.equal(customer.phone, '+919845012345');
    for (const phone of ['09845012345', '98450 12345', '+91 (0) 98450-12345']) {
      assert.equal((await login(app, phone, asha.password)).statusCode, 200, phone);
      // The e-mail is left out because the registered one would add a second error, and the
      // comparison expects the phone's alone.
      const again = await post(app, '/api/register', { ...asha, email: null, phone });
      assert.deepEqual(bodyOf<Refusal>(again).errors, {
        phone: ['This phone number is already registered. Please sign in instead.'],
      });
    }
  });

  test('a number without a country code belongs to the configured country', async (t) => {
    // The leading 0 gives way to the country code: 020 7946 0958 becomes +44 20 7946 0958, the
    // number the sign-in below uses in full.
    const { app } = freshService(t, { phoneCountryCode: '44' });
    const { customer } = await register(app, { phone: '020 7946 0958' });
    assert.equal(customer.phone, '+442079460958');
    assert.equal((await login(app, '+44 20 7946 0958', asha.password)).statusCode, 200);
  });

  describe('sign-in', () => {
    // Identical answers keep sign-in from telling which phone numbers have an account. Comparing
    // the whole body catches a difference in wording as well as in status.
    test('a wrong password and an unknown phone get the same answer', async (t) => {
      const { app } = freshService(t);
      await register(app);
      const wrongPassword = await login(app, asha.phone, 'not-my-password');
      const unknownPhone = await login(app, '9000000000', asha.password);
      for (const response of [wrongPassword, unknownPhone]) {
        assert.equal(response.statusCode, 401);
        assert.deepEqual(bodyOf(response), { success: false, message: 'Incorrect phone number or password.' });
      }
    });

    // The phone is asked for before the password, so a body without either gets the message about
    // the phone. A phone or password sent as a number is treated as missing, not converted to
    // text.
    for (const [name, body, message] of [
      ['an empty phone', { phone: '  ', password: 'x' }, /phone number/],
      ['an empty password', { phone: asha.phone, password: '' }, /password/],
      ['no fields at all', {}, /phone number/],
      ['a phone that is no text', { phone: 9845012345, password: 'x' }, /phone number/],
      ['a body that is a list', ['98450 12345', 'x'], /^Please enter your phone number\.$/],
      ['a body that is text', '98450 12345', /^Please enter your phone number\.$/],
      ['a password that is no text', { phone: asha.phone, password: 42 }, /^Please enter your password\.$/],
    ] as const) {
      test(`${name} is refused with a readable message`, async (t) => {
        const { app } = freshService(t);
        const response = await post(app, '/api/login', body);
        assert.equal(response.statusCode, 422);
        assert.match(bodyOf<Refusal>(response).message, message);
      });
    }
  });

  describe('repeated failed sign-ins', () => {
    // Expecting 401 each time also proves that none of these attempts met the lock, which would
    // answer 429.
    async function failTimes(app: FastifyInstance, times: number, phone = asha.phone): Promise<void> {
      for (let attempt = 0; attempt < times; attempt += 1) {
        assert.equal((await login(app, phone, 'wrong-guess')).statusCode, 401);
      }
    }

    test('five failures within 15 minutes lock the phone, even for the right password, until the first expires', async (t) => {
      const { app, clock } = freshService(t);
      await register(app);
      // The failures fall at minutes 0, 1, 2, 3 and 4, and the clock then stands at minute 5. The
      // first stops counting at minute 15, so 600 seconds remain.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await failTimes(app, 1);
        clock.advance(60_000);
      }
      // The first failure was five minutes ago: it stops counting ten minutes from now.
      const locked = await login(app, asha.phone, asha.password);
      assert.equal(locked.statusCode, 429);
      assert.equal(locked.headers['retry-after'], '600');
      assert.equal(bodyOf<Refusal>(locked).message, 'Too many failed sign-in attempts. Please try again in 10 minutes.');

      // One second short of the 15 minutes the phone is still locked, and exactly at 15 it is
      // free: the first failure has expired and four are left. The refused attempts in between did
      // not prolong the lock.
      clock.advance(599_000);
      assert.equal((await login(app, asha.phone, asha.password)).statusCode, 429);
      clock.advance(1_000);
      assert.equal((await login(app, asha.phone, asha.password)).statusCode, 200);
    });

    test('a successful sign-in starts the count afresh', async (t) => {
      const { app } = freshService(t);
      await register(app);
      // Four failures stay one short of the lock. Without the reset, the second four would bring
      // the total to eight, and the fifth of them would be refused already.
      await failTimes(app, 4);
      assert.equal((await login(app, asha.phone, asha.password)).statusCode, 200);
      await failTimes(app, 4);
      assert.equal((await login(app, asha.phone, asha.password)).statusCode, 200);
    });

    test('the lock is per phone', async (t) => {
      const { app } = freshService(t);
      await register(app);
      await register(app, { phone: '9123456789', email: null });
      await failTimes(app, 5);
      assert.equal((await login(app, asha.phone, asha.password)).statusCode, 429);
      assert.equal((await login(app, '9123456789', asha.password)).statusCode, 200);
    });

    test('guesses sent all at once get no more than five tries', async (t) => {
      const { app } = freshService(t);
      await register(app);
      // All twelve requests start before any is answered. If a failure were counted only once its
      // password had been checked, more than five could pass the limit together; as it is, five
      // are tried and the other seven get 429.
      const answers = await Promise.all(Array.from({ length: 12 }, () => login(app, asha.phone, 'parallel-guess')));
      const statuses = answers.map((response) => response.statusCode);
      assert.equal(statuses.filter((status) => status === 401).length, 5);
      assert.equal(statuses.filter((status) => status === 429).length, 7);
    });
  });

  describe('protected endpoints refuse a missing or bad token', () => {
    const unknownToken = 'A'.repeat(43);
    const headers: readonly [string, string | undefined][] = [
      ['no Authorization header', undefined],
      ['an empty header', ''],
      ['the scheme alone', 'Bearer'],
      ['another scheme', `Basic ${unknownToken}`],
      ['a token we never issued', `Bearer ${unknownToken}`],
      ['a token of the wrong length', 'Bearer abc123'],
      ['two tokens', `Bearer ${unknownToken} ${unknownToken}`],
    ];
    for (const [name, authorization] of headers) {
      test(name, async (t) => {
        const { app } = freshService(t);
        // With a customer registered, the database holds a valid token, so the refusals do not
        // come merely from an empty table.
        await register(app);
        // Sign-out is injected directly because `post` puts the Bearer scheme before whatever it
        // is given and could not send these headers as they stand.
        for (const response of [
          await profile(app, authorization),
          await app.inject({
            method: 'POST',
            url: '/api/logout',
            payload: '{}',
            headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
          }),
        ]) {
          assert.equal(response.statusCode, 401);
          assert.deepEqual(bodyOf(response), { success: false, message: 'Please sign in again.' });
        }
      });
    }
  });

  describe('secrets at rest and in logs', () => {
    test('the database holds neither the password nor the token, only a salted hash and the token’s SHA-256', async (t) => {
      const { app, db, databasePath } = freshService(t);
      const { token, customer } = await register(app);
      const stored = db.prepare('SELECT password_hash FROM customers WHERE id = ?').pluck().get(customer.id);
      // The cost N may be any number, so the pattern holds whatever cost the service is set to,
      // while r and p are fixed.
      assert.match(String(stored), /^scrypt\$N=\d+,r=8,p=1\$/);
      const digests = db.prepare('SELECT token_sha256 FROM tokens WHERE customer_id = ?').pluck().all(customer.id);
      assert.deepEqual(digests, [tokenDigest(token)]);

      // In SQLite's write-ahead mode, recent rows may still be only in the -wal file, so both
      // files are searched. Reading them as latin1 turns each byte into one character, so plain
      // text is found even among binary data.
      const onDisk = ['', '-wal']
        .map((suffix) => {
          try {
            return readFileSync(databasePath + suffix).toString('latin1');
          } catch {
            // A file that does not exist counts as empty. Should neither be readable, the search
            // for the customer's name below fails, so the checks for absence cannot pass on
            // nothing.
            return '';
          }
        })
        .join('');
      assert.ok(onDisk.includes('Asha Rao'), 'the files read are the ones written');
      assert.ok(!onDisk.includes(asha.password));
      assert.ok(!onDisk.includes(token));
    });

    test('the most detailed log never carries a password, a token or the Authorization header', async (t: TestContext) => {
      const { db } = freshService(t);
      const lines: string[] = [];
      // A second server on the same database, since this test needs the finest log level and a
      // stream that collects the lines. The test made it, so the test closes it.
      const app = buildServer({
        db,
        webRoot: null,
        logLevel: 'trace',
        logStream: { write: (line) => lines.push(line) },
        scryptCost: FAST_SCRYPT,
      });
      t.after(() => app.close());
      const { token } = await register(app);
      await login(app, asha.phone, asha.password);
      // The wrong password is a text of its own, so it can be searched for separately: a mistyped
      // password is often close to the real one and must stay out of the log too.
      await login(app, asha.phone, 'a-wrong-secret-99');
      await profile(app, `Bearer ${token}`);
      await post(app, '/api/logout', {}, token);
      const log = lines.join('');
      assert.ok(log.includes('/api/login'), 'requests were logged');
      // The token stands for the Authorization header as well, because that header would bring the
      // token into the log with it.
      for (const secret of [asha.password, 'a-wrong-secret-99', token]) assert.ok(!log.includes(secret), secret);
    });
  });
});
