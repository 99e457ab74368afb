import { hash, randomBytes } from 'node:crypto';

/** 32 random bytes: the customer holds the only copy; the database keeps just its SHA-256. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Worked out on every signed-in request, in one call rather than through a hash object made for it. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

// The scheme's name is case-insensitive in HTTP; the token is exactly what we handed out.
const BEARER = /^Bearer +([A-Za-z0-9_-]{43})$/i;

/** The token from an Authorization header, or null when the header is missing or not one we hand out. */
export function bearerToken(header: string | undefined): string | null {
  return header ? (BEARER.exec(header.trim())?.[1] ?? null) : null;
}
