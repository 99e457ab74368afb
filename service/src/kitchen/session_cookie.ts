import type { FastifyRequest } from 'fastify';

/** The board's session cookie. Its path keeps it to the board: a browser never sends it to the customers' API. */
export const SESSION_COOKIE = 'tavolina_kitchen';
export const BOARD_PATH = '/kitchen';
/** A board left unused this long is signed out; each use, and an open live feed, starts the time again. */
export const SESSION_IDLE_HOURS = 12;
export const SESSION_IDLE_MS = SESSION_IDLE_HOURS * 60 * 60 * 1000;
/** However busy, a session ends a week after its sign-in, so that a lost tablet's cookie does not open the board for good. */
export const SESSION_LIMIT_DAYS = 7;
export const SESSION_LIMIT_MS = SESSION_LIMIT_DAYS * 24 * 60 * 60 * 1000;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The host name the browser used, without its port. */
function hostNameOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '');
}

/**
 * A board opened on this very machine (http://localhost) may keep its cookie over plain http; anywhere else the
 * cookie travels only over https, where a browser on the restaurant's network cannot be overheard.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  return LOOPBACK.test(hostNameOf(request));
}

function attributes(request: FastifyRequest, maxAgeSeconds: number): string {
  const secure = isLoopbackRequest(request) ? '' : '; Secure';
  return `; Path=${BOARD_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export function sessionCookie(request: FastifyRequest, token: string): string {
  // The service decides when the session ends; the cookie only has to outlive the longest one.
  return `${SESSION_COOKIE}=${token}${attributes(request, SESSION_LIMIT_MS / 1000)}`;
}

export function clearedSessionCookie(request: FastifyRequest): string {
  return `${SESSION_COOKIE}=${attributes(request, 0)}`;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The session token from the request's Cookie header, or null when there is none we could have handed out. */
export function sessionToken(request: FastifyRequest): string | null {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.split('=', 2).map((part) => part.trim());
    if (name === SESSION_COOKIE && value !== undefined && TOKEN.test(value)) return value;
  }
  return null;
}
