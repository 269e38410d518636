/*
 * Checks that a page opened from a link paints a header and a layout of its own while the client's
 * scripts are held back, and that nothing shifts once they run. Each case collects the script
 * requests in `held`, measures what is painted, then lets the scripts go and waits for the real
 * screen. A shift counter installed before the page's own scripts adds up movement through the
 * whole sequence, so its total is read last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';
import { richReader } from './support/heldCode';
import { startProduct, type Product } from './support/product';
import { withOpenClient } from './support/client';

let product: Product;
let rich: Record<string, string>;
beforeAll(async () => {
  product = await startProduct();
  rich = await richReader(product);
});
afterAll(async () => {
  await product?.close();
});

/** Layout shifts without input, summed from the page's start. */
function recordShifts(): void {
  // Playwright sends this function to the page as source, so it can use nothing from the test's
  // scope; the sum travels back through `window`.
  const w = window as unknown as { __cls: number };
  w.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!e.hadRecentInput) w.__cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

describe('routes opened from a link', () => {
  it.each([
    { path: '/book/1.shtml', header: '返回', shows: '.detail-screen .title', text: '都市至尊神医' },
    { path: '/chapter/1.shtml', header: '都市至尊神医', shows: '.chapter-row', text: '第一章' },
    { path: '/shelf', header: '我的书架', shows: '.row .name', text: '都市至尊神医', user: true },
    // One book found: the page holds its one row.
    { path: '/result?bookName=' + encodeURIComponent('神医'), header: '神医搜索', shows: '.entry-large .name', text: '都市至尊神医', least: 160 },
    { path: '/reviewtxt?id=1', header: '全部书评', shows: '.comment-item', text: '结局一定要圆满啊' },
  ])('$path paints its header and layout before any of its code, and nothing moves when the screen takes over', async (c) => {
    const held: Route[] = [];
    let holding = true;
    const holdCode = async (context: BrowserContext) => {
      await context.addInitScript(recordShifts);
      // `holding` is read for each request: scripts asked for while it is true wait in `held`,
      // later ones pass straight through.
      await context.route(/\/assets\/.*\.js$/, (route) => void (holding ? held.push(route) : route.continue()));
    };
    const store = { sex: '1', random1: 'oldFriend', ...(c.user ? rich : {}) };
    // Waits for the commit only, since held scripts can keep the load event from coming.
    await withOpenClient(product, { path: c.path, store, prepare: holdCode, waitUntil: 'commit' }, async ({ page }) => {
      // The client's code is held back: what shows is the page's own.
      const bar = page.locator('#app .bk .bk-bar').filter({ visible: true });
      await expect.poll(() => bar.count()).toBe(1);
      expect((await bar.textContent())?.trim()).toBe(c.header);
      const box = await bar.boundingBox();
      expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 45 });
      // Guards against a header with an empty page under it; 300 pixels is the floor unless the
      // case sets `least`.
      expect(await page.locator('#app .bk').filter({ visible: true }).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(c.least ?? 300);
      // Cleared before the release, so scripts requested by the first ones are not caught in a
      // list nobody empties again.
      holding = false;
      for (const r of held.splice(0)) await r.continue();
      await expect.poll(() => page.locator(c.shows).first().textContent(), { timeout: 15_000 }).toContain(c.text);
      await page.waitForLoadState('networkidle');
      // Leaves time for late layout changes to reach the observer before the sum is read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __cls: number }).__cls)).toBe(0);
    });
  });
});
