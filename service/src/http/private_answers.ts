import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathOf } from './request_path.ts';

/**
 * Answers that carry a token or a customer's own data must never be kept by a browser or a proxy. Those are
 * the answers to signed-in requests and to every request that changes something (sign-in and registration
 * hand out tokens); the menu, read by anyone, stays cacheable.
 */
function isPrivate(request: FastifyRequest): boolean {
  if (!/^\/api(\/|$)/.test(pathOf(request))) return false;
  return request.headers.authorization !== undefined || (request.method !== 'GET' && request.method !== 'HEAD');
}

export function keepPrivateAnswersOutOfCaches(app: FastifyInstance): void {
  // A plain callback rather than an async hook: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (request, reply, done) => {
    if (isPrivate(request)) void reply.header('cache-control', 'no-store');
    done();
  });
}
