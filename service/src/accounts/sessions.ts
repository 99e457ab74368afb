import type { FastifyRequest } from 'fastify';
import type { RememberedSessions } from '../db/remembered_sessions.ts';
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
    /** Sessions looked up before; without it, every request reads its token's row. */
    private readonly remembered?: RememberedSessions,
  ) {}

  start(customerId: number): string {
    const token = newAccessToken();
    this.tokens.add(tokenDigest(token), customerId, isoTime(this.clock));
    return token;
  }

  /** The session behind the request's bearer token; every protected endpoint starts here. */
  authenticate(request: FastifyRequest): Session {
    const token = bearerToken(request.headers.authorization);
    if (token === null) throw new HttpError(401, SIGN_IN_AGAIN);
    const digest = tokenDigest(token);
    const now = this.clock();
    // Used within the hour, a remembered session has neither lapsed nor a last use to write.
    const known = this.remembered?.recall(digest);
    if (known && known.lastUsedMs > now - LAST_USE_PRECISION_MS) return known.session;

    const row = this.tokens.active(digest, lapsedBefore(now));
    if (!row) throw new HttpError(401, SIGN_IN_AGAIN);
    const session: Session = { tokenId: row.tokenId, customerId: row.customerId };
    let lastUsedMs = Date.parse(row.lastUsedAt);
    if (lastUsedMs <= now - LAST_USE_PRECISION_MS) {
      this.tokens.touch(session, new Date(now).toISOString());
      lastUsedMs = now;
    }
    this.remembered?.remember(digest, { session, lastUsedMs });
    return session;
  }

  end(session: Session): void {
    this.tokens.revoke(session, isoTime(this.clock));
    this.remembered?.forgetAll();
  }

  /** Ends the customer's sessions on every other device: the one making the request stays signed in. */
  endOthers(session: Session): void {
    this.tokens.revokeOthers(session, isoTime(this.clock));
    this.remembered?.forgetAll();
  }
}

/** Tokens last used at or before this moment have lapsed. */
export function lapsedBefore(now: number): string {
  return new Date(now - TOKEN_IDLE_LIFETIME_MS).toISOString();
}
