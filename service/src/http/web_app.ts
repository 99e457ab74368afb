import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { sendFailure } from './error_replies.ts';
import { pathOf } from './request_path.ts';

const NOT_BUILT =
  'The Tavolina web app is not built yet. Build it with "npm run -w app build:web" and restart the service.\n' +
  'The ordering API is available under /api.\n';

/** Bundles under /_expo/static carry a content hash in their names, so a browser may keep them for good. */
function cacheHeaderFor(file: string): string {
  return file.split(path.sep).join('/').includes('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isAppPage(request: FastifyRequest): boolean {
  const address = pathOf(request);
  return (request.method === 'GET' || request.method === 'HEAD') && path.posix.extname(address) === '';
}

/**
 * The app's web build at /. Paths the build does not hold are the app's own pages (it routes in the browser),
 * so they get index.html; a missing file with an extension is a real 404.
 */
export function webAppRoutes(app: FastifyInstance, webRoot: string | null): void {
  const builtRoot = webRoot !== null && existsSync(path.join(webRoot, 'index.html')) ? webRoot : null;
  if (builtRoot !== null) {
    void app.register(fastifyStatic, {
      root: builtRoot,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheHeaderFor(file)),
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const address = pathOf(request);
    if (/^\/(api|uploads)(\/|$)/.test(address) || !isAppPage(request)) {
      return sendFailure(reply, 404, 'There is nothing at this address.');
    }
    if (builtRoot === null)
      return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', builtRoot, { cacheControl: false });
  });
}
