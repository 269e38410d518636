/*
 * Runs the client's book city pages in a browser page against a running service and compares what
 * they show with what the service itself answers. A test usually reads its expected titles, counts
 * and ids through `product.call` first, then opens a client with `withClient` and checks text,
 * address, stored values and the service calls the page started. `forgetCalls` goes before the
 * action under test, so that the recorded list holds that action's calls alone. Results that
 * arrive after a request or a timer are polled, while plain `expect` reads follow a point where
 * the page has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { DemoUser } from './support/product';
import { addressPath, forgetCalls, pagesAsBuilt, startedCalls, storeValue } from './support/client';
import { useProduct } from './support/useProduct';

interface Book {
  id: number;
  name: string;
  category: number;
}
/**
 * Only the member that most tests read is typed. Banner and tag items also carry a `promote`, with
 * a url or words, and the tests that need it add it by a cast. These casts check nothing at run
 * time.
 */
interface Item {
  book: Book;
}

const { product, withClient } = useProduct();


/**
 * The entries come back without the `/v1/promote/` prefix but with their query, as in
 * `info/2005?num=3`, and that is the form `cityCalls` builds for comparison.
 */
const slotCalls = (page: Page) => startedCalls(page, '/v1/promote/');

/**
 * Reads once without waiting, and gives an empty array when nothing matches. A caller therefore
 * polls it or first waits for something that shows the list has arrived.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents().then((t) => t.map((s) => s.trim()));
/**
 * Asks the service for a list under the same number the pages use, so the tests need no fixed
 * titles. The leading digit is the channel: 1002 is the boys' editor list and 2002 the girls'.
 */
const slot = async (n: number) => (await product.call('GET', `/v1/promote/info/${n}`)).data as Item[];
const names = (items: Item[]) => items.map((i) => i.book.name);

/** The seven lists of a book city page, in the order they go out. */
const cityCalls = (d: 1 | 2, firstQuery: string) => [
  `info/${d}002`,
  `info/${d}003`,
  `info/${d}004${firstQuery}`,
  `info/${d}005?num=3`,
  `info/${d}006?num=6`,
  `info/${d}007`,
  `info/${d}008`,
];
/**
 * The remaining lists can then be compared in exact order, wherever the banner's call falls among
 * them. `info/2001` is dropped, while `info/2002` and `random/1004` stay.
 */
const withoutBanner = (list: string[]) => list.filter((c) => !/^info\/\d001$/.test(c));

/** A section of the book city page, by its heading. */
const section = (page: Page, heading: string) => page.locator('.city-page .section', { has: page.locator('h2', { hasText: heading }) });
/**
 * Finds the section by its position and not by its heading, so moving sections about in the page
 * changes what this reads. Comparing the result with a one-element array also proves that the
 * section has a single large entry.
 */
const editorTop = (page: Page) => texts(page, '.city-page .section:nth-child(3) .entry-large .name');

/** Waits for a toast with exactly this text. */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible' });

