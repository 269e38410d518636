// Security headers of every reply, and the content security policy the built client
// runs under: scripts only from this origin or inline scripts whose hash is listed
// (every inline script of the built index.html, hashed at start), no framing of any
// page by another site.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

/** The CSP source (`'sha256-…'`) that lets an inline script of exactly this text run. */
export const scriptHash = (body: string): string => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

/** The CSP sources of the inline scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(attributes)) hashes.push(scriptHash(body));
  }
  return hashes;
}

export interface PolicySources {
  /** Hashes of the inline scripts allowed to run (the built page's, and those of the pages the service writes). */
  scriptHashes: string[];
  /** Other origins the client reads from (an API or resource host that is not this origin). */
  hosts: string[];
}

export function contentSecurityPolicy({ scriptHashes, hosts }: PolicySources): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    // Screens set style attributes and the page has an inline style block.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Partners' avatar pictures come from their own https hosts.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...hosts],
    'connect-src': ["'self'", ...hosts],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy as one header value. */
const policyText = (directives: Record<string, string[]>): string =>
  Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join(';');

/** Every security header of a reply, with its value: the same for every reply, so built once. */
export function securityHeaders(sources: PolicySources): Readonly<Record<string, string>> {
  return Object.freeze({
    'content-security-policy': policyText(contentSecurityPolicy(sources)),
    // The pages open no window of another origin that could reach back into them.
    'cross-origin-opener-policy': 'same-origin',
    // The API (CORS *) and the pictures are read by clients served from other origins.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    // Payment pages of the partners check where a visitor came from, so the origin is still sent.
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    // The old filters of some browsers did more harm than good; the CSP does the work.
    'x-xss-protection': '0',
    // No Strict-Transport-Security: served over plain HTTP here; the TLS proxy in front of a
    // production service sends it.
  });
}

/**
 * Sends the security headers on every reply. Their values are built once at start; a
 * request only copies them onto its reply (building them per request cost a large part
 * of a cheap request's time). They go in with the reply's own headers, so its head is
 * checked and written in one pass (set on the raw response, each was stored there first
 * and the reply's own headers were then merged in one by one).
 */
export function registerSecurityHeaders(app: FastifyInstance, sources: PolicySources): void {
  const headers = securityHeaders(sources);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
