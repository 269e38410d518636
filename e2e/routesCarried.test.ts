/*
 * Checks that pages opened from a link already hold their first content, and that the screen then
 * uses the reply behind it instead of asking again. The tests hold the client's code, look at what
 * the page painted, release the code and wait for the screen's own elements. The calls started are
 * then compared with what that reader should cause: none for the carried pages, one of each where
 * the reply depends on a token or a reading position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdCode, richReader } from './support/heldCode';
import { startProduct, type Product } from './support/product';
import { startedCalls, withOpenClient } from './support/client';

let product: Product;
let rich: Record<string, string>;
beforeAll(async () => {
  product = await startProduct();
  rich = await richReader(product);
});
afterAll(async () => {
  await product?.close();
});


const OLD_FRIEND = { sex: '1', random1: 'oldFriend' };
/**
 * Gives null for an element that is present but not visible, so text that is merely in the markup
 * cannot satisfy the checks below.
 */
const visibleText = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => (getComputedStyle(el).visibility === 'visible' ? el.textContent : null));
/** Where the element's box starts, in whole pixels. */
const box = async (page: Page, selector: string) => {
  // `boundingBox` gives null for an element that isn't rendered; the null is passed on and
  // `samePlace` then answers false.
  const b = await page.locator(selector).first().boundingBox();
  return b && { x: Math.round(b.x), y: Math.round(b.y) };
};
/** The screen's text starts where the page's did (a pixel's rounding apart at most). */
const samePlace = (a: { x: number; y: number } | null, b: { x: number; y: number } | null) =>
  !!a && !!b && Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1;