describe('book city: the channel choice and the channels', () => {
  it('first start: the choice covers the boys\' page; the girls\' picture opens /girl, and home then shows the girls\' lists', async () => {
    const [girlsEditor, boysEditor] = await Promise.all([slot(2002), slot(1002)]);
    await withClient({ path: '/' }, async ({ page }) => {
      await page.waitForSelector('.channel-choice');
      // A first visit: the page came with the boys' lists, so none of them is asked for.
      await expect.poll(() => editorTop(page)).toEqual([boysEditor[0].book.name]);
      // The boys' title is already on screen here, so a call made to fetch it would have been
      // recorded. The list is not passed through `withoutBanner`, so a banner call would fail this
      // too.
      expect(await slotCalls(page)).toEqual([]);

      // Nothing but a choice leaves it: not a tap beside the pictures, not a key.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      expect(await page.locator('.channel-choice').isVisible()).toBe(true);
      expect(await storeValue(page, 'sex')).toBeNull();

      await page.locator('.channel-choice img[alt="女生"]').click();
      await page.waitForSelector('[data-screen="girl"]');
      expect(await addressPath(page)).toBe('/girl');
      expect(await storeValue(page, 'sex')).toBe('2');

      // The girls' screen has sent its own lists by now. Without this they would stand in front of
      // home's calls and the exact comparison below could not match.
      await forgetCalls(page);
      await page.goBack();
      await page.waitForSelector('[data-screen="home"]');
      await expect.poll(async () => withoutBanner(await slotCalls(page))).toEqual(cityCalls(2, '?num=3'));
      // The comparison above leaves the banner out and would pass without it, so its call needs a
      // check of its own.
      await expect.poll(() => slotCalls(page)).toContain('info/2001');
      expect(await page.locator('.channel-choice').count()).toBe(0);
      await expect.poll(() => editorTop(page)).toEqual([girlsEditor[0].book.name]);
    });
  });

  // Each row gives the path, the screen, the channel number to be stored, the query on the fourth
  // slot and the address behind the link. The boys' page asks for `info/1004?num=3` and links to
  // `/morebook?id=1005`; the girls' page asks for `info/2004` with no query and links to plain
  // `/morebook`.
  it.each([
    ['/boy', 'boy', '1', '?num=3', '/morebook?id=1005'],
    ['/girl', 'girl', '2', '', '/morebook'],
  ] as const)('opening %s directly stores its channel, sends its lists and links "更多完结" to its list', async (path, screen, sex, firstQuery, moreEnd) => {
    // The store starts with the opposite channel, so the value read below must have been written
    // by the page: `/boy` starts from 2 and has to end at 1.
    await withClient({ path, store: { sex: sex === '1' ? '2' : '1' } }, async ({ page }) => {
      await page.waitForSelector(`[data-screen="${screen}"]`);
      expect(await storeValue(page, 'sex')).toBe(sex);
      await expect.poll(async () => withoutBanner(await slotCalls(page))).toEqual(cityCalls(Number(sex) as 1 | 2, firstQuery));
      await page.getByRole('button', { name: '更多完结' }).click();
      await expect.poll(() => addressPath(page)).toBe(moreEnd);
    });
  });

  it('the banner shows one page per item, turns by itself with its indicators, and a tap opens that page\'s book', async () => {
    const banners = (await slot(2001)) as Array<Item & { promote: { url: string } }>;
    await withClient({ path: '/', store: { sex: '2' } }, async ({ page }) => {
      const indicators = page.locator('.banner .indicator');
      await expect.poll(() => indicators.count()).toBe(banners.length);
      // The index is -1 when no indicator is marked, so the check for 0 also proves that one is
      // lit. That check has to run before the first turn, which is why nothing slow may be put
      // between it and the count above.
      const active = () => indicators.evaluateAll((els) => els.findIndex((e) => e.classList.contains('on')));
      expect(await active()).toBe(0);
      // The first turn comes after 4 s; a busy machine may run the page's timers late.
      await expect.poll(active, { timeout: 20000, interval: 250 }).toBe(1);
      // The turn has come to rest once the second page stands where the banner starts.
      const second = page.locator('.banner .slide').nth(1);
      // Both edges are measured in one call inside the page, so they belong to the same moment of
      // the movement. Subtracting the banner's left edge keeps the result right when the column
      // does not start at the window's edge, and rounding absorbs fractions of a pixel.
      const offset = () => second.evaluate((el) => Math.round(el.getBoundingClientRect().left - el.closest('.banner')!.getBoundingClientRect().left));
      await expect.poll(offset).toBe(0);
      await second.click();
      await expect.poll(() => addressPath(page)).toBe(`/book/${banners[1].book.id}.shtml`);
    });
  });

  it('tag buttons open the search results for their word; "换一批" of "新书抢鲜" keeps at most three books', async () => {
    const tags = (await slot(1007)).map((i) => (i as unknown as { promote: { words: string } }).promote.words);
    await withClient({ path: '/', store: { sex: '1' } }, async ({ page }) => {
      const fresh = section(page, '新书抢鲜');
      await expect.poll(() => fresh.locator('.tag').allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(tags.slice(0, 4));
      // The colour is read as the second class of the element, so the order of its class names
      // matters. The expected colours are cut to the number of tags: with two tags they are blue
      // and pink, and with four or more all four are expected.
      expect(await fresh.locator('.tag').evaluateAll((els) => els.map((e) => e.classList[1]))).toEqual(
        ['blue', 'pink', 'green', 'yellow'].slice(0, tags.length),
      );
      await forgetCalls(page);
      // Waiting starts before the tap, because a reply that came before the listener was set would
      // be missed. The books are then read from this very reply: the slot is drawn at random, so a
      // second request could bring others.
      const batch = page.waitForResponse((r) => r.url().includes('/v1/promote/random/1004'));
      await fresh.getByRole('button', { name: '换一批' }).click();
      const drawn = ((await (await batch).json()) as { data: Item[] }).data;
      // The limit of three is only put to the test when the reply holds more than that. If five
      // books are drawn, the first three names must show and the last two must not.
      expect(drawn.length).toBeGreaterThan(3);
      await expect.poll(() => fresh.locator('.entry-small .name').allTextContents()).toEqual(names(drawn).slice(0, 3));
      expect(await slotCalls(page)).toEqual(['random/1004']);

      await fresh.locator('.tag').first().click();
      await expect.poll(() => addressPath(page)).toBe('/result?bookName=' + encodeURIComponent(tags[0]));
    });
  });
});

/** What the service says about a book, as the detail screen asks for it. */
async function bookFacts(id: number, user?: DemoUser) {
  // The `random` header identifies the reader, so the book and comment replies are that reader's
  // own, including `isvote` on each comment. Tips and packets are asked for without it.
  const headers = user ? { random: user.random } : undefined;
  const info = (await product.call('GET', `/v1/book/info/${id}?ischp=1&isbonus=1&iscount=1`, headers)).data as {
    book: Book;
    chapter: { new: { name: string } };
  };
  // Unlike the other three results this keeps the whole reply and not just its `data`, so callers
  // read `comments.data.totalnum` and `comments.data.list`.
  const comments = (await product.call('GET', `/v1/comment/list/${id}?isvote=1&isreply=1&iscount=1&p=1&num=3`, headers)) as {
    code: number;
    data: { totalnum: number; list: Array<{ comment: { words: string; votenum: number; isvote: number } }> };
  };
  const tips = (await product.call('GET', `/v1/donate/list/${id}`)).data as { list: Array<{ user: { nickname: string } }> };
  const packets = (await product.call('GET', `/v1/bonus/list/${id}?iscount=1`)).data as { totalnum: number; list: unknown[] };
  return { info, comments, tips, packets };
}

const title = (page: Page) => page.locator('.detail-screen h1.title');
/**
 * The shelf button changes its label with its state, so waiting for a button by name is also how
 * the tests wait for the book to be on the shelf or off it.
 */
const button = (page: Page, name: string) => page.locator('.actions button', { hasText: name });

describe('book city: book detail', () => {
  it('home to a book: the detail shows that book\'s counts and lists', async () => {
    const first = (await slot(1002))[0].book;
    const f = await bookFacts(first.id);
    const everyone = names(await slot(1006)).slice(0, 3);
    await withClient({ path: '/', store: { sex: '1' } }, async ({ page }) => {
      await section(page, '主编推荐').locator('.entry-large').click();
      await page.waitForSelector('[data-screen="detail"]');
      expect(await addressPath(page)).toBe(`/book/${first.id}.shtml`);
      await expect.poll(() => title(page).textContent()).toBe(first.name);
      await expect.poll(() => page.locator('.comments h2').textContent()).toBe(`书评(${f.comments.data.totalnum})`);
      expect(await texts(page, '.comment .words')).toEqual(f.comments.data.list.slice(0, 3).map((c) => c.comment.words));
      expect(await texts(page, '.tip .who')).toEqual(f.tips.list.slice(0, 3).map((t) => t.user.nickname));
      expect(await page.locator('.chapters .newest').textContent()).toBe(f.info.chapter.new.name);
      await expect.poll(() => texts(page, '.everyone .entry-small .name')).toEqual(everyone);
      // Not logged in: the status call changes nothing.
      expect(await texts(page, '.actions button')).toEqual(['开始阅读', '加入书架', '自动订阅']);
      await page.locator('.more', { hasText: '更多书评' }).waitFor();

      // The introduction box: 1.5rem collapsed, 5rem open, back again.
      const box = () => page.locator('.intro .box').evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(document.documentElement).fontSize));
      const toggle = page.locator('.intro .toggle');
      // The height is in rem, pixels divided by the root font size: at a root of 20 px, a box of
      // 30 px reads 1.5. One digit of precision accepts a difference below 0.05. After a tap the
      // height is polled, since it may take a while to reach its new value.
      expect(await box()).toBeCloseTo(1.5, 1);
      await toggle.click();
      expect(await toggle.textContent()).toBe('收起');
      await expect.poll(box).toBeCloseTo(5, 1);
      await toggle.click();
      expect(await toggle.textContent()).toBe('展开全部');
      await expect.poll(box).toBeCloseTo(1.5, 1);

      await page.locator('.van-tab', { hasText: '红包' }).click();
      await expect.poll(() => page.locator('.count').textContent()).toBe(`已有${f.packets.totalnum}人给作者发了红包`);
      expect(await page.locator('.senders img').count()).toBe(Math.min(5, f.packets.list.length));
    });
  });

  it.each([
    ['boys\'', 1002, 1006],
    ['girls\'', 2002, 2006],
  ] as const)('a %s book fills "大家都在读" from its channel\'s slot, and "换一批" asks that slot', async (_what, from, everyone) => {
    const book = (await slot(from))[0].book;
    await withClient({ path: `/book/${book.id}.shtml` }, async ({ page }) => {
      // Comparing the full list also shows that the other channel's slot is left alone: a boys'
      // book may ask for `info/1006` but not for `info/2006` as well.
      await expect.poll(() => slotCalls(page)).toEqual([`info/${everyone}`]);
      await forgetCalls(page);
      await page.locator('.everyone').getByRole('button', { name: '换一批' }).click();
      await expect.poll(() => slotCalls(page)).toEqual([`random/${everyone}`]);
    });
  });

  it.each([
    ['a reader new to the book', false, '开始阅读'],
    ['a reader who has read it', true, '继续阅读'],
  ] as const)('the read button of %s opens the right chapter', async (_who, hasRead, label) => {
    const user = await product.newUser();
    const info = (await product.call('GET', '/v1/book/info/1?ischp=1&isbonus=1&iscount=1')).data as { chapter: { fourchapter: Array<{ id: number }> } };
    // The reader with a history is put on the third of the listed chapters and not the first, so
    // that opening the recorded chapter cannot be mistaken for starting the book from its
    // beginning.
    const chapter = hasRead ? info.chapter.fourchapter[2].id : info.chapter.fourchapter[0].id;
    // The record has to exist before the client opens the book, because the label and the target
    // of the read button depend on it.
    if (hasRead) await product.call('POST', `/v1/recentread/add?uid=${user.uid}&bookid=1&chapterid=${chapter}`, { random: user.random });
    await withClient({ path: '/book/1.shtml', store: { random: user.random, uid: user.uid } }, async ({ page }) => {
      const read = page.locator('.actions .read');
      await expect.poll(() => read.textContent()).toBe(label);
      await read.click();
      await expect.poll(() => addressPath(page)).toBe(`/read/1/${chapter}.shtml`);
    });
  });

  it('a logged-in user likes a comment once and puts the book on the shelf and off again', async () => {
    const user = await product.newUser();
    const before = await bookFacts(1, user);
    // This index is used again as the position of the comment on the page and in the later reply,
    // so all three must list the comments in the same order. If every listed comment were already
    // liked it would be -1, and the next line would throw.
    const target = before.comments.data.list.findIndex((c) => c.comment.isvote === 0);
    const votes = before.comments.data.list[target].comment.votenum;
    await withClient({ path: '/book/1.shtml', store: { random: user.random, uid: user.uid } }, async ({ page }) => {
      const vote = page.locator('.comment .vote').nth(target);
      await expect.poll(() => vote.textContent()).toBe(String(votes));
      await vote.click();
      await expect.poll(() => vote.textContent()).toBe(String(votes + 1));
      expect(await vote.locator('img').getAttribute('src')).toMatch(/praise-happen\.png$/);
      await forgetCalls(page);
      await vote.click();
      await toast(page, '您已经赞过了！');
      // The call of the first tap was forgotten before the second one, and the toast shows that
      // the second tap has been handled. An empty list therefore means that the page refused it
      // without asking the service.
      expect(await startedCalls(page, '/v1/commentvote/')).toEqual([]);

      await button(page, '加入书架').click();
      await toast(page, '已加入书架');
      await button(page, '移出书架').waitFor();
      // Asked directly from the service, so the shelf is known to have changed there and not just
      // in the button's label.
      const status = await product.call('GET', '/v1/book/status?bookid=1', { random: user.random });
      expect(status).toMatchObject({ code: 1, data: { shelf: 1 } });

      await button(page, '移出书架').click();
      await toast(page, '已移出书架');
      await button(page, '加入书架').waitFor();
    });
    // The facts are read afresh for the same reader. After two taps the count must be one higher,
    // for example 12 becoming 13, which proves that the second like was not counted.
    const after = await bookFacts(1, user);
    expect(after.comments.data.list[target].comment).toMatchObject({ isvote: 1, votenum: votes + 1 });
  });

  it.each([
    ['the shelf switch', (page: Page) => button(page, '加入书架').click()],
    ['the subscription switch', (page: Page) => button(page, '自动订阅').click()],
    ['a like', (page: Page) => page.locator('.comment .vote').first().click()],
  ] as const)('%s of a user who is not logged in leads to the login screen and back to this book', async (_what, act) => {
    await withClient({ path: '/book/1.shtml' }, async ({ page }) => {
      // A like needs a comment to tap, and the two switches wait for the same sign that the page
      // has loaded its data.
      await page.locator('.comment .vote').first().waitFor();
      await act(page);
      await toast(page, '未登录，现在去登录！');
      await page.waitForSelector('[data-screen="login"]', { timeout: 20000 });
      expect(await addressPath(page)).toBe('/login');
      expect(await storeValue(page, 'returnUrl')).toBe('/book/1.shtml');
    });
  });

  it('"大家都在读" to another book shows only the new book\'s data', async () => {
    const user = await product.newUser();
    // Book 1 is put on the shelf so that its button reads "移出书架". The next book is not on it, so a
    // status left over from book 1 would show in the button after the change.
    await product.call('POST', `/v1/recentread/shelf?uid=${user.uid}&bookid=1`, { random: user.random });
    const old = (await bookFacts(1, user)).info.book;
    await withClient({ path: '/book/1.shtml', store: { random: user.random, uid: user.uid } }, async ({ page }) => {
      await button(page, '移出书架').waitFor();
      const next = page.locator('.everyone .entry-small').first();
      await next.waitFor();
      const href = (await next.getAttribute('href')) ?? '';
      const id = Number(/\/book\/(\d+)\.shtml/.exec(href)?.[1]);
      expect(id).not.toBe(1);
      const f = await bookFacts(id, user);

      // Marks the element of the old screen. If the client reused that element for the next book
      // the attribute would survive, so finding none afterwards proves that the screen was built
      // anew.
      await page.locator('.detail-screen').evaluate((el) => el.setAttribute('data-old', '1'));
      await forgetCalls(page);
      await next.click();
      await expect.poll(() => addressPath(page)).toBe(`/book/${id}.shtml`);
      await expect.poll(() => title(page).textContent()).toBe(f.info.book.name);
      expect(await page.locator('.detail-screen[data-old]').count()).toBe(0);
      await expect.poll(() => page.locator('.comments h2').textContent()).toBe(`书评(${f.comments.data.totalnum})`);
      expect(await texts(page, '.comment .words')).toEqual(f.comments.data.list.slice(0, 3).map((c) => c.comment.words));
      expect(await texts(page, '.tip .who')).toEqual(f.tips.list.slice(0, 3).map((t) => t.user.nickname));
      expect(await page.locator('.chapters .newest').textContent()).toBe(f.info.chapter.new.name);
      await button(page, '加入书架').waitFor();
      expect(await page.locator('.detail-screen .head').textContent()).not.toContain(old.name);
      // Every load of the screen ran again, for the new book only.
      expect(await startedCalls(page, '/v1/book/')).toEqual([`info/${id}?ischp=1&isbonus=1&iscount=1`, `status?bookid=${id}`]);
    });
  });
});

