import { Worker } from 'node:worker_threads';
import type { Checkout, PlacedOrder } from './checkout_writer.ts';
import type { CheckpointEvery, PlacementThreadData } from './placement_thread.ts';
import { threadCode } from './thread_code.ts';
import { DatabaseFailure, failureOf, type TurnAnswer, type TurnRequest } from './writer_messages.ts';

interface Waiting {
  readonly checkout: Checkout;
  readonly resolve: (placed: PlacedOrder) => void;
  readonly reject: (error: unknown) => void;
}

/** A placing thread, and whether it has opened the database yet. */
interface Thread {
  readonly worker: Worker;
  /** Resolves once the thread has opened the database, or has stopped before it could. */
  readonly ready: Promise<void>;
  readonly stopWaiting: () => void;
}

/** Answered as a disk that took nothing: the customer is asked to try again, and nothing was placed twice. */
export class WriterStopped extends DatabaseFailure {
  constructor(reason: string) {
    super('SQLITE_IOERR', `The thread placing orders stopped: ${reason}`);
  }
}

/**
 * Places checkouts on a thread of its own, with its own connection to the database file: the turn's checks,
 * inserts and commit, about half of what a placement costs, leave the thread that answers requests, which goes
 * on reading, checking and answering the next ones meanwhile. The checkouts that arrive in one turn, and those
 * that arrive while the thread writes a turn, go to it together, as one transaction; each is settled only once
 * that transaction is committed, or with why it was not.
 *
 * A thread that dies fails the checkouts of the turn it held as a disk that took nothing (none of them can be
 * told placed, and their keys place each at most once when sent again); the next checkout starts a new thread.
 */
export class PlacementWriter {
  private thread: Thread | undefined;
  private data: PlacementThreadData;
  private queue: Waiting[] = [];
  private inFlight: readonly Waiting[] | undefined;
  private sending: NodeJS.Immediate | undefined;
  private closed = false;
  private readonly idle = new Set<() => void>();

  constructor(
    data: Omit<PlacementThreadData, 'autocheckpointPages'>,
    private readonly warn: (message: string, error?: unknown) => void,
    /** The thread's first file; only a test brings another, to see one die. */
    private readonly entry = new URL('./placement_writer_thread.ts', import.meta.url),
  ) {
    // SQLite's own until told otherwise.
    this.data = { ...data, autocheckpointPages: 1000 };
  }

  /**
   * Starts the thread ahead of the first checkout, so that the checkout does not wait for it to load; resolves once
   * it has opened the database, or has failed to (the next checkout then starts another).
   */
  async start(): Promise<void> {
    if (!this.closed) await this.running().ready;
  }

  /** From now on the thread's commits checkpoint once the log is `pages` long; 0, never. */
  checkpointEvery(pages: number): void {
    this.data = { ...this.data, autocheckpointPages: pages };
    const message: CheckpointEvery = { autocheckpointPages: pages };
    this.thread?.worker.postMessage(message);
  }

  /** Resolves once the checkout's turn is committed, or rejects with why it was not placed. */
  place(checkout: Checkout): Promise<PlacedOrder> {
    if (this.closed) return Promise.reject(new WriterStopped('the service is stopping'));
    return new Promise((resolve, reject) => {
      this.queue.push({ checkout, resolve, reject });
      // The check phase comes after every request whose bytes arrived in this turn has been read.
      if (!this.inFlight) this.sending ??= setImmediate(this.send);
    });
  }

  /** Places what was sent before, then stops the thread and closes its connection. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.inFlight || this.queue.length > 0) await new Promise<void>((resolve) => this.idle.add(resolve));
    const thread = this.thread;
    this.thread = undefined;
    if (!thread) return;
    const { worker } = thread;
    worker.removeAllListeners();
    thread.stopWaiting();
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    // A thread still loading may fail to open a database that is gone by now: it has stopped all the same.
    worker.on('error', () => undefined);
    // Held until it has closed its connection, so that the process waits for that.
    worker.ref();
    worker.postMessage('close');
    await exited;
  }

  private running(): Thread {
    if (this.thread) return this.thread;
    // The thread takes none of the process's flags: a test runner's among them would make a test run of it.
    const worker = new Worker(threadCode(this.entry), { eval: true, workerData: this.data, execArgv: [] });
    worker.unref();
    let stopWaiting = () => {};
    const ready = new Promise<void>((resolve) => (stopWaiting = resolve));
    const thread: Thread = { worker, ready, stopWaiting };
    worker.on('message', (message: TurnAnswer | 'ready') => {
      if (message === 'ready') stopWaiting();
      else this.answered(message);
    });
    worker.on('error', (error) => this.stopped(thread, error));
    worker.on('exit', (code) => this.stopped(thread, new Error(`it exited with code ${code}`)));
    this.thread = thread;
    return thread;
  }

  private readonly send = (): void => {
    this.sending = undefined;
    if (this.inFlight || this.queue.length === 0) return;
    const turn = this.queue;
    this.queue = [];
    this.inFlight = turn;
    const request: TurnRequest = { checkouts: turn.map(({ checkout }) => checkout) };
    const { worker } = this.running();
    // Held only while a turn is out: an idle thread keeps no process from ending.
    worker.ref();
    worker.postMessage(request);
  };

  private answered({ outcomes }: TurnAnswer): void {
    const turn = this.inFlight ?? [];
    this.inFlight = undefined;
    this.thread?.worker.unref();
    turn.forEach((waiting, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) waiting.resolve(outcome.placed);
      else waiting.reject(outcome ? failureOf(outcome.failure) : new WriterStopped('a checkout went unanswered'));
    });
    this.next();
  }

  private stopped(thread: Thread, error: unknown): void {
    if (this.thread !== thread) return;
    this.thread = undefined;
    thread.worker.removeAllListeners();
    thread.stopWaiting();
    const turn = this.inFlight ?? [];
    this.inFlight = undefined;
    this.warn('the thread placing orders stopped; the next checkout starts it again', error);
    const reason = error instanceof Error ? error.message : String(error);
    for (const waiting of turn) waiting.reject(new WriterStopped(reason));
    this.next();
  }

  /** What arrived while the thread wrote goes out at once: it has waited for the thread already. */
  private next(): void {
    if (this.queue.length > 0) {
      this.send();
      return;
    }
    for (const resolve of this.idle) resolve();
    this.idle.clear();
  }
}
