/*
 * Drives the sign-in service over HTTP against a server whose replies the tests script, so that
 * odd statuses, broken bodies and late or missing answers can be produced at will. A test sets
 * `answer`, often through `answering`, then calls the service and checks the result and, where it
 * matters, the recorded request and the session left on the device. The server is started once and
 * shared, so the stored session and the recorded requests are emptied before each test. `answer`
 * is not reset, so a test that reaches the server must set its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred } from '../testing/deferred';
import {
  closedPortBaseUrl,
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { storedSession } from '../testing/stored_session';
import { ApiService } from './api_service';
import type { JsonValue } from '../models/json_value';
import { StorageService } from './storage_service';

const customer = { id: 42, name: 'Asha Rao', phone: '9876543210', email: 'asha@example.com', address: '12 Lake Road' };
/**
 * A complete sign-in answer. Failing rows that expect a fallback text set its message to null,
 * since "Login successful" would otherwise come back as the words of the refusal.
 */
const signedIn = { success: true, message: 'Login successful', token: 'tok-new', customer };
/**
 * Differs from the answer above in every field, so a stored session shows whose values it holds.
 */
const earlierSession = {
  token: 'tok-old',
  id: 7,
  name: 'Ravi',
  phone: '9123456780',
  email: 'ravi@example.com',
  address: '3 Hill Street',
};

let server: ScriptedServer;
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  // The arrow looks `answer` up at each request, so tests can replace it while the server runs;
  // passing `answer` itself would hand over undefined, as nothing is assigned yet.
  server = await startScriptedServer(() => answer());
});
afterAll(() => server.close());
beforeEach(async () => {
  await new StorageService().clearLoginData();
  await AsyncStorage.clear();
  // Empties the shared list in place. Without this, `requests[0]` would be an earlier test's
  // request and the checks that nothing was sent would fail.
  (server.requests as unknown[]).length = 0;
});

function answering(status: number, body: JsonValue): void {
  answer = () => jsonAnswer(status, body);
}

/**
 * A result that did not sign in: a text is the service's refusal, exactly; a pattern is the display form of a
 * failure on the way, which carries no transport code.
 */
function failedWith(message: string | RegExp) {
  // `toEqual` treats an undefined property like a missing one, so the pattern form rejects a
  // result that carries a transport code but accepts one without the property.
  return typeof message === 'string'
    ? { success: false, kind: 'refused', message }
    : { success: false, kind: 'failed', code: undefined, message: expect.stringMatching(message) };
}

async function storeEarlierSession(): Promise<void> {
  const { token, id, name, phone, email, address } = earlierSession;
  await new StorageService().saveLoginData(token, { id, name, phone, email, address });
}