describe('book city: malformed replies and layout', () => {
  /** Opens a neutral screen, answers the given service paths with the given bodies, then loads `path`. */
  async function withReplies(path: string, replies: Record<string, unknown>, steps: (page: Page) => Promise<void>) {
    await withClient({ path: '/aboutus', store: { sex: '1' } }, async ({ page }) => {
      await pagesAsBuilt(page);
      // Paths are compared without their query, so one entry answers a list whatever `num` or `p`
      // the page adds. A string body goes out as plain text, which is how a reply that is not JSON
      // is made; anything else is sent as JSON.
      for (const [p, body] of Object.entries(replies)) {
        await page.route(
          (u) => u.pathname === p,
          (r) => r.fulfill(typeof body === 'string' ? { body, contentType: 'text/plain' } : { json: body }),
        );
      }
      // Loaded only after the routes are in place, so that the first requests of the new page
      // already get the prepared replies.
      await page.goto(product.url + path);
      await steps(page);
    });
  }

  it('a list that is not a list, items without a book and a banner without a picture are skipped; the rest shows', async () => {
    const good = (await slot(1003))[0];
    const banner = (await slot(1001))[1] as Item & { promote: { url: string } };
    await withReplies(
      '/',
      {
        '/v1/promote/info/1001': { code: 1, data: [{ book: { id: 1, name: 'x' }, promote: {} }, null, banner] },
        '/v1/promote/info/1002': { code: 1, data: 'not a list' },
        '/v1/promote/info/1003': { code: 1, data: [null, { promote: { words: 'w' } }, 7, good] },
        '/v1/promote/info/1007': { code: 1, data: [{ promote: { words: '甲' } }, null, { promote: { words: '丙' } }] },
      },
      async (page) => {
        await expect.poll(() => section(page, '每日必读').locator('.entry-large .name').allTextContents()).toEqual([good.book.name]);
        expect(await section(page, '主编推荐').locator('a').count()).toBe(0);
        // The first entry has a book but no picture url and the second is null, so the one image
        // left must be that of the real banner.
        expect(await page.locator('.banner .page img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual([banner.promote.url]);
        // A tag's colour follows its place in the reply and not its place among the tags that
        // remain. "甲" at index 0 is blue, the null at index 1 uses up pink, and "丙" at index 2 is
        // green.
        expect(await section(page, '新书抢鲜').locator('.tag').evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.classList[1]]))).toEqual([
          ['甲', 'blue'],
          ['丙', 'green'],
        ]);
        // This slot was not replaced, so its six books show that the broken lists do not stop the
        // other sections from loading.
        await expect.poll(() => section(page, '大家都在读').locator('.entry-small').count()).toBe(6);
      },
    );
  });

  it('detail: broken entries, a reply that is not JSON and a list that is not a list break nothing', async () => {
    const book = (await bookFacts(1)).info.book;
    await withReplies(
      '/book/1.shtml',
      {
        '/v1/donate/list/1': { code: 1, data: { list: [null, 5, { user: { nickname: '阿甲' }, donate: { type: 9, amount: 1 } }] } },
        '/v1/bonus/list/1': { code: 1, data: 'x' },
        '/v1/comment/list/1': { code: 1, data: { totalnum: 2, list: [null, { user: {}, comment: { id: 3, words: '好书', isvote: 0, votenum: 1 } }] } },
        '/v1/book/status': 'not json',
        '/v1/promote/info/1006': { code: 1, data: { not: 'a list' } },
      },
      async (page) => {
        await expect.poll(() => title(page).textContent()).toBe(book.name);
        await expect.poll(() => texts(page, '.comment .words')).toEqual(['好书']);
        // The heading takes the total from the reply, so it says 2 although just one of the two
        // entries could be shown.
        expect(await page.locator('.comments h2').textContent()).toBe('书评(2)');
        expect(await texts(page, '.tip .who')).toEqual(['阿甲']);
        expect(await texts(page, '.actions button')).toEqual(['开始阅读', '加入书架', '自动订阅']);
        expect(await page.locator('.everyone .entry-small').count()).toBe(0);
        await page.locator('.van-tab', { hasText: '红包' }).click();
        expect(await page.locator('.count').count()).toBe(0);
      },
    );
  });

  it.each([320, 375, 768])('at %ipx covers hold their 3:4 space before the pictures arrive and nothing moves when they do', async (width) => {
    await withClient({ path: '/aboutus', store: { sex: '1' }, viewport: { width, height: 900 } }, async ({ page }) => {
      const held: Route[] = [];
      let holding = true;
      await pagesAsBuilt(page);
      // While `holding` is true a request for a cover is kept unanswered, which freezes the page
      // in the state before its pictures. Later requests pass straight through.
      await page.route('**/covers/**', (r) => void (holding ? held.push(r) : r.continue()));
      // Not to the load event: the page's load waits for the first cover, held here.
      await page.goto(product.url + '/', { waitUntil: 'domcontentloaded' });
      await section(page, '新书抢鲜').locator('.entry-small').first().waitFor();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // The scroll offset is added to each heading's top, so the numbers are positions in the page
      // and do not depend on scrolling. The ratio is height over width to two decimals: a cover 90
      // px wide and 120 px high gives 1.33.
      const measure = () =>
        page.evaluate(() => ({
          covers: [...document.querySelectorAll('.book-cover')].slice(0, 8).map((e) => {
            const r = e.getBoundingClientRect();
            return Math.round((r.height / r.width) * 100) / 100;
          }),
          heading: [...document.querySelectorAll('.section h2')].map((h) => Math.round(h.getBoundingClientRect().top + scrollY)),
          column: document.querySelector('#app')!.getBoundingClientRect().width,
        }));
      const before = await measure();
      // The set folds equal ratios into one, so a single cover of another shape fails the check,
      // and so does a page without covers.
      expect(new Set(before.covers)).toEqual(new Set([1.33]));
      // The column fills the window up to 540 px: widths of 320 and 375 are kept, while 768 gives
      // 540.
      expect(before.column).toBe(Math.min(width, 540));
      // The flag is cleared before the held requests are released, so that a cover asked for in
      // the meantime is not put aside with nobody left to answer it.
      holding = false;
      for (const r of held.splice(0)) await r.continue();
      await page.unroute('**/covers/**');
      // Measuring before the pictures are in would compare the empty layout with itself and prove
      // nothing.
      await page.waitForFunction(() => [...document.querySelectorAll('.book-cover img')].slice(0, 4).every((i) => (i as HTMLImageElement).complete));
      expect(await measure()).toEqual(before);
    });
  });
});

