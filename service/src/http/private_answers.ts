import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './request_path.ts';

/**
 * Answers that carry a token or a customer's own data must never be kept by a browser or a proxy. Those are
 * the answers to signed-in requests and to every request that changes something (sign-in and registration
 * hand out tokens); the menu, read by anyone, stays cacheable.
 */
function isPrivate(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return /^\/api(\/|$)/.test(pathOf(request));
  return request.headers.authorization !== undefined && /^\/api(\/|$)/.test(pathOf(request));
}

/**
 * Marks a private answer `no-store` as it goes out. An answer whose route chose its own cache life (the menu,
 * which reads the same for everyone) keeps it.
 */
export function keepOutOfCachesIfPrivate(request: FastifyRequest, reply: FastifyReply): void {
  if (!reply.hasHeader('cache-control') && isPrivate(request)) void reply.header('cache-control', 'no-store');
}