describe('isLoggedIn', () => {
  it.each<[string, boolean, string | undefined]>([
    ['no stored token', false, undefined],
    ['an empty token', false, ''],
    ['a token', true, 'tok-1'],
  ])('with %s answers %s, asking nobody', async (_case, expected, token) => {
    // The first row saves nothing, so the token is absent; the second saves an empty one.
    // `isLoggedIn` has a separate check for each.
    if (token !== undefined) await new StorageService().saveLoginData(token, { id: 1, name: 'A', phone: '1' });
    expect(await servicesAt(server.baseUrl).auth.isLoggedIn()).toBe(expected);
    // The token is only looked up on the device, so "tok-1" counts as signed in although no
    // service ever issued it.
    expect(server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  it('signs in on 200 with "success": true and stores the session', async () => {
    answering(200, signedIn);
    const result = await servicesAt(server.baseUrl).auth.login('9876543210', 'secret1');
    expect(result).toEqual({ success: true, message: 'Login successful' });
    // The body is compared as exact text, which also fixes the order of its fields.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/login',
      body: '{"phone":"9876543210","password":"secret1"}',
    });
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    expect(await storedSession()).toEqual({ token: 'tok-new', ...customer });
  });

  it('stores no e-mail or address that the answer lacks, keeping the earlier ones', async () => {
    await storeEarlierSession();
    // The e-mail is null and the address is missing; both must count as not given. Token, id, name
    // and phone are replaced, while the two fields without a new value keep what the earlier
    // session stored.
    answering(200, { success: true, token: 'tok-new', customer: { id: 42, name: 'Asha', phone: '98', email: null } });
    expect(await servicesAt(server.baseUrl).auth.login('98', 'pw')).toEqual({ success: true, message: undefined });
    expect(await storedSession()).toEqual({
      token: 'tok-new',
      id: 42,
      name: 'Asha',
      phone: '98',
      email: earlierSession.email,
      address: earlierSession.address,
    });
  });

  // Login accepts only status 200 together with a `success` that is strictly true, so 1, "true"
  // and a 201 are refusals. A text in the last column expects a refusal, a pattern expects a
  // broken answer. The customer is read before the token, so the row without a token needs a valid
  // customer to get as far as the token's error. The HTML page gives a format error rather than
  // "Login failed" because the body is decoded before the status is looked at.
  it.each<[string, number, JsonValue | string, string | RegExp]>([
    [
      '"success": false with a message',
      200,
      { success: false, message: 'Invalid phone or password' },
      'Invalid phone or password',
    ],
    ['"success": 1', 200, { ...signedIn, success: 1, message: null }, 'Login failed'],
    ['"success": "true"', 200, { success: 'true', token: 'tok-new', customer }, 'Login failed'],
    ['a full success answer with status 201', 201, { ...signedIn, message: null }, 'Login failed'],
    ['401 without a message', 401, {}, 'Login failed'],
    [
      "429 with the service's message",
      429,
      { success: false, message: 'Too many attempts, try again later' },
      'Too many attempts, try again later',
    ],
    ['success without a token', 200, { success: true, customer }, /^FormatError: .*token must be text, but is missing/],
    [
      'success with the id as text',
      200,
      { ...signedIn, customer: { ...customer, id: '42' } },
      /^FormatError: CustomerModel\.id must be an integer/,
    ],
    [
      'success without a customer',
      200,
      { success: true, token: 'tok-new' },
      /^FormatError: The sign-in answer\.customer must be an object, but is missing/,
    ],
    ['a 500 with an HTML page', 500, '<html><body>Internal Server Error</body></html>', /^FormatError: The answer is not JSON/],
  ])('fails on %s, leaving the stored session as it was', async (_case, status, body, message) => {
    // A session must be there beforehand, or the last check could not tell "left alone" from
    // "never written".
    await storeEarlierSession();
    answer = () =>
      typeof body === 'string' ? { status, headers: { 'Content-Type': 'text/html' }, body } : jsonAnswer(status, body);
    const result = await servicesAt(server.baseUrl).auth.login('9876543210', 'secret1');
    expect(result).toEqual(failedWith(message));
    expect(await storedSession()).toEqual(earlierSession);
  });

  // The body has no message, so the text is built from the status and the header. The 90 seconds,
  // a minute and a half, are announced as 2 minutes. Both results are refusals, not failures on
  // the way.
  it.each<[string, Readonly<Record<string, string>>, string]>([
    ['its Retry-After in seconds', { 'Retry-After': '90' }, 'Too many sign-in attempts.\nPlease try again in 2 minutes.'],
    ['no Retry-After', {}, 'Too many sign-in attempts.\nPlease try again later.'],
  ])('on a 429 without words of its own says when to try again, from %s', async (_case, headers, message) => {
    answer = () => jsonAnswer(429, { success: false }, headers);
    expect(await servicesAt(server.baseUrl).auth.login('9876543210', 'secret1')).toEqual(failedWith(message));
  });

  it('fails with the display form of a transport failure', async () => {
    // The refused connection becomes an exception with a code in the request layer, and login
    // turns that into a result instead of throwing. The code and the display form are carried side
    // by side.
    expect(await servicesAt(await closedPortBaseUrl()).auth.login('98', 'pw')).toEqual({
      success: false,
      kind: 'failed',
      code: 'NO_INTERNET',
      message: 'Exception: NO_INTERNET',
    });
  });

  it('fails with "Exception: TIMEOUT" when the answer is late', async () => {
    const late = deferred<ScriptedAnswer>();
    // The reply stays pending until the test releases it, so the 50 ms limit is certain to run out
    // first.
    answer = () => late.promise;
    const result = await servicesAt(server.baseUrl, { api: new ApiService({ timeoutMs: 50 }) }).auth.login('98', 'pw');
    // Lets the server finish the request it still holds. Login has already returned, so the
    // success sent now must not sign anyone in.
    late.resolve(jsonAnswer(200, signedIn));
    expect(result).toEqual({ success: false, kind: 'failed', code: 'TIMEOUT', message: 'Exception: TIMEOUT' });
    expect(await storedSession()).toEqual({});
  });
});

describe('register', () => {
  it.each([200, 201])('signs up on %i with "success": true and stores the session', async (status) => {
    answering(status, { ...signedIn, message: 'Registration successful' });
    const result = await servicesAt(server.baseUrl).auth.register({ name: 'Asha Rao', phone: '9876543210', password: 'secret1' });
    expect(result).toEqual({ success: true, message: 'Registration successful' });
    // An e-mail or address left out of the form is sent as an explicit null, not dropped from the
    // body.
    expect(server.requests[0]).toMatchObject({
      url: '/api/register',
      body: '{"name":"Asha Rao","phone":"9876543210","email":null,"address":null,"password":"secret1"}',
    });
    // What is stored comes from the answer, not from the form: the e-mail and address are there
    // although the form gave none.
    expect(await storedSession()).toEqual({ token: 'tok-new', ...customer });
  });

  it('sends the e-mail and address it is given', async () => {
    answering(201, signedIn);
    await servicesAt(server.baseUrl).auth.register({
      name: 'Asha',
      phone: '98',
      email: 'asha@example.com',
      address: '12 Lake Road',
      password: 'pw',
    });
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ email: 'asha@example.com', address: '12 Lake Road' });
  });

  // On a 422 an `errors` object decides the text alone, even when it yields no line and the answer
  // has a message. Only the first reason of each shown field counts, so "second" is dropped. An
  // `errors` that is a list is passed over and the usual fallback applies, but a shown field whose
  // value is not a list makes the answer a broken one. The 202 row reuses the complete sign-in
  // answer, so the refusal carries its "Login successful".
  it.each<[string, number, JsonValue, string | RegExp]>([
    [
      'field errors, phone first, then name',
      422,
      {
        message: 'The given data was invalid.',
        errors: { name: ['The name is required.'], phone: ['The phone has already been taken.', 'second'] },
      },
      'The phone has already been taken.\nThe name is required.',
    ],
    [
      "errors on every field, in the form's order, without address or others",
      422,
      {
        errors: {
          password: ['Too short.'],
          address: ['Too long.'],
          name: ['Required.'],
          terms: ['Must be accepted.'],
          email: ['Not an e-mail address.'],
          phone: ['Taken.'],
        },
      },
      'Taken.\nNot an e-mail address.\nRequired.\nToo short.',
    ],
    ['errors only on fields that are not shown', 422, { message: 'Invalid', errors: { address: ['Too long.'] } }, ''],
    ['422 without "errors", with a message', 422, { message: 'The phone number is not valid' }, 'The phone number is not valid'],
    ['422 without "errors" or a message', 422, {}, 'Registration failed'],
    ['422 whose "errors" is not an object', 422, { errors: ['phone'] }, 'Registration failed'],
    ['a field error that is not a list', 422, { errors: { phone: 'Taken.' } }, /^FormatError: /],
    ['"success": true with status 202', 202, signedIn, 'Login successful'],
    ['"success": false on 200', 200, { success: false }, 'Registration failed'],
  ])('fails on %s', async (_case, status, body, message) => {
    answering(status, body);
    const result = await servicesAt(server.baseUrl).auth.register({ name: 'Asha', phone: '98', email: 'a@b.c', password: 'pw' });
    expect(result).toEqual(failedWith(message));
    expect(await storedSession()).toEqual({});
  });
});

