/*
 * Starts the service and keeps it running until a signal ends it. Settings are read first, then
 * the database is opened, seeded and its phone numbers respelled, then the server is built on it
 * and told to listen; a failure at reading, opening or listening goes through stop, which exits
 * with code 1. Once listening, the address is announced and printed. SIGINT or SIGTERM takes the
 * same things down in turn: the announcement, the server, the database.
 */
import type { AddressInfo } from 'node:net';
import { respellStoredPhones } from './accounts/stored_phones.ts';
import type { Db } from './db/db.ts';
import { openDatabase, SERVICE_BUSY_TIMEOUT_MS } from './db/database.ts';
import { seedMenuIfEmpty } from '../seed/seed.ts';
import { CONNECTION_LIMITS } from './http/connection_limits.ts';
import { makeFolderFor } from './paths.ts';
import { buildServer } from './server.ts';
import { announceService } from './service_presence.ts';
import { readSettings, type Settings } from './settings.ts';

/** Start-up failures end in one line naming the setting to fix: other programs and people read it. */
function stop(problem: string): never {
  // Line breaks in a message, with the blanks around them, become one blank, so an error text of
  // several lines still prints as one.
  process.stderr.write(`${problem.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function openRestaurantDatabase(settings: Settings): Db {
  try {
    makeFolderFor(settings.databasePath);
    const db = openDatabase(settings.databasePath, { busyTimeoutMs: SERVICE_BUSY_TIMEOUT_MS });
    seedMenuIfEmpty(db);
    const { left } = respellStoredPhones(db, settings.defaultCountryCode);
    if (left > 0) {
      process.stderr.write(
        `${left} customers registered with a phone number that is no valid number for country code ` +
          `${settings.defaultCountryCode}, or that another account holds too; they cannot sign in until it is corrected.\n`,
      );
    }
    return db;
  } catch (error) {
    stop(`Setting DATABASE_PATH cannot be used: ${settings.databasePath} could not be opened for writing (${reasonOf(error)}).`);
  }
}

/**
 * Tells the causes apart by the error's code; an error without one falls through to the HOST
 * message.
 */
function listenProblem(error: unknown, settings: Settings): string {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code === 'EADDRINUSE') return `Setting PORT ${settings.port} is already in use on ${settings.host}; choose another port.`;
  if (code === 'EACCES') return `Setting PORT ${settings.port} may not be used by this user; choose a port above 1023.`;
  return `Setting HOST ${settings.host} cannot be listened on (${reasonOf(error)}).`;
}

/**
 * A colon in the host marks IPv6, whose brackets keep its own colons apart from the one before the
 * port.
 */
function addressText(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

const result = readSettings(process.env);
if (!result.ok) stop(result.problem);
const { settings } = result;

const db = openRestaurantDatabase(settings);
const app = buildServer({
  db,
  webRoot: settings.webRoot,
  logLevel: settings.logLevel,
  timeZone: settings.timeZone,
  phoneCountryCode: settings.defaultCountryCode,
  trustProxy: settings.trustProxy,
  addressLimits: {
    signInsPerMinute: settings.signInsPerMinute,
    registrationsPerHour: settings.registrationsPerHour,
    profileChangesPerHour: settings.profileChangesPerHour,
  },
  connectionLimits: { ...CONNECTION_LIMITS, maxConnectionsPerAddress: settings.connectionsPerAddress },
  orderLimits: { openOrdersPerCustomer: settings.openOrdersPerCustomer, placementsPerMinute: settings.placementsPerMinute },
});

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  db.close();
  stop(listenProblem(error, settings));
}

/**
 * With PORT=0 the system picks the port, so the real one is read from the socket.
 */
const { port } = app.server.address() as AddressInfo;
const address = addressText(settings.host, port);
const withdraw = announceService(settings.databasePath, address);
console.log(`Tavolina is serving on ${address}`);

let closing = false;
async function shutDown(): Promise<void> {
  // A second signal while requests drain means "now".
  if (closing) process.exit(1);
  closing = true;
  // Unreferenced, the timer cannot keep a finished process alive; it only cuts off a drain longer
  // than ten seconds, with code 1.
  setTimeout(() => process.exit(1), 10_000).unref();
  withdraw();
  await app.close();
  // Closed last, because requests still draining may use it.
  db.close();
}
process.on('SIGINT', () => void shutDown());
process.on('SIGTERM', () => void shutDown());
