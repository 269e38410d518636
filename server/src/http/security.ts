// Security headers of every reply, and the content security policy the built client
// runs under: scripts only from this origin or inline scripts whose hash is listed
// (every inline script of the built index.html, hashed at start), no framing of any
// page by another site.
import helmet from '@fastify/helmet';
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

export async function registerSecurityHeaders(app: FastifyInstance, sources: PolicySources): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    // Served over plain HTTP here; the TLS proxy in front of a production service sends HSTS.
    strictTransportSecurity: false,
    // The API (CORS *) and the pictures are read by clients served from other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Payment pages of the partners check where a visitor came from, so the origin is still sent.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  });
}
