/*
 * Breaks the connection in two ways: the whole browser context goes offline while a chapter is
 * open, and a single call is aborted during a screen's first load. The second way is a table of
 * seven screens, each row naming an address, the call to drop, the words that must be absent after
 * the failure and a check of the complete screen. All rows go through the same steps with a fresh
 * user from reader(): failure, retry line, tap, whole screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useProduct } from './support/useProduct';

// A network that is gone or drops a call: the client says so quietly and never shows half a screen.
const { product, withClient } = useProduct();

const RETRY = '网络不给力，点击重试';
const title = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();

describe('outages', () => {
  it('with the network gone, the reader still says so in a toast, and nothing is thrown into the page', async () => {
    await withClient({ path: '/read/1/4.shtml', store: { random1: 'oldFriend' } }, async ({ page, context }) => {
      await expect.poll(() => title(page)).toContain('第四章');
      // The toast's code comes once the page has loaded, not when a failure needs it.
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /toastKit/.test(e.name)).length))
        .toBe(2);
      await context.setOffline(true);
      try {
        await page.getByRole('button', { name: '下一章' }).click();
        await page.locator('.van-toast', { hasText: '网络不可用，已缓存的章节可以继续阅读' }).waitFor({ state: 'visible' });
        // The failed move must leave the open chapter where it was, not an empty reader.
        expect(await title(page)).toContain('第四章');
      } finally {
        await context.setOffline(false);
      }
    });
  });

  // Makes a user with one recently read book. Without that entry the shelf would rightly be empty,
  // and its "empty" line could not tell a failed load from a true answer.
  const reader = async () => {
    const user = await product.newUser();
    const r = await product.call('POST', `/v1/recentread/add?uid=${user.uid}&bookid=2&chapterid=1205`, { random: user.random });
    expect(r.code).toBe(1);
    return { user, store: { random: user.random, uid: String(user.uid) } };
  };

  // The call patterns are tight so that the dropped request is the intended one: the escaped
  // question mark after "info/1" keeps book 10 out, and a closing $ refuses longer paths.
  it.each([
    {
      screen: 'the book page',
      path: '/book/1.shtml',
      call: /\/v1\/book\/info\/1\?/,
      half: ['连载中', '0.06元/千字', '书评('],
      // The expected name is asked for by the test itself, outside the page, so the route that
      // drops the page's call has no part in it.
      whole: async (page: Page) => {
        const book = (await product.call('GET', '/v1/book/info/1')).data as { book: { name: string } };
        await expect.poll(() => page.locator('.head .title').textContent()).toBe(book.book.name);
        await page.getByText(/^书评\(\d+\)$/).waitFor();
      },
    },
    {
      screen: 'the shelf',
      path: '/shelf',
      call: /\/v1\/recentread\/list\?/,
      half: ['您的书架空空如也~~'],
      // One slider is the one book that reader() added.
      whole: async (page: Page) => expect.poll(() => page.locator('.left-slider').count()).toBe(1),
    },
    {
      screen: 'the user centre',
      path: '/user',
      call: /\/v1\/user\/info$/,
      half: ['ID:', '阅读券'],
      whole: async (page: Page, uid: string | number) => expect.poll(() => page.locator('.profile .id').textContent()).toBe(`ID:${uid}`),
    },
    {
      screen: 'the sign-in screen',
      path: '/sign',
      call: /\/v1\/sign\/\d+$/,
      half: ['Go!'],
      // Passes once there are exactly seven cells and all have the shape of two digits, a dash and
      // two digits, such as 03-09.
      whole: async (page: Page) => expect.poll(() => page.locator('.week .dates td:not(.lead)').allTextContents()).toSatisfy((d: string[]) => d.length === 7 && d.every((t) => /^\d\d-\d\d$/.test(t))),
    },
    {
      screen: 'a comment with its replies',
      path: '/mainview?id=1&pid=1&zNum=0',
      call: /\/v1\/commentreply\/list\/1\?/,
      half: ['回复('],
      whole: async (page: Page) => page.getByText(/^回复\(\d+\)$/).waitFor(),
    },
    {
      screen: 'all comments of a book',
      path: '/reviewtxt?id=1',
      call: /\/v1\/comment\/list\/1\?/,
      half: ['已显示全部书评！'],
      whole: async (page: Page) => expect.poll(() => page.locator('.comment-item').count()).toBe(10),
    },
    {
      screen: 'the recharge records',
      path: '/record',
      call: /\/v1\/order\/List\?/,
      half: ['最近没有充值记录！'],
      // The same words are forbidden after the failure and required after the retry: this user has
      // no orders, but the screen may say so only once a reply has come.
      whole: async (page: Page) => page.getByText('最近没有充值记录！').waitFor(),
    },
  ])('$screen: a first load with no reply shows one retry line in place of its fields; the retry shows it whole', async ({ path, call, half, whole }) => {
    const { user, store } = await reader();
    // Starts on another screen so that the route is in place before the tested screen makes its
    // first call.
    await withClient({ path: '/', store }, async ({ page }) => {
      let dropped = 0;
      // The first matching call is aborted and raises the counter to 1; later ones go through, so
      // the retry can succeed. A screen that quietly repeated the call by itself would get its
      // data and fail the wait for the retry button.
      await page.route(call, (route) => (dropped < 1 ? (dropped++, route.abort()) : route.continue()));
      await page.goto(product.url + path);
      const retry = page.getByRole('button', { name: RETRY });
      await retry.waitFor();
      // These counts are read once, without polling, so they must come after the retry line is
      // visible. The text is passed as the message to name the word that slipped through.
      for (const text of half) expect(await page.getByText(text, { exact: false }).count(), text).toBe(0);
      // The header stays, to go back.
      expect(await page.getByRole('button', { name: /返回/ }).count()).toBe(1);
      await retry.click();
      await whole(page, user.uid);
      expect(await retry.count()).toBe(0);
    });
  });
});
