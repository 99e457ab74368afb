import type { KnownSignInStore } from '../db/known_sign_ins.ts';
import type { LoginFailureStore } from '../db/login_failures.ts';
import { keepingBooks } from '../db/storage_failure.ts';
import type { Clock } from '../core/clock.ts';

export interface ThrottleRule {
  readonly maxFailures: number;
  readonly windowMs: number;
}

/**
 * Five wrong guesses per phone from one client address in a quarter of an hour: enough for a forgetful
 * customer, too few for guessing. Someone else's guesses from another address do not lock the customer out.
 */
export const SIGN_IN_THROTTLE: ThrottleRule = { maxFailures: 5, windowMs: 15 * 60 * 1000 };

/**
 * Fifty per phone in the same time from all addresses together: ten times what one address may try. Past it,
 * guesses spread over many addresses are slowed down rather than refused, so that strangers cannot lock the
 * customer out; an address the customer signed in from before is not slowed at all.
 */
export const SIGN_IN_CEILING: ThrottleRule = { maxFailures: 50, windowMs: 15 * 60 * 1000 };

/** Past the ceiling, each attempt from an address not known for the phone waits this long before its check... */
export const CEILING_DELAY_MS = 2_000;
/** ...a little longer for every further ceiling's worth of failures, up to this. */
export const MAX_CEILING_DELAY_MS = 10_000;

/** An address the phone signed in from successfully stays known this long. */
export const KNOWN_ADDRESS_MS = 60 * 24 * 60 * 60 * 1000;

export interface AdmittedAttempt {
  readonly admitted: true;
  /** The password was right: the attempt is no failure, and this address's earlier failures are forgiven. */
  readonly succeeded: () => void;
  /** The password was wrong. */
  readonly failed: () => void;
  /** The password was never checked (the service was busy, or the client left): nothing was learnt. */
  readonly withdrawn: () => void;
}

export type Admission = AdmittedAttempt | { readonly admitted: false; readonly retryAfterSeconds: number };

/**
 * Seconds until the oldest failure that keeps `times` at the limit leaves the window; 0 when under it. Never
 * more than the window, whatever the clock did.
 */
function secondsUntilFree(times: readonly number[], rule: ThrottleRule, now: number): number {
  if (times.length < rule.maxFailures) return 0;
  const freedAt = (times[times.length - rule.maxFailures] ?? now) + rule.windowMs;
  return Math.max(1, Math.ceil(Math.min(rule.windowMs, freedAt - now) / 1000));
}

/** How long an attempt from an address not known for the phone waits, given the failures from everyone. */
function ceilingDelayMs(failures: number, ceiling: ThrottleRule): number {
  if (failures < ceiling.maxFailures) return 0;
  const ceilingsPast = Math.floor((failures - ceiling.maxFailures) / ceiling.maxFailures);
  return Math.min(MAX_CEILING_DELAY_MS, CEILING_DELAY_MS * (1 + ceilingsPast));
}

/** Attempts of this process whose passwords are being checked, per phone, to be waited for. */
class AttemptsInFlight {
  private readonly byPhone = new Map<string, Map<Promise<void>, string>>();

  start(phone: string, client: string): () => void {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const attempts = this.byPhone.get(phone) ?? new Map<Promise<void>, string>();
    attempts.set(settled, client);
    this.byPhone.set(phone, attempts);
    return () => {
      attempts.delete(settled);
      if (attempts.size === 0) this.byPhone.delete(phone);
      settle();
    };
  }

  count(phone: string, client?: string): number {
    const attempts = [...(this.byPhone.get(phone)?.values() ?? [])];
    return client === undefined ? attempts.length : attempts.filter((from) => from === client).length;
  }

  /** Resolves when any attempt for `phone` has been settled. */
  async anySettled(phone: string): Promise<void> {
    await Promise.race(this.byPhone.get(phone)?.keys() ?? []);
  }
}

export interface ThrottleBooks {
  readonly failures: LoginFailureStore;
  readonly knownSignIns: KnownSignInStore;
  /** Told when the disk cannot take the throttle's bookkeeping; the sign-in goes on without it. */
  readonly warn: (error: unknown) => void;
}

