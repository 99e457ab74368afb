import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http_error.ts';

/** Attempts per client address, whichever phone they name. */
export interface AddressLimits {
  /** Sign-ins a minute: a household behind one router signs in a few times, a guesser thousands. */
  readonly signInsPerMinute: number;
  /** Registrations an hour: each one also tells whether a phone is registered, so they must stay few. */
  readonly registrationsPerHour: number;
}

export const ADDRESS_LIMITS: AddressLimits = { signInsPerMinute: 20, registrationsPerHour: 10 };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

function inMinutes(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / MINUTE_MS));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** Installs the counting; routes then opt in with one of the configs below. */
export async function installAddressLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Retry-After on a refusal is what the app and people need; counters on every answer are not.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  });
}

function limitConfig(max: number, timeWindow: number, refusal: (wait: string) => string): FastifyContextConfig {
  return {
    rateLimit: {
      max,
      timeWindow,
      keyGenerator: (request: FastifyRequest) => request.ip,
      errorResponseBuilder: (_request, context) => new HttpError(429, refusal(inMinutes(context.ttl))),
    },
  };
}

export function signInLimit(limits: AddressLimits): FastifyContextConfig {
  return limitConfig(
    limits.signInsPerMinute,
    MINUTE_MS,
    (wait) => `Too many sign-in attempts from your network. Please try again in ${wait}.`,
  );
}

export function registrationLimit(limits: AddressLimits): FastifyContextConfig {
  return limitConfig(
    limits.registrationsPerHour,
    HOUR_MS,
    (wait) => `Too many accounts were created from your network. Please try again in ${wait}.`,
  );
}
