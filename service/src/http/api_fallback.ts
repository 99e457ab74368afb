import type { FastifyInstance, RouteOptions } from 'fastify';
import { sendFailure } from './error_replies.ts';
import { pathOf } from './request_path.ts';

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
    this.routes.push({ pattern: new RegExp(`^${source}$`), methods });
  }

  methodsFor(path: string): string[] {
    return [...new Set(this.routes.filter((route) => route.pattern.test(path)).flatMap((route) => route.methods))];
  }
}

/** Every /api address we do not serve answers in JSON: 405 with the methods it has, else 404. */
export function installApiFallback(app: FastifyInstance, routes: RouteTable): void {
  app.all('/api/*', (request, reply) => {
    const allowed = routes.methodsFor(pathOf(request));
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return sendFailure(reply.header('allow', allowed.join(', ')), 405, 'This address does not accept that method.');
    }
    return sendFailure(reply, 404, 'There is nothing at this address.');
  });
}
