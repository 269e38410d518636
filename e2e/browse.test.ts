/*
 * Drives the category, chart, more-books and search screens in a browser and checks them against
 * lists fetched straight from the same running product. The expected lists are fetched before a
 * page opens; only the last test replaces a reply with its own. Each page starts from a given
 * path, in several cases with stored values, and checks that depend on a pending change poll until
 * it arrives. Requests are read back from the browser's resource timings, so a test that counts
 * them exactly clears the timings first.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { addressPath, storeValue } from './support/client';
import { useProduct } from './support/useProduct';

interface Book {
  id: number;
  name: string;
  serial: number;
  cover: string;
}
/**
 * Promotion slots wrap each book in an item, while the search and category replies list books
 * directly; hence `i.book.name` in some expectations and `b.name` in others.
 */
interface Item {
  book: Book;
}

const { product, withClient } = useProduct();


/** Service calls since the page loaded (or since `forget`) whose path starts with the prefix, in order. */
const calls = (page: Page, prefix: string) =>
  page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.pathname.startsWith(p))
        .map((u) => decodeURIComponent(u.pathname.slice(p.length) + u.search)),
    prefix,
  );
/**
 * Empties the timings that `calls` reads, so a following exact comparison sees only requests made
 * after this point.
 */
const forget = (page: Page) => page.evaluate(() => performance.clearResourceTimings());
/**
 * Reads the matches at once, without waiting, and includes hidden elements; no match gives an
 * empty list. Callers poll it when the content is still on its way.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents().then((t) => t.map((s) => s.trim()));
const slot = async (n: number) => (await product.call('GET', `/v1/promote/info/${n}`)).data as Item[];
/**
 * With `isover` left empty the query is the same one the screen sends when it opens; '0' gives the
 * list that the screen shows for "完结".
 */
const category = async (id: number, isover = '') =>
  ((await product.call('GET', `/v1/search/list/?cateid=${id}&isover=${isover}`)).data as { list: Book[] }).list;
const found = async (words: string) => ((await product.call('GET', `/v1/search/?str=${encodeURIComponent(words)}`)).data as { list: Book[] }).list;
/**
 * Names come in document order, so comparing them with a fetched list checks the order as well as
 * the content.
 */
const entryNames = (page: Page) => texts(page, '.entry-large .name');

describe('categories', () => {
  it('a category opens its list; "完结" narrows it once, the order options ask nothing, a book opens its page', async () => {
    const [girls, boys, all, finished] = await Promise.all([slot(2010), slot(1010), category(22), category(22, '0')]);
    // The narrowed list must be neither empty nor the full one, or the later check could not tell
    // a working filter from one that does nothing.
    expect(finished.length).toBeGreaterThan(0);
    expect(finished.length).toBeLessThan(all.length);
    // The stored `sex` of '2' is what the "女生" tab, active on arrival, is checked against.
    await withClient({ path: '/', store: { sex: '2' } }, async ({ page }) => {
      await page.getByRole('button', { name: '分类' }).click();
      await expect.poll(() => addressPath(page)).toBe('/classify');
      // Accepts the two slots in either order and tolerates requests for other slots.
      await expect.poll(() => calls(page, '/v1/promote/info/')).toEqual(expect.arrayContaining(['2010', '1010']));
      await expect.poll(() => page.locator('.cell img').first().getAttribute('src')).toBe(girls[0].book.cover);
      expect(await texts(page, '.van-tab--active')).toEqual(['女生']);
      await page.getByRole('tab', { name: '男生' }).click();
      // Limited to the visible panel, because the other tab's panel can stay in the document and
      // its first cover would be picked instead.
      await expect.poll(() => page.locator('.van-tab__panel:visible .cell img').first().getAttribute('src')).toBe(boys[0].book.cover);
      await page.getByRole('tab', { name: '女生' }).click();

      // From here on the exact request lists start empty; both later checks of the list requests
      // count from this point.
      await forget(page);
      await page.getByRole('button', { name: '古代言情' }).click();
      await expect.poll(() => addressPath(page)).toBe('/classfylist?id=22&title=' + encodeURIComponent('古代言情'));
      await expect.poll(() => entryNames(page)).toEqual(all.map((b) => b.name));
      expect(await page.locator('.screen-header .title').textContent()).toBe('古代言情');
      expect(await calls(page, '/v1/search/list/')).toEqual(['?cateid=22&isover=']);

      const [status, order] = [page.locator('.group').nth(0), page.locator('.group').nth(1)];
      const option = (name: string) => page.locator('.drop').getByRole('button', { name });
      await status.click();
      await option('完结').click();
      await expect.poll(() => entryNames(page)).toEqual(finished.map((b) => b.name));
      expect(await texts(page, '.group')).toEqual(['完结', '销量']);
      await status.click();
      // Reopening the group shows the picture that marks the current choice.
      expect(await page.locator('.option.on img').getAttribute('src')).toMatch(/\/dist\/static\/images\/choose\.png$/);
      // Picks the option that is already chosen; the request count at the end shows that this asks
      // nothing.
      await option('完结').click();
      await order.click();
      // The open group carries one arrow picture and the closed one the other, so opening the
      // order group must leave the status group unmarked.
      expect(await order.locator('img').getAttribute('src')).toMatch(/click\.png$/);
      expect(await status.locator('img').getAttribute('src')).toMatch(/mr\.png$/);
      await option('收藏').click();
      expect(await texts(page, '.group')).toEqual(['完结', '收藏']);
      expect(await page.locator('.drop').isVisible()).toBe(false);
      // Two requests in total: one for opening the list and one for the first "完结". Choosing "完结"
      // again and then "收藏" added none.
      expect(await calls(page, '/v1/search/list/')).toEqual(['?cateid=22&isover=', '?cateid=22&isover=0']);

      await page.locator('.entry-large').first().click();
      await expect.poll(() => addressPath(page)).toBe(`/book/${finished[0].id}.shtml`);
    });
  });
});

