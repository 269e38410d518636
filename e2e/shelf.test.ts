/*
 * Drives the shelf screen in Chromium with real touch input and compares the rows it shows with
 * what the service's own list returns. A test first builds its reader through the API, then opens
 * the client with that reader's credentials already stored. The row helpers address rows by their
 * position at the moment of the call, so after a pin or delete a test waits for the new order
 * before it uses an index again. The second group swaps the replies to page two of the list and
 * counts requests as the page starts them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import type { DemoUser } from './support/product';
import { addressPath, startedCalls, storeValue } from './support/client';
import { useProduct } from './support/useProduct';

/**
 * The part of a list item these tests read. `istop` is 1 on a pinned row and 0 on others;
 * `chapter.now` is the chapter the row is expected to open.
 */
interface Row {
  id: number;
  istop: number;
  book: { id: number; name: string };
  chapter: { now: { id: number; name: string } };
}

const { product, withClient } = useProduct();


/** A new reader who has read these chapters, oldest first ([book, chapter id]). */
async function readerWith(reads: Array<[number, number]>): Promise<DemoUser> {
  const user = await product.newUser();
  // Reads are added one at a time because the list is ordered by latest read; parallel calls could
  // land in another order.
  for (const [book, chapter] of reads) {
    const r = await product.call('POST', `/v1/recentread/add?uid=${user.uid}&bookid=${book}&chapterid=${chapter}`, { random: user.random });
    expect(r.code).toBe(1);
  }
  return user;
}
/**
 * Asks for the first ten rows only, which covers the readers of three or four books compared
 * through it.
 */
const serviceRows = async (u: DemoUser) => (await product.call('GET', `/v1/recentread/list?uid=${u.uid}&num=10&p=1`, { random: u.random })).data as Row[];
const loggedIn = (u: DemoUser, more: Record<string, string> = {}) => ({ random: u.random, uid: u.uid, ...more });

/**
 * `allTextContents` returns at once, without waiting for rows to appear, so callers poll it.
 */
const names = (page: Page) => page.locator('.left-slider .name').allTextContents();
const buttons = (page: Page, row: number) => page.locator('.left-slider').nth(row).locator('.actions button').allTextContents();
/**
 * The index counts `.content` elements over the whole list, so it matches the row index of
 * `buttons` only while a row holds exactly one.
 */
const content = (page: Page, i: number) => page.locator('.left-slider .content').nth(i);
/** The row content's shift to the left, in CSS pixels. */
const shift = (row: Locator) => row.evaluate((el) => 0 - new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).m41);
/**
 * The layout unit is the root font size. Were it 50 px, the shifts of 0.6 and 2 units expected
 * below would be 30 px and 100 px.
 */
const unit = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

/** A one-finger drag across a row, by real touch events: from 300 px leftwards by `dx`, in steps of 10 px. */
async function drag(page: Page, row: Locator, dx: number): Promise<void> {
  // Touch points are given in viewport coordinates, so the row must be on screen before its box is
  // measured.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  // With `dx` 60 the finger makes six moves, from x = 290 to 240. A `dx` that is no multiple of 10
  // stops short: 65 also ends at 240.
  for (let moved = 10; moved <= dx; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - moved, y }] });
  }
  // The list holds the fingers still down, so lifting the only one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The finger comes back as a person's would: a tap within the browser's double-tap time of
  // the last touch gives no click in this emulation.
  await page.waitForTimeout(400);
}

