/*
 * Property tests that feed generated HTTP answers to the service methods through a scripted server
 * and check that each call ends in one of its permitted ways. The server reads one shared variable
 * for its reply, so every run sets that variable first and the runs go one after another. Calls
 * that load records are held to a record shape, calls that report an outcome to a predicate. Body
 * decoding is tested directly on raw bytes, without the server.
 */
import * as fc from 'fast-check';

import { FormatError } from '../models/json_fields';
import {
  answerText,
  anyJson,
  categoryJson,
  customerJson,
  foodJson,
  orderDetailsJson,
  orderHistoryJson,
  goodText,
  listOf,
  oneOrLookAlike,
  recordOf,
  type JsonShape,
  profileJson,
  relatedFoodJson,
  settingJson,
  textOrNull,
} from '../testing/json_arbitraries';
import {
  categoryShape,
  foodShape,
  hasShape,
  orderDetailsShape,
  orderHistoryShape,
  profileShape,
  relatedFoodShape,
  settingShape,
  type Shape,
} from '../testing/record_shapes';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { AppException } from './app_exception';
import { decodeBody } from './charset';
import { StorageService } from './storage_service';

/**
 * Every service against a real socket whose answer is any status with any body: a decoded record, a
 * FormatError or the service's own failure, never a crash of another kind.
 */
let answer: ScriptedAnswer;
/**
 * Assigned in beforeAll, after the tables below are built. That is why their rows read
 * server.baseUrl inside arrow functions: read while a table is being built, server would still be
 * undefined.
 */
let server: ScriptedServer;
beforeAll(async () => {
  // The callback closes over the variable, not its value at this moment, so assigning answer later
  // changes what the next request receives.
  server = await startScriptedServer(() => answer);
  await new StorageService().saveLoginData('tok-1', {
    id: 1,
    name: 'Asha',
    phone: '9876543210',
    email: undefined,
    address: undefined,
  });
});
afterAll(() => server.close());

/**
 * Both success statuses are here, so an endpoint that expects 200 also meets 201 and the other way
 * round.
 */
const statuses = fc.constantFrom(200, 201, 401, 404, 422, 429, 500);
const contentTypes = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'text/html',
  'text/plain; charset=x-odd',
);

/**
 * The service's answers: a third as the endpoint answers when all is well (its success status, a
 * well-formed body), the rest any status with a body near the endpoint's shape or anything at all.
 */
function answers(body: JsonShape, okStatus: number): fc.Arbitrary<ScriptedAnswer> {
  // Takes the good side of the shape alone. With weights 1 and 2, about 50 of the 150 runs get
  // this kind, which gives the load tests their successful outcomes.
  const expected = fc.record({
    status: fc.constant(okStatus),
    text: body.good.map((json) => JSON.stringify(json)),
    contentType: fc.constant('application/json; charset=utf-8'),
  });
  // Status, body and content type are drawn independently, so a damaged body can come with a 200
  // and a nearly right one with a 500 or as text/html.
  const anything = fc.record({ status: statuses, text: answerText(fc.oneof(body.near, anyJson)), contentType: contentTypes });
  return fc
    .oneof({ arbitrary: expected, weight: 1 }, { arbitrary: anything, weight: 2 })
    .map(({ status, text, contentType }) => ({ status, headers: { 'Content-Type': contentType }, body: text }));
}

/** Only the JSON value true counts as success; its look-alikes must not. */
const succeeded = oneOrLookAlike(true, [1, 'true', false, null]);
/**
 * The list may be empty, so a field can be named as wrong without a single reason.
 */
const reasons = fc.array(goodText, { maxLength: 2 });
const fieldErrors = recordOf({ phone: reasons, email: reasons, name: reasons, password: reasons });
const signInAnswer = recordOf({ success: succeeded, message: textOrNull, token: goodText, customer: customerJson });
const refusalAnswer = recordOf({
  success: oneOrLookAlike(false, [true, null]),
  message: textOrNull,
  errors: fieldErrors,
});
const profileAnswer = recordOf({ success: succeeded, message: textOrNull, customer: profileJson });

/** Either of two answers an endpoint gives. */
function eitherOf(first: JsonShape, second: JsonShape): JsonShape {
  // Pairs good with good and near with near, so a good draw stays one complete answer of either
  // kind and never a blend of both.
  return { good: fc.oneof(first.good, second.good), near: fc.oneof(first.near, second.near) };
}

