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

const OLD_FRIEND = { random1: 'oldFriend' };
const title = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();

/** The paragraph standing at the reading area's top edge, and how far into it (paragraphs reach down to the next). */
const paragraphAtTop = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const edge = area.getBoundingClientRect().top;
    const ps = Array.from(document.querySelectorAll('[data-screen="reader"] .text > *'));
    const i = ps.findIndex((p, k) => (ps[k + 1]?.getBoundingClientRect().top ?? Infinity) > edge + 1);
    return { index: i, text: ps[i]?.textContent?.slice(0, 12) ?? '' };
  });

/** Scrolls the reading area so paragraph `n` stands at its top edge, a third of the way in. */
const scrollToParagraph = (page: Page, n: number) =>
  page.evaluate((k) => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const p = document.querySelectorAll<HTMLElement>('[data-screen="reader"] .text > *')[k];
    const r = p.getBoundingClientRect();
    area.scrollTop += r.top - area.getBoundingClientRect().top + r.height / 3;
  }, n);

describe('the reader reopens where the reader stopped', () => {
  it('read to the middle of a chapter and reloaded, it shows the same paragraph', async () => {
    await withClient({ path: '/read/1/3.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第三章');
      const count = await page.locator('.text > *').count();
      await scrollToParagraph(page, Math.floor(count / 2));
      const before = await paragraphAtTop(page);
      expect(before.index).toBe(Math.floor(count / 2));
      await page.waitForTimeout(400);
      await page.reload();
      await expect.poll(() => title(page)).toContain('第三章');
      await expect.poll(() => paragraphAtTop(page)).toEqual(before);
    });
  });

  it('after the text size changes, and after a reload at that size, the same paragraph stands at the top', async () => {
    await withClient({ path: '/read/1/4.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第四章');
      await scrollToParagraph(page, Math.floor((await page.locator('.text > *').count()) * 0.6));
      const before = await paragraphAtTop(page);
      // A tap in the middle of the screen, where the reader stands (a tap on the element would scroll it).
      await page.mouse.click(187, 330);
      await page.getByRole('button', { name: '设置' }).click();
      for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'A+' }).click();
      await expect.poll(() => page.locator('.text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
      await expect.poll(() => paragraphAtTop(page)).toEqual(before);
      await page.waitForTimeout(400);
      await page.reload();
      await expect.poll(() => title(page)).toContain('第四章');
      expect(await page.locator('.text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
      await expect.poll(() => paragraphAtTop(page)).toEqual(before);
    });
  });

  it('a move by "下一章" starts the next chapter at its top, and that is where a reload reopens', async () => {
    await withClient({ path: '/read/1/5.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第五章');
      await scrollToParagraph(page, 3);
      await page.waitForTimeout(400);
      await page.evaluate(() => (document.querySelector('[data-screen="reader"] .scroller') as HTMLElement).scrollTo(0, 1e6));
      await page.getByRole('button', { name: '下一章' }).click();
      await expect.poll(() => title(page)).toContain('第六章');
      await page.reload();
      await expect.poll(() => title(page)).toContain('第六章');
      expect(await page.evaluate(() => document.querySelector('[data-screen="reader"] .scroller')?.scrollTop)).toBe(0);
    });
  });
});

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
      // The book's chapter list opens at the chapter this device read last.
      await page.goto(product.url + '/chapter/1.shtml');
      await expect.poll(() => markedLine(page, '.chapter-list-screen .chapter-scroll')).toEqual({ name: expect.stringContaining('第五百三十七章'), inView: true, marked: 'true' });
    });
  });
});
