/*
 * Checks that the browser's back and forward, the header's own back button and a reload land on
 * the screen that the address names. The tests open clients against one product, move by taps and
 * history steps, and then poll both the address and the title drawn on the screen, since one can
 * change before the other. Expected book names are asked of the service, so no book title is
 * written here.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressPath, withOpenClient, type OpenOptions, type OpenedClient } from './support/client';
import { useProduct } from './support/useProduct';

const { product } = useProduct();

const OLD_FRIEND = { random1: 'oldFriend' };
const chapterTitle = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();
const bookTitle = (page: Page) => page.locator('.detail-screen .head .title').textContent();

const withClient = (open: OpenOptions, run: (c: OpenedClient) => Promise<void>) => withOpenClient(product, open, run);

async function bookName(id: number): Promise<string> {
  const info = await product.call('GET', `/v1/book/info/${id}`);
  return (info.data as { book: { name: string } }).book.name;
}

describe('going back', () => {
  it('after the restart at /recharge, and a reload there, the header\'s back returns to the paid chapter', async () => {
    const user = await product.newUser();
    // Chapter 10 is the last free chapter of book 1, so one tap on the next button reaches a paid
    // one. The new user has bought no coins, which is why the panel offers to recharge.
    await withClient({ path: '/read/1/10.shtml', store: { ...OLD_FRIEND, random: user.random, uid: user.uid } }, async ({ page }) => {
      await expect.poll(() => chapterTitle(page)).toContain('第十章');
      await page.getByRole('button', { name: '下一章' }).click();
      await page.getByRole('button', { name: '余额不足，请充值' }).click();
      await page.waitForSelector('[data-screen="recharge"]');
      expect(await addressPath(page)).toBe('/recharge');
      // The reload drops whatever the page held in memory, so the way back to chapter 11 has to
      // come from something that outlives it.
      await page.reload();
      await page.waitForSelector('[data-screen="recharge"]');
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => addressPath(page)).toBe('/vip/1/11');
      await expect.poll(() => chapterTitle(page)).toContain('第十一章');
    });
  });

  it('back and forward between two books on one detail screen show the book of the address', async () => {
    await withClient({ path: '/book/1.shtml' }, async ({ page }) => {
      const first = await bookName(1);
      await expect.poll(() => bookTitle(page)).toBe(first);
      const next = page.locator('.everyone .entry-small').first();
      await next.waitFor();
      // Taking the id from the link keeps the test independent of which book is listed first:
      // "/book/7.shtml" gives 7. A link without a match gives NaN, and the lookup below then has
      // no real book to ask for.
      const id = Number(/\/book\/(\d+)\.shtml/.exec((await next.getAttribute('href')) ?? '')?.[1]);
      const second = await bookName(id);
      await next.click();
      await expect.poll(() => bookTitle(page)).toBe(second);

      // Both books use the same detail screen, so a title left over from the other book is the
      // thing to catch here. That is why address and title are polled separately after each step.
      await page.goBack();
      await expect.poll(() => addressPath(page)).toBe('/book/1.shtml');
      await expect.poll(() => bookTitle(page)).toBe(first);
      await page.goForward();
      await expect.poll(() => addressPath(page)).toBe(`/book/${id}.shtml`);
      await expect.poll(() => bookTitle(page)).toBe(second);
    });
  });

  it('a recommendation line opens the other book through the forwarder, and back returns to the first reader, never to the forwarder', async () => {
    await withClient({ path: '/read/1/1.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => chapterTitle(page)).toContain('第一章');
      // The first line of this slot is book 1 itself; the second is another book.
      const line = page.locator('[data-screen="reader"] .lines li').nth(1);
      await line.waitFor();
      const before = await page.evaluate(() => history.length);
      await line.click();
      // The forwarder's own address may show for a moment first: wait for the other book's reader.
      await expect.poll(() => addressPath(page)).toMatch(/^\/(read|vip)\/(?!1\/)\d+\/\d+/);
      // The pattern above refuses a 1 only when a slash follows it, so book 12 passes and book 1
      // does not. The address is kept because the forward step below must return to exactly this
      // reader.
      const other = await addressPath(page);
      await page.waitForSelector('[data-screen="reader"] .chapter-title');
      // One entry more: the forwarder gave its own entry to the new reader.
      expect(await page.evaluate(() => history.length)).toBe(before + 1);

      await page.goBack();
      await expect.poll(() => addressPath(page)).toBe('/read/1/1.shtml');
      await expect.poll(() => chapterTitle(page)).toContain('第一章');
      await page.goForward();
      await expect.poll(() => addressPath(page)).toBe(other);
      await page.waitForSelector('[data-screen="reader"] .chapter-title');
    });
  });
});
