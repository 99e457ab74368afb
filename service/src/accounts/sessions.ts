import type { FastifyRequest } from 'fastify';
import type { Session, TokenStore } from '../db/tokens.ts';
import { HttpError, SIGN_IN_AGAIN } from '../http/http_error.ts';
import { isoTime, type Clock } from '../core/clock.ts';
import { bearerToken, newAccessToken, tokenDigest } from './tokens.ts';

/** A token unused for 30 days stops working: a lost or sold phone does not stay signed in for ever. */
export const TOKEN_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A token's last use is written at most once an hour: a month's lifetime does not need finer, and a read of
 * the menu or the profile then seldom has to wait for the database's write lock.
 */
const LAST_USE_PRECISION_MS = 60 * 60 * 1000;

/** Signed-in sessions: the one place that hands out, checks and ends access tokens. */
export class Sessions {
  constructor(
    private readonly tokens: TokenStore,
    private readonly clock: Clock,
  ) {}

  start(customerId: number): string {
    const token = newAccessToken();
    this.tokens.add(tokenDigest(token), customerId, isoTime(this.clock));
    return token;
  }

  /** The session behind the request's bearer token; every protected endpoint starts here. */
  authenticate(request: FastifyRequest): Session {
    const token = bearerToken(request.headers.authorization);
    const now = this.clock();
    const session = token === null ? undefined : this.tokens.active(tokenDigest(token), lapsedBefore(now));
    if (!session) throw new HttpError(401, SIGN_IN_AGAIN);
    if (Date.parse(session.lastUsedAt) <= now - LAST_USE_PRECISION_MS) this.tokens.touch(session, new Date(now).toISOString());
    return { tokenId: session.tokenId, customerId: session.customerId };
  }

  end(session: Session): void {
    this.tokens.revoke(session, isoTime(this.clock));
  }

  /** Ends the customer's sessions on every other device: the one making the request stays signed in. */
  endOthers(session: Session): void {
    this.tokens.revokeOthers(session, isoTime(this.clock));
  }
}

/** Tokens last used at or before this moment have lapsed. */
export function lapsedBefore(now: number): string {
  return new Date(now - TOKEN_IDLE_LIFETIME_MS).toISOString();
}
