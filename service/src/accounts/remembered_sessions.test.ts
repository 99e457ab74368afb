import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { openDatabase, SERVICE_BUSY_TIMEOUT_MS } from '../db/database.ts';
import type { Db } from '../db/db.ts';
import { seedMenuIfEmpty } from '../../seed/seed.ts';
import { serviceRoot } from '../paths.ts';
import { bodyOf, FakeClock, freshService, serviceOver, type Teardown } from '../testing/fresh_service.ts';

const PASSWORD = 'saffron-rice-42';
const runFile = promisify(execFile);
const HOUR = 60 * 60 * 1000;

function serviceOn(t: Teardown, db: Db, clock: FakeClock): FastifyInstance {
  const app = serviceOver(db, clock);
  t.after(() => app.close());
  return app;
}

/** A second connection to the same file, as another process (a second service, the command line) opens it. */
function otherConnection(t: Teardown, databasePath: string): Db {
  const db = openDatabase(databasePath, { busyTimeoutMs: SERVICE_BUSY_TIMEOUT_MS });
  t.after(() => db.close());
  return db;
}

async function signedUp(app: FastifyInstance, phone = '9845012345'): Promise<{ token: string; customerId: number }> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name: 'Asha Rao', phone, email: null, address: null, password: PASSWORD },
  });
  assert.equal(response.statusCode, 201, response.body);
  const { token, customer } = bodyOf<{ token: string; customer: { id: number } }>(response);
  return { token, customerId: customer.id };
}

async function signedIn(app: FastifyInstance, phone = '+919845012345'): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/login', payload: { phone, password: PASSWORD } });
  assert.equal(response.statusCode, 200, response.body);
  return bodyOf<{ token: string }>(response).token;
}

/** The customer's order list: it reads nothing of the customer but the session, so only the session can refuse it. */
const signedInStatus = async (app: FastifyInstance, token: string) =>
  (await app.inject({ url: '/api/orders', headers: { authorization: `Bearer ${token}` } })).statusCode;

const signOut = async (app: FastifyInstance, token: string) => {
  const response = await app.inject({
    method: 'POST',
    url: '/api/logout',
    headers: { authorization: `Bearer ${token}` },
    payload: {},
  });
  assert.equal(response.statusCode, 200, response.body);
};

const changePassword = async (app: FastifyInstance, token: string) => {
  const response = await app.inject({
    method: 'PUT',
    url: '/api/change-password',
    headers: { authorization: `Bearer ${token}` },
    payload: { current_password: PASSWORD, new_password: 'tamarind-dal-77', new_password_confirmation: 'tamarind-dal-77' },
  });
  assert.equal(response.statusCode, 200, response.body);
};

/**
 * Where a session's end is made: this service, another service on the same file, or another process writing
 * to the database directly. `ending` is the token to end, `kept` one the ending leaves signed in (a password
 * change ends the customer's other sessions and keeps the one that made it).
 */
interface Ending {
  readonly name: string;
  readonly end: (sides: Sides, tokens: { ending: string; kept: string; customerId: number }) => Promise<void>;
  /** Whether the kept token stays signed in: not when the whole customer is gone. */
  readonly keeps: boolean;
}

interface Sides {
  readonly here: FastifyInstance;
  readonly elsewhere: FastifyInstance;
  /** Another connection of this process, which SQLite tells apart from ours just as it would another process's. */
  readonly otherConnection: Db;
  readonly databasePath: string;
}

/** Runs one statement in a process of its own, as a tool working on the database beside the service would. */
async function inAnotherProcess(databasePath: string, sql: string): Promise<void> {
  const script = `const db = require('better-sqlite3')(process.argv[1]); db.pragma('foreign_keys = ON'); db.prepare(process.argv[2]).run(); db.close();`;
  await runFile(process.execPath, ['-e', script, databasePath, sql], { cwd: serviceRoot });
}

