/*
 * Exercises the routes that change a signed-in customer's profile and password, with requests
 * injected into a fresh service for each test. Small helpers build the requests, and `register`
 * supplies the token that the later calls carry. An answer alone is seldom taken as proof: the
 * tests load the profile again or sign in afterwards to see whether the change was kept or, after
 * a refusal, left out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bodyOf, freshService } from '../testing/fresh_service.ts';

interface Customer {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
}

interface SignedIn {
  token: string;
  customer: Customer;
}

/**
 * `errors` maps a field's name to its messages. It is optional because some refusals carry only a
 * message, as the 401 answer to an unsigned profile update does.
 */
interface Refusal {
  success: boolean;
  message: string;
  errors?: Record<string, string[]>;
}

const password = 'saffron-rice-42';
/**
 * The type is written out so that `email` and `address` may be null; inferred from the values they
 * would be plain strings, and `register` could not be given `email: null`.
 */
const asha: { name: string; phone: string; email: string | null; address: string | null; password: string } = {
  name: 'Asha Rao',
  phone: '9845012345',
  email: 'asha@example.in',
  address: '22 Residency Road',
  password,
};

/**
 * An undefined payload sends neither a body nor a content type, and an undefined token sends no
 * authorization header. Only undefined is left out: a null payload would go out as the JSON text
 * `null`.
 */
function send(app: FastifyInstance, method: 'POST' | 'PUT' | 'GET', url: string, payload?: unknown, token?: string) {
  return app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    headers: {
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
  });
}

/**
 * Overrides are spread over Asha's details, so a second customer needs a phone and e-mail that
 * differ from hers. The status is checked here, so a failed sign-up shows its body at once instead
 * of breaking a later step.
 */
async function register(app: FastifyInstance, details: Partial<typeof asha> = {}): Promise<SignedIn> {
  const response = await send(app, 'POST', '/api/register', { ...asha, ...details });
  assert.equal(response.statusCode, 201, response.body);
  return bodyOf<SignedIn>(response);
}

/**
 * Returns the bare status and asserts nothing, because callers expect different ones: 200, 401 or
 * 429.
 */
async function signIn(app: FastifyInstance, phone: string, secret: string): Promise<number> {
  return (await send(app, 'POST', '/api/login', { phone, password: secret })).statusCode;
}

const updateProfile = (app: FastifyInstance, token: string, body: unknown) => send(app, 'PUT', '/api/profile', body, token);
const loadProfile = (app: FastifyInstance, token: string) => send(app, 'GET', '/api/profile', undefined, token);

/**
 * The confirmation defaults to the new password, so a call that leaves it out sends a matching
 * pair.
 */
function changePassword(app: FastifyInstance, token: string, current: string, next: string, confirmation = next) {
  return send(
    app,
    'PUT',
    '/api/change-password',
    {
      current_password: current,
      new_password: next,
      new_password_confirmation: confirmation,
    },
    token,
  );
}

/**
 * Insists on 422 before reading the body, so a 401 or 429 cannot pass for a refused field.
 */
function refusalOf(response: Awaited<ReturnType<typeof send>>): Refusal {
  assert.equal(response.statusCode, 422, response.body);
  const refusal = bodyOf<Refusal>(response);
  assert.equal(refusal.success, false);
  return refusal;
}

