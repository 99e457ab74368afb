/*
 * Checks that the signed-in routes refuse a request without a live session before looking at its
 * body. One service and one signed-out token are shared by the whole suite, and a test is
 * generated for each route in the table, so a new signed-in route is covered by adding a row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SIGN_IN_AGAIN } from '../http/http_error.ts';
import { bodyOf, freshService, suiteTeardown } from '../testing/fresh_service.ts';
import { signUp } from '../testing/ordering.ts';

/** Every route of the customer's own, with a body it would refuse were it read. */
const signedInRoutes: readonly { method: 'GET' | 'POST' | 'PUT'; url: string }[] = [
  { method: 'POST', url: '/api/logout' },
  { method: 'GET', url: '/api/profile' },
  { method: 'PUT', url: '/api/profile' },
  { method: 'PUT', url: '/api/change-password' },
  { method: 'GET', url: '/api/orders' },
  { method: 'POST', url: '/api/orders' },
  { method: 'GET', url: '/api/orders/abc' },
  { method: 'POST', url: '/api/orders/abc/cancel' },
];

describe('the customer’s own routes', () => {
  const teardown = suiteTeardown();
  const service = freshService(teardown);
  // Started once while the suite is being set up and awaited in each test. It yields a token that
  // was genuinely issued and then ended by a sign-out.
  const signedOut = signUp(service.app).then(async ({ token }) => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return token;
  });

  for (const { method, url } of signedInRoutes) {
    test(`${method} ${url} asks for a sign-in before it reads anything of the request`, async () => {
      const oldToken = await signedOut;
      // No header, an invented token and an ended one must be indistinguishable in the answer.
      for (const authorization of [undefined, 'Bearer not-a-token', `Bearer ${oldToken}`]) {
        const answer = await service.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
          payload: '{"broken": ',
        });
        // Parsing the cut-off JSON would have produced a different refusal, so this exact 401
        // shows the token was checked first.
        assert.deepEqual([answer.statusCode, bodyOf(answer)], [401, { success: false, message: SIGN_IN_AGAIN }], authorization);
      }
    });
  }
});
