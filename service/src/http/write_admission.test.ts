import assert from 'node:assert/strict';
import { renameSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { signUp } from '../testing/ordering.ts';
import { CANNOT_SAVE } from './write_admission.ts';

describe('changes let through to the database', () => {
  test('once its file is replaced, every route that takes a change is refused, whatever scope it is in; reads go on', async (t) => {
    const { app, db, databasePath, folder } = freshService(t);
    const { token } = await signUp(app);
    const copy = path.join(folder, 'copy.db');
    db.prepare('VACUUM INTO ?').run(copy);
    renameSync(copy, databasePath);

    const signedIn = { authorization: `Bearer ${token}` };
    const board = { host: 'tavolina.local', origin: 'http://tavolina.local' };
    const changes: [string, 'POST' | 'PUT' | 'DELETE', string, Record<string, string>][] = [
      ['a signed-in change', 'POST', '/api/logout', signedIn],
      ['a change on the board', 'POST', '/kitchen/api/sign-out', board],
      ['a change to an address the API does not have', 'DELETE', '/api/foods', {}],
    ];
    for (const [name, method, url, headers] of changes) {
      const answer = await app.inject({ method, url, headers, payload: {} });
      assert.equal(answer.statusCode, 503, name);
      assert.deepEqual(bodyOf(answer), { success: false, message: CANNOT_SAVE }, name);
    }
    const reads: [string, Record<string, string>][] = [
      ['/api/foods', {}],
      ['/api/app-settings', {}],
      ['/api/profile', signedIn],
      ['/api/orders', signedIn],
    ];
    for (const [url, headers] of reads) assert.equal((await app.inject({ url, headers })).statusCode, 200, url);
  });
});
