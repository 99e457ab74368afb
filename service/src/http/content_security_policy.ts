import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface InlineHashes {
  readonly scripts: readonly string[];
}

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * A web build may carry a script inline in its page. Rather than allowing every inline script, the policy names
 * exactly the ones this build holds, by their SHA-256, so that nothing injected later runs.
 */
export function inlineHashesOf(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) =>
    hashSource(match[1] ?? ''),
  );
  return { scripts };
}

export function inlineHashesOfWebBuild(webRoot: string | null): InlineHashes {
  if (webRoot === null) return { scripts: [] };
  try {
    return inlineHashesOf(readFileSync(path.join(webRoot, 'index.html'), 'utf8'));
  } catch {
    return { scripts: [] };
  }
}

/**
 * What the web app needs and nothing more: its own scripts, pictures, fonts and API, no plugins, no framing by
 * other sites. Style elements are the one inline allowance: the app's libraries write its fonts' @font-face
 * rules and the picture transitions into style elements while it runs, in an order that depends on which font
 * loads first, so their text cannot be known, and hashed, beforehand. Style attributes stay refused.
 */
export function contentSecurityPolicy(inline: InlineHashes): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inline.scripts],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'"],
    styleSrcElem: ["'self'", "'unsafe-inline'"],
    styleSrcAttr: ["'none'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The policy as the Content-Security-Policy header spells it: `script-src 'self' …;object-src 'none'`. */
export function policyHeader(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`), ...sources].join(' '))
    .join(';');
}
