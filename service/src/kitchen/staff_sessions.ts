import type { FastifyRequest } from 'fastify';
import { isoTime, type Clock } from '../accounts/clock.ts';
import { newAccessToken, tokenDigest } from '../accounts/tokens.ts';
import type { StaffSession, StaffStore } from '../db/staff.ts';
import { HttpError } from '../http/http_error.ts';
import { SESSION_MS, sessionToken } from './session_cookie.ts';

export const SIGN_IN_TO_THE_BOARD = 'Please sign in to the kitchen board.';

/** Board sessions: handed out at sign-in as a cookie, known to the database only by the cookie's SHA-256. */
export class StaffSessions {
  constructor(
    private readonly staff: StaffStore,
    private readonly clock: Clock,
  ) {}

  /** A new session for the person; the token goes into the cookie and nowhere else. */
  start(staffId: number): string {
    const token = newAccessToken();
    const now = this.clock();
    this.staff.pruneSessions(new Date(now).toISOString());
    this.staff.addSession(tokenDigest(token), staffId, new Date(now).toISOString(), new Date(now + SESSION_MS).toISOString());
    return token;
  }

  /** The session behind the request's cookie; a customer's bearer token is no cookie and opens nothing here. */
  authenticate(request: FastifyRequest): StaffSession {
    const session = this.find(request);
    if (!session) throw new HttpError(401, SIGN_IN_TO_THE_BOARD);
    return session;
  }

  find(request: FastifyRequest): StaffSession | undefined {
    const token = sessionToken(request);
    return token === null ? undefined : this.staff.activeSession(tokenDigest(token), isoTime(this.clock));
  }

  isActive(session: StaffSession): boolean {
    return this.staff.isSessionActive(session.sessionId, isoTime(this.clock));
  }

  end(session: StaffSession): void {
    this.staff.endSession(session.sessionId, isoTime(this.clock));
  }
}
