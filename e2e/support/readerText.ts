import type { Page } from 'playwright-core';

/**
 * The first character of the reader's text on screen (the first whose box reaches below the
 * area's top edge): its index over the text and its top against the edge. A plain scan, apart
 * from the reader's own bisection, so it checks that rather than repeating it.
 */
export const firstOnScreen = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const text = document.querySelector('[data-screen="reader"] .text') as HTMLElement;
    const edge = area.getBoundingClientRect().top;
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    let index = 0;
    const range = document.createRange();
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      // Whole text nodes above the edge are skipped at once.
      range.selectNodeContents(n);
      if (range.getBoundingClientRect().bottom <= edge) {
        index += n.data.length;
        continue;
      }
      for (let i = 0; i < n.data.length; i++) {
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const box = range.getBoundingClientRect();
        if (box.height > 0 && box.bottom > edge) return { index: index + i, top: box.top - edge };
      }
      index += n.data.length;
    }
    return { index: -1, top: 0 };
  });

/** The top of character `index` of the reader's text, against the area's top edge. */
export const charTop = (page: Page, index: number) =>
  page.evaluate((want) => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const text = document.querySelector('[data-screen="reader"] .text') as HTMLElement;
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    let left = want;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (left < n.data.length) {
        const range = document.createRange();
        range.setStart(n, left);
        range.setEnd(n, left + 1);
        return range.getBoundingClientRect().top - area.getBoundingClientRect().top;
      }
      left -= n.data.length;
    }
    return NaN;
  }, index);