/** Failures past the window are removed at most this often; a flood of sign-ins then costs no extra writes. */
const TIDY_INTERVAL_MS = 10_000;

export class LoginThrottle {
  private readonly inFlight = new AttemptsInFlight();
  private lastTidied = Number.NEGATIVE_INFINITY;
  private lastSeen = Number.NEGATIVE_INFINITY;
  private readonly failures: LoginFailureStore;
  private readonly knownSignIns: KnownSignInStore;
  private readonly warn: (error: unknown) => void;

  constructor(
    books: ThrottleBooks,
    private readonly clock: Clock,
    private readonly perClient: ThrottleRule = SIGN_IN_THROTTLE,
    private readonly ceiling: ThrottleRule = SIGN_IN_CEILING,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    ({ failures: this.failures, knownSignIns: this.knownSignIns, warn: this.warn } = books);
  }

  /**
   * Lets one sign-in attempt for `phone` from `client` go ahead, or says how long to wait. An admitted attempt
   * counts as a failure until it is settled, so attempts sent in parallel cannot slip past the limit while
   * passwords are checked. When only attempts still in flight make up the limit, the answer waits for them:
   * one of them may hold the right password, and then it was no failure. Past the ceiling for the phone, an
   * attempt from an address the phone never signed in from is delayed before its password is checked.
   */
  async admit(phone: string, client: string): Promise<Admission> {
    for (;;) {
      const now = this.clock();
      this.tidy(now);
      const fromClient = this.failures.fromClient(phone, client, now - this.perClient.windowMs);
      const wait = secondsUntilFree(fromClient, this.perClient, now);
      if (wait === 0) {
        const known = this.knownSignIns.isKnown(phone, client, now - KNOWN_ADDRESS_MS);
        const delay = known
          ? 0
          : ceilingDelayMs(this.failures.fromAnyone(phone, now - this.ceiling.windowMs).length, this.ceiling);
        const attempt = this.admitted(phone, client, now);
        if (delay > 0) await this.sleep(delay);
        return attempt;
      }
      const settledFromClient = fromClient.length - this.inFlight.count(phone, client);
      if (settledFromClient >= this.perClient.maxFailures) return { admitted: false, retryAfterSeconds: wait };
      await this.inFlight.anySettled(phone);
    }
  }

  /** Forgets failures past the window, and, when the clock went back, dates "future" ones to now. */
  private tidy(now: number): void {
    const wentBack = now < this.lastSeen;
    this.lastSeen = now;
    if (!wentBack && now - this.lastTidied < TIDY_INTERVAL_MS) return;
    this.lastTidied = now;
    this.keepBooks(() => {
      this.failures.restampFuture(now);
      this.failures.prune(now - Math.max(this.perClient.windowMs, this.ceiling.windowMs));
    }, undefined);
  }

  private keepBooks<T>(write: () => T, otherwise: T): T {
    return keepingBooks(write, otherwise, this.warn);
  }

  private admitted(phone: string, client: string, now: number): AdmittedAttempt {
    // A right password forgives the mistakes made before it from the same address, not those still in flight.
    const earlierMistakes = this.failures.settled(phone, client);
    const id = this.keepBooks(() => this.failures.add(phone, client, now), null);
    const settle = this.inFlight.start(phone, client);
    const forget = (ids: readonly (number | null)[]) =>
      this.keepBooks(() => {
        for (const mistake of ids) if (mistake !== null) this.failures.remove(mistake);
      }, undefined);
    return {
      admitted: true,
      succeeded: () => {
        forget([id, ...earlierMistakes]);
        this.keepBooks(() => this.knownSignIns.record(phone, client, this.clock()), undefined);
        settle();
      },
      failed: () => {
        if (id !== null) this.keepBooks(() => this.failures.settle(id), undefined);
        settle();
      },
      withdrawn: () => {
        forget([id]);
        settle();
      },
    };
  }
}

export function retryMessage(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `Too many failed sign-in attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
