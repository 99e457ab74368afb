import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { sendFailure } from './error_replies.ts';

export const KITCHEN_ASSETS_PREFIX = '/kitchen/assets/';

const NOT_BUILT =
  'The kitchen board is not built yet. Build it with "npm run -w service build:kitchen" (npm start does it for you) ' +
  'and restart the service.\n';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

interface BuiltFile {
  readonly type: string;
  readonly plain: Buffer;
  readonly gzipped: Buffer;
}

function builtFile(file: string): BuiltFile {
  const plain = readFileSync(file);
  return { type: TYPES[path.extname(file)] ?? 'application/octet-stream', plain, gzipped: gzipSync(plain, { level: 9 }) };
}

/** The built board, read once: a handful of small files, each kept plain and compressed. */
function loadBuild(kitchenRoot: string | null): { page: BuiltFile; assets: Map<string, BuiltFile> } | null {
  if (kitchenRoot === null || !existsSync(path.join(kitchenRoot, 'index.html'))) return null;
  const assetsRoot = path.join(kitchenRoot, 'assets');
  const assets = new Map<string, BuiltFile>();
  for (const name of existsSync(assetsRoot) ? readdirSync(assetsRoot) : []) {
    if (TYPES[path.extname(name)]) assets.set(name, builtFile(path.join(assetsRoot, name)));
  }
  return { page: builtFile(path.join(kitchenRoot, 'index.html')), assets };
}

function send(request: FastifyRequest, reply: FastifyReply, file: BuiltFile, cacheControl: string): FastifyReply {
  const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  void reply.type(file.type).header('cache-control', cacheControl).header('vary', 'accept-encoding');
  if (gzip) void reply.header('content-encoding', 'gzip');
  return reply.send(gzip ? file.gzipped : file.plain);
}

/**
 * The kitchen board's page: one HTML file that loads its script and styles as files of their own (no inline code,
 * so the strictest content policy holds). Their names carry a content hash, so a browser may keep them for good.
 */
export function kitchenPageRoutes(app: FastifyInstance, kitchenRoot: string | null): void {
  const build = loadBuild(kitchenRoot);

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (build === null)
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
    return send(request, reply, build.page, 'no-cache');
  };
  app.get('/kitchen', page);
  app.get('/kitchen/', page);

  app.get(`${KITCHEN_ASSETS_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = build?.assets.get(name);
    if (!file) return sendFailure(reply, 404, 'There is nothing at this address.');
    return send(request, reply, file, 'public, max-age=31536000, immutable');
  });

  // Anything else under /kitchen is no page of the customers' app.
  app.all('/kitchen/*', async (_request, reply) => sendFailure(reply, 404, 'There is nothing at this address.'));
}
