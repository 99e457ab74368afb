import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import { HttpError } from './http_error.ts';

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

export function replyToError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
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

/** A request too broken for HTTP parsing still gets an answer in the shape the app reads. */
export function replyToMalformedRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(MALFORMED)}\r\nConnection: close\r\n\r\n${MALFORMED}`,
  );
}
