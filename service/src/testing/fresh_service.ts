import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { ScryptCost } from '../accounts/passwords.ts';
import type { Db } from '../db/db.ts';
import { openDatabase, SERVICE_BUSY_TIMEOUT_MS } from '../db/database.ts';
import { seedMenuIfEmpty } from '../db/seed.ts';
import { buildServer, type ServerOptions } from '../server.ts';

/** Cheap enough for many sign-ups per test; the real cost has its own test. */
export const FAST_SCRYPT: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/** Where every test's clock starts. */
export const FAKE_CLOCK_START = Date.UTC(2025, 0, 15, 12, 0, 0);

export class FakeClock {
  constructor(public now = FAKE_CLOCK_START) {}
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface FreshService {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly databasePath: string;
  readonly folder: string;
  readonly clock: FakeClock;
}

export function temporaryFolder(t: TestContext): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'tavolina-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** The real service on a new, seeded database file of its own, closed when the test ends. */
export function freshService(t: TestContext, options: Partial<Omit<ServerOptions, 'db'>> = {}): FreshService {
  const folder = temporaryFolder(t);
  const databasePath = path.join(folder, 'tavolina.db');
  const db = openDatabase(databasePath, { busyTimeoutMs: SERVICE_BUSY_TIMEOUT_MS });
  seedMenuIfEmpty(db);
  const clock = new FakeClock();
  const app = buildServer({ webRoot: null, logLevel: 'silent', clock: clock.read, scryptCost: FAST_SCRYPT, ...options, db });
  t.after(async () => {
    await app.close();
    db.close();
  });
  return { app, db, databasePath, folder, clock };
}

export function bodyOf<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}
