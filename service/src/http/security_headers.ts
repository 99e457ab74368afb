import type { FastifyReply } from 'fastify';
import { contentSecurityPolicy, inlineHashesOfWebBuild, policyHeader } from './content_security_policy.ts';

type Headers = Readonly<Record<string, string>>;

/** Every answer: nothing served as JSON, a picture or a script is ever read by a browser as a script or a page. */
export const EVERY_ANSWER: Headers = { 'x-content-type-options': 'nosniff' };

/**
 * Headers that only a page acts on: what it may load, who may frame it, what it tells other sites. Sent on
 * every answer they would cost the app about 700 bytes on each menu or settings refresh, which are mostly
 * 304s of a few hundred bytes, for nothing: a browser applies none of them to JSON, a picture or a script.
 */
function pageOnlyHeaders(webRoot: string | null): Headers {
  return {
    // Not the usual defaults: those add upgrade-insecure-requests, which breaks the app when a phone on the
    // restaurant's own network opens it over plain http.
    'content-security-policy': policyHeader(contentSecurityPolicy(inlineHashesOfWebBuild(webRoot))),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

function isPage(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('text/html');
}

/**
 * Headers that tell browsers what this site may load and who may frame it, on every page; every answer keeps
 * nosniff. A 304 of a page goes without the page's own: the browser keeps the headers of the copy it
 * revalidated. Both sets are made once, at start-up (the policy names the web build's inline scripts), and
 * set as they are on each answer.
 */
export function securityHeadersOf(webRoot: string | null): (reply: FastifyReply) => void {
  const page: Headers = { ...pageOnlyHeaders(webRoot), ...EVERY_ANSWER };
  return (reply) => void reply.headers(isPage(reply) ? page : EVERY_ANSWER);
}
