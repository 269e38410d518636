// The built client under the service's content security policy: every screen renders
// with its scripts, styles, pictures and service calls, and the browser reports no violation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startProduct, type Product } from './support/product';
import { browser } from './support/client';

let product: Product;
beforeAll(async () => {
  product = await startProduct();
});
afterAll(async () => {
  await product?.close();
});

interface Seen {
  violations: string[];
  consoleErrors: string[];
  pageErrors: string[];
}

/** A phone-sized page that records every CSP violation from before the client's first script. */
async function watchedPage(): Promise<{ page: Page; seen: Seen; close(): Promise<void> }> {
  const context = await (await browser()).newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
    // Returning readers: the first-run guide stays closed.
    if (!localStorage.getItem('random1')) localStorage.setItem('random1', 'oldFriend');
  });
  const page = await context.newPage();
  const seen: Seen = { violations: [], consoleErrors: [], pageErrors: [] };
  page.on('console', (m) => m.type() === 'error' && seen.consoleErrors.push(m.text()));
  page.on('pageerror', (e) => seen.pageErrors.push(String(e)));
  return { page, seen, close: () => context.close() };
}

const violationsOf = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the built client under the content security policy', () => {
  it('renders home, book detail and reader with no violation', async () => {
    const { page, seen, close } = await watchedPage();
    try {
      const response = await page.goto(`${product.url}/`);
      expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      // Home: the lists and their cover pictures.
      await page.locator('[data-screen] img[src*="/covers/"]').first().waitFor();
      await expect.poll(() => page.locator('img[src*="/covers/"]').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
      seen.violations.push(...(await violationsOf(page)));

      await page.goto(`${product.url}/book/1.shtml`);
      await page.getByRole('button', { name: '开始阅读' }).waitFor();
      seen.violations.push(...(await violationsOf(page)));

      await page.goto(`${product.url}/read/1/1.shtml`);
      await page.locator('[data-screen="reader"] .chapter-title').waitFor();
      expect(await page.locator('.text p').count()).toBeGreaterThan(1);
      // The layout unit comes from the page's inline script: it ran.
      expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('50px');
      seen.violations.push(...(await violationsOf(page)));

      expect(seen.violations).toEqual([]);
      expect(seen.consoleErrors.filter((t) => /Content Security Policy|Refused to/i.test(t))).toEqual([]);
      expect(seen.pageErrors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('refuses to be framed by a page of another origin', async () => {
    const { page, close } = await watchedPage();
    try {
      // The frame's parent is a page of another origin (a data: page has an opaque origin).
      const framed = `${product.url}/sandbox/pay/wechat?order=x`;
      await page.goto(`data:text/html,<iframe src="${framed}"></iframe>`);
      const child = () => page.frames().find((f) => f !== page.mainFrame())?.url();
      // Chromium puts its error page in the place of a frame it refuses to show.
      await expect.poll(child).toBe('chrome-error://chromewebdata/');
    } finally {
      await close();
    }
  });
});
