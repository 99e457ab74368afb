import type { FastifyReply } from 'fastify';

/**
 * A signal that aborts when the client hangs up before its answer was sent, so that work done only for that
 * answer (a password hash) can be dropped.
 */
export function abortedWhenClientLeaves(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  response.once('close', () => {
    if (!response.writableFinished) controller.abort();
  });
  return controller.signal;
}
