import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { ScryptCost } from '../accounts/passwords.ts';
import type { Db } from '../db/db.ts';
import { openDatabase, SERVICE_BUSY_TIMEOUT_MS } from '../db/database.ts';
import { seedMenuIfEmpty } from '../../seed/seed.ts';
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

/** Where what a test sets up is torn down: the test's own context, or a `describe`'s (see `suiteTeardown`). */
export interface Teardown {
  after(cleanup: () => unknown): void;
}

/**
 * The teardown of what a `describe` sets up once for all its tests, as for a table whose rows each read
 * one service: it runs after the last of them.
 */
export function suiteTeardown(): Teardown {
  const cleanups: (() => unknown)[] = [];
  after(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });
  return { after: (cleanup) => void cleanups.push(cleanup) };
}

export function temporaryFolder(t: Teardown): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'tavolina-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * The real service on a new, seeded database file of its own, closed when the test ends. It serves no web
 * build and no kitchen board unless given one, so no test depends on what the work tree has built.
 */
export function freshService(t: Teardown, options: Partial<Omit<ServerOptions, 'db'>> = {}): FreshService {
  const folder = temporaryFolder(t);
  const databasePath = path.join(folder, 'tavolina.db');
  const db = openDatabase(databasePath, { busyTimeoutMs: SERVICE_BUSY_TIMEOUT_MS });
  seedMenuIfEmpty(db);
  const clock = new FakeClock();
  const app = serviceOver(db, clock, options);
  t.after(async () => {
    await app.close();
    db.close();
  });
  return { app, db, databasePath, folder, clock };
}

/**
 * The real service over a connection the test opened itself (a second service on the same file, a restart, a
 * menu of its own), as the tests run it: no web build, no kitchen board, silent, cheap password hashing, on the
 * test's clock. Closing it is the test's.
 */
export function serviceOver(db: Db, clock: FakeClock, options: Partial<Omit<ServerOptions, 'db'>> = {}): FastifyInstance {
  return buildServer({
    webRoot: null,
    kitchenRoot: null,
    logLevel: 'silent',
    clock: clock.read,
    scryptCost: FAST_SCRYPT,
    ...options,
    db,
  });
}

export function bodyOf<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}
