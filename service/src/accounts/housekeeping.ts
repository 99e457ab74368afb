import type { Db } from '../db/db.ts';
import type { LoginFailureStore } from '../db/login_failures.ts';
import type { TokenStore } from '../db/tokens.ts';
import type { Clock } from './clock.ts';
import { SIGN_IN_CEILING, SIGN_IN_THROTTLE } from './login_throttle.ts';
import { lapsedBefore } from './sessions.ts';

/** Often enough that a flood of failed sign-ins is given back within minutes; rare enough to cost nothing. */
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60 * 1000;

export interface HousekeepingRound {
  readonly failuresRemoved: number;
  readonly tokensRemoved: number;
}

/**
 * Removes what can never matter again, failed sign-ins older than the throttle looks back and tokens that were
 * signed out or have lapsed, and hands the freed pages back to the file system.
 */
export class Housekeeping {
  constructor(
    private readonly db: Db,
    private readonly failures: LoginFailureStore,
    private readonly tokens: TokenStore,
    private readonly clock: Clock,
  ) {}

  run(): HousekeepingRound {
    const now = this.clock();
    const failuresRemoved = this.failures.prune(now - Math.max(SIGN_IN_THROTTLE.windowMs, SIGN_IN_CEILING.windowMs));
    const tokensRemoved = this.tokens.removeLapsed(lapsedBefore(now));
    // The file was made with incremental auto-vacuum: this is where it shrinks.
    this.db.pragma('incremental_vacuum');
    return { failuresRemoved, tokensRemoved };
  }
}
