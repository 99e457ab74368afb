import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { HttpError } from './http_error.ts';

const GENERIC_FAILURE = 'Something went wrong on our side. Please try again.';

/** What a customer reads when the request itself was at fault; framework wording never reaches the app. */
const clientFaults: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Please send the request body as JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
  FST_ERR_BAD_URL: 'The address is not valid.',
};

function isFrameworkError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

export function sendFailure(reply: FastifyReply, statusCode: number, message: string, details: object = {}): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ success: false, message, ...details });
}

export function replyToError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    return sendFailure(reply.headers(error.headers), error.statusCode, error.message, error.details);
  }
  if (isFrameworkError(error) && error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    const message = clientFaults[error.code] ?? (error instanceof SyntaxError ? clientFaults.FST_ERR_CTP_INVALID_JSON_BODY : undefined);
    return sendFailure(reply, error.statusCode, message ?? 'The request could not be understood.');
  }
  request.log.error({ err: error }, 'request failed');
  return sendFailure(reply, 500, GENERIC_FAILURE);
}

/** Path patterns of the routes we serve, so that a wrong method is told apart from a wrong address. */
export class RouteTable {
  private readonly routes: { pattern: RegExp; methods: string[] }[] = [];

  add(route: RouteOptions): void {
    if (route.url.includes('*')) return;
    const source = route.url
      .split('/')
      .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    const methods = ([] as string[]).concat(route.method);
    this.routes.push({ pattern: new RegExp(`^${source}/?$`), methods });
  }

  methodsFor(path: string): string[] {
    return [...new Set(this.routes.filter((route) => route.pattern.test(path)).flatMap((route) => route.methods))];
  }
}

export function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

/** Every /api address we do not serve answers in JSON: 405 with the methods it has, else 404. */
export function installApiFallback(app: FastifyInstance, routes: RouteTable): void {
  app.all('/api/*', (request, reply) => {
    const allowed = routes.methodsFor(pathOf(request));
    if (allowed.length > 0) {
      return sendFailure(reply.header('allow', allowed.join(', ')), 405, 'This address does not accept that method.');
    }
    return sendFailure(reply, 404, 'There is nothing at this address.');
  });
}
