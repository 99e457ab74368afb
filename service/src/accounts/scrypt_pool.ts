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

/** Who a hash is for, and the signal of the request it serves. */
export interface HashCaller {
  readonly signal?: AbortSignal;
  /** The client address; hashes for the local command line carry none and count as one client. */
  readonly client?: string;
}

/**
 * How long a client's past requests for hashes weigh on its turn: a client that asked for many lately waits
 * behind one that asked for none, and after a quiet minute or so it is a newcomer again.
 */
const USAGE_HALF_LIFE_MS = 20_000;
/** Clients whose usage is remembered; past this the least used are forgotten first. */
const REMEMBERED_CLIENTS = 10_000;

interface Waiting {
  readonly client: string;
  readonly start: () => void;
  readonly refuse: (error: Error) => void;
}

/**
 * The hashes each client address asked for lately, decayed over time: between two addresses with as many
 * hashes under way, the one that asked for fewer lately goes first.
 */
class RecentUsage {
  private readonly byClient = new Map<string, { weight: number; at: number }>();

  of(client: string, now: number): number {
    const usage = this.byClient.get(client);
    return usage ? usage.weight * 0.5 ** ((now - usage.at) / USAGE_HALF_LIFE_MS) : 0;
  }

  add(client: string, now: number): void {
    this.byClient.set(client, { weight: this.of(client, now) + 1, at: now });
    if (this.byClient.size > REMEMBERED_CLIENTS) this.forgetLeastUsed(now);
  }

  private forgetLeastUsed(now: number): void {
    const ranked = [...this.byClient.keys()].sort((a, b) => this.of(a, now) - this.of(b, now));
    for (const client of ranked.slice(0, ranked.length - REMEMBERED_CLIENTS / 2)) this.byClient.delete(client);
  }
}

/** Where a client stands for the next thread: fewer hashes under way first, then fewer asked for lately. */
interface Standing {
  readonly underWay: number;
  readonly recent: number;
}

function before(a: Standing, b: Standing): boolean {
  return a.underWay < b.underWay || (a.underWay === b.underWay && a.recent < b.recent);
}

/**
 * Password hashing on worker threads of its own, with a bounded queue shared fairly between client addresses.
 * Each free thread goes to the waiting address with the fewest hashes under way (running or waiting), so a
 * customer signing in once is next in line however many sign-ins another address keeps going, and however
 * often the customer signed in lately; when the queue is full, such a customer takes the place of the newest
 * hash of the address with the most under way.
 */
export class ScryptPool {
  private readonly pool: Piscina<ScryptTask, Uint8Array>;
  private readonly threads: number;
  private readonly queueLimit: number;
  private readonly waiting: Waiting[] = [];
  private readonly usage = new RecentUsage();
  /** Hashes running or waiting, per client: a client is counted from the moment it asks until it is answered. */
  private readonly underWay = new Map<string, number>();
  private running = 0;

  constructor({ threads = HASH_THREADS, queueLimit = HASH_QUEUE_LIMIT }: ScryptPoolOptions = {}) {
    this.threads = threads;
    this.queueLimit = queueLimit;
    this.pool = new Piscina({
      filename: new URL('./scrypt_worker.ts', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: IDLE_THREAD_MS,
    });
  }

  /** Derives the key; work still queued, or running, when the caller's signal aborts is dropped. */
  async derive(task: ScryptTask, { signal, client = '' }: HashCaller = {}): Promise<Buffer> {
    if (signal?.aborted) throw new HashingAbandoned();
    // Every hash asked for counts, turned away or not: an address that floods ranks behind one that asks once.
    this.usage.add(client, Date.now());
    this.underWay.set(client, (this.underWay.get(client) ?? 0) + 1);
    try {
      await this.turn(signal, client);
      try {
        const key = await this.pool.run(task, signal ? { signal } : {});
        return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
      } catch (error) {
        if (signal?.aborted) throw new HashingAbandoned();
        throw error;
      } finally {
        this.running -= 1;
        this.startNext();
      }
    } finally {
      const left = (this.underWay.get(client) ?? 1) - 1;
      if (left > 0) this.underWay.set(client, left);
      else this.underWay.delete(client);
    }
  }

  private standing(client: string, now: number, extra = 0): Standing {
    return { underWay: (this.underWay.get(client) ?? 0) + extra, recent: this.usage.of(client, now) };
  }

  /**
   * Resolves when a thread is this caller's, already counted as running; refuses when the queue has no place
   * for its client.
   */
  private turn(signal: AbortSignal | undefined, client: string): Promise<void> {
    if (this.running < this.threads && this.waiting.length === 0) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.queueLimit && !this.makeRoomFor(client)) return Promise.reject(new HashingBusy());
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = {
        client,
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        refuse: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
      const onAbort = () => {
        this.remove(entry);
        reject(new HashingAbandoned());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
    });
  }

  /**
   * The queue is full: the newest waiting hash of the client that stands furthest back gives its place, when
   * that client stands behind this one. A newcomer is never turned away for a flooding address.
   */
  private makeRoomFor(client: string): boolean {
    const now = Date.now();
    let worst = this.standing(client, now);
    let victim = -1;
    for (let index = this.waiting.length - 1; index >= 0; index -= 1) {
      const standing = this.standing(this.waiting[index]?.client ?? client, now);
      if (before(worst, standing)) [worst, victim] = [standing, index];
    }
    if (victim < 0) return false;
    const [evicted] = this.waiting.splice(victim, 1);
    evicted?.refuse(new HashingBusy());
    return true;
  }

  private startNext(): void {
    if (this.running >= this.threads || this.waiting.length === 0) return;
    const now = Date.now();
    let chosen = 0;
    let best = this.standing(this.waiting[0]?.client ?? '', now);
    for (let index = 1; index < this.waiting.length; index += 1) {
      const standing = this.standing(this.waiting[index]?.client ?? '', now);
      if (before(standing, best)) [best, chosen] = [standing, index];
    }
    const [next] = this.waiting.splice(chosen, 1);
    if (!next) return;
    // Counted at once, so that the same free thread is not promised twice.
    this.running += 1;
    next.start();
  }

  private remove(entry: Waiting): void {
    const index = this.waiting.indexOf(entry);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  /**
   * Whether a hash for `client` would find a thread or a place in the queue now. A request that would not is
   * better refused before anything else is done for it, as a flood's requests mostly are.
   */
  hasRoomFor(client = ''): boolean {
    if (this.running < this.threads || this.waiting.length < this.queueLimit) return true;
    const now = Date.now();
    // Not yet counted: its hash would be one more under way.
    const mine = this.standing(client, now, 1);
    return this.waiting.some((entry) => before(mine, this.standing(entry.client, now)));
  }

  /**
   * `hasRoomFor`, for a request that asks in earnest: an ask turned away still counts against its client, so
   * that an address whose sign-ins keep being refused ranks behind a customer who signs in now and then.
   */
  askRoomFor(client = ''): boolean {
    if (this.hasRoomFor(client)) return true;
    this.usage.add(client, Date.now());
    return false;
  }

  /** How many hashes wait for a thread. */
  get queued(): number {
    return this.waiting.length;
  }

  /** How many hashes have run to the end, for tests and the benchmark. */
  get completed(): number {
    return this.pool.completed;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
