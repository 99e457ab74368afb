/**
 * Customers with sessions, and order histories of any length, for measuring the ordering routes:
 *
 *   tsx seed/seed_orders.ts --db PATH --customers 20 [--orders-each 500]
 *
 * Seeds the menu first when the database has none, and prints one JSON line: {"customers":[{"id":1,"token":"…"}]}.
 * Every customer signs in with the password "seeded-customer-1".
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { isoTime, systemClock, type Clock } from '../src/core/clock.ts';
import { PasswordHasher } from '../src/accounts/passwords.ts';
import { normalisePhone } from '../src/accounts/phone_numbers.ts';
import { ScryptPool } from '../src/accounts/scrypt_pool.ts';
import { Sessions } from '../src/accounts/sessions.ts';
import { PROGRESS } from '../src/core/order_status.ts';
import { RestaurantTime } from '../src/orders/restaurant_time.ts';
import { CustomerStore } from '../src/db/customers.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Db } from '../src/db/db.ts';
import { MenuReader } from '../src/db/menu_reader.ts';
import { OrderMoves } from '../src/db/order_moves.ts';
import { OrderStore } from '../src/db/orders.ts';
import { seedMenuIfEmpty } from './seed.ts';
import { TokenStore } from '../src/db/tokens.ts';

export interface SeededCustomer {
  readonly id: number;
  /** An access token, as sign-in would hand out. */
  readonly token: string;
}

export const SEEDED_PASSWORD = 'seeded-customer-1';

/** `count` customers, each with one open session; one password hash serves them all, to keep seeding quick. */
export async function seedCustomers(db: Db, count: number, clock: Clock = systemClock): Promise<SeededCustomer[]> {
  // One thread is enough because a single hash is made. It is awaited before the transaction
  // opens, since the transaction's callback is synchronous, and the pool is closed even when
  // hashing fails.
  const pool = new ScryptPool({ threads: 1 });
  const passwordHash = await new PasswordHasher(pool).hash(SEEDED_PASSWORD).finally(() => pool.close());
  const customers = new CustomerStore(db);
  const sessions = new Sessions(new TokenStore(db), clock);
  return db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      // Index 0 gives 7000000001, read as an Indian number because it has no country code. The
      // padding keeps ten digits up to 999,999 customers, and the same numbers come out on every
      // run.
      const phone = normalisePhone(`7000${String(index + 1).padStart(6, '0')}`);
      const customer = customers.insert({
        name: `Seeded Customer ${index + 1}`,
        phone,
        email: null,
        address: `${index + 1} Church Street, Bengaluru`,
        passwordHash,
        createdAt: isoTime(clock),
      });
      // A second run on the same database meets its own phones here; the throw rolls back the
      // whole batch, so no part of it stays behind.
      if (!customer) throw new Error(`The phone ${phone} is already registered in this database.`);
      return { id: customer.id, token: sessions.start(customer.id) };
    }),
  )();
}

/**
 * `count` orders of one to four lines for a customer, one every 37 minutes up to now, newest still pending and
 * most of the older ones delivered, each with its full timeline.
 */
export function seedOrderHistory(db: Db, customerId: number, count: number, clock: Clock = systemClock): void {
  const dishes = new MenuReader(db).foods();
  if (dishes.length === 0) throw new Error('The database has no menu to order from.');
  const orders = new OrderStore(db);
  const time = new RestaurantTime();
  let movedAt = 0;
  // The clock handed to the moves reads movedAt when it is called, so movedAt must be set before
  // each move to date it in the past.
  const moves = new OrderMoves(db, () => movedAt);
  const now = clock();
  // One transaction per customer: a failure undoes this history only, while customers and
  // histories committed earlier stay.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // With a count of 3 the orders fall 111, 74 and 37 minutes before now, oldest first.
      const placedAt = now - (count - index) * 37 * 60 * 1000;
      const lines = Array.from({ length: 1 + (index % 4) }, (_, line) => {
        // The remainder keeps the index inside the menu, which is known not to be empty. With 10
        // dishes, the order at index 3 takes dishes 1, 4, 7 and 0; a shorter menu may repeat one.
        const dish = dishes[(index * 7 + line * 3) % dishes.length]!;
        return {
          foodId: dish.id,
          foodName: dish.name,
          foodImage: dish.image,
          quantity: 1 + ((index + line) % 3),
          pricePaise: dish.price_paise,
        };
      });
      const day = time.day(placedAt);
      const order = orders.insert({
        orderNo: `ORD-${day}-${String(orders.nextNumber(day)).padStart(4, '0')}`,
        customerId,
        phone: '9845012345',
        deliveryAddress: `${1 + (index % 90)} Brigade Road, Bengaluru`,
        notes: index % 3 === 0 ? 'Ring the bell twice, please' : null,
        totalPaise: lines.reduce((sum, line) => sum + line.pricePaise * line.quantity, 0),
        createdAt: new Date(placedAt).toISOString(),
        lines,
      });
      // The newest order gets 0 steps and stays at the first status, the one before it gets 1, and
      // so on until the cap leaves the rest at the last status.
      const steps = Math.min(count - 1 - index, PROGRESS.length - 1);
      for (let step = 1; step <= steps; step += 1) {
        movedAt = placedAt + step * 6 * 60 * 1000;
        moves.move({ orderId: order.id, from: PROGRESS[step - 1]!, to: PROGRESS[step]! });
      }
    }
  }).immediate();
}

function wholeNumber(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  // With no fallback the option is required. Signs, decimals and blanks are refused, so "-5" and
  // "1.5" throw, while 0 passes.
  if (value === undefined || !/^\d+$/.test(value)) throw new Error(`--${name} needs a whole number`);
  return Number(value);
}

async function main(): Promise<void> {
  const usage = 'Usage: tsx seed/seed_orders.ts --db PATH --customers 20 [--orders-each 500]';
  try {
    const { values } = parseArgs({
      options: { db: { type: 'string' }, customers: { type: 'string' }, 'orders-each': { type: 'string' } },
      strict: true,
    });
    // An empty path is refused too, since resolving it would give the current directory.
    if (!values.db) throw new Error('--db is required');
    const customerCount = wholeNumber(values.customers, 'customers');
    const ordersEach = wholeNumber(values['orders-each'], 'orders-each', 0);
    const file = path.resolve(values.db);
    mkdirSync(path.dirname(file), { recursive: true });
    const db = openDatabase(file);
    try {
      // Must come before the histories, which throw on an empty menu even when no orders are asked
      // for.
      seedMenuIfEmpty(db);
      const customers = await seedCustomers(db, customerCount);
      for (const customer of customers) seedOrderHistory(db, customer.id, ordersEach);
      console.log(JSON.stringify({ customers }));
    } finally {
      db.close();
    }
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exitCode = 1;
  }
}

// Runs main only when this module is the script being started; importing it for the seeding
// functions does not.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