describe('charts and more books', () => {
  it('home\'s "排行" opens the chart of the stored channel; the drop-down switches the channel and stays open', async () => {
    const [girlsSales, boysSales] = await Promise.all([slot(2011), slot(1011)]);
    await withClient({ path: '/', store: { sex: '2' } }, async ({ page }) => {
      await page.locator('.nav-view').getByRole('button', { name: '排行' }).click();
      await expect.poll(() => addressPath(page)).toBe('/chart');
      await expect.poll(() => entryNames(page)).toEqual(girlsSales.map((i) => i.book.name));
      const title = page.locator('.screen-header .title');
      expect((await title.textContent())?.trim()).toBe('女生榜');
      expect(await title.locator('img').getAttribute('src')).toMatch(/down\.png$/);
      expect(await page.locator('.rank-list .place').count()).toBe(3);

      const drop = page.locator('.drop');
      // Distance of the drop-down from the top of the window: negative while it is parked above
      // the edge, one root font size when it is open.
      const top = () => drop.evaluate((el) => el.getBoundingClientRect().top);
      expect(await top()).toBeLessThan(0);
      await title.click();
      const unit = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
      // A precision of 0 accepts a difference below half a pixel, which absorbs rounding; polling
      // waits for the movement to finish.
      await expect.poll(top).toBeCloseTo(unit, 0);
      expect(await title.locator('img').getAttribute('src')).toMatch(/up\.png$/);
      // The header stays in front of the drop-down.
      expect(await page.evaluate(() => document.elementFromPoint(200, 10)?.closest('.screen-header') !== null)).toBe(true);

      await page.getByRole('button', { name: '男生榜' }).click();
      await expect.poll(() => entryNames(page)).toEqual(boysSales.map((i) => i.book.name));
      expect((await title.textContent())?.trim()).toBe('男生榜');
      // Choosing a channel has replaced the list, yet the drop-down is still in its open position;
      // only the next click on the title sends it back up.
      expect(await top()).toBeCloseTo(unit, 0);
      await title.click();
      await expect.poll(top).toBeLessThan(0);
    });
  });

  it('the more-books screen shows the list its caller names, and slot 1005 when none is named', async () => {
    const [fresh, finished] = await Promise.all([slot(1004), slot(1005)]);
    await withClient({ path: '/', store: { sex: '1' } }, async ({ page }) => {
      await page.getByRole('button', { name: '更多新书' }).click();
      // The address carries no id although slot 1004 is shown. The same address opened directly,
      // at the end of this test, shows slot 1005, so the address alone does not decide the list.
      await expect.poll(() => addressPath(page)).toBe('/morebook');
      await expect.poll(() => entryNames(page)).toEqual(fresh.map((i) => i.book.name));
      expect((await page.locator('.screen-header .title').textContent())?.trim()).toBe('更多');
      await page.goBack();
      await page.getByRole('button', { name: '更多完结' }).click();
      await expect.poll(() => addressPath(page)).toBe('/morebook?id=1005');
      await expect.poll(() => entryNames(page)).toEqual(finished.map((i) => i.book.name));
    });
    await withClient({ path: '/morebook' }, async ({ page }) => {
      await expect.poll(() => entryNames(page)).toEqual(finished.map((i) => i.book.name));
    });
  });
});

