import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentSecurityPolicy, inlineHashesOfWebBuild } from './content_security_policy.ts';

/**
 * Headers that only a page acts on: what it may load, who may frame it, what it tells other sites. Sent on
 * every answer they would cost the app about 700 bytes on each menu or settings refresh, which are mostly
 * 304s of a few hundred bytes, for nothing: a browser applies none of them to JSON, a picture or a script.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

function isPage(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

/**
 * Headers that tell browsers what this site may load and who may frame it, on every page; every answer keeps
 * nosniff, so nothing served as JSON or a picture is ever read as a script or a page. A 304 of a page goes
 * without them too: the browser keeps the headers of the copy it revalidated.
 */
export async function installSecurityHeaders(app: FastifyInstance, webRoot: string | null): Promise<void> {
  // Added before the plugin is awaited, while the server still takes hooks; helmet sets its headers earlier, on request.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!isPage(reply)) for (const header of PAGE_ONLY_HEADERS) reply.removeHeader(header);
    return payload;
  });
  await app.register(helmet, {
    contentSecurityPolicy: {
      // Not helmet's defaults: those add upgrade-insecure-requests, which breaks the app when a phone on the
      // restaurant's own network opens it over plain http.
      useDefaults: false,
      directives: contentSecurityPolicy(inlineHashesOfWebBuild(webRoot)),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