describe('shelf', () => {
  it('rows swipe open by the finger, close when another row is touched, pin and delete without opening the reader; a row opens the reader where it stopped', async () => {
    // Chapter 5 of book 2 is chapter id 1205; the list shows the latest read first.
    const user = await readerWith([
      [1, 1],
      [2, 1205],
      [3, 1264],
      [26, 8393],
    ]);
    const rows = await serviceRows(user);
    expect(rows.map((r) => r.book.id)).toEqual([26, 3, 2, 1]);
    // Looks names up in the list fetched before any change, so book 1 can still be named after its
    // deletion.
    const name = (id: number) => rows.find((r) => r.book.id === id)!.book.name;

    await withClient({ path: '/shelf', store: loggedIn(user) }, async ({ page }) => {
      await expect.poll(() => names(page)).toEqual([26, 3, 2, 1].map(name));
      const u = await unit(page);

      // 60 px of drag: 0.6 units, and the row stays there when the finger lifts.
      await drag(page, content(page, 0), 60);
      expect(await shift(content(page, 0))).toBeCloseTo(0.6 * u, 1);
      // 150 px: fully open at 2 units; lifting from this row closes the first.
      await drag(page, content(page, 1), 150);
      expect(await shift(content(page, 1))).toBeCloseTo(2 * u, 1);
      // Polled because the first row may still be sliding shut. `toBe` tells 0 from -0, and
      // `shift` subtracts from 0, so a closed row gives plain 0.
      await expect.poll(() => shift(content(page, 0))).toBe(0);
      expect(await buttons(page, 1)).toEqual(['置顶', '删除']);

      // "置顶" pins book 3: it goes first with its badge, the row closes, the reader does not open.
      await page.locator('.left-slider').nth(1).getByRole('button', { name: '置顶' }).tap();
      await expect.poll(() => names(page)).toEqual([3, 26, 2, 1].map(name));
      expect(await addressPath(page)).toBe('/shelf');
      expect(await page.locator('.left-slider').nth(0).locator('.badge').getAttribute('src')).toMatch(/zhiding\.png$/);
      expect(await buttons(page, 0)).toEqual(['取消置顶', '删除']);
      expect(await shift(content(page, 0))).toBe(0);
      expect((await serviceRows(user)).map((r) => [r.book.id, r.istop])).toEqual([
        [3, 1],
        [26, 0],
        [2, 0],
        [1, 0],
      ]);

      // "删除" on book 1.
      await drag(page, content(page, 3), 120);
      // Pinning left the order 3, 26, 2, 1, so index 3 is book 1.
      await page.locator('.left-slider').nth(3).getByRole('button', { name: '删除' }).tap();
      await expect.poll(() => names(page)).toEqual([3, 26, 2].map(name));
      expect(await addressPath(page)).toBe('/shelf');
      expect((await serviceRows(user)).map((r) => r.book.id)).toEqual([3, 26, 2]);

      // A tap on book 2 opens the reader at chapter 5, where the reader stopped.
      await page.locator('.left-slider .row').nth(2).tap();
      await expect.poll(() => addressPath(page)).toBe('/read/2/1205.shtml');
      await expect.poll(() => page.locator('.chapter-title').textContent()).toBe(rows.find((r) => r.book.id === 2)!.chapter.now.name);
    });
  });

  it('/recentread is the same shelf; unpinning puts the row first among the unpinned; the strip follows `sex`', async () => {
    const user = await readerWith([
      [4, 1546],
      [5, 1646],
      [6, 1925],
    ]);
    // Book 5 is pinned last and is expected first: the latest pin leads, and both pins stand above
    // book 6 although it was read most recently.
    for (const book of [4, 5]) await product.call('POST', `/v1/recentread/top?uid=${user.uid}&bookid=${book}`, { random: user.random });
    const rows = await serviceRows(user);
    expect(rows.map((r) => [r.book.id, r.istop])).toEqual([
      [5, 1],
      [4, 1],
      [6, 0],
    ]);
    const strip = ((await product.call('GET', '/v1/promote/info/2018?num=3')).data as Array<{ book: { name: string } }>).map((i) => i.book.name);
    await withClient({ path: '/recentread', store: loggedIn(user, { sex: '2' }) }, async ({ page }) => {
      await expect.poll(() => page.locator('.strip .name').allTextContents()).toEqual(strip);
      await expect.poll(() => names(page)).toEqual(rows.map((r) => r.book.name));
      expect(await page.locator('.main-tab-bar .on').textContent()).toContain('最近');
      await drag(page, content(page, 0), 200);
      await page.locator('.left-slider').nth(0).getByRole('button', { name: '取消置顶' }).tap();
      // Going back to reading order would give 4, 6, 5. Expecting 4, 5, 6 shows that the unpinned
      // book moves ahead of book 6, while book 4 keeps the one remaining badge.
      await expect.poll(() => names(page)).toEqual([4, 5, 6].map((id) => rows.find((r) => r.book.id === id)!.book.name));
      expect(await page.locator('.left-slider .badge').count()).toBe(1);
    });
  });

  it('an empty shelf says so under the strip; without a login the shelf goes to /login at once', async () => {
    const user = await product.newUser();
    await withClient({ path: '/shelf', store: loggedIn(user) }, async ({ page }) => {
      // Waiting for this text comes first because the counts after it are taken once, without
      // waiting.
      await page.getByText('您的书架空空如也~~').waitFor();
      expect(await page.locator('.strip .entry-small').count()).toBe(3);
      expect(await page.locator('.left-slider').count()).toBe(0);
    });
    await withClient({ path: '/' , store: { sex: '1' } }, async ({ page }) => {
      await page.locator('.main-tab-bar').getByRole('button', { name: '最近' }).click();
      await expect.poll(() => addressPath(page)).toBe('/login');
      // The tap was made on the home page, yet the stored return address is the shelf the reader
      // asked for.
      expect(await storeValue(page, 'returnUrl')).toBe('/shelf');
      expect(await page.locator('.van-toast').count()).toBe(0);
    });
  });
});

