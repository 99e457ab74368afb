import type { Clock } from '../core/clock.ts';
import type { Db } from '../db/db.ts';
import { OwnChanges, type ChangeSpan } from '../db/own_changes.ts';
import { TurnTransactions } from '../db/turn_transactions.ts';
import { WRITE_LOCK_PATIENCE_MS } from '../db/write_lock.ts';
import { CheckoutWriter, type Checkout, type PlacedOrder } from './checkout_writer.ts';
import type { OrderLimits } from './placement_limits.ts';
import type { Placement } from './placement_rules.ts';
import { PlacementWriter } from './placement_writer.ts';
import type { RestaurantTime } from './restaurant_time.ts';

export { CHECKOUT_KEY_LIFETIME_MS, type PlacedOrder } from './checkout_writer.ts';

export interface PlacementOptions {
  readonly limits?: OrderLimits;
  /** Told of each order once its placement is committed; with the rows it changed when this connection wrote them. */
  readonly committed?: (orderId: number, changes?: ChangeSpan) => void;
  /** How long a checkout waits for another process's write lock before the customer is told to try again. */
  readonly writeLockPatienceMs?: number;
  /** Where a thread that stopped is told of. */
  readonly warn?: (message: string, error?: unknown) => void;
}

interface Placed {
  readonly placed: PlacedOrder;
  readonly changes?: ChangeSpan;
}

/** The checkouts of one turn, written on the service's own connection: for a database only it can open. */
function onTheConnection(db: Db, time: RestaurantTime, limits: OrderLimits | undefined): (checkout: Checkout) => Promise<Placed> {
  const writer = new CheckoutWriter(db, time, limits);
  const changes = new OwnChanges(db);
  const turns = new TurnTransactions(db, (checkout: Checkout): Placed => {
    const from = changes.count();
    const placed = writer.write(checkout);
    return { placed, changes: { from, to: changes.count() } };
  });
  return (checkout) => turns.submit(checkout);
}

/**
 * Turns a checked checkout into an order at the menu's own prices. The checkouts that arrive together are
 * checked and written in one transaction, each seeing those before it, and committed together; one that fails
 * after writing takes the turn back with it, which runs again without it. So an order is written whole or not at
 * all, and a key's checkout is placed once. A database in a file is written on a thread of its own, off the
 * thread that answers requests; while it waits for the write lock of another process, nobody else does.
 */
export class OrderPlacement {
  private readonly writer: PlacementWriter | undefined;
  private readonly submit: (checkout: Checkout) => Promise<Placed>;
  private readonly committed: (orderId: number, changes?: ChangeSpan) => void;

  constructor(
    db: Db,
    private readonly clock: Clock,
    time: RestaurantTime,
    { limits, committed, writeLockPatienceMs = WRITE_LOCK_PATIENCE_MS, warn = () => undefined }: PlacementOptions = {},
  ) {
    this.committed = committed ?? (() => undefined);
    if (db.memory) {
      this.submit = onTheConnection(db, time, limits);
      return;
    }
    const writer = new PlacementWriter({ file: db.name, timeZone: time.timeZone, limits, busyTimeoutMs: writeLockPatienceMs }, warn);
    this.writer = writer;
    this.submit = async (checkout) => ({ placed: await writer.place(checkout) });
  }

  /** Whether the write lock is waited for where the checkout is written, rather than before the request goes on. */
  get waitsForTheWriteLock(): boolean {
    return this.writer !== undefined;
  }

  /** The log's length in pages at which the placing thread's commits checkpoint; 0, never. */
  checkpointEvery(pages: number): void {
    this.writer?.checkpointEvery(pages);
  }

  /** Gets the placing thread going before the first checkout; resolves once it is ready for it. */
  async start(): Promise<void> {
    await this.writer?.start();
  }

  /** `key` is the checkout's Idempotency-Key, or null when the app sent none. Settles once committed. */
  async place(customerId: number, placement: Placement, key: string | null): Promise<PlacedOrder> {
    const { placed, changes } = await this.submit({ customerId, placement, key, now: this.clock() });
    this.committed(placed.order.id, changes);
    return placed;
  }

  /** Places every checkout already sent, then lets the thread go. */
  async close(): Promise<void> {
    await this.writer?.close();
  }
}
