/*
 * Drives the service's own endpoints under a clock moved by hand, to check how long an unused
 * token is accepted and what a housekeeping run deletes. Tokens come from registering or signing
 * in, and the status of a profile request shows whether one still works. That request is itself a
 * use, so asking can prolong the token it asks about.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { LoginFailureStore } from '../db/login_failures.ts';
import { TokenStore } from '../db/tokens.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { Housekeeping } from './housekeeping.ts';

const DAY = 24 * 60 * 60 * 1000;

async function registered(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name: 'Asha Rao', phone: '98450 12345', email: null, address: null, password: 'saffron-rice-42' },
  });
  assert.equal(response.statusCode, 201, response.body);
  return bodyOf<{ token: string }>(response).token;
}

const profileStatus = async (app: FastifyInstance, token: string) =>
  (await app.inject({ url: '/api/profile', headers: { authorization: `Bearer ${token}` } })).statusCode;

describe('access tokens', () => {
  test('lapse after 30 days without use, and each use starts the 30 days again', async (t) => {
    const { app, clock } = freshService(t);
    const token = await registered(app);
    clock.advance(29 * DAY);
    // More than a check: the last use is over an hour old, so this request writes day 29 as the
    // new one, and day 58 is then only 29 days idle.
    assert.equal(await profileStatus(app, token), 200);
    clock.advance(29 * DAY);
    assert.equal(await profileStatus(app, token), 200, 'used a day before it would have lapsed');
    // Day 88 is exactly 30 days after the use on day 58; the limit itself already counts as
    // lapsed.
    clock.advance(30 * DAY);
    assert.equal(await profileStatus(app, token), 401);
  });

  test('housekeeping removes lapsed and signed-out tokens and old failed sign-ins, and keeps the rest', async (t) => {
    const { app, db, clock } = freshService(t);
    const lapsing = await registered(app);
    clock.advance(20 * DAY);
    const signIn = () =>
      app.inject({ method: 'POST', url: '/api/login', payload: { phone: '+919845012345', password: 'saffron-rice-42' } });
    const signedOut = bodyOf<{ token: string }>(await signIn()).token;
    await app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: `Bearer ${signedOut}` }, payload: {} });
    const kept = bodyOf<{ token: string }>(await signIn()).token;
    await app.inject({ method: 'POST', url: '/api/login', payload: { phone: '+919845012345', password: 'a-wrong-one' } });
    // Now day 31: the first token has been idle 31 days, the two from day 20 only 11, so the
    // signed-out one goes for being revoked, not for its age.
    clock.advance(11 * DAY);

    const housekeeping = new Housekeeping(db, new LoginFailureStore(db), new TokenStore(db), clock.read);
    assert.deepEqual(housekeeping.run(), { failuresRemoved: 1, tokensRemoved: 2 });
    // The row count shows the deletion; a lapsed token gets 401 even while its row exists.
    assert.equal(db.prepare('SELECT count(*) FROM tokens').pluck().get(), 1);
    assert.equal(await profileStatus(app, kept), 200);
    assert.equal(await profileStatus(app, lapsing), 401);
  });
});