describe('routes opened from a link come with their first content', () => {
  it.each([
    { path: '/book/1.shtml', painted: '.bk-detail .bk-said', screen: '.detail-screen .title', text: '都市至尊神医', call: 'book/info/1?' },
    { path: '/chapter/1.shtml', painted: '.bk-chapter .bk-said', screen: '.chapter-row .name', text: '第一章', call: 'chapter/list/1?' },
    {
      path: '/result?bookName=' + encodeURIComponent('神医'),
      painted: '.bk-result .bk-rows .bk-said',
      screen: '.entry-large .name',
      text: '都市至尊神医',
      call: 'search/',
    },
    { path: '/reviewtxt?id=1', painted: '.bk-reviewtxt .bk-said:nth-child(2)', screen: '.comment-item .words', text: '结局一定要圆满啊', call: 'comment/list/1?' },
  ])('$path shows "$text" before any of its code, at the place the screen shows it, which takes the carried reply', async (c) => {
    const code = holdCode();
    await withOpenClient(product, { path: c.path, store: OLD_FRIEND, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      await expect.poll(() => visibleText(page, '#app ' + c.painted)).toContain(c.text);
      // Measured before the release, because the screen may replace the painted element as soon as
      // its code runs.
      const before = await box(page, '#app ' + c.painted);
      await code.release();
      await expect.poll(() => page.locator(c.screen).first().textContent(), { timeout: 15_000 }).toContain(c.text);
      const after = await box(page, c.screen);
      expect(samePlace(after, before), JSON.stringify({ before, after })).toBe(true);
      await page.waitForLoadState('networkidle');
      // `call` is the beginning of the request that would fetch this content, written without the
      // `/v1/` prefix. An empty list shows that the screen relied on the carried reply. The idle
      // wait above comes first so that a late request would be counted too.
      expect((await startedCalls(page, '/v1/')).filter((u) => u.startsWith(c.call))).toEqual([]);
    });
  });

  it('a reader with a token gets their own comments: asked once, with their like in them', async () => {
    const reader = await product.newUser();
    // Asked without a token, just to learn the id of the first comment. It uses the same query as
    // the page, so the like below lands on the comment that the screen lists first.
    const list = (await product.call('GET', '/v1/comment/list/1?isvote=1&isreply=1&iscount=1&p=1&num=10')) as { data: { list: Array<{ comment: { id: number } }> } };
    const first = list.data.list[0].comment.id;
    expect((await product.call('POST', `/v1/commentvote/1?uid=${reader.uid}&commentid=${first}`, { random: reader.random })).code).toBe(1);
    const code = holdCode();
    const store = { ...OLD_FRIEND, random: reader.random, uid: reader.uid };
    await withOpenClient(product, { path: '/reviewtxt?id=1', store, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      // The comment's words are painted for this reader as well, before any client code runs.
      await expect.poll(() => visibleText(page, '#app .bk-reviewtxt .bk-said:nth-child(2)')).toContain('结局一定要圆满啊');
      await code.release();
      // The like was given by this new user alone through the API, so a pressed button means the
      // list on screen was answered for their token.
      await expect.poll(() => page.locator('.comment-item .vote').first().getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true');
      await page.waitForLoadState('networkidle');
      // Narrowed to the ten-comment query, so comment requests of another size don't count.
      // Exactly one entry may remain: a second fetch by the screen would make the list longer.
      expect((await startedCalls(page, '/v1/comment/list/')).filter((u) => u.includes('num=10'))).toEqual(['1?isvote=1&isreply=1&iscount=1&p=1&num=10']);
    });
  });

  it('a reader with a token gets their own book page: each of its calls asked once, with their shelf in it', async () => {
    const reader = await product.newUser();
    // Puts book 1 on the new user's shelf first, so the book page has something personal to show.
    expect((await product.call('POST', `/v1/recentread/shelf?uid=${reader.uid}&bookid=1`, { random: reader.random })).data).toBe(1);
    const code = holdCode();
    const store = { ...OLD_FRIEND, random: reader.random, uid: reader.uid };
    await withOpenClient(product, { path: '/book/1.shtml', store, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      await expect.poll(() => visibleText(page, '#app .bk-detail .bk-said')).toBe('都市至尊神医');
      await code.release();
      // The button offers removal from the shelf, which fits only a reader who has the book there;
      // it shows that the status reply reached the screen.
      await page.getByRole('button', { name: '移出书架' }).waitFor({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      // Keeps the four groups of calls that fill the book page and leaves other requests out.
      // `toEqual` compares the whole array, so a repeated, missing or reordered call fails the
      // test.
      const asked = (await startedCalls(page, '/v1/')).filter((u) => /^(book|donate|bonus|comment)\//.test(u));
      expect(asked).toEqual([
        'book/info/1?ischp=1&isbonus=1&iscount=1',
        'donate/list/1',
        'bonus/list/1?iscount=1',
        'comment/list/1?isvote=1&isreply=1&iscount=1&p=1&num=3',
        'book/status?bookid=1',
      ]);
    });
  });

  it('a reader who stopped in the book gets the list around that chapter, not the first page written in', async () => {
    const code = holdCode();
    // The stored position is keyed by book id: under book 1, `c` names chapter 30, the one the
    // list must open around.
    const store = { ...OLD_FRIEND, readingPositions: JSON.stringify({ 1: { c: '30', p: 0, f: 0, t: 1 } }) };
    await withOpenClient(product, { path: '/chapter/1.shtml', store, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      // The rows written into the page must exist first. `visibleText` then returns null because
      // they are hidden, not because they are absent.
      await expect.poll(() => page.locator('#app .bk-chapter .bk-said').count()).toBeGreaterThan(0);
      expect(await visibleText(page, '#app .bk-chapter .bk-said')).toBeNull();
      await code.release();
      await expect.poll(() => page.locator('.chapter-row.current').getAttribute('data-id'), { timeout: 15_000 }).toBe('30');
      // One call, already carrying `chapterid=30`: the list isn't fetched from its start first and
      // then again around the chapter.
      expect(await startedCalls(page, '/v1/chapter/list/')).toEqual(['1?p=1&isbook=1&chapterid=30']);
    });
  });

  it('the shelf of a reader logged in: the page paints their first rows from their own reply, which the screen then takes', async () => {
    // Makes the page's own request from the test to learn the expected first book, so no title is
    // fixed here. The reader needs at least one book on the shelf.
    const own = (await product.call('GET', `/v1/recentread/list?uid=${rich.uid}&num=10&p=1`, { random: rich.random })) as {
      data: Array<{ book: { name: string } }>;
    };
    const name = own.data[0].book.name;
    const code = holdCode();
    await withOpenClient(product, { path: '/shelf', store: { ...OLD_FRIEND, ...rich }, prepare: code.prepare, waitUntil: 'commit' }, async ({ page }) => {
      await expect.poll(() => visibleText(page, '#app .bk-shelf .bk-said')).toBe(name);
      const before = await box(page, '#app .bk-shelf .bk-said');
      await code.release();
      await expect.poll(() => page.locator('.row .name').first().textContent(), { timeout: 15_000 }).toBe(name);
      const after = await box(page, '.row .name');
      expect(samePlace(after, before), JSON.stringify({ before, after })).toBe(true);
      await page.waitForLoadState('networkidle');
      // The single request is the one behind the painted rows; a second, identical entry would
      // mean that the screen had asked for itself.
      expect(await startedCalls(page, '/v1/recentread/list')).toEqual([`?uid=${rich.uid}&num=10&p=1`]);
    });
  });
});