const endings: readonly Ending[] = [
  { name: 'signed out here', keeps: true, end: ({ here }, { ending }) => signOut(here, ending) },
  { name: 'signed out by another service', keeps: true, end: ({ elsewhere }, { ending }) => signOut(elsewhere, ending) },
  { name: 'a password changed here', keeps: true, end: ({ here }, { kept }) => changePassword(here, kept) },
  {
    name: 'a password changed at another service',
    keeps: true,
    end: ({ elsewhere }, { kept }) => changePassword(elsewhere, kept),
  },
  {
    name: 'its token revoked by another process',
    keeps: true,
    end: ({ databasePath }) =>
      inAnotherProcess(databasePath, "UPDATE tokens SET revoked_at = '2025-01-15T12:00:00.000Z' WHERE id = 1"),
  },
  {
    name: 'its token revoked on another connection of this process',
    keeps: true,
    end: async ({ otherConnection }) => {
      otherConnection.prepare("UPDATE tokens SET revoked_at = '2025-01-15T12:00:00.000Z' WHERE id = 1").run();
    },
  },
  {
    name: 'its customer removed by another process',
    keeps: false,
    end: ({ databasePath }, { customerId }) => inAnotherProcess(databasePath, `DELETE FROM customers WHERE id = ${customerId}`),
  },
];

describe('a remembered session', () => {
  for (const way of endings) {
    test(`ends at once when ${way.name}`, async (t) => {
      const { app: here, databasePath, clock } = freshService(t);
      const elsewhere = serviceOn(t, otherConnection(t, databasePath), clock);
      const other = otherConnection(t, databasePath);
      // The first token made is the one that ends (a revocation by id names it).
      const { token: ending, customerId } = await signedUp(here);
      const kept = await signedIn(here);
      // Both used on both services, so each remembers them.
      for (const app of [here, elsewhere]) {
        assert.equal(await signedInStatus(app, ending), 200);
        assert.equal(await signedInStatus(app, kept), 200);
      }

      await way.end({ here, elsewhere, otherConnection: other, databasePath }, { ending, kept, customerId });

      for (const app of [here, elsewhere]) {
        assert.equal(await signedInStatus(app, ending), 401);
        assert.equal(await signedInStatus(app, kept), way.keeps ? 200 : 401);
      }
    });
  }

  test('ends at once on a database in memory, which only this service can end it on', async (t) => {
    const db = openDatabase(':memory:');
    t.after(() => db.close());
    seedMenuIfEmpty(db);
    const app = serviceOn(t, db, new FakeClock());
    const { token: first } = await signedUp(app);
    const second = await signedIn(app);
    assert.equal(await signedInStatus(app, first), 200);
    assert.equal(await signedInStatus(app, second), 200);

    await changePassword(app, second);
    assert.equal(await signedInStatus(app, first), 401);
    assert.equal(await signedInStatus(app, second), 200);
    await signOut(app, second);
    assert.equal(await signedInStatus(app, second), 401);
  });

  test("still writes its token's last use once an hour, so that a token in use never lapses", async (t) => {
    const { app, db, clock } = freshService(t);
    const { token } = await signedUp(app);
    const lastUse = () => db.prepare<[], string>('SELECT last_used_at FROM tokens').pluck().get();
    assert.equal(await signedInStatus(app, token), 200);
    const written = lastUse();

    clock.advance(HOUR / 2);
    assert.equal(await signedInStatus(app, token), 200);
    assert.equal(lastUse(), written, 'a use within the hour writes nothing');

    clock.advance(HOUR);
    assert.equal(await signedInStatus(app, token), 200);
    assert.equal(lastUse(), new Date(clock.now).toISOString());
  });

  test("lives on when another process only moves its token's last use on", async (t) => {
    const { app, databasePath, clock } = freshService(t);
    const otherProcess = otherConnection(t, databasePath);
    const { token } = await signedUp(app);
    assert.equal(await signedInStatus(app, token), 200);
    const ended = () => otherProcess.prepare<[], number>('SELECT count FROM sign_ins_ended').pluck().get();
    const before = ended();
    otherProcess.prepare('UPDATE tokens SET last_used_at = ?').run(new Date(clock.now + 1000).toISOString());
    assert.equal(ended(), before, 'a later last use ends no session');
    assert.equal(await signedInStatus(app, token), 200);
  });
});