describe('book city: push messages in the phone app', () => {
  type PushWindow = { __fakePush: Record<'open' | 'arrive', (payload: string) => void> };
  const push = (page: Page, how: 'open' | 'arrive', payload: string) =>
    page.evaluate(([h, p]) => (window as unknown as PushWindow).__fakePush[h as 'open' | 'arrive'](p), [how, payload]);

  it('the bridge reports ready while home is shown: badge 1; opened messages act by kind, arrivals do nothing', async () => {
    await withClient({ env: 'app', path: '/', store: { sex: '1' }, bridge: { ready: 500 } }, async ({ page, fakeLog }) => {
      await page.waitForSelector('[data-screen="home"]');
      await expect.poll(async () => (await fakeLog())?.badges).toEqual([1]);

      // The fake hands a message to the client's handlers before `push` returns, and the
      // client acts on it at once: what it does is done when the badge reads 0.
      await push(page, 'arrive', 'C|0|0');
      // The arrival before this was handed over first, so a badge set by it would stand in the
      // list as a further entry. `A|1` names no chapter, and the address stays at home.
      await push(page, 'open', 'A|1');
      expect((await fakeLog())?.badges).toEqual([1, 0]);
      expect(await addressPath(page)).toBe('/');

      // The listener is set before the message goes out, because an alert halts the page's script
      // until it is answered: `push` could not return if the dialog were left open.
      const alerted = new Promise<string>((done) => page.once('dialog', (d) => void d.accept().then(() => done(d.message()))));
      await push(page, 'open', 'E');
      expect(await alerted).toBe('E');
      expect(await addressPath(page)).toBe('/');

      await push(page, 'open', 'C||');
      await expect.poll(() => addressPath(page)).toBe('/recharge');
      await push(page, 'open', 'A|1|5');
      await expect.poll(() => addressPath(page)).toBe('/read/1/5.shtml');
      // One entry of 1 from the bridge becoming ready, then a 0 for each of the four opened
      // messages: `A|1`, `E`, `C||` and `A|1|5`. The arrival has left no entry.
      expect((await fakeLog())?.badges).toEqual([1, 0, 0, 0, 0]);
    });
  });
  it('ready while no home screen exists: a home screen shown later never acts on messages', async () => {
    await withClient({ env: 'app', path: '/book/1.shtml', store: { sex: '1' }, bridge: { ready: 300 } }, async ({ page, fakeLog }) => {
      await page.waitForSelector('[data-screen="detail"]');
      // The bridge announces itself (300 ms after the load) while the detail is shown.
      await page.waitForFunction(() => 'tessmireBridge' in window);
      await page.getByRole('button', { name: '返回' }).click();
      await page.waitForSelector('[data-screen="home"]');
      // A handler, had one been set up, would have acted before `push` returns.
      await push(page, 'open', 'C||');
      expect(await addressPath(page)).toBe('/');
      // Neither the 1 of a ready bridge nor the 0 of a handled message was recorded, so home did
      // not catch up on an announcement made before it was shown.
      expect((await fakeLog())?.badges).toEqual([]);
    });
  });
});
