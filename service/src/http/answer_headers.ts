import type { FastifyInstance } from 'fastify';
import { keepOutOfCachesIfPrivate } from './private_answers.ts';
import { securityHeadersOf } from './security_headers.ts';

/**
 * What every answer carries beside its own headers, set in the one hook as it goes out: its security headers,
 * and `no-store` when it is private. A plain callback rather than an async hook, and one hook rather than one
 * per concern: it runs on nearly every request and has nothing to wait for. What is held in memory (the menu's
 * polls, the pictures) bypasses it with the same lines prepared in its own header block.
 */
export function installAnswerHeaders(app: FastifyInstance, webRoot: string | null): void {
  const setSecurityHeaders = securityHeadersOf(webRoot);
  app.addHook('onSend', (request, reply, payload, done) => {
    setSecurityHeaders(reply);
    keepOutOfCachesIfPrivate(request, reply);
    done(null, payload);
  });
}