describe('PUT /api/profile', () => {
  test('replaces the details with the sign-up rules applied, and the new phone signs in from then on', async (t) => {
    const { app } = freshService(t);
    const { token, customer } = await register(app);

    // Each value shows one rule: the blanks around the name are dropped, the phone `98450 99999`
    // is kept as `+919845099999`, and an e-mail of blanks becomes null, just like the address sent
    // as null.
    const response = await updateProfile(app, token, {
      name: '  Asha R. Menon ',
      phone: '98450 99999',
      email: '   ',
      address: null,
    });
    assert.equal(response.statusCode, 200, response.body);
    const expected = { id: customer.id, name: 'Asha R. Menon', phone: '+919845099999', email: null, address: null };
    assert.deepEqual(bodyOf(response), { success: true, message: 'Profile updated successfully', customer: expected });
    // A separate load shows that the new details were stored and not merely echoed in the answer.
    assert.deepEqual(bodyOf(await loadProfile(app, token)), { success: true, customer: expected });

    // The new number signs in as it was typed, with its space and without a country code, while
    // the old number no longer finds the account.
    assert.equal(await signIn(app, '98450 99999', password), 200);
    assert.equal(await signIn(app, asha.phone, password), 401);
  });

  test('keeping one’s own phone and e-mail is no clash, in any letter case', async (t) => {
    const { app } = freshService(t);
    const { token } = await register(app);
    // Phone and e-mail are already taken, but by this same customer, so the search for clashes has
    // to leave their own record out. The capitals in `ASHA` must not turn the address into
    // somebody else's either.
    const response = await updateProfile(app, token, { ...asha, email: 'ASHA@example.in', address: 'New Road 1' });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(bodyOf<{ customer: Customer }>(response).customer.address, 'New Road 1');
  });

  describe('refuses, naming every field at fault, and changes nothing', () => {
    // `fields` names exactly the keys expected in `errors`. A body that is an array is faulted at
    // `name` and `phone` only, the two that must be given. In the last case the e-mail belongs to
    // Ravi, yet only `name` is expected: clashes go unreported while a field breaks its own rule.
    const cases: readonly { name: string; body: unknown; fields: string[] }[] = [
      { name: 'a name of blanks', body: { ...asha, name: '  ' }, fields: ['name'] },
      { name: 'no phone', body: { ...asha, phone: null }, fields: ['phone'] },
      { name: 'a phone with too few digits', body: { ...asha, phone: '12345' }, fields: ['phone'] },
      { name: 'an e-mail without a domain', body: { ...asha, email: 'asha@' }, fields: ['email'] },
      { name: 'an address that is no text', body: { ...asha, address: 12 }, fields: ['address'] },
      { name: 'a body that is not an object', body: ['Asha'], fields: ['name', 'phone'] },
      { name: 'the phone of another customer', body: { ...asha, phone: '+91 90000 11111' }, fields: ['phone'] },
      { name: 'the e-mail of another customer', body: { ...asha, email: 'Ravi@Example.in' }, fields: ['email'] },
      { name: 'a clash beside a fault', body: { ...asha, name: '', email: 'ravi@example.in' }, fields: ['name'] },
    ];
    for (const { name, body, fields } of cases) {
      test(name, async (t) => {
        const { app } = freshService(t);
        const { token, customer } = await register(app);
        // Ravi exists in every case, though only the last three use his phone or e-mail; his
        // spelling there differs in letter case in one of them.
        await register(app, { name: 'Ravi', phone: '+91 90000 11111', email: 'ravi@example.in' });

        const refusal = refusalOf(await updateProfile(app, token, body));
        // Both lists are sorted because the order of the keys does not matter. The expected one is
        // copied first, since `sort` works in place and would reorder the case's own array.
        assert.deepEqual(Object.keys(refusal.errors ?? {}).sort(), [...fields].sort());
        assert.ok(refusal.message.length > 0);
        // The headline message has to be one of the field messages, whichever field it comes from.
        assert.ok(
          Object.values(refusal.errors ?? {})
            .flat()
            .includes(refusal.message),
        );
        assert.deepEqual(bodyOf(await loadProfile(app, token)), { success: true, customer });
      });
    }
  });

  test('needs a signed-in customer', async (t) => {
    const { app } = freshService(t);
    // The details are valid and only the token is absent, so the 401 can have no other cause.
    const response = await send(app, 'PUT', '/api/profile', asha);
    assert.equal(response.statusCode, 401);
    assert.deepEqual(bodyOf(response), { success: false, message: 'Please sign in again.' });
  });
});