describe('search', () => {
  it('a hot word and the field search and record; the history panel lists newest first, searches in place and clears', async () => {
    const [hot, typed] = await Promise.all([found('宫斗'), found('城')]);
    expect(hot.length).toBeGreaterThan(0);
    // `random` and `uid` are stored so that the end of the test can show that clearing the history
    // leaves other values alone.
    await withClient({ path: '/', store: { random: 'kept', uid: '3', sex: '1' } }, async ({ page }) => {
      await page.locator('.nav-view').getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => addressPath(page)).toBe('/search');
      await expect.poll(() => calls(page, '/v1/promote/info/')).toContain('1009?num=6');
      await expect.poll(() => page.locator('.popular .entry-small').count()).toBe(6);
      // Four words, each appearing twice, so the click below has to name the first match.
      expect(await texts(page, '.word')).toEqual(['宫斗', '古言', '短篇小说', '择天记', '古言', '宫斗', '短篇小说', '择天记']);

      await page.locator('.word').first().click();
      await expect.poll(() => addressPath(page)).toBe('/result?bookName=' + encodeURIComponent('宫斗'));
      await expect.poll(() => entryNames(page)).toEqual(hot.map((b) => b.name));
      expect(await page.locator('input').inputValue()).toBe('宫斗');
      expect(await storeValue(page, 'bookname')).toBe('宫斗');

      // The result screen's field takes 15 characters at most.
      await page.locator('input').fill('');
      // Types key by key, as a reader would: 17 characters go in and the last two are dropped.
      await page.locator('input').pressSequentially('一二三四五六七八九十一二三四五六七');
      expect(await page.locator('input').inputValue()).toHaveLength(15);
      await page.locator('input').fill('城');
      // Without `exact`, the name would also match a button whose label merely contains "搜索".
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect.poll(() => entryNames(page)).toEqual(typed.map((b) => b.name));
      // The history is one comma-separated string with the oldest word first; the panel shows it
      // reversed.
      expect(await storeValue(page, 'bookname')).toBe('宫斗,城');

      await page.goBack();
      await expect.poll(() => addressPath(page)).toBe('/search');
      await page.locator('input').click();
      await expect.poll(() => texts(page, '.keyword')).toEqual(['城', '宫斗']);
      // The search screen's field has no limit.
      await page.locator('input').fill('一二三四五六七八九十一二三四五六七');
      expect(await page.locator('input').inputValue()).toHaveLength(17);

      await page.locator('.keyword').nth(1).click();
      await expect.poll(() => addressPath(page)).toBe('/result?bookName=' + encodeURIComponent('宫斗'));
      await page.locator('input').click();
      // Searching "宫斗" again neither adds a second entry nor moves it to the front: the order is
      // still "城", then "宫斗".
      await expect.poll(() => texts(page, '.keyword')).toEqual(['城', '宫斗']);
      await forget(page);
      await page.locator('.keyword').first().click();
      // The prefix is cut off and the query decoded, so one search for "城" reads '?str=城'. Exactly
      // one request is expected since the timings were cleared.
      await expect.poll(() => calls(page, '/v1/search/')).toEqual(['?str=城']);
      expect(await page.locator('.panel').isVisible()).toBe(true);
      await expect.poll(() => entryNames(page)).toEqual(typed.map((b) => b.name));

      await page.getByRole('button', { name: '清空历史记录' }).click();
      // After clearing, the panel's only button is the "no history" line; the words and the
      // clearing button are gone.
      await expect.poll(() => texts(page, '.panel button')).toEqual(['暂无历史记录']);
      expect(await storeValue(page, 'bookname')).toBeNull();
      expect([await storeValue(page, 'random'), await storeValue(page, 'uid')]).toEqual(['kept', '3']);
      await page.locator('.mask').click({ position: { x: 180, y: 500 } });
      // The panel is taken out of the document, not just hidden, so the count is checked and not
      // the visibility.
      expect(await page.locator('.panel').count()).toBe(0);
    });
  });

  it('nothing found shows the picture and "什么都没搜到！"; a later search hides them; introductions keep formatting but no script', async () => {
    await withClient({ path: '/result?bookName=' + encodeURIComponent('没有这样的书') }, async ({ page }) => {
      await page.locator('.nothing').waitFor();
      expect((await page.locator('.nothing p').textContent())?.trim()).toBe('什么都没搜到！');
      expect(await page.locator('.nothing img').getAttribute('src')).toMatch(/\/dist\/static\/images\/searchNull\.png$/);
      expect(await page.locator('.entry-large').count()).toBe(0);

      // Registered after the first search, which therefore got the service's real, empty answer.
      // The pattern needs the question mark right after `/v1/search/`, so category list requests
      // are not caught.
      await page.route(/\/v1\/search\/\?/, (route: Route) =>
        route.fulfill({
          json: {
            code: 1,
            data: { list: [{ id: 1, name: '标记书', author: '某人', intro: '<b>粗体</b><img src=x onerror="window.__planted=1"><script>window.__planted=2</script>正文' }] },
          },
        }),
      );
      await page.locator('input').fill('标记');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect.poll(() => entryNames(page)).toEqual(['标记书']);
      expect(await page.locator('.nothing').count()).toBe(0);
      // The bold tag survives, while the image and the script element, with its content, are gone.
      expect(await page.locator('.entry-large .intro').innerHTML()).toBe('<b>粗体</b>正文');
      // The image's handler would set 1 and the script 2; undefined shows that neither ran at any
      // time before this line.
      expect(await page.evaluate(() => (window as unknown as { __planted?: number }).__planted)).toBeUndefined();
    });
  });
});
