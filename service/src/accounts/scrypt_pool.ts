import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { HttpError } from '../http/http_error.ts';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export interface ScryptTask {
  readonly password: string;
  readonly salt: Uint8Array;
  readonly cost: ScryptCost;
  readonly keyBytes: number;
}

/**
 * Half the cores, at most four: the other half stays free for the event loop and file reads, and each thread
 * holds about 128 MiB while it hashes at the recommended cost.
 */
export const HASH_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/**
 * At about half a second per hash on four threads, the last of 32 waiting sign-ins answers within about
 * four seconds; beyond that a customer is better told at once to try again than left looking at a spinner.
 */
export const HASH_QUEUE_LIMIT = 32;

/** Hashing threads stay up this long after the last hash, so a burst of sign-ins does not start them anew. */
const IDLE_THREAD_MS = 60_000;

/** Seconds a customer is asked to wait when the queue is full: about what the queue takes to drain a little. */
const BUSY_RETRY_AFTER_SECONDS = 2;

/** Every hashing thread is busy and the queue is full: the customer is told at once to try again shortly. */
export class HashingBusy extends HttpError {
  constructor() {
    super(
      503,
      'We are very busy right now. Please try again in a moment.',
      {},
      {
        'retry-after': String(BUSY_RETRY_AFTER_SECONDS),
      },
    );
  }
}

/** The client went away before its hash finished, so nobody is waiting for the answer. */
export class HashingAbandoned extends HttpError {
  constructor() {
    super(503, 'The request was abandoned.');
  }
}

export interface ScryptPoolOptions {
  readonly threads?: number;
  readonly queueLimit?: number;
}

/** Password hashing on worker threads of its own, with a bounded queue. */
export class ScryptPool {
  private readonly pool: Piscina<ScryptTask, Uint8Array>;
  private readonly threads: number;
  private readonly capacity: number;
  /** Hashes running or waiting. Counted here: the pool's own maxQueue does not hold for abortable tasks. */
  private outstanding = 0;

  constructor({ threads = HASH_THREADS, queueLimit = HASH_QUEUE_LIMIT }: ScryptPoolOptions = {}) {
    this.threads = threads;
    this.capacity = threads + queueLimit;
    this.pool = new Piscina({
      filename: new URL('./scrypt_worker.ts', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: IDLE_THREAD_MS,
    });
  }

  /** Derives the key; work still queued, or running, when `signal` aborts is dropped. */
  async derive(task: ScryptTask, signal?: AbortSignal): Promise<Buffer> {
    if (signal?.aborted) throw new HashingAbandoned();
    if (this.outstanding >= this.capacity) throw new HashingBusy();
    this.outstanding += 1;
    try {
      const key = await this.pool.run(task, signal ? { signal } : {});
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } catch (error) {
      if (signal?.aborted) throw new HashingAbandoned();
      throw error;
    } finally {
      this.outstanding -= 1;
    }
  }

  /** How many hashes wait for a thread. */
  get queued(): number {
    return Math.max(0, this.outstanding - this.threads);
  }

  /** How many hashes have run to the end, for tests and the benchmark. */
  get completed(): number {
    return this.pool.completed;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
