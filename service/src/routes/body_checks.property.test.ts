/*
 * Throws generated JSON at each listed route and checks the manners of the answer rather than its
 * exact content: no 5xx, a JSON reply with a boolean `success`, and messages free of library
 * wording. Each route gets its own service with one stored customer, which all 150 runs for that
 * route share, so rows written by one run are still there for the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { Sessions } from '../accounts/sessions.ts';
import { TokenStore } from '../db/tokens.ts';
import { freshService } from '../testing/fresh_service.ts';

/** Every address that reads a JSON body, and whether it wants a signed-in customer. */
const bodyRoutes: readonly { method: 'POST' | 'PUT'; url: string; signedIn: boolean }[] = [
  { method: 'POST', url: '/api/register', signedIn: false },
  { method: 'POST', url: '/api/login', signedIn: false },
  { method: 'POST', url: '/api/logout', signedIn: true },
  { method: 'PUT', url: '/api/profile', signedIn: true },
  { method: 'PUT', url: '/api/change-password', signedIn: true },
  { method: 'POST', url: '/api/orders', signedIn: true },
  { method: 'POST', url: '/api/orders/1/cancel', signedIn: true },
];

/**
 * Used as keys for the generated objects. Random keys would almost never match a real field, and
 * the runs would stop at "missing field" without reaching the checks on values.
 */
const fieldNames = [
  'name',
  'phone',
  'email',
  'address',
  'password',
  'current_password',
  'new_password',
  'new_password_confirmation',
  'delivery_address',
  'notes',
  'total_amount',
  'items',
  'checkout_key',
];

/** Any JSON at all, and objects with the fields these addresses read, holding any JSON or plausible text. */
const bodies = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(...fieldNames),
    fc.oneof(fc.jsonValue(), fc.string(), fc.constantFrom('98450 12345', '+91 98450 12345', 'saffron-rice-42', 'a@b.in')),
  ),
);

// Wording that comes from the validation library or the framework, never from us.
const foreignWording = /invalid input|expected .*received|too (small|big)|unrecognized key|FST_|zod/i;

describe('body checks', () => {
  for (const route of bodyRoutes) {
    test(`${route.method} ${route.url}: any JSON body gets a 2xx or 4xx answer in JSON, in our own words`, async (t) => {
      // With ordinary allowances, 150 runs from one address would soon turn into 429 answers,
      // which pass the assertions without testing the body checks.
      const { app, db, clock } = freshService(t, { addressLimits: { signInsPerMinute: 1e6, registrationsPerHour: 1e6 } });
      const customerId = Number(
        db
          .prepare("INSERT INTO customers (name, phone, password_hash, created_at) VALUES ('Asha', '+919845012345', 'x', 'now')")
          .run().lastInsertRowid,
      );
      // Works on the same database and clock as the service, so the tokens it starts are ones the
      // service recognises.
      const sessions = new Sessions(new TokenStore(db), clock.read);
      await fc.assert(
        fc.asyncProperty(bodies, fc.boolean(), async (body, withToken) => {
          // A new session for each run, because a run against the logout route ends the one it
          // used. Signed-in routes are also tried without a token, to cover that refusal.
          const token = route.signedIn && withToken ? sessions.start(customerId) : null;
          const answer = await app.inject({
            method: route.method,
            url: route.url,
            headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
            payload: JSON.stringify(body),
          });
          assert.ok(answer.statusCode >= 200 && answer.statusCode < 500, `${answer.statusCode}: ${answer.body}`);
          assert.match(String(answer.headers['content-type']), /^application\/json/);
          const reply = JSON.parse(answer.body) as { success?: unknown; message?: unknown; errors?: Record<string, string[]> };
          assert.equal(typeof reply.success, 'boolean');
          const messages = [reply.message, ...Object.values(reply.errors ?? {}).flat()];
          for (const message of messages) {
            // A success may leave out its message; a refusal may not, and falls through to the
            // type check below.
            if (message === undefined && reply.success === true) continue;
            assert.equal(typeof message, 'string', answer.body);
            assert.doesNotMatch(String(message), foreignWording);
          }
        }),
        { numRuns: 150 },
      );
    });
  }
});
