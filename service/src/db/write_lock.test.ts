import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, test } from 'node:test';
import { bodyOf, freshService } from '../testing/fresh_service.ts';

const asha = { name: 'Asha Rao', phone: '98450 12345', email: null, address: null, password: 'saffron-rice-42' };

describe('a write lock held by another process', () => {
  test('answers 503 within a second instead of keeping the request waiting, and reads go on', async (t) => {
    const { app, databasePath } = freshService(t);
    const registered = await app.inject({ method: 'POST', url: '/api/register', payload: asha });
    const { token } = bodyOf<{ token: string }>(registered);
    const other = new Database(databasePath);
    t.after(() => other.close());
    other.exec('BEGIN IMMEDIATE');

    // Signing out writes, and spends no time hashing, so the time measured is the wait for the lock.
    const started = Date.now();
    const refused = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    const tookMs = Date.now() - started;
    assert.equal(refused.statusCode, 503);
    assert.ok(tookMs < 1_000, `${tookMs} ms`);
    assert.equal(refused.headers['retry-after'], '1');
    assert.deepEqual(bodyOf(refused), { success: false, message: 'We are very busy right now. Please try again in a moment.' });
    assert.equal((await app.inject('/api/foods')).statusCode, 200);

    other.exec('ROLLBACK');
    const signedOut = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    assert.equal(signedOut.statusCode, 200);
  });
});
