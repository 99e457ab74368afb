import { parentPort, workerData } from 'node:worker_threads';
import { openMigratedDatabase } from '../db/database.ts';
import { DatabaseFile } from '../db/database_file.ts';
import { TurnTransactions } from '../db/turn_transactions.ts';
import { TRIM_LOG_BYTES } from '../db/log_size.ts';
import { CheckoutWriter, type Checkout, type PlacedOrder } from './checkout_writer.ts';
import type { OrderLimits } from './placement_limits.ts';
import { RestaurantTime } from './restaurant_time.ts';
import { failureWire, type OutcomeWire, type TurnAnswer, type TurnRequest } from './writer_messages.ts';

/** What the placing thread is started with. */
export interface PlacementThreadData {
  readonly file: string;
  readonly timeZone: string;
  readonly limits: OrderLimits | undefined;
  /** How long a turn waits inside SQLite for another process's write lock: on this thread, no one else waits. */
  readonly busyTimeoutMs: number;
  /** The log's length in pages at which a commit of this thread checkpoints; 0 while a thread of its own does. */
  readonly autocheckpointPages: number;
}

/** Tells the thread at which length of the log its commits checkpoint from now on. */
export interface CheckpointEvery {
  readonly autocheckpointPages: number;
}

/** Runs the placing thread: opens its connection, then places each turn it is sent, until told to close. */
export function runPlacementThread(): void {
  const port = parentPort;
  if (!port) throw new Error('The placing thread runs only as a worker thread.');
  const { file, timeZone, limits, busyTimeoutMs, autocheckpointPages } = workerData as PlacementThreadData;

  const db = openMigratedDatabase(file, { busyTimeoutMs });
  db.pragma(`journal_size_limit = ${TRIM_LOG_BYTES}`);
  const checkpointEvery = (pages: number) => {
    if (Number.isSafeInteger(pages) && pages >= 0) db.pragma(`wal_autocheckpoint = ${pages}`);
  };
  checkpointEvery(autocheckpointPages);
  // Once the path names another file, this connection stops writing too, as the service's own does.
  const inPlace = new DatabaseFile(db);
  const writer = new CheckoutWriter(db, new RestaurantTime(timeZone), limits);
  const turns = new TurnTransactions(db, (checkout: Checkout) => writer.write(checkout));

  const outcomeOf = (settled: PromiseSettledResult<PlacedOrder>): OutcomeWire =>
    settled.status === 'fulfilled'
      ? { ok: true, placed: settled.value }
      : { ok: false, failure: failureWire(settled.reason) };

  async function placeTurn({ checkouts }: TurnRequest): Promise<TurnAnswer> {
    inPlace.isInPlace();
    const settled = await Promise.allSettled(checkouts.map((checkout) => turns.submit(checkout)));
    return { outcomes: settled.map(outcomeOf) };
  }

  port.on('message', (message: TurnRequest | CheckpointEvery | 'close') => {
    if (message === 'close') {
      db.close();
      port.close();
      return;
    }
    if ('autocheckpointPages' in message) {
      checkpointEvery(message.autocheckpointPages);
      return;
    }
    // Every checkout of the turn is answered, whatever happened to it: its request waits for nothing else.
    const failed = (error: unknown): TurnAnswer => ({
      outcomes: message.checkouts.map(() => ({ ok: false, failure: failureWire(error) })),
    });
    void placeTurn(message).then(
      (answer) => port.postMessage(answer),
      (error: unknown) => port.postMessage(failed(error)),
    );
  });
  port.postMessage('ready');
}
