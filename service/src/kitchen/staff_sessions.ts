import type { FastifyRequest } from 'fastify';
import { isoTime, type Clock } from '../core/clock.ts';
import { newAccessToken, tokenDigest } from '../accounts/tokens.ts';
import type { StaffSession, StaffStore } from '../db/staff.ts';
import { HttpError } from '../http/http_error.ts';
import { SESSION_IDLE_MS, SESSION_LIMIT_MS, sessionToken } from './session_cookie.ts';

export const SIGN_IN_TO_THE_BOARD = 'Please sign in to the kitchen board.';

/** A session's end is written again only once it has moved this far, so that a busy board does not write on every tap. */
const EXTEND_STEP_MS = 60_000;

/**
 * The end of a session used at `nowMs`: twelve hours on, but never beyond a week after the sign-in; null when the
 * stored end `expiresAt` is near enough that writing it again is not worth it.
 */
export function slidEnd(createdAt: string, expiresAt: string, nowMs: number): string | null {
  const end = Math.min(Date.parse(createdAt) + SESSION_LIMIT_MS, nowMs + SESSION_IDLE_MS);
  return end - Date.parse(expiresAt) >= EXTEND_STEP_MS ? new Date(end).toISOString() : null;
}

/**
 * Board sessions: handed out at sign-in as a cookie, known to the database only by the cookie's SHA-256. A session
 * slides with use: each request, and every round of an open live feed, keeps it for another twelve hours.
 */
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
    this.staff.addSession(
      tokenDigest(token),
      staffId,
      new Date(now).toISOString(),
      new Date(now + SESSION_IDLE_MS).toISOString(),
    );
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
    if (token === null) return undefined;
    const session = this.staff.activeSession(tokenDigest(token), isoTime(this.clock));
    if (session) this.keep(session, session.expiresAt);
    return session;
  }

  /** Whether the session of an open live feed is still good; being open and connected counts as use. */
  isActive(session: StaffSession): boolean {
    const expiresAt = this.staff.sessionExpiry(session.sessionId, isoTime(this.clock));
    if (expiresAt === undefined) return false;
    this.keep(session, expiresAt);
    return true;
  }

  private keep(session: StaffSession, expiresAt: string): void {
    const end = slidEnd(session.createdAt, expiresAt, this.clock());
    if (end !== null) this.staff.extendSession(session.sessionId, end, isoTime(this.clock));
  }

  end(session: StaffSession): void {
    this.staff.endSession(session.sessionId, isoTime(this.clock));
  }
}