/** Runs the property over real exchanges, each run with its own scripted answer. */
async function overAnswers(body: JsonShape, okStatus: number, check: () => Promise<void>): Promise<void> {
  await fc.assert(
    fc.asyncProperty(answers(body, okStatus), async (scripted) => {
      // Has to come before check, because the server looks at answer when the request arrives.
      // When fast-check shrinks a failure it runs this function again, so each smaller case is
      // sent to the service as well.
      answer = scripted;
      await check();
    }),
    { numRuns: 150 },
  );
}

// Each row holds the operation's name, the call, the generator of its answers, the shape a loaded
// record must have, the message of its own failure, and whether it gives a list.
describe.each<[string, () => Promise<unknown>, JsonShape, Shape, string, boolean]>([
  ['getFoods', () => servicesAt(server.baseUrl).foods.getFoods(), listOf(foodJson), foodShape, 'Failed to load foods', true],
  [
    'getCategories',
    () => servicesAt(server.baseUrl).categories.getCategories(),
    listOf(categoryJson),
    categoryShape,
    'Failed to load categories',
    true,
  ],
  [
    'getRelatedFoods',
    () => servicesAt(server.baseUrl).foods.getRelatedFoods(7),
    recordOf({ success: succeeded, foods: listOf(relatedFoodJson) }),
    relatedFoodShape,
    'Failed to load related foods',
    true,
  ],
  [
    'getSettings',
    () => servicesAt(server.baseUrl).settings.getSettings(),
    settingJson,
    settingShape,
    'Failed to load restaurant settings',
    false,
  ],
  [
    'getProfile',
    () => servicesAt(server.baseUrl).profile.getProfile(),
    profileAnswer,
    profileShape,
    'Failed to load profile',
    false,
  ],
  [
    'getOrders',
    () => servicesAt(server.baseUrl).orders.getOrders(),
    recordOf({ success: succeeded, orders: listOf(orderHistoryJson) }),
    orderHistoryShape,
    'Failed to load orders',
    true,
  ],
  [
    'getOrderDetails',
    () => servicesAt(server.baseUrl).orders.getOrderDetails(12),
    recordOf({ success: succeeded, order: orderDetailsJson }),
    orderDetailsShape,
    'Failed to load order details',
    false,
  ],
])('%s', (_operation, load, body, shape, ownFailure, isList) => {
  it('gives well-formed records, a FormatError or its own failure, whatever the answer', async () => {
    // Kept outside the property so the counts add up over all its runs.
    const outcomes = { loaded: 0, refused: 0 };
    await overAnswers(body, 200, async () => {
      let loaded: unknown;
      // The try covers just the load. An expectation failing further down is therefore not caught
      // here and counted as a refusal.
      try {
        loaded = await load();
      } catch (failure) {
        // An AppException with another message, such as a transport code, fails the test, and so
        // does a TypeError from reading a field of null.
        if (failure instanceof AppException) expect(failure.message).toBe(ownFailure);
        else expect(failure).toBeInstanceOf(FormatError);
        outcomes.refused += 1;
        return;
      }
      // A single record is wrapped so one loop serves both kinds. The cast checks nothing at run
      // time; the expectation below does. An empty list passes and counts as loaded.
      const records = isList ? (loaded as unknown[]) : [loaded];
      expect(Array.isArray(records)).toBe(true);
      for (const record of records) expect(hasShape(record, shape)).toBe(true);
      outcomes.loaded += 1;
    });
    // Both sides were met; a generator that only ever made junk would prove nothing.
    expect(outcomes.loaded).toBeGreaterThan(0);
    expect(outcomes.refused).toBeGreaterThan(0);
  });
});

