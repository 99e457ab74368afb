import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

/** Where the API's contract is published, for whoever builds another client of it. */
export const CONTRACT_PATH = '/api/openapi.json';

const isPublished = (url: string) => url.startsWith('/api/') && !url.includes('*') && url !== CONTRACT_PATH;

/**
 * Collects every route as it is added, so that the contract is made from the very schemas that check requests
 * and write answers: it cannot drift from what the service does. Only the customers' API is published; the
 * kitchen board's API serves our own page and stays unlisted.
 */
export function collectContract(app: FastifyInstance): void {
  void app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tavolina ordering service',
        version: '1.0.0',
        description:
          'The menu, customer accounts and orders of one restaurant. Every refusal is {"success": false, "message": ...}, ' +
          'its message written to be shown to the customer.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token that sign-in or registration gave.' },
        },
      },
    },
    exposeHeadRoutes: false,
    transform: (document) =>
      isPublished(document.url) ? jsonSchemaTransform(document) : { schema: { hide: true }, url: document.url },
  });
}

/** The contract as JSON, made once: the routes do not change once the service listens. */
export function contractRoute(app: FastifyInstance): void {
  let document: string | undefined;
  app.get(CONTRACT_PATH, async (_request, reply) => {
    document ??= JSON.stringify(app.swagger());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
