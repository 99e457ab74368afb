/*
 * Fetches the published OpenAPI document and holds it against the service in both directions: the
 * addresses it lists, and the shape of real requests and answers. contractOf() reads the document
 * through inject(), without a socket, and schemaReader() turns the schemas found in it into Ajv
 * validators. The first test compares the listed routes with customerRoutes, the second plays a
 * customer's visit from registration to sign-out and validates what comes back. The third feeds
 * the profile schema wrong answers, to prove that validation can fail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance } from 'fastify';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { checkoutOf, orderableDishes, signUp } from '../testing/ordering.ts';
import { CONTRACT_PATH } from './contract.ts';

/**
 * Only the parts of an operation that the tests read. The presence of security marks a route that
 * wants a signed-in customer; its content is not looked at.
 */
interface Operation {
  readonly security?: unknown;
  readonly requestBody?: { content: Record<string, { schema: object }> };
  /**
   * Keys are exact statuses such as "200" or whole classes such as "4XX".
   */
  readonly responses: Record<string, { content?: Record<string, { schema: object }> }>;
}

interface Contract {
  readonly openapi: string;
  /**
   * Keyed by the address in OpenAPI spelling, with {id} for a parameter, then by the method in
   * lower case.
   */
  readonly paths: Record<string, Record<string, Operation>>;
}

/** The customers' API, as the app uses it: every address and method the contract must describe. */
const customerRoutes: readonly [string, string, 'signed in' | 'open'][] = [
  ['/api/app-settings', 'get', 'open'],
  ['/api/categories', 'get', 'open'],
  ['/api/foods', 'get', 'open'],
  ['/api/foods/{id}/related', 'get', 'open'],
  ['/api/register', 'post', 'open'],
  ['/api/login', 'post', 'open'],
  ['/api/logout', 'post', 'signed in'],
  ['/api/profile', 'get', 'signed in'],
  ['/api/profile', 'put', 'signed in'],
  ['/api/change-password', 'put', 'signed in'],
  ['/api/orders', 'get', 'signed in'],
  ['/api/orders', 'post', 'signed in'],
  ['/api/orders/{id}', 'get', 'signed in'],
  ['/api/orders/{id}/cancel', 'post', 'signed in'],
];

async function contractOf(app: FastifyInstance): Promise<Contract> {
  const answer = await app.inject({ method: 'GET', url: CONTRACT_PATH });
  assert.equal(answer.statusCode, 200, answer.body);
  assert.match(String(answer.headers['content-type']), /^application\/json/);
  return bodyOf<Contract>(answer);
}

/** Reads a contract's schemas as JSON Schema 2020-12, the dialect of OpenAPI 3.1. */
function schemaReader() {
  // strict: false lets Ajv accept keywords it does not know instead of throwing at compile time.
  // allErrors puts every mismatch into the failure message rather than the first one. Formats are
  // not checked, so a malformed e-mail address would still fit its schema.
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
  // Keyed by the schema object itself, not by its text. This works because a test parses the
  // contract once and reaches the same object each time, for example when two refusals of one
  // operation share its "4XX" schema.
  const compiled = new Map<object, ValidateFunction>();
  return (schema: object) => {
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    return validate;
  };
}

