import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import { HttpError } from './http_error.ts';
import { CANNOT_SAVE } from './write_admission.ts';

const GENERIC_FAILURE = 'Something went wrong on our side. Please try again.';

/** What a customer reads when the request itself was at fault; framework wording never reaches the app. */
const clientFaults: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Please send the request body as JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
};

function isFrameworkError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

export function sendFailure(reply: FastifyReply, statusCode: number, message: string, details: object = {}): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ success: false, message, ...details });
}

const DATABASE_BUSY = 'We are very busy right now. Please try again in a moment.';

/** Another process (the restaurant's command line, a backup) held the database's write lock for too long. */
function isDatabaseBusy(error: unknown): boolean {
  return error instanceof Error && 'code' in error && /^SQLITE_(BUSY|LOCKED)/.test(String(error.code));
}

/** The service stopped writing to a database file that was deleted or replaced under it. */
function isDatabaseSealed(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_READONLY');
}

export function replyToError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isDatabaseSealed(error)) return sendFailure(reply, 503, CANNOT_SAVE);
  if (isDatabaseBusy(error)) {
    request.log.warn({ err: error }, 'the database was locked by another process');
    return sendFailure(reply.header('retry-after', '1'), 503, DATABASE_BUSY);
  }
  if (error instanceof HttpError) {
    return sendFailure(reply.headers(error.headers), error.statusCode, error.message, error.details);
  }
  if (isFrameworkError(error) && error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    const message =
      clientFaults[error.code] ?? (error instanceof SyntaxError ? clientFaults.FST_ERR_CTP_INVALID_JSON_BODY : undefined);
    return sendFailure(reply, error.statusCode, message ?? 'The request could not be understood.');
  }
  request.log.error({ err: error }, 'request failed');
  return sendFailure(reply, 500, GENERIC_FAILURE);
}

const MALFORMED = JSON.stringify({ success: false, message: 'The request could not be understood.' });
const TOO_SLOW = JSON.stringify({ success: false, message: 'The request took too long to arrive. Please try again.' });

/**
 * A request too broken for HTTP parsing, or too slow to arrive in time, still gets an answer in the shape the
 * app reads before its connection is closed.
 */
export function replyToMalformedRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, body] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', TOO_SLOW] : ['400 Bad Request', MALFORMED];
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
