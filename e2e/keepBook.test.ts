/*
 * Runs the keeping of books on the device in a real browser, looking at both the progress line and
 * the browser's caches. Chapters are bought through the service first, then the page keeps them
 * while the test holds back a batch, cuts the network, shrinks the storage or logs out. Rich
 * Reader is shared, so chapters bought in one test stay bought in the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useProduct } from './support/useProduct';
import type { OpenedClient } from './support/client';

// A whole book on the device: every chapter the reader may read, kept in batches, marked in
// the chapter list, read with no network, paused and gone on with across a reload, removed.
const { product, withClient } = useProduct();

const BOUGHT = 110;
/** Rich Reader, with chapters 11 to 120 of book 1 bought (so 120 to keep: three batches). */
async function richWithChapters(): Promise<Record<string, string>> {
  const login = (await product.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1')) as { data: { random: string; uid: number } };
  const random = login.data.random;
  // Ids run from 11 up to, but not including, 121. Together with the ten chapters readable without
  // buying this makes 120, kept as 50, 50 and 20.
  for (let id = 11; id < 11 + BOUGHT; id++) {
    const r = await product.call('GET', `/v1/read/1/${id}?confirm=1&isauto=0`, { random });
    // Stops at the chapter that failed; otherwise it would only show later as a wrong total in the
    // progress line.
    if (Number(r.code) !== 1) throw new Error(`chapter ${id} was not bought`);
  }
  // The result has the shape of the page's store, where values are strings, so the numeric uid is
  // converted.
  return { random1: 'oldFriend', random, uid: String(login.data.uid) };
}

const line = (page: Page) => page.locator('.keep-book .line').textContent();
/**
 * The controller is empty until a worker has taken over this page. Going offline before that would
 * leave nobody to answer its requests.
 */
const underWorker = (page: Page) =>
  page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });
/**
 * A kept book has a cache of its own, named with the book's id, so the names alone tell which
 * books are on the device.
 */
const keptBookCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('tessmire-book-')));
const title = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();

