import type { LoginFailureStore } from '../db/login_failures.ts';
import type { Clock } from './clock.ts';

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
 * Fifty per phone in the same time from all addresses together: ten times what one address may try, so that
 * a customer is locked out only by guessing spread over many addresses, which this ceiling then bounds.
 */
export const SIGN_IN_CEILING: ThrottleRule = { maxFailures: 50, windowMs: 15 * 60 * 1000 };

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

/** Seconds until the oldest failure that keeps `times` at the limit leaves the window; 0 when under it. */
function secondsUntilFree(times: readonly number[], rule: ThrottleRule, now: number): number {
  if (times.length < rule.maxFailures) return 0;
  const freedAt = (times[times.length - rule.maxFailures] ?? now) + rule.windowMs;
  return Math.max(1, Math.ceil((freedAt - now) / 1000));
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

export class LoginThrottle {
  private readonly inFlight = new AttemptsInFlight();

  constructor(
    private readonly failures: LoginFailureStore,
    private readonly clock: Clock,
    private readonly perClient: ThrottleRule = SIGN_IN_THROTTLE,
    private readonly ceiling: ThrottleRule = SIGN_IN_CEILING,
  ) {}

  /**
   * Lets one sign-in attempt for `phone` from `client` go ahead, or says how long to wait. An admitted attempt
   * counts as a failure until it is settled, so attempts sent in parallel cannot slip past the limit while
   * passwords are checked. When only attempts still in flight make up the limit, the answer waits for them:
   * one of them may hold the right password, and then it was no failure.
   */
  async admit(phone: string, client: string): Promise<Admission> {
    for (;;) {
      const now = this.clock();
      this.failures.prune(now - Math.max(this.perClient.windowMs, this.ceiling.windowMs));
      const fromClient = this.failures.fromClient(phone, client, now - this.perClient.windowMs);
      const fromAnyone = this.failures.fromAnyone(phone, now - this.ceiling.windowMs);
      const wait = Math.max(secondsUntilFree(fromClient, this.perClient, now), secondsUntilFree(fromAnyone, this.ceiling, now));
      if (wait === 0) return this.admitted(phone, client, now);
      const settledFromClient = fromClient.length - this.inFlight.count(phone, client);
      const settledFromAnyone = fromAnyone.length - this.inFlight.count(phone);
      const undecided = settledFromClient < this.perClient.maxFailures && settledFromAnyone < this.ceiling.maxFailures;
      if (!undecided) return { admitted: false, retryAfterSeconds: wait };
      await this.inFlight.anySettled(phone);
    }
  }

  private admitted(phone: string, client: string, now: number): AdmittedAttempt {
    // A right password forgives the mistakes made before it from the same address, not those still in flight.
    const earlierMistakes = this.failures.settled(phone, client);
    const id = this.failures.add(phone, client, now);
    const settle = this.inFlight.start(phone, client);
    return {
      admitted: true,
      succeeded: () => {
        for (const mistake of [id, ...earlierMistakes]) this.failures.remove(mistake);
        settle();
      },
      failed: () => {
        this.failures.settle(id);
        settle();
      },
      withdrawn: () => {
        this.failures.remove(id);
        settle();
      },
    };
  }
}

export function retryMessage(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `Too many failed sign-in attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
