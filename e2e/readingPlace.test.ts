import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startProduct, type Product } from './support/product';
import { openClient, type OpenedClient } from './support/client';

// The reader keeps the reader's place: the drawer and the chapter list open where the reader
// stands. Book 1: 1,200 chapters whose ids are their places, 1 to 10 free.
let product: Product;
/** Rich Reader's keys: paid chapters of book 1 come with a confirm panel over their opening. */
let rich: Record<string, string>;
beforeAll(async () => {
  product = await startProduct();
  const login = (await product.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1')) as { data: { random: string; uid: number } };
  rich = { random1: 'oldFriend', random: login.data.random, uid: String(login.data.uid) };
});
afterAll(async () => {
  await product?.close();
});

async function withClient(open: Parameters<typeof openClient>[1], run: (c: OpenedClient) => Promise<void>): Promise<void> {
  const c = await openClient(product, open);
  try {
    await run(c);
  } finally {
    await c.close();
  }
}

/** The marked line of a chapter list, and whether it stands inside the list's box. */
const markedLine = (page: Page, box: string) =>
  page.evaluate((sel) => {
    const list = document.querySelector(sel);
    const row = list?.querySelector('.chapter-row.current');
    if (!list || !row) return null;
    const a = list.getBoundingClientRect();
    const b = row.getBoundingClientRect();
    return { name: row.textContent?.trim() ?? '', inView: b.top >= a.top && b.bottom <= a.bottom, marked: row.getAttribute('aria-current') };
  }, box);

describe('the drawer opens where the reader is', () => {
  it('on chapter 537 of a 1,200-chapter book it shows chapter 537 marked, and pages on both ways', async () => {
    await withClient({ path: '/read/1/537.shtml', store: rich }, async ({ page }) => {
      await page.waitForSelector('[data-screen="reader"] .chapter-title');
      await page.locator('.text').click({ position: { x: 40, y: 20 } });
      await page.locator('.drawer-button').click();
      await expect.poll(() => markedLine(page, '.drawer .chapter-scroll')).toEqual({ name: expect.stringContaining('第五百三十七章'), inView: true, marked: 'true' });
      // Scrolled to its top, the drawer puts the page before in front and keeps the lines in place.
      const rowsBefore = await page.locator('.drawer .chapter-row').count();
      await page.locator('.drawer .chapter-scroll').evaluate((el) => el.scrollTo(0, 0));
      await expect.poll(() => page.locator('.drawer .chapter-row').count()).toBe(rowsBefore + 20);
      expect(await page.locator('.drawer .chapter-row').first().textContent()).toContain('第五百零一章');
      expect(await page.locator('.drawer .chapter-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
    });
  });
});