describe('logout', () => {
  it('tells the service with the token and an empty object, and shows its message', async () => {
    await storeEarlierSession();
    answering(200, { success: true, message: 'Logged out' });
    expect(await servicesAt(server.baseUrl).auth.logout()).toBe('Logged out');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/logout', body: '{}' });
    // The token has to be read before the session is cleared, or the service could not be told
    // which session ends.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-old');
    expect(await storedSession()).toEqual({});
  });

  // The status is not looked at, so a 401 still has its message shown. The HTML page fails to
  // parse and the closed connection fails in the request layer; logout swallows both errors and
  // keeps its default text.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal of the token with a message',
      jsonAnswer(401, { success: false, message: 'Unauthenticated.' }),
      'Unauthenticated.',
    ],
    ['an answer without a message', jsonAnswer(200, { success: true }), 'Logout successful'],
    ['a message that is not text', jsonAnswer(200, { message: 42 }), 'Logout successful'],
    [
      'an HTML page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad Gateway</h1>' },
      'Logout successful',
    ],
    ['a connection closed without an answer', { hangUp: true }, 'Logout successful'],
  ])('clears the session whatever the service says: %s', async (_case, reply, message) => {
    await storeEarlierSession();
    answer = () => reply;
    expect(await servicesAt(server.baseUrl).auth.logout()).toBe(message);
    expect(await storedSession()).toEqual({});
  });

  it('sends nothing without a stored token and still clears every session key', async () => {
    // Written key by key because saving a session through the storage service would need a token
    // too. The texts are stored as JSON, hence the inner quotes.
    await AsyncStorage.multiSet([
      ['customer_id', '7'],
      ['customer_name', '"Ravi"'],
      ['customer_address', '"3 Hill Street"'],
    ]);
    // Without a token the request is skipped, but the clearing comes after that branch and still
    // runs.
    expect(await servicesAt(server.baseUrl).auth.logout()).toBe('Logout successful');
    expect(server.requests).toHaveLength(0);
    expect(await storedSession()).toEqual({});
  });
});