describe('PUT /api/change-password', () => {
  test('replaces the password and ends every other session of the customer, but not this one', async (t) => {
    const { app } = freshService(t);
    const { token: thisPhone } = await register(app);
    // A second session of the same customer, which the change must end. Ravi's session below
    // belongs to someone else and must survive it.
    const laptop = bodyOf<SignedIn>(await send(app, 'POST', '/api/login', { phone: asha.phone, password }));
    const ravi = await register(app, { name: 'Ravi', phone: '9000011111', email: null });

    const response = await changePassword(app, thisPhone, password, 'monsoon-tea-77');
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(bodyOf(response), { success: true, message: 'Password changed successfully' });

    assert.equal((await loadProfile(app, thisPhone)).statusCode, 200);
    assert.equal((await loadProfile(app, laptop.token)).statusCode, 401);
    assert.equal((await loadProfile(app, ravi.token)).statusCode, 200);
    assert.equal(await signIn(app, asha.phone, 'monsoon-tea-77'), 200);
    assert.equal(await signIn(app, asha.phone, password), 401);
  });

  test('a wrong current password is named as such, and nothing changes', async (t) => {
    const { app } = freshService(t);
    const { token } = await register(app);
    const refusal = refusalOf(await changePassword(app, token, 'not-my-password', 'monsoon-tea-77'));
    assert.deepEqual(refusal, {
      success: false,
      message: 'Current password is incorrect.',
      errors: { current_password: ['Current password is incorrect.'] },
    });
    assert.equal(await signIn(app, asha.phone, password), 200);
  });

  describe('a refused new password leaves the old one in place', () => {
    // Each row holds a name, the raw body and the single field to be blamed. Bodies are written
    // out because `changePassword` takes only strings and always sends a current password.
    // `98450-12345` is Asha's own number with a hyphen, so punctuation does not disguise it. The
    // confirmation with a trailing blank differs from the password, which shows that passwords are
    // compared untrimmed.
    const cases: readonly [string, unknown, string][] = [
      [
        'five characters',
        { current_password: password, new_password: 'ab3d5', new_password_confirmation: 'ab3d5' },
        'new_password',
      ],
      [
        'a common one',
        { current_password: password, new_password: 'Password123', new_password_confirmation: 'Password123' },
        'new_password',
      ],
      [
        'the phone number',
        { current_password: password, new_password: '98450-12345', new_password_confirmation: '98450-12345' },
        'new_password',
      ],
      [
        'a repetition that differs by a blank',
        { current_password: password, new_password: 'monsoon-tea-77', new_password_confirmation: 'monsoon-tea-77 ' },
        'new_password_confirmation',
      ],
      [
        'no current password',
        { new_password: 'monsoon-tea-77', new_password_confirmation: 'monsoon-tea-77' },
        'current_password',
      ],
      [
        'a new password that is no text',
        { current_password: password, new_password: 1234567, new_password_confirmation: '1234567' },
        'new_password',
      ],
    ];
    for (const [name, body, field] of cases) {
      test(name, async (t) => {
        const { app } = freshService(t);
        const { token } = await register(app);
        const refusal = refusalOf(await send(app, 'PUT', '/api/change-password', body, token));
        assert.deepEqual(Object.keys(refusal.errors ?? {}), [field]);
        // Only one field is at fault in each case, so the headline message must be that field's
        // first one.
        assert.equal(refusal.message, refusal.errors?.[field]?.[0]);
        assert.equal(await signIn(app, asha.phone, password), 200);
      });
    }
  });

  test('shares the sign-in throttle: five wrong guesses lock both, even for the right password', async (t) => {
    const { app, clock } = freshService(t);
    const { token } = await register(app);
    // Four wrong guesses here and one at sign-in make five. `refusalOf` also proves that each of
    // the four was still judged as a wrong password (422) and not already locked out (429).
    for (let attempt = 0; attempt < 4; attempt += 1) {
      refusalOf(await changePassword(app, token, `guess-${attempt}`, 'monsoon-tea-77'));
    }
    // The fifth guess itself is answered 401; the lock shows from the next request on.
    assert.equal(await signIn(app, asha.phone, 'one-more-guess'), 401);

    const locked = await changePassword(app, token, password, 'monsoon-tea-77');
    assert.equal(locked.statusCode, 429);
    assert.match(bodyOf<Refusal>(locked).message, /Please try again in 15 minutes\./);
    // The header counts in seconds: 15 minutes × 60 = 900.
    assert.equal(locked.headers['retry-after'], '900');
    assert.equal(await signIn(app, asha.phone, password), 429);

    // Moves the service's clock by exactly the length of the lock, 900,000 ms, without waiting.
    // The change then succeeds, so the lock has ended at that very moment and not one step later.
    clock.advance(15 * 60 * 1000);
    assert.equal((await changePassword(app, token, password, 'monsoon-tea-77')).statusCode, 200);
  });

  test('needs a signed-in customer', async (t) => {
    const { app } = freshService(t);
    // A password of one character would break the length rule, yet the answer is 401 and not 422:
    // the session is judged before the body.
    const response = await send(app, 'PUT', '/api/change-password', {
      current_password: password,
      new_password: 'x',
      new_password_confirmation: 'x',
    });
    assert.equal(response.statusCode, 401);
  });
});
