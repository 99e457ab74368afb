/*
 * Checks how ProfileService copes with answers chosen by the test, using a local server that
 * replies with whatever the current script returns. Each test sets the script, calls the service
 * with a stored session, then looks at the outcome, the recorded request or the session on the
 * device. The script, the recorded requests and the time-out are shared variables, so they must be
 * set before the call that depends on them and are renewed or emptied between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonValue } from '../models/json_value';
import { deferred, type Deferred } from '../testing/deferred';
import { jsonAnswer, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { storedSession } from '../testing/stored_session';
import { ApiService } from './api_service';
import { displayForm } from './app_exception';
import { StorageService } from './storage_service';

/** Answers the real service never gives: malformed bodies, wrong kinds, a connection that says nothing. */

const customer = { id: 42, name: 'Asha Rao', phone: '9876543210', email: 'asha@example.com', address: '12 Lake Road' };
/**
 * Short enough to wait out in a test. Only the time-out case uses it: on a busy machine a request can take
 * longer than this to reach the server at all.
 */
const SHORT_TIMEOUT_MS = 300;

/**
 * One server for all tests; its list of requests is emptied before each.
 */
let server: ScriptedServer;
/**
 * Called for each request, so a test can replace it while the server keeps running.
 */
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
/**
 * Holds back an answer until the test is over.
 */
let held: Deferred<void>;
/** The request time-out of the service made next. */
let timeoutMs: number | undefined;

beforeAll(async () => {
  // The wrapper looks the variable up when a request arrives. Passing answer itself would hand
  // over the value it has now, before any test has set it.
  server = await startScriptedServer(() => answer());
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  // The name, e-mail and address differ from those of customer above, so an update that wrongly
  // stores the answer shows up in the session.
  await new StorageService().saveLoginData('tok-asha', {
    id: 42,
    name: 'Asha',
    phone: '9876543210',
    email: 'old@example.com',
    address: '3 Old Road',
  });
  // Emptied in place, because the server keeps adding to this same array. It makes requests[0] the
  // first request of the current test.
  (server.requests as unknown[]).length = 0;
  held = deferred();
  timeoutMs = undefined;
});
// Lets a held answer finish, so that the time-out case leaves no request waiting at the server.
afterEach(() => held.resolve());

function answering(status: number, body: JsonValue): void {
  answer = () => jsonAnswer(status, body);
}

/**
 * A function and not a constant, so that timeoutMs is read after the case has arranged it. Left
 * undefined, it sets no time-out of its own.
 */
const service = () => servicesAt(server.baseUrl, { api: new ApiService({ timeoutMs }) }).profile;

describe('getProfile', () => {
  // The first pattern differs from the next two: a body that can't be parsed fails as a format
  // error, while an unconfirmed or non-200 answer gives the general failure.
  it.each<[string, () => void, RegExp]>([
    ['a body that is not JSON', () => (answer = () => ({ status: 200, body: '<html>' })), /FormatError: The answer is not JSON/],
    ['"success" as the text "true"', () => answering(200, { success: 'true', customer }), /Exception: Failed to load profile/],
    ['a status other than 200', () => answering(201, { success: true, customer }), /Exception: Failed to load profile/],
    [
      'an id given as the text "12"',
      () => answering(200, { success: true, customer: { ...customer, id: '12' } }),
      /ProfileModel\.id/,
    ],
    ['a "customer" that is no object', () => answering(200, { success: true, customer: 'Asha' }), /must be an object/],
  ])('fails on %s', async (_case, arrange, failure) => {
    arrange();
    // Success becomes the text "loaded", which none of the patterns match, so a load that should
    // have failed fails the test.
    const outcome = await service()
      .getProfile()
      .then(() => 'loaded', displayForm);
    expect(outcome).toMatch(failure);
  });

  it('sends the stored token', async () => {
    answering(200, { success: true, customer });
    await service().getProfile();
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-asha');
  });
});

describe('updateProfile', () => {
  it('always sends the four keys, an absent e-mail and address as JSON null', async () => {
    answering(422, { success: false, message: 'Please check the details you entered.', errors: {} });
    expect(await service().updateProfile({ name: 'Asha', phone: '9876543210' })).toBe(false);
    expect(server.requests[0]?.method).toBe('PUT');
    // Compared as text, since a parsed comparison would not show the order of the keys.
    expect(server.requests[0]?.body).toBe('{"name":"Asha","phone":"9876543210","email":null,"address":null}');
  });

  // Except for the last, these cases are valid JSON with status 200, so the status alone must not
  // count as success.
  it.each<[string, () => void]>([
    ['"customer" with an id as text', () => answering(200, { success: true, customer: { ...customer, id: '42' } })],
    ['"customer" with a name that is null', () => answering(200, { success: true, customer: { ...customer, name: null } })],
    ['no "customer"', () => answering(200, { success: true })],
    ['"success" as the number 1', () => answering(200, { success: 1, customer })],
    ['a body that is not JSON', () => (answer = () => ({ status: 200, body: 'OK' }))],
  ])('answers false and stores nothing on %s', async (_case, arrange) => {
    arrange();
    // Taken after the session was stored and before the call, so that any write during the update
    // is noticed.
    const before = await storedSession();
    expect(await service().updateProfile({ name: 'Asha Rao', phone: '9876543210', email: 'asha@example.com' })).toBe(false);
    expect(await storedSession()).toEqual(before);
  });
});

describe('changePassword', () => {
  // The time-out and the broken HTTP answer have outcomes of their own; a readable answer that
  // doesn't confirm the change is "failed". The 422 cases show that wording in "message" is not
  // enough to blame the current password.
  it.each<[string, () => void, string]>([
    [
      'no answer within the time-out',
      () => {
        // Takes effect because the service is made after arrange has run.
        timeoutMs = SHORT_TIMEOUT_MS;
        // The answer waits for held, which is resolved only after the test, so the time-out is
        // sure to come first.
        answer = () => held.promise.then(() => jsonAnswer(200, { success: true }));
      },
      'TIMEOUT',
    ],
    ['malformed HTTP', () => (answer = () => ({ raw: 'HTTP/1.1 banana\r\n\r\n' })), 'SERVER_ERROR'],
    ['status 200 with "success": false', () => answering(200, { success: false }), 'failed'],
    [
      'a 422 that names no current password',
      () => answering(422, { success: false, errors: { new_password: ['Too common.'] } }),
      'failed',
    ],
    ['a 422 without "errors"', () => answering(422, { success: false, message: 'Current password is incorrect.' }), 'failed'],
    ['a body that is not JSON', () => (answer = () => ({ status: 200, body: '' })), 'failed'],
  ])('gives the outcome it should on %s', async (_case, arrange, outcome) => {
    arrange();
    expect(await service().changePassword('old-secret', 'new-secret', 'new-secret')).toBe(outcome);
  });

  it('sends the three passwords under their keys, exactly as given', async () => {
    answering(200, { success: true });
    expect(await service().changePassword(' old ', 'new secret ', 'new secret ')).toBe('changed');
    // The blanks around each password survive, so nothing is trimmed on the way out.
    expect(server.requests[0]?.body).toBe(
      '{"current_password":" old ","new_password":"new secret ","new_password_confirmation":"new secret "}',
    );
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-asha');
  });
});
