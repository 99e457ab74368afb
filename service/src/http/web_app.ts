import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import { CacheLife } from './entity.ts';
import { sendFailure } from './error_replies.ts';
import { pathOf } from './request_path.ts';
import { WebBuild } from './web_build.ts';

const NOT_BUILT =
  'The Tavolina web app is not built yet. Build it with "npm run -w app build:web" and restart the service.\n' +
  'The ordering API is available under /api.\n';

const nothingHere = (reply: FastifyReply) => sendFailure(reply, 404, 'There is nothing at this address.');

function decodedPath(request: FastifyRequest): string | null {
  try {
    return decodeURIComponent(pathOf(request));
  } catch {
    return null;
  }
}

/**
 * The app's web build at /, from memory. Paths the build does not hold are the app's own pages (it routes in the
 * browser), so they get index.html; a missing file with an extension is a real 404.
 */
export function webAppRoutes(app: FastifyInstance, webRoot: string | null): void {
  const build = webRoot === null ? null : WebBuild.load(webRoot);

  // The build's files carry their own compressed forms.
  app.get('/*', { compress: false }, (request, reply) => {
    const address = decodedPath(request);
    if (address === null || /^\/(api|uploads)(\/|$)/.test(address)) return nothingHere(reply);
    const file = build?.file(address);
    if (file) return file.entity.send(request, reply, file.cacheLife);
    if (path.posix.extname(address) !== '') return nothingHere(reply);
    if (build === null) return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', CacheLife.revalidate).send(NOT_BUILT);
    return build.index.entity.send(request, reply, build.index.cacheLife);
  });

  app.setNotFoundHandler((_request, reply) => nothingHere(reply));
}
