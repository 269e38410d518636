import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './support';

const INLINE = ['document.documentElement.style.fontSize = "50px";', '\n  window.early = 1;\n'];
const PAGE = `<!doctype html><html><head><script>${INLINE[0]}</script><script type="module" src="/assets/x.js"></script>
<script>${INLINE[1]}</script></head><body><div id="app"></div></body></html>`;
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let server: TestServer;
beforeAll(async () => {
  const clientDir = tempDir();
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  server = await startTestServer({ clientDir, cspHosts: ['https://res.example.com'] });
});
afterAll(() => server.close());

/** The directives of a CSP header, by name. */
const directives = (header: string | null) =>
  Object.fromEntries((header ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  it.each(['/', '/book/1.shtml', '/v1/book/info/1', '/sandbox/wechat/authorize?redirect_uri=x', '/v1/nothing'])('sends them on %s', async (path) => {
    const r = await server.call('GET', path);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(directives(r.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
  });

  it('lets the page run only its own scripts and the inline scripts of the built page', async () => {
    const csp = directives((await server.call('GET', '/')).headers.get('content-security-policy'));
    expect(csp['script-src'].slice(0, 3)).toEqual(["'self'", ...INLINE.map(sha)]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['connect-src']).toEqual(["'self'", 'https://res.example.com']);
    expect(csp['img-src']).toContain('https://res.example.com');
  });

  it('lets the client run the script of the payment form page it writes into its own document', async () => {
    const { token } = await server.register();
    const form = await (await fetch(`${server.url}/v1/alipay/payorder?ptype=pay&money=30`, { headers: { random: token } })).text();
    const script = /<script>([\s\S]*?)<\/script>/.exec(form)![1];
    const csp = directives((await server.call('GET', '/recharge')).headers.get('content-security-policy'));
    expect(csp['script-src']).toEqual(["'self'", ...INLINE.map(sha), sha(script)]);
  });
});