/** Holds the second batch until `release` is called. */
async function holdSecondBatch(c: OpenedClient) {
  // The promise runs its function at once, so release is set before this helper returns, although
  // the compiler cannot see that.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The ampersand after p=2 keeps pages such as 20 from matching; other batches pass untouched.
  await c.context.route(/\/v1\/chapter\/batch\/1\?p=2&/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('keeping a whole book', () => {
  it('keeps every chapter the reader may read, pauses and goes on after a reload, reads the last one offline, and removes it', async () => {
    const store = await richWithChapters();
    // The account as it stands after buying, compared later to show that keeping a book charges
    // nothing.
    const before = (await product.call('GET', '/v1/user/info', { random: store.random })) as { data: { account: unknown } };
    await withClient({ path: '/chapter/1.shtml', store, worker: true }, async (c) => {
      const { page, context } = c;
      await underWorker(page);
      // The hold must be in place before keeping starts, or the second batch could already be
      // through.
      const release = await holdSecondBatch(c);
      await page.getByRole('button', { name: '缓存全书' }).click();
      // The line rests at 50 because the second batch is held, which gives the test a fixed moment
      // to pause.
      await expect.poll(() => line(page)).toBe('正在缓存，已缓存 50/120 章');
      // Pausing comes before the release, so the second batch arrives when the pause is already
      // set: 100 are kept and the third batch is not started.
      await page.getByRole('button', { name: '暂停缓存' }).click();
      release();
      // The batch on its way is kept; then the keeping stops.
      await expect.poll(() => line(page)).toMatch(/^已暂停，已缓存 100\/120 章，共 \d+ KB$/);
      // Takes the hold away, so the batches asked for after the reload run freely.
      await context.unrouteAll();

      await page.reload();
      // After a reload nothing is left in the page's memory, so the paused state and the count
      // must come from the device.
      await expect.poll(() => line(page)).toMatch(/^已暂停，已缓存 100\/120 章/);
      // Kept chapters are marked in the list; the first page shows twenty of them.
      await expect.poll(() => page.locator('.chapter-row .kept').count()).toBe(20);
      await page.getByRole('button', { name: '继续缓存' }).click();
      // The total is what this reader may read, 120, while the book itself has 1200 chapters. The
      // size may now be in KB or in MB with one decimal.
      await expect.poll(() => line(page)).toMatch(/^已缓存能读的全部 120 章（全书 1200 章），共 \d+(\.\d)? (KB|MB)$/);
      // Nothing was bought on the way.
      expect(((await product.call('GET', '/v1/user/info', { random: store.random })) as typeof before).data.account).toEqual(before.data.account);

      // The book page says the same.
      await page.goto(product.url + '/book/1.shtml');
      await expect.poll(() => line(page)).toMatch(/^已缓存能读的全部 120 章/);

      await context.setOffline(true);
      try {
        // A full load with no network: the page as well as the chapter has to come from what is
        // kept.
        await page.goto(product.url + '/read/1/120.shtml');
        await expect.poll(() => title(page)).toContain('第一百二十章');
        // Chapter 121 was not bought and so not kept; the reader gets a message in place of a
        // chapter.
        await page.getByRole('button', { name: '下一章' }).click();
        await page.locator('.van-toast', { hasText: '网络不可用，已缓存的章节可以继续阅读' }).waitFor({ state: 'visible' });
      } finally {
        // The network comes back even if a check above failed, and the removal below needs it to
        // load the chapter list.
        await context.setOffline(false);
      }

      await page.goto(product.url + '/chapter/1.shtml');
      await page.getByRole('button', { name: '删除缓存' }).click();
      await page.getByRole('button', { name: '缓存全书' }).waitFor();
      // The caches are looked at too, since a changed button would not prove that the storage was
      // given back.
      await expect.poll(() => keptBookCaches(page)).toEqual([]);
      expect(await page.locator('.chapter-row .kept').count()).toBe(0);
    });
  });

  it('keeps the chapter read on a device\'s very first visit, before the worker took over', async () => {
    await withClient({ path: '/read/1/3.shtml', store: { random1: 'oldFriend' }, worker: true }, async ({ page, context }) => {
      await expect.poll(() => title(page)).toContain('第三章');
      await underWorker(page);
      // This chapter was fetched before the worker controlled the page, so it has to reach the
      // cache another way. The poll waits for that before the network is cut.
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.open('tessmire-chapters')).keys()).map((r) => new URL(r.url).pathname)))
        .toContain('/v1/read/1/3');
      await context.setOffline(true);
      try {
        await page.reload();
        await expect.poll(() => title(page)).toContain('第三章');
      } finally {
        await context.setOffline(false);
      }
    });
  });

  it('stops on a full storage with a clear line, keeping what it had, and goes on once there is room', async () => {
    const store = await richWithChapters();
    await withClient({ path: '/chapter/1.shtml', store }, async ({ page, context }) => {
      await page.getByRole('button', { name: '缓存全书' }).waitFor();
      // The storage limit can only be changed through the browser's DevTools protocol, hence the
      // separate session.
      const cdp = await context.newCDPSession(page);
      // Room for the first batch (about 400 KB kept) and not for the second.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: product.url, quotaSize: 600 * 1024 });
      await page.getByRole('button', { name: '缓存全书' }).click();
      await page.locator('.van-toast', { hasText: '设备存储空间已满，缓存已停止，已缓存的章节都还在' }).waitFor({ state: 'visible' });
      // The second batch did not fit, so the count must stay at the 50 of the first and not
      // include chapters written only in part.
      await expect.poll(() => line(page)).toMatch(/^存储空间已满，已缓存 50\/120 章，共 \d+ KB$/);
      // Every chapter the line counts is there to read.
      const kept = await page.evaluate(async () => {
        const cache = await caches.open('tessmire-book-1');
        const paths = (await cache.keys()).map((r) => new URL(r.url).pathname);
        // Opens the last chapter of the batch as well, to show that an entry holds a readable
        // answer and not just a name.
        const first = await (await cache.match('/v1/read/1/50'))?.json();
        return { paths, code: first?.code, id: first?.data?.chapter?.id };
      });
      for (let id = 1; id <= 50; id++) expect(kept.paths).toContain(`/v1/read/1/${id}`);
      expect([kept.code, kept.id]).toEqual([1, 50]);

      // Leaving out the size removes the override and gives the origin its normal room again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: product.url });
      await page.getByRole('button', { name: '继续缓存' }).click();
      await expect.poll(() => line(page)).toMatch(/^已缓存能读的全部 120 章/);
    });
  });

  it('a kept book takes a chapter bought later; log-out removes the books kept with the token and leaves those kept without logging in', async () => {
    // No token in the store: book 7 is kept without a login, which decides what happens to it at
    // log-out.
    await withClient({ path: '/chapter/7.shtml', store: { random1: 'oldFriend' } }, async ({ page }) => {
      await page.getByRole('button', { name: '缓存全书' }).click();
      await expect.poll(() => line(page)).toMatch(/^已缓存能读的全部 10 章（全书 45 章）/);
      const login = (await product.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1')) as { data: { random: string; uid: number } };
      // Logs in by writing the store directly; the page loaded next starts with the token, while
      // book 7 stays kept.
      await page.evaluate((u) => {
        localStorage.setItem('random', u.random);
        localStorage.setItem('uid', String(u.uid));
      }, login.data);
      await page.goto(product.url + '/chapter/2.shtml');
      await page.getByRole('button', { name: '缓存全书' }).click();
      // The seed gives Rich Reader two paid chapters of book 2.
      await expect.poll(() => line(page)).toMatch(/^已缓存能读的全部 12 章/);
      // A chapter bought later joins the kept book with "更新缓存"; chapter 13 of book 2 has the id 1213.
      expect(Number((await product.call('GET', '/v1/read/2/1213?confirm=1&isauto=0', { random: login.data.random })).code)).toBe(1);
      // Only the service knows of the purchase so far. The update has to find the new chapter,
      // taking the count from 12 to 13.
      await page.getByRole('button', { name: '更新缓存' }).click();
      await expect.poll(() => line(page)).toMatch(/^已缓存能读的全部 13 章（全书 63 章）/);
      await expect.poll(() => page.locator('.chapter-row .kept').count()).toBe(13);
      // Sorted because the order of the cache names depends on when they were made.
      expect((await keptBookCaches(page)).sort()).toEqual(['tessmire-book-2', 'tessmire-book-7']);
      await page.goto(product.url + '/user');
      await page.getByRole('button', { name: '退出当前账号' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('random'))).toBeNull();
      await page.waitForLoadState('load');
      await expect.poll(() => keptBookCaches(page).catch(() => ['(reloading)'])).toEqual(['tessmire-book-7']);
    });
  });
});