describe('shelf: a page that does not come', () => {
  /** The first chapter of each book, as its page names it. */
  const firstChapter = async (book: number) =>
    ((await product.call('GET', `/v1/book/info/${book}?ischp=1`)).data as { chapter: { fourchapter: Array<{ id: number }> } }).chapter.fourchapter[0].id;
  // Counts requests when they start, so an aborted one counts too. The test relies on `p` being
  // the last query parameter.
  const pageTwo = (page: Page) => startedCalls(page, '/v1/recentread/list').then((calls) => calls.filter((c) => c.endsWith('&p=2')).length);

  it('a refused or failed page is asked once per scroll, silently, and the next scroll after an outage brings it', async () => {
    const books = Array.from({ length: 12 }, (_, i) => i + 1);
    // `Promise.all` keeps the order of `books` however the lookups finish, and `readerWith` then
    // adds the reads one by one.
    const user = await readerWith(await Promise.all(books.map(async (b): Promise<[number, number]> => [b, await firstChapter(b)])));
    await withClient({ path: '/shelf', store: loggedIn(user) }, async ({ page }) => {
      await expect.poll(() => page.locator('.left-slider').count()).toBe(10);
      // Three replies with differing codes, one with no code at all, and a broken connection; the
      // list must treat all five alike.
      const answers: Array<(route: Route) => Promise<void>> = [
        ...[{ code: 10100, data: [] }, { code: 99900, data: 'refused' }, { code: 10400, data: null }, { data: [] }].map(
          (body) => (route: Route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
        ),
        (route: Route) => route.abort(),
      ];
      // The route handler reads this variable on each request, so the loop changes the reply
      // without registering a new route.
      let answer = answers[0];
      await page.route(/\/v1\/recentread\/list\?.*&p=2$/, (route) => answer(route));
      for (const [i, a] of answers.entries()) {
        answer = a;
        await page.mouse.wheel(0, 20000);
        // The record of calls is not cleared between rounds, so the total grows by one per scroll:
        // 1 after the first answer, 5 after the last.
        await expect.poll(() => pageTwo(page)).toBe(i + 1);
        // Two seconds with no further scroll: nothing more is asked.
        await page.waitForTimeout(2000);
        expect(await pageTwo(page)).toBe(i + 1);
      }
      expect(await page.locator('.left-slider').count()).toBe(10);
      expect(await page.locator('.van-list__error-text').count()).toBe(0);
      expect(await addressPath(page)).toBe('/shelf');

      await page.unroute(/\/v1\/recentread\/list\?.*&p=2$/);
      await page.mouse.wheel(0, 20000);
      // With the route gone, page two comes from the service and adds the last two of the twelve
      // books.
      await expect.poll(() => page.locator('.left-slider').count()).toBe(12);
    });
  });
});