describe('the published contract', () => {
  test('is OpenAPI 3.1 and describes every address of the customers’ API, saying which want a signed-in customer', async (t) => {
    const { app } = freshService(t);
    const contract = await contractOf(app);
    assert.equal(contract.openapi, '3.1.0');
    for (const [path, method, access] of customerRoutes) {
      const operation = contract.paths[path]?.[method];
      assert.ok(operation, `${method} ${path} is missing`);
      // Fails both ways: when a signed-in route has no security entry, and when an open route has
      // one.
      assert.equal(operation.security !== undefined, access === 'signed in', `${method} ${path} is ${access}`);
      assert.ok(operation.responses['4XX'], `${method} ${path} names its refusals`);
    }
    // The loop above found every expected route, and customerRoutes names none twice, so equal
    // counts mean that nothing else is published. A kitchen board route slipping in would make the
    // count 15 instead of 14.
    const listed = Object.entries(contract.paths).flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m} ${path}`));
    assert.equal(listed.length, customerRoutes.length, `only the customers' API is listed: ${listed.join(', ')}`);
  });

  test('holds for what the service really answers, successes and refusals alike', async (t) => {
    // The limits per address are raised out of reach, since all the registrations and sign-ins
    // below come from one address and must not be refused for their number.
    const { app, db } = freshService(t, {
      addressLimits: { signInsPerMinute: 1e6, registrationsPerHour: 1e6, profileChangesPerHour: 1e6 },
    });
    const contract = await contractOf(app);
    const read = schemaReader();
    const { token } = await signUp(app);
    const signedIn = { authorization: `Bearer ${token}` };
    const [dish, other] = orderableDishes(db);
    assert.ok(dish && other);
    const checkout = checkoutOf([[dish, 2]]);
    const registration = {
      name: 'Ravi',
      phone: '98450 77777',
      email: 'ravi@example.com',
      address: null,
      password: 'tamarind-rice-7',
    };

    // The order matters, as each exchange builds on the state the earlier ones left. Registration
    // comes before sign-in with the same phone; the order placed under an idempotency key comes
    // before the same key with other notes, which gives 409; order 1 is cancelled once with 200
    // and then refused with 422; signing out comes last, because it ends the token and the repeat
    // gets 401. path is the contract's spelling and url the address really called, such as
    // /api/orders/{id} and /api/orders/1.
    const exchanges: readonly {
      path: string;
      method: string;
      url: string;
      body?: unknown;
      headers?: Record<string, string>;
      status: number;
    }[] = [
      { path: '/api/app-settings', method: 'get', url: '/api/app-settings', status: 200 },
      { path: '/api/categories', method: 'get', url: '/api/categories', status: 200 },
      { path: '/api/foods', method: 'get', url: '/api/foods', status: 200 },
      { path: '/api/foods/{id}/related', method: 'get', url: `/api/foods/${dish.id}/related`, status: 200 },
      { path: '/api/foods/{id}/related', method: 'get', url: '/api/foods/999999/related', status: 404 },
      { path: '/api/register', method: 'post', url: '/api/register', body: registration, status: 201 },
      { path: '/api/register', method: 'post', url: '/api/register', body: { ...registration, name: '' }, status: 422 },
      {
        path: '/api/login',
        method: 'post',
        url: '/api/login',
        body: { phone: registration.phone, password: registration.password },
        status: 200,
      },
      {
        path: '/api/login',
        method: 'post',
        url: '/api/login',
        body: { phone: registration.phone, password: 'wrong-rice-7' },
        status: 401,
      },
      { path: '/api/profile', method: 'get', url: '/api/profile', headers: signedIn, status: 200 },
      { path: '/api/profile', method: 'get', url: '/api/profile', status: 401 },
      {
        path: '/api/profile',
        method: 'put',
        url: '/api/profile',
        headers: signedIn,
        body: { name: 'Asha R.', phone: '98450 00001', email: null, address: '4 Church Street' },
        status: 200,
      },
      {
        path: '/api/change-password',
        method: 'put',
        url: '/api/change-password',
        headers: signedIn,
        body: { current_password: '', new_password: 'x', new_password_confirmation: 'y' },
        status: 422,
      },
      {
        path: '/api/orders',
        method: 'post',
        url: '/api/orders',
        headers: { ...signedIn, 'idempotency-key': 'cart-0001-abcd' },
        body: checkout,
        status: 201,
      },
      {
        path: '/api/orders',
        method: 'post',
        url: '/api/orders',
        headers: { ...signedIn, 'idempotency-key': 'cart-0001-abcd' },
        body: { ...checkout, notes: 'Ring twice' },
        status: 409,
      },
      {
        path: '/api/orders',
        method: 'post',
        url: '/api/orders',
        headers: signedIn,
        body: { ...checkout, items: [] },
        status: 422,
      },
      { path: '/api/orders', method: 'get', url: '/api/orders', headers: signedIn, status: 200 },
      { path: '/api/orders/{id}', method: 'get', url: '/api/orders/1', headers: signedIn, status: 200 },
      { path: '/api/orders/{id}', method: 'get', url: '/api/orders/999', headers: signedIn, status: 404 },
      { path: '/api/orders/{id}/cancel', method: 'post', url: '/api/orders/1/cancel', headers: signedIn, body: {}, status: 200 },
      { path: '/api/orders/{id}/cancel', method: 'post', url: '/api/orders/1/cancel', headers: signedIn, body: {}, status: 422 },
      { path: '/api/logout', method: 'post', url: '/api/logout', headers: signedIn, status: 200 },
      { path: '/api/logout', method: 'post', url: '/api/logout', headers: signedIn, status: 401 },
    ];

    for (const { path, method, url, body, headers, status } of exchanges) {
      const operation = contract.paths[path]?.[method];
      assert.ok(operation, `${method} ${path} is in the contract`);
      // Bodies of refused requests are skipped, since several are wrong on purpose, such as an
      // empty name or an order without items.
      if (body !== undefined && status < 300) {
        const requestSchema = operation.requestBody?.content['application/json']?.schema;
        assert.ok(requestSchema, `${method} ${path} describes its body`);
        const validate = read(requestSchema);
        assert.ok(validate(body), `${method} ${path}: the body the app sends fits: ${JSON.stringify(validate.errors)}`);
      }
      // The content type is sent only along with a body, so a POST without one, such as the
      // sign-out, goes out with neither.
      const answer = await app.inject({
        method: method.toUpperCase() as 'GET',
        url,
        headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      assert.equal(answer.statusCode, status, `${method} ${url}: ${answer.body}`);
      // An exact status wins over its class: a 404 looks for "404" first and then, from its first
      // digit, for "4XX".
      const documented = operation.responses[String(status)] ?? operation.responses[`${String(status)[0]}XX`];
      const answerSchema = documented?.content?.['application/json']?.schema;
      assert.ok(answerSchema, `${method} ${path} documents its ${status} answer`);
      const validate = read(answerSchema);
      // Arguments are evaluated from left to right, so validate.errors in the message already
      // belongs to this answer.
      assert.ok(validate(bodyOf(answer)), `${method} ${url} ${status}: ${JSON.stringify(validate.errors)} in ${answer.body}`);
    }
  });

  test('rejects an answer that does not have the documented shape, so the check above can fail', async (t) => {
    const { app } = freshService(t);
    const contract = await contractOf(app);
    const read = schemaReader();
    const schema = contract.paths['/api/profile']?.get?.responses['200']?.content?.['application/json']?.schema;
    assert.ok(schema);
    const customer = { id: 1, name: 'Asha', phone: '+919845012345', email: null, address: null };
    // The correct shape must pass first, with null for email and address; otherwise the two
    // refusals below would prove nothing.
    assert.equal(read(schema)({ success: true, customer }), true);
    // A field the contract does not name must be refused, so a password hash that leaked into the
    // answer would be noticed.
    assert.equal(read(schema)({ success: true, customer: { ...customer, password_hash: 'scrypt$…' } }), false);
    // Ajv treats a property whose value is undefined as missing, so this stands for an answer
    // without email: the field may be null but not absent.
    assert.equal(read(schema)({ success: true, customer: { ...customer, email: undefined } }), false);
  });
});
