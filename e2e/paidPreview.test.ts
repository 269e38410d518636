/*
 * Measures the page as laid out rather than its markup. One function run in the page gathers
 * character widths line by line, another the rectangles of the previous-chapter button and the
 * panel. At three viewport sizes the test measures the resting state, scrolls to the end, measures
 * again, and finally clicks the button to show that it works there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressPath } from './support/client';
import { useProduct } from './support/useProduct';

// A paid chapter the reader cannot afford: its preview, the panel over the bottom, and the
// navigation box under the chapter.
const { product, withClient } = useProduct();

/** The advance of every Han character of the preview, line by line (by each character's top). */
const hanWidths = (page: Page) =>
  page.evaluate(() => {
    const host = document.querySelector('[data-screen="reader"] .chapter .text')!;
    // Range offsets count within a single text node, so the text is walked node by node and not as
    // one string.
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const lines = new Map<number, number[]>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // Punctuation, digits and Latin letters are passed over, since their widths may rightly
        // differ from a Han character's.
        if (!/\p{Script=Han}/u.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getClientRects()[0];
        // Rounding puts characters whose tops differ by a fraction into the same line: 119.8 and
        // 120.2 both become 120.
        const top = Math.round(r.top);
        lines.set(top, [...(lines.get(top) ?? []), r.width]);
      }
    }
    return [...lines.values()];
  });

const boxes = (page: Page) =>
  page.evaluate(() => {
    const rect = (el: Element | null) => el!.getBoundingClientRect();
    const button = [...document.querySelectorAll('[data-screen="reader"] .moves button')].find((b) => b.textContent === '上一章')!;
    const b = rect(button);
    // Finds the topmost element at the button's centre, so hit is true only when nothing covers
    // that point. A centre outside the viewport gives null, hence false.
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return { top: b.top, bottom: b.bottom, panelTop: rect(document.querySelector('.paid-panel')).top, hit: hit === button };
  });

describe('a paid chapter under its panel', () => {
  it.each([
    [320, 568],
    [375, 667],
    [414, 896],
  ])('at %i x %i the preview sets every line alike and the navigation box is wholly under the panel until scrolled up', async (width, height) => {
    const user = await product.newUser();
    await withClient({ path: '/vip/1/11', store: { random: user.random, uid: user.uid, random1: 'oldFriend' }, viewport: { width, height } }, async ({ page }) => {
      await page.getByRole('button', { name: '余额不足，请充值' }).waitFor();
      await expect.poll(() => page.locator('[data-screen="reader"] .chapter .text').textContent()).toMatch(/……$/);
      const lines = await hanWidths(page);
      // With a single line there would be nothing to compare, and the next check would prove
      // little.
      expect(lines.length).toBeGreaterThan(1);
      const all = lines.flat();
      // A line stretched to fill its width shows up as wider characters. Widths of 18 and 18.3
      // pass, 18 and 18.6 do not.
      expect(Math.max(...all) - Math.min(...all), JSON.stringify(lines)).toBeLessThan(0.5);

      const rest = await boxes(page);
      // The panel's edge must not cut through the button. With the panel's top at 400, a button
      // from 420 to 460 or from 340 to 380 passes, one from 380 to 420 fails.
      expect(rest.top >= rest.panelTop || rest.bottom <= rest.panelTop, JSON.stringify(rest)).toBe(true);
      // Scrolled to its end, the reading area shows the box above the panel, and it takes taps.
      await page.evaluate(() => {
        const s = document.querySelector('[data-screen="reader"] .scroller')!;
        s.scrollTop = s.scrollHeight;
      });
      const scrolled = await boxes(page);
      expect([scrolled.bottom <= scrolled.panelTop, scrolled.hit], JSON.stringify(scrolled)).toEqual([true, true]);
      await page.getByRole('button', { name: '上一章' }).click();
      await expect.poll(() => addressPath(page)).toBe('/read/1/10.shtml');
    });
  });
});
