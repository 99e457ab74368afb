import type { AddressAttemptStore } from '../db/address_attempts.ts';
import type { CheckoutKeyStore } from '../db/checkout_keys.ts';
import type { Db } from '../db/db.ts';
import type { KnownSignInStore } from '../db/known_sign_ins.ts';
import type { LoginFailureStore } from '../db/login_failures.ts';
import type { TokenStore } from '../db/tokens.ts';
import type { Clock } from '../core/clock.ts';
import { LONGEST_ALLOWANCE_MS } from '../http/address_limits.ts';
import { KNOWN_ADDRESS_MS, SIGN_IN_CEILING, SIGN_IN_THROTTLE } from './login_throttle.ts';
import { lapsedBefore } from './sessions.ts';

/** Often enough that a flood of failed sign-ins is given back within minutes; rare enough to cost nothing. */
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60 * 1000;

export interface HousekeepingRound {
  readonly failuresRemoved: number;
  readonly tokensRemoved: number;
}

/** The books kept beside failed sign-ins, pruned in the same round. */
export interface OtherBooks {
  readonly attempts?: AddressAttemptStore;
  readonly knownSignIns?: KnownSignInStore;
  /** Checkout keys past the time a retry of their checkout may come. */
  readonly checkoutKeys?: { readonly store: CheckoutKeyStore; readonly lifetimeMs: number };
}

/**
 * Removes what can never matter again, failed sign-ins older than the throttle looks back, attempts counted in
 * windows long over, addresses not signed in from for months, tokens that were signed out or have lapsed, and
 * checkout keys no retry can come for any more, and hands the freed pages back to the file system.
 */
export class Housekeeping {
  constructor(
    private readonly db: Db,
    private readonly failures: LoginFailureStore,
    private readonly tokens: TokenStore,
    private readonly clock: Clock,
    private readonly others: OtherBooks = {},
  ) {}

  run(): HousekeepingRound {
    const now = this.clock();
    this.failures.restampFuture(now);
    const failuresRemoved = this.failures.prune(now - Math.max(SIGN_IN_THROTTLE.windowMs, SIGN_IN_CEILING.windowMs));
    const tokensRemoved = this.tokens.removeLapsed(lapsedBefore(now));
    this.others.attempts?.prune(now - LONGEST_ALLOWANCE_MS);
    this.others.knownSignIns?.prune(now - KNOWN_ADDRESS_MS);
    this.others.checkoutKeys?.store.forgetUntil(now - this.others.checkoutKeys.lifetimeMs);
    // The file was made with incremental auto-vacuum: this is where it shrinks.
    this.db.pragma('incremental_vacuum');
    return { failuresRemoved, tokensRemoved };
  }
}
