import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../core/clock.ts';
import { PasswordHasher } from '../accounts/passwords.ts';
import { ScryptPool } from '../accounts/scrypt_pool.ts';
import type { Db } from '../db/db.ts';
import { StaffStore } from '../db/staff.ts';
import { StaffAccounts } from '../kitchen/staff_accounts.ts';
import { FAST_SCRYPT } from './fresh_service.ts';

export const STAFF_PASSWORD = 'tandoor-at-seven';
/** The address the board is opened at in these tests: loopback, as on the restaurant's own machine. */
export const BOARD_HOST = 'localhost:8080';
export const BOARD_ORIGIN = `http://${BOARD_HOST}`;

/** Adds a staff account as `staff add` does, on a hashing thread of its own that ends with the call. */
export async function addStaff(db: Db, clock: Clock, name = 'Ravi', password = STAFF_PASSWORD) {
  const pool = new ScryptPool({ threads: 1 });
  try {
    return await new StaffAccounts(new StaffStore(db), new PasswordHasher(pool, FAST_SCRYPT), clock).add(name, password);
  } finally {
    await pool.close();
  }
}

export interface BoardRequest {
  readonly method?: 'GET' | 'POST';
  readonly url: string;
  readonly body?: unknown;
  readonly cookie?: string;
  readonly headers?: Record<string, string>;
}

/** A request as the board's page sends it: from its own origin, with its cookie. */
export function boardRequest(app: FastifyInstance, { method = 'POST', url, body, cookie, headers = {} }: BoardRequest) {
  return app.inject({
    method,
    url,
    headers: {
      host: BOARD_HOST,
      ...(method === 'POST' ? { origin: BOARD_ORIGIN, 'content-type': 'application/json' } : {}),
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  });
}

/** Signs in on the board and returns the cookie to send back, "tavolina_kitchen=…". */
export async function signInToBoard(app: FastifyInstance, name = 'Ravi', password = STAFF_PASSWORD): Promise<string> {
  const response = await boardRequest(app, { url: '/kitchen/api/sign-in', body: { name, password } });
  assert.equal(response.statusCode, 200, response.body);
  const setCookie = String(response.headers['set-cookie']);
  return setCookie.split(';')[0] ?? '';
}
