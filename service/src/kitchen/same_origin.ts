import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The host (and port) the request's Origin names, or null when it names none. */
function originHost(origin: string | undefined): string | null {
  if (!origin || origin === 'null') return null;
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/**
 * The board's cookie rides along with whatever a browser sends to the service, so a change is carried out only
 * when the page that asked for it was served from this very address: another site's page cannot move an order.
 */
export function checkSameOrigin(request: FastifyRequest): void {
  if (SAFE_METHODS.has(request.method)) return;
  const host = originHost(request.headers.origin);
  if (host === null || host !== request.headers.host?.toLowerCase()) {
    throw new HttpError(403, 'This request did not come from the kitchen board; open the board and try again.');
  }
}
