import type { FastifyRequest } from 'fastify';
import type { Session, TokenStore } from '../db/tokens.ts';
import { HttpError, SIGN_IN_AGAIN } from '../http/http_error.ts';
import { isoTime, type Clock } from './clock.ts';
import { bearerToken, newAccessToken, tokenDigest } from './tokens.ts';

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
    const session = token === null ? undefined : this.tokens.active(tokenDigest(token));
    if (!session) throw new HttpError(401, SIGN_IN_AGAIN);
    return session;
  }

  end(session: Session): void {
    this.tokens.revoke(session, isoTime(this.clock));
  }

  /** Ends the customer's sessions on every other device: the one making the request stays signed in. */
  endOthers(session: Session): void {
    this.tokens.revokeOthers(session, isoTime(this.clock));
  }
}
