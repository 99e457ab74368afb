import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy, inlineHashesOfWebBuild } from './content_security_policy.ts';

/** Headers that tell browsers what this site may load and who may frame it, on every answer. */
export async function installSecurityHeaders(app: FastifyInstance, webRoot: string | null): Promise<void> {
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
