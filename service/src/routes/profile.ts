import type { FastifyInstance } from 'fastify';
import { customerJson } from '../accounts/customer_json.ts';
import type { Sessions } from '../accounts/sessions.ts';
import type { CustomerStore } from '../db/customers.ts';
import { HttpError, SIGN_IN_AGAIN } from '../http/http_error.ts';

export interface ProfileDependencies {
  readonly customers: CustomerStore;
  readonly sessions: Sessions;
}

export function profileRoutes(app: FastifyInstance, { customers, sessions }: ProfileDependencies): void {
  app.get('/api/profile', async (request, reply) => {
    const { customerId } = sessions.authenticate(request);
    const customer = customers.byId(customerId);
    if (!customer) throw new HttpError(401, SIGN_IN_AGAIN);
    return reply.send({ success: true, customer: customerJson(customer) });
  });
}