// Nothing here catches a rejection, so an operation that throws on some answer fails its property.
describe('operations that answer instead of failing', () => {
  // A missing message is fine, but a null one is not: typeof null is 'object', which is not among
  // the allowed types.
  const isResult = (result: unknown): boolean =>
    typeof result === 'object' &&
    result !== null &&
    typeof (result as { success: unknown }).success === 'boolean' &&
    ['string', 'undefined'].includes(typeof (result as { message: unknown }).message);

  it.each<[string, () => Promise<unknown>, JsonShape, number, (outcome: unknown) => boolean]>([
    [
      'login',
      () => servicesAt(server.baseUrl).auth.login('9876543210', 'secret1'),
      eitherOf(signInAnswer, refusalAnswer),
      200,
      isResult,
    ],
    [
      'register',
      () => servicesAt(server.baseUrl).auth.register({ name: 'Asha', phone: '9876543210', password: 'secret1' }),
      eitherOf(signInAnswer, refusalAnswer),
      201,
      isResult,
    ],
    [
      'updateProfile',
      () => servicesAt(server.baseUrl).profile.updateProfile({ name: 'Asha', phone: '9876543210' }),
      profileAnswer,
      200,
      (outcome) => typeof outcome === 'boolean',
    ],
    [
      'changePassword',
      () => servicesAt(server.baseUrl).profile.changePassword('secret1', 'secret2', 'secret2'),
      eitherOf(profileAnswer, refusalAnswer),
      200,
      (outcome) =>
        ['changed', 'wrongCurrentPassword', 'failed'].includes(outcome as string) ||
        (typeof outcome === 'object' &&
          outcome !== null &&
          (outcome as { kind: unknown }).kind === 'locked' &&
          ['number', 'undefined'].includes(typeof (outcome as { retryAfterSeconds: unknown }).retryAfterSeconds)),
    ],
    [
      'placeOrder',
      () =>
        servicesAt(server.baseUrl).orders.placeOrder(
          {
            phone: '9876543210',
            deliveryAddress: '12 MG Road',
            notes: '',
            totalAmount: 250,
            items: [{ foodId: 1, quantity: 2, price: 125 }],
          },
          'checkout-0123456789',
        ),
      recordOf({ success: succeeded, message: textOrNull, order: orderHistoryJson }),
      201,
      (outcome) => typeof outcome === 'boolean',
    ],
    [
      'placeOrderOutcome',
      () =>
        servicesAt(server.baseUrl).orders.placeOrderOutcome(
          {
            phone: '9876543210',
            deliveryAddress: '12 MG Road',
            notes: '',
            totalAmount: 125,
            items: [{ foodId: 1, quantity: 1, price: 125 }],
          },
          'checkout-0123456789',
        ),
      recordOf({ success: succeeded, message: textOrNull, order: orderHistoryJson }),
      201,
      (outcome) => {
        const kind = (outcome as { kind?: unknown } | null)?.kind;
        if (kind === 'placed' || kind === 'placedBefore') return true;
        const reason = (outcome as { reason?: unknown }).reason;
        // A refusal may come without a reason, but not with a blank one: '  ' trims to '' and
        // fails.
        return kind === 'refused' && (reason === undefined || (typeof reason === 'string' && reason.trim() !== ''));
      },
    ],
    [
      'cancelOrder',
      () => servicesAt(server.baseUrl).orders.cancelOrder(12),
      recordOf({ success: succeeded, message: textOrNull }),
      200,
      (outcome) => typeof outcome === 'boolean',
    ],
  ])('%s ends with one of its outcomes, whatever the answer', async (_operation, operate, body, okStatus, isOutcome) => {
    await overAnswers(body, okStatus, async () => {
      expect(isOutcome(await operate())).toBe(true);
    });
  });
});

describe('decodeBody', () => {
  // Mixes spellings of one charset, charsets with other byte widths, an unknown name, and values
  // that name none.
  const charsets = fc.constantFrom(
    'utf-8',
    'UTF-8',
    '"utf-8"',
    'iso-8859-1',
    'latin1',
    'utf-16le',
    'utf-16be',
    'windows-1252',
    'shift_jis',
    'x-odd',
    '',
    '=',
  );
  // Null stands for an absent header and fc.string for an arbitrary one. The tuple builds values
  // such as text/html; charset=latin1, or one with no media type before the semicolon.
  const contentType = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc
      .tuple(fc.constantFrom('application/json', 'text/html', 'text/plain', ''), charsets)
      .map(([type, charset]) => `${type}; charset=${charset}`),
  );

  it('turns any bytes under any content type into text, never a failure', () => {
    // The lengths run from 0 to 64, so an odd count can leave half a UTF-16 unit at the end, and
    // random bytes often break UTF-8 sequences. The property is synchronous, so nothing needs
    // awaiting.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), contentType, (bytes, type) => {
        expect(typeof decodeBody(bytes, type)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});
