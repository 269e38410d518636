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

  it('sends one and the same set on a page, a reply, a refusal and an unknown address, without HSTS over plain HTTP', async () => {
    const NAMES = [
      'content-security-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'origin-agent-cluster',
      'referrer-policy', 'x-content-type-options', 'x-dns-prefetch-control', 'x-download-options', 'x-frame-options',
      'x-permitted-cross-domain-policies', 'x-xss-protection',
    ];
    const sets = [];
    for (const path of ['/', '/v1/book/info/1', '/v1/book/info/x', '/v1/nothing']) {
      const { headers } = await server.call('GET', path);
      expect(headers.get('strict-transport-security')).toBeNull();
      sets.push(Object.fromEntries(NAMES.map((n) => [n, headers.get(n)])));
    }
    expect(sets[0]).toMatchObject({ 'cross-origin-opener-policy': 'same-origin', 'x-xss-protection': '0', 'x-permitted-cross-domain-policies': 'none' });
    expect(Object.values(sets[0]).every((v) => v !== null)).toBe(true);
    for (const set of sets.slice(1)) expect(set).toEqual(sets[0]);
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
