import type { FastifyRequest } from 'fastify';
import type { Sessions } from '../accounts/sessions.ts';
import type { Session } from '../db/tokens.ts';
import type { SchemaRoutes } from '../http/route_schemas.ts';

/** The session of a request in the signed-in scope; the scope's hook found it before anything else ran. */
export type SessionOf = (request: FastifyRequest) => Session;

/** Where a request of the scope keeps its session: a key no other code can name. */
const SESSION = Symbol('session');

interface SignedInRequest extends FastifyRequest {
  [SESSION]: Session | null;
}

/**
 * The customer's own routes, in a scope of their own whose first step checks the bearer token: a request without a
 * valid one is answered 401 before its body is read, and no route of the scope can forget the check.
 */
export function signedInScope(
  app: SchemaRoutes,
  sessions: Sessions,
  addRoutes: (scope: SchemaRoutes, sessionOf: SessionOf) => void,
): void {
  const sessionOf: SessionOf = (request) => {
    const session = (request as SignedInRequest)[SESSION];
    if (!session) throw new Error('a signed-in route ran outside its scope');
    return session;
  };
  void app.register(async (scope: SchemaRoutes) => {
    // The published contract says which routes want the token.
    scope.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, security: [{ bearer: [] }] };
    });
    // Declared up front, so that every request of the scope has the same shape and setting it costs no more than
    // any other field.
    scope.decorateRequest(SESSION, null);
    // A plain callback rather than an async hook: it runs on every signed-in request and has nothing to wait for.
    scope.addHook('onRequest', (request, _reply, done) => {
      (request as SignedInRequest)[SESSION] = sessions.authenticate(request);
      done();
    });
    addRoutes(scope, sessionOf);
  });
}
