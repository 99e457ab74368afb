import type { LoginFailureStore } from '../db/login_failures.ts';
import type { Clock } from './clock.ts';

export interface ThrottleRule {
  readonly maxFailures: number;
  readonly windowMs: number;
}

/** Five wrong guesses per phone in a quarter of an hour: enough for a forgetful customer, too few for guessing. */
export const SIGN_IN_THROTTLE: ThrottleRule = { maxFailures: 5, windowMs: 15 * 60 * 1000 };

export type Admission =
  { readonly admitted: true; readonly succeeded: () => void } | { readonly admitted: false; readonly retryAfterSeconds: number };

export class LoginThrottle {
  constructor(
    private readonly failures: LoginFailureStore,
    private readonly clock: Clock,
    private readonly rule: ThrottleRule = SIGN_IN_THROTTLE,
  ) {}

  /**
   * Lets one sign-in attempt for `phone` go ahead, or says how long to wait. An admitted attempt counts as a
   * failure until it succeeds, so attempts sent in parallel cannot slip past the limit while passwords are checked.
   */
  admit(phone: string): Admission {
    const now = this.clock();
    const windowStart = now - this.rule.windowMs;
    this.failures.prune(windowStart);
    const recent = this.failures.since(phone, windowStart);
    if (recent.length >= this.rule.maxFailures) {
      const freedAt = (recent[recent.length - this.rule.maxFailures] ?? now) + this.rule.windowMs;
      return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil((freedAt - now) / 1000)) };
    }
    this.failures.add(phone, now);
    return { admitted: true, succeeded: () => this.failures.clear(phone) };
  }
}

export function retryMessage(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `Too many failed sign-in attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
