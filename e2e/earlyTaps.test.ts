/*
 * Checks that taps and scrolling work while the client's code is still on its way, and that the
 * client takes over without losing them. Tests of the early state hold the code back, act on the
 * markup painted by the page, and in the reader cases release the code to see the client carry on
 * from there. The service and the first book's data are prepared once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdCode } from './support/heldCode';
import { startProduct, type Product } from './support/product';
import { addressPath, withOpenClient } from './support/client';

let product: Product;
let firstBook: { id: number; name: string };
beforeAll(async () => {
  product = await startProduct();
  // The expected book is read from the same list that home shows first, so the tests do not depend
  // on a fixed title or id.
  const list = (await product.call('GET', '/v1/promote/info/1002')) as { data: Array<{ book: { id: number; name: string } }> };
  firstBook = list.data[0].book;
});
afterAll(async () => {
  // The product is unset if starting it failed; the optional call keeps that first error from
  // being hidden by a second one.
  await product?.close();
});

/**
 * Channel 1 goes with list 1002 read above; with another channel home would show a different first
 * book. The random1 value marks a returning reader, which keeps the first-run guide closed.
 */
const READER = { sex: '1', random1: 'oldFriend' };


/** A mark that lives as long as the document: gone after a full page load. */
const markDocument = (page: Page) => page.evaluate(() => void ((window as unknown as { __same: boolean }).__same = true));
/**
 * True only while the document marked earlier is still the current one, which tells a screen
 * change inside the client from a full load.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __same?: boolean }).__same === true);

describe('home answers a tap on its first book from the moment its cover shows', () => {
  it('before the client\'s code is here, the painted cover is a link that opens the book\'s page', async () => {
    const code = holdCode();
    // With its scripts held, the page may not reach its load event, so the opening waits only
    // until the response has begun.
    await withOpenClient(product, { path: '/', store: READER, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      const entry = page.getByRole('link', { name: firstBook.name });
      // A picture that failed to load also reports complete, but its natural width is 0; both
      // conditions are needed to know the cover shows.
      await expect.poll(() => entry.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await entry.tap();
      await expect.poll(() => addressPath(page)).toBe(`/book/${firstBook.id}.shtml`);
      // The book's page, itself still waiting for its code, paints its own layout.
      await expect.poll(() => page.locator('#app .bk-detail').isVisible()).toBe(true);
    });
  });

  it('once the client is here, one tap on that book opens its page once, inside the client', async () => {
    await withOpenClient(product, { path: '/', store: READER }, async ({ page }) => {
      const entry = page.locator('.home-screen .entry-large').first();
      // Waits until the client has drawn its own entry, so the tap does not fall on the painted
      // one.
      await expect.poll(() => entry.locator('.name').textContent()).toBe(firstBook.name);
      await markDocument(page);
      // The length is taken just before the tap; exactly one more afterwards means the tap was not
      // handled twice.
      const before = await page.evaluate(() => history.length);
      await entry.tap();
      await expect.poll(() => page.locator('.detail-screen .title').textContent()).toContain(firstBook.name);
      expect(await addressPath(page)).toBe(`/book/${firstBook.id}.shtml`);
      expect(await sameDocument(page)).toBe(true);
      expect(await page.evaluate(() => history.length)).toBe(before + 1);
    });
  });
});

describe('a chapter opened directly scrolls and shows its menu from the moment its text shows', () => {
  const menuBar = (page: Page) => page.locator('#app .boot-menu');
  /** The index of the first paragraph still on screen, and how far its top stands from the screen's top. */
  const topParagraph = (page: Page, paragraphs: string) =>
    page.evaluate((sel) => {
      const ps = Array.from(document.querySelectorAll(sel));
      // Paragraphs scrolled fully out above have a bottom of 0 or less and are skipped. One
      // reaching from -40 to 60 is the first on screen and gives a top of -40.
      const i = ps.findIndex((p) => p.getBoundingClientRect().bottom > 0);
      return { i, top: Math.round(ps[i].getBoundingClientRect().top) };
    }, paragraphs);

  it('before the reader\'s code is here, the text scrolls and a tap shows the menu; the reader takes over there, menu shown, and one tap then hides it', async () => {
    const code = holdCode();
    await withOpenClient(product, { path: '/read/1/3.shtml', store: READER, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      await expect.poll(() => page.locator('#app .boot-reader .chapter-title').textContent()).toContain('第三章');
      // The wheel acts on what lies under the pointer, so the pointer must be over the text first.
      await page.mouse.move(187, 300);
      await page.mouse.wheel(0, 900);
      await expect.poll(() => page.locator('#app .boot-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
      await page.touchscreen.tap(187, 330);
      // The bar is 50 high and starts at 617, so it ends at 667, the bottom of the screen. Polling
      // for the exact box also waits until it has stopped moving.
      await expect.poll(() => menuBar(page).boundingBox()).toEqual({ x: 0, y: 617, width: 375, height: 50 });
      expect(await page.getByRole('button', { name: '书城' }).isVisible()).toBe(true);
      // Taken before the code is released, since the reader replaces this markup and the place
      // could not be measured afterwards.
      const place = await topParagraph(page, '#app .boot-reader .text p');

      await code.release();
      const tabBar = page.locator('.reader .tab-bar');
      // The menu was opened by the page and not by the reader, so the shown class proves that this
      // state was handed over.
      await expect.poll(() => tabBar.getAttribute('class'), { timeout: 15_000 }).toContain('shown');
      expect(await page.locator('.reader .drawer-button').getAttribute('class')).toContain('shown');
      // The same paragraph at the top, as far into it (the reader's comment bubbles may make it a line taller).
      await expect.poll(() => topParagraph(page, '.reader .text p').then((p) => p.i)).toBe(place.i);
      // The index alone would accept a jump within a long paragraph, so the top may differ by less
      // than 30 pixels.
      expect(Math.abs((await topParagraph(page, '.reader .text p')).top - place.top)).toBeLessThan(30);

      await page.touchscreen.tap(187, 330);
      await expect.poll(() => tabBar.getAttribute('class')).not.toContain('shown');
      // The menu must stay hidden: a tap handled twice could hide it and then show it again a
      // moment later.
      await page.waitForTimeout(400);
      expect(await tabBar.getAttribute('class')).not.toContain('shown');
    });
  });

  // One control stays inside the reader and the other leaves it, so each row brings its own way to
  // see that the tap was carried out.
  it.each([
    { control: '设置', done: (page: Page) => page.locator('.reader .settings').getAttribute('class'), shows: 'shown' },
    { control: '书城', done: (page: Page) => page.locator('[data-screen]').getAttribute('data-screen'), shows: 'home' },
  ])('a tap on "$control" in the page\'s menu is done by the reader once it is here', async ({ control, done, shows }) => {
    const code = holdCode();
    await withOpenClient(product, { path: '/read/1/3.shtml', store: READER, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      await expect.poll(() => page.locator('#app .boot-reader .chapter-title').textContent()).toContain('第三章');
      await page.touchscreen.tap(187, 330);
      // The control is tapped only once the bar stands in its final place.
      await expect.poll(() => menuBar(page).boundingBox().then((b) => b?.y)).toBe(617);
      // The tap comes before the code is released, so the page has to remember it and the reader
      // has to carry it out on arrival.
      await page.getByRole('button', { name: control }).tap();
      await code.release();
      await expect.poll(() => done(page), { timeout: 15_000 }).toContain(shows);
    });
  });
});
