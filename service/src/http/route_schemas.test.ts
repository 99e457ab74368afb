/*
 * Tries the route schemas on a bare Fastify app with one route, rather than on the whole service.
 * `schemaApp` puts in the formatter, the error handler and the compilers, and `oneRoute` adds the
 * test's route and closes the app afterwards. A request that fails its schema never reaches the
 * handler: the formatter turns its faults into an error, and `replyToError` answers with it. The
 * tests compare whole answers, so an extra or missing field fails them.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import Fastify from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { customerAnswer } from '../accounts/customer_json.ts';
import { replyToError } from './error_replies.ts';
import { fieldsRefusal, idParams, refusals, refuseInvalid, refuseInvalidFields, useRouteSchemas } from './route_schemas.ts';

/** A service of one route, checked and written as every route of ours is. */
async function oneRoute(t: TestContext, add: (app: ReturnType<typeof schemaApp>) => void) {
  const app = schemaApp();
  add(app);
  // A schema that cannot be compiled fails here, before any request is sent.
  await app.ready();
  t.after(() => app.close());
  return app;
}

function schemaApp() {
  // `refuseInvalid` is the default for the whole app, and a route may name its own formatter
  // instead. The type provider only affects types; the checking itself comes from
  // `useRouteSchemas`.
  const app = Fastify({ schemaErrorFormatter: refuseInvalid }).withTypeProvider<ZodTypeProvider>();
  app.setErrorHandler(replyToError);
  useRouteSchemas(app);
  return app;
}

describe('route schemas', () => {
  test('an answer writes the fields its schema names, in its order, and nothing else a row holds', async (t) => {
    // The fields stand in the reverse of the schema's order, with one the schema does not name, so
    // a row merely copied out could not pass.
    const row = {
      password_hash: 'scrypt$N=131072…',
      address: null,
      email: 'asha@example.com',
      phone: '+919845012345',
      name: 'Asha',
      id: 7,
    };
    const app = await oneRoute(t, (app) =>
      app.get(
        '/api/profile',
        { schema: { response: { 200: z.object({ success: z.literal(true), customer: customerAnswer }) } } },
        // The row goes out as it came from the database: only the schema stands between its hash and the wire.
        async (_request, reply) => reply.send({ success: true, customer: row }),
      ),
    );
    const answer = await app.inject('/api/profile');
    // Compared as text, since parsing the JSON would hide the order of the fields.
    assert.equal(
      answer.body,
      '{"success":true,"customer":{"id":7,"name":"Asha","phone":"+919845012345","email":"asha@example.com","address":null}}',
    );
  });

  test('a refusal goes out in the one refusal shape, the fields of a form among it', async (t) => {
    const app = await oneRoute(t, (app) =>
      app.post('/api/form', { schema: { response: { 200: z.object({ success: z.literal(true) }), ...refusals } } }, async () => {
        // Thrown by the handler itself, so this refusal takes the error handler without any schema
        // fault. No message is given, and the first field's first sentence becomes the message.
        throw fieldsRefusal({ phone: ['This phone number is already registered.'] });
      }),
    );
    const answer = await app.inject({ method: 'POST', url: '/api/form' });
    assert.deepEqual(
      [answer.statusCode, JSON.parse(answer.body)],
      [
        422,
        {
          success: false,
          message: 'This phone number is already registered.',
          errors: { phone: ['This phone number is already registered.'] },
        },
      ],
    );
  });

  // The message given to each type serves for a missing value as well as for one of the wrong
  // type.
  const orderBody = z.object({
    phone: z.string('Please enter a phone number.'),
    items: z.array(z.object({ quantity: z.int('Each quantity must be a whole number.') }), 'The order must list its items.'),
  });
  // `name` ends the test's title, and `fields` picks the formatter that names each field. In the
  // list row the fault lies at `/items/1/quantity`; the entry `1` counts from zero, so the answer
  // says "Item 2".
  const refusalRows: readonly { name: string; url: string; body: unknown; fields: boolean; status: number; answer: object }[] = [
    {
      name: 'the first fault, in the schema’s words',
      url: '/api/orders/1',
      body: { items: [] },
      fields: false,
      status: 422,
      answer: { success: false, message: 'Please enter a phone number.' },
    },
    {
      name: 'a fault in a list’s entry, naming the entry from one',
      url: '/api/orders/1',
      body: { phone: '98450', items: [{ quantity: 1 }, { quantity: 'two' }] },
      fields: false,
      status: 422,
      answer: { success: false, message: 'Item 2: Each quantity must be a whole number.' },
    },
    {
      name: 'a form’s faults, each field named with its first',
      url: '/api/orders/1',
      body: { phone: 5, items: 'none' },
      fields: true,
      status: 422,
      answer: {
        success: false,
        message: 'Please enter a phone number.',
        errors: { phone: ['Please enter a phone number.'], items: ['The order must list its items.'] },
      },
    },
    {
      name: 'an id that is not one, before the body is looked at',
      url: '/api/orders/01',
      body: 'not an order',
      fields: false,
      status: 422,
      answer: { success: false, message: 'An order is named by its whole-number id.' },
    },
    {
      name: 'an id past the numbers that are exact',
      url: '/api/orders/9007199254740993',
      body: { phone: '98450', items: [] },
      fields: false,
      status: 422,
      answer: { success: false, message: 'An order is named by its whole-number id.' },
    },
  ];
  for (const { name, url, body, fields, status, answer: expected } of refusalRows) {
    test(`a request that fails its schema is refused with ${name}`, async (t) => {
      // Two ids fail for different reasons. `01` breaks the pattern, which wants a first digit
      // from 1 to 9. `9007199254740993` has 16 digits and passes it, but is 2^53 + 1, beyond the
      // safe integers, and the later check refuses it. The body sent with `01` is wrong too, yet
      // the id's sentence is the answer, because Fastify checks params before the body.
      const app = await oneRoute(t, (app) =>
        app.post(
          '/api/orders/:id',
          {
            schema: {
              params: idParams('An order is named by its whole-number id.'),
              body: orderBody,
              response: { 200: z.object({ id: z.int() }), ...refusals },
            },
            ...(fields ? { schemaErrorFormatter: refuseInvalidFields } : {}),
          },
          async (request) => ({ id: request.params.id }),
        ),
      );
      // Written out as JSON here because `inject` sends a string payload as it stands: `not an
      // order` without quotes would fail to parse before any schema was tried. The content type
      // has to be given for the same reason, as it is only filled in for object payloads.
      const answer = await app.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
      assert.deepEqual([answer.statusCode, JSON.parse(answer.body)], [status, expected]);
    });
  }
});
