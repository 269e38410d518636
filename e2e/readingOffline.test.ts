/*
 * Drives a Playwright page against a started product to check which chapters stay readable once
 * the network is cut, and that logging out removes them. Both tests share one product, but each
 * opens its own client with the offline worker switched on. They begin in the same order: wait
 * until the worker controls the page, reload so the chapter request passes through it, then look
 * into the `tessmire-chapters` cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startProduct, type Product } from './support/product';
import { addressPath, openClient } from './support/client';

// Reading with no network: the offline worker keeps the client's shell and the chapters read.
let product: Product;
beforeAll(async () => {
  product = await startProduct();
});
afterAll(async () => {
  // When the start itself failed, `product` is still unset and `?.` keeps this hook from adding a
  // second error.
  await product?.close();
});

const title = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();
/** The page is served by the offline worker (a fresh profile has none until the first load ends). */
const underWorker = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 20_000 });
/**
 * Compares by path alone, so query strings don't matter. `caches.open` creates a missing cache, so
 * "never stored" and "emptied" both read as an empty list.
 */
const keptChapters = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tessmire-chapters')).keys()).map((r) => new URL(r.url).pathname).sort());

describe('reading offline', () => {
  it('opens a chapter read before, moves to another one read before, and says so on one that was not', async () => {
    const c = await openClient(product, { path: '/read/1/4.shtml', store: { random1: 'oldFriend' }, worker: true });
    const { page, context } = c;
    try {
      await expect.poll(() => title(page)).toContain('第四章');
      await underWorker(page);
      // Read chapters 4 and 5 with the worker in place.
      await page.reload();
      await expect.poll(() => title(page)).toContain('第四章');
      await page.getByRole('button', { name: '下一章' }).click();
      await expect.poll(() => title(page)).toContain('第五章');
      // Polled before the network goes, because the title can show before the cache write is done.
      // `arrayContaining` allows other chapters to be kept as well.
      await expect.poll(() => keptChapters(page)).toEqual(expect.arrayContaining(['/v1/read/1/4', '/v1/read/1/5']));

      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => title(page)).toContain('第五章');
      await page.getByRole('button', { name: '上一章' }).click();
      await expect.poll(() => title(page)).toContain('第四章');
      await expect.poll(() => addressPath(page)).toBe('/read/1/4.shtml');

      // Chapter 3 was never opened here, so this move has nothing kept to show: the title and
      // address must stay at chapter 4, with a single toast.
      await page.getByRole('button', { name: '上一章' }).click();
      await page.locator('.van-toast', { hasText: '网络不可用，已缓存的章节可以继续阅读' }).waitFor({ state: 'visible' });
      expect(await title(page)).toContain('第四章');
      expect(await page.locator('.van-toast:visible').count()).toBe(1);
      expect(await addressPath(page)).toBe('/read/1/4.shtml');
    } finally {
      // Runs after a failed assertion too, so the context is back online before it closes.
      await context.setOffline(false);
      await c.close();
    }
  });

  it('log-out empties the chapters kept: they came with the user\'s token', async () => {
    const login = (await product.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1')) as { data: { random: string; uid: number } };
    const store = { random1: 'oldFriend', random: login.data.random, uid: String(login.data.uid) };
    const c = await openClient(product, { path: '/read/1/4.shtml', store, worker: true });
    const { page } = c;
    try {
      await underWorker(page);
      await page.reload();
      await expect.poll(() => title(page)).toContain('第四章');
      await expect.poll(() => keptChapters(page)).toContain('/v1/read/1/4');
      await page.goto(product.url + '/user');
      await page.getByRole('button', { name: '退出当前账号' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('random'))).toBeNull();
      await page.waitForLoadState('load');
      // A page load can break the evaluate midway. The catch then yields a one-item list, which
      // cannot equal the empty one, so the poll goes on.
      await expect.poll(() => keptChapters(page).catch(() => ['(reloading)'])).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
