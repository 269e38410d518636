/*
 * Takes the reader through its main paths in a browser: moving between chapters, the chapter
 * drawer, theme and text size, buying, unwanted markup in the text, and the address kept in step
 * with the chapter. One product is started before the tests and shared by them all, so tests that
 * need an account create their own user. A chapter change is not immediate, which is why steps
 * poll the title first and look at the scroll position, address or panel afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startProduct, type Product } from './support/product';
import { addressPath, openClient, storeValue, type OpenedClient } from './support/client';

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers called from them, but not
 * while the describe blocks are being set up.
 */
let product: Product;
beforeAll(async () => {
  product = await startProduct();
});
afterAll(async () => {
  // If the start failed there is no product, and the optional call keeps the cleanup from adding a
  // second error to the first.
  await product?.close();
});

// Book 1: chapters 1 to 1200 (ids equal to their place), 1 to 10 free, the rest paid.
const OLD_FRIEND = { random1: 'oldFriend' };

const title = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();
/**
 * Gives -1 when there is no reading area, so a check for 0 means "at the top" and cannot pass on a
 * missing reader.
 */
const scrollTop = (page: Page) => page.evaluate(() => document.querySelector('[data-screen="reader"] .scroller')?.scrollTop ?? -1);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' });

/**
 * Closes the client whether or not the test throws. The type of the options is taken from
 * openClient's second parameter, so the two cannot drift apart.
 */
async function withClient(open: Parameters<typeof openClient>[1], run: (c: OpenedClient) => Promise<void>): Promise<void> {
  const c = await openClient(product, open);
  try {
    await run(c);
  } finally {
    await c.close();
  }
}

/** A finger dragging the reading area by dy pixels (positive pulls down). */
async function pull(page: Page, dy: number): Promise<void> {
  // Raw touch events go through the Chromium devtools protocol, because a drag needs separate
  // start, move and end events and Playwright's touchscreen offers just a tap.
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  // The start leaves room for the movement: a pull of 160 goes from 200 down to 360, one of -160
  // from 500 up to 340.
  const y0 = dy > 0 ? 200 : 500;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Eight even steps, 20 pixels apart for a pull of 160, so the page sees a drag and not one jump.
  // The last step lands exactly on dy.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 8 }] });
  }
  // The end event carries an empty list because no finger is left on the screen; releasing is what
  // completes the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const toEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    // The browser limits scrollTop to its largest possible value, so the full height is enough to
    // reach the end.
    el.scrollTop = el.scrollHeight;
  });

/** Opens the menu with a tap on the text (the guide is already dismissed). */
const showMenu = (page: Page) => page.locator('.text').click({ position: { x: 40, y: 20 } });

describe('reading a book', () => {
  it('"开始阅读" on the book detail opens the reader on the first chapter', async () => {
    await withClient({ path: '/book/1.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await page.getByRole('button', { name: '开始阅读' }).click();
      await page.waitForSelector('[data-screen="reader"] .chapter-title');
      expect(await title(page)).toContain('第一章');
      expect(await addressPath(page)).toBe('/read/1/1.shtml');
      expect((await page.locator('.text p').count()) > 1).toBe(true);
    });
  });

  it('moves by the buttons and by pulling, each new chapter shown from its top', async () => {
    await withClient({ path: '/read/1/2.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第二章');
      // Leaving from the end of the chapter gives the check for 0 below its meaning: a reader that
      // kept the old scroll position would fail it.
      await toEnd(page);
      await page.getByRole('button', { name: '下一章' }).click();
      await expect.poll(() => title(page)).toContain('第三章');
      // Read once, straight after the title has changed, so the jump to the top has to come
      // together with the new text and not some time later. The address may follow later and is
      // polled.
      expect(await scrollTop(page)).toBe(0);
      await expect.poll(() => addressPath(page)).toBe('/read/1/3.shtml');

      await toEnd(page);
      await page.getByRole('button', { name: '上一章' }).click();
      await expect.poll(() => title(page)).toContain('第二章');
      expect(await scrollTop(page)).toBe(0);
      await expect.poll(() => addressPath(page)).toBe('/read/1/2.shtml');

      // No scrolling is needed first: the chapter has just been shown from its top, where pulling
      // down asks for the previous one.
      await pull(page, 160);
      await expect.poll(() => title(page)).toContain('第一章');
      await expect.poll(() => addressPath(page)).toBe('/read/1/1.shtml');
      // The first chapter has no previous one: the pull says so and comes back to rest.
      await pull(page, 160);
      await toast(page, '没有上一章');
      // A reading area still displaced by the pull would have a matrix here; "none" means that it
      // is back in place.
      await expect.poll(() => page.locator('.scroller').evaluate((el) => getComputedStyle(el).transform)).toBe('none');

      // An upward pull has to begin at the end of the text, where no scrolling is left for the
      // finger to do.
      await toEnd(page);
      await pull(page, -160);
      await expect.poll(() => title(page)).toContain('第二章');
      expect(await scrollTop(page)).toBe(0);
      await expect.poll(() => addressPath(page)).toBe('/read/1/2.shtml');
    });
  });

  it('the drawer pages on as it scrolls, and a chapter chosen there shows', async () => {
    await withClient({ path: '/read/1/1.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第一章');
      await showMenu(page);
      await page.locator('.drawer-button').click();
      // The locator is looked up anew at each use, so the same variable sees 20 rows, then 40
      // after the scroll.
      const rows = page.locator('.drawer .chapter-row');
      await expect.poll(() => rows.count()).toBe(20);
      await page.locator('.drawer .chapter-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBe(40);
      // Row index 12 is chapter 13, past the ten free ones, so it carries both the paid class and
      // a lock.
      expect(await rows.nth(12).evaluate((el) => el.classList.contains('paid') && !!el.querySelector('.lock'))).toBe(true);
      await rows.nth(4).click();
      await expect.poll(() => title(page)).toContain('第五章');
      await expect.poll(() => page.locator('.drawer').getAttribute('aria-hidden')).toBe('true');
    });
  });

  it('with a service that ignores the chapter key, the drawer pages on to the chapter shown, asking each page once', async () => {
    const asked: string[] = [];
    const ignoreChapterKey = async (context: BrowserContext) => {
      // The route is set on the context and handed over as the prepare step, so that it can also
      // catch the list calls of the first load.
      await context.route(/\/v1\/chapter\/list\//, (route) => {
        const url = new URL(route.request().url());
        // With the key removed before the request goes on, the real service answers as one that
        // does not know it. The query is recorded after the removal, so the list compared below
        // shows what was really sent.
        url.searchParams.delete('chapterid');
        asked.push(url.search);
        return route.continue({ url: url.href });
      });
    };
    // At 20 rows a page, chapter 45 lies on page 3, which holds 41 to 60. The drawer therefore has
    // to read two pages before the one it needs.
    await withClient({ path: '/read/1/45.shtml', store: OLD_FRIEND, prepare: ignoreChapterKey }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第四十五章');
      await showMenu(page);
      await page.locator('.drawer-button').click();
      const current = page.locator('.drawer .chapter-row[aria-current="true"]');
      await expect.poll(() => current.textContent()).toContain('第四十五章');
      // Being in the list is not enough: the row's top and bottom must both lie within the visible
      // part of the scrolling box.
      await expect.poll(() => current.evaluate((el) => {
        const box = el.closest('.chapter-scroll')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      })).toBe(true);
      // Pages 1 to 3, each once, all kept: the first line is still chapter 1.
      expect(asked).toEqual(['?p=1&isbook=1', '?p=2&isbook=1', '?p=3&isbook=1']);
      expect(await page.locator('.drawer .chapter-row').first().textContent()).toContain('第一章');
      // Choosing the chapter already on show still has to close the drawer.
      await current.click();
      await expect.poll(() => page.locator('.drawer').getAttribute('aria-hidden')).toBe('true');
    });
  });

  it('a closed drawer draws none of the pages it holds; one listener answers every line', async () => {
    await withClient({ path: '/read/1/5.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第五章');
      // The resource entry shows that the list call has been made and finished, so the zero rows
      // below mean pages held but not drawn, rather than pages not yet asked for.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/v1/chapter/list/')))).toBe(true);
      expect(await page.locator('.drawer .chapter-row').count()).toBe(0);
      await showMenu(page);
      await page.locator('.drawer-button').click();
      const rows = page.locator('.drawer .chapter-row');
      await expect.poll(() => rows.count()).toBe(20);
      await rows.nth(7).click();
      await expect.poll(() => title(page)).toContain('第八章');
      // Slid out: its lines are gone again, the pages it holds are not.
      await expect.poll(() => rows.count()).toBe(0);
      await showMenu(page);
      await page.locator('.drawer-button').click();
      // On reopening, the marked row follows the chapter chosen last time.
      await expect.poll(() => page.locator('.drawer .chapter-row[aria-current="true"]').textContent()).toContain('第八章');
    });
  });

  it('the theme and text size chosen in one reader hold in the next', async () => {
    await withClient({ path: '/read/1/1.shtml', store: OLD_FRIEND }, async ({ page, context }) => {
      await expect.poll(() => title(page)).toContain('第一章');
      await showMenu(page);
      await page.getByRole('button', { name: '设置' }).click();
      await page.locator('.settings .swatch').nth(1).click();
      await page.getByRole('button', { name: 'A+' }).click();
      await page.getByRole('button', { name: 'A+' }).click();
      // The stored value is the theme's own number, not the swatch's position: the swatch at index
      // 1 stores "3".
      expect(await storeValue(page, 'themeColor')).toBe('3');
      // The size is stored as a bare number under this key, and the second reader below turns the
      // "20" into 20px.
      expect(await storeValue(page, 'aaa')).toBe('20');

      // A second page in the same context shares its stored values but none of the first page's
      // memory, so whatever carries over was read from the store.
      const next = await context.newPage();
      await next.goto(product.url + '/read/1/4.shtml');
      await expect.poll(() => title(next)).toContain('第四章');
      expect(await next.locator('.reader').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(205, 228, 253)');
      expect(await next.locator('.text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
      // Night and back by the tab bar.
      await showMenu(next);
      // This button replaces the chosen theme "3" with "0", which draws white, and the new value
      // has to reach the store too.
      await next.getByRole('button', { name: '白天' }).click();
      await expect.poll(() => next.locator('.reader').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
      expect(await storeValue(next, 'themeColor')).toBe('0');
    });
  });
});

describe('paid chapters', () => {
  it('a reader with coins buys a chapter through the confirm panel and reads it', async () => {
    // The coins cover the price of one chapter, so the panel offers to go on reading instead of to
    // recharge.
    const user = await product.newUser({ recharge: 30 });
    const store = { ...OLD_FRIEND, random: user.random, uid: user.uid };
    await withClient({ path: '/vip/1/11', store }, async ({ page }) => {
      // The price is matched as any whole number, so the test does not depend on what the chapter
      // costs.
      const panel = page.getByRole('dialog', { name: /^价格：\d+金币$/ });
      await panel.waitFor();
      expect(await panel.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      // The length of the preview is taken before the purchase; the bought chapter must turn out
      // longer than it.
      const teaser = (await page.locator('.text').textContent()) ?? '';
      await panel.getByRole('button', { name: '继续阅读' }).click();
      await expect.poll(async () => ((await page.locator('.text').textContent()) ?? '').length).toBeGreaterThan(teaser.length);
      expect(await page.getByRole('dialog').count()).toBe(0);
      // Asks the service again with the user's token, outside the page. Code 1 shows that the
      // purchase was recorded there and not merely drawn here.
      const again = await product.call('GET', '/v1/read/1/11', { random: user.random });
      expect(again.code).toBe(1);
    });
  });

  it('a reader without enough coins goes to /recharge with the chapter kept to come back to', async () => {
    const user = await product.newUser();
    const store = { ...OLD_FRIEND, random: user.random, uid: user.uid };
    await withClient({ path: '/read/1/10.shtml', store }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第十章');
      await page.getByRole('button', { name: '下一章' }).click();
      await page.getByRole('button', { name: '余额不足，请充值' }).click();
      await expect.poll(() => addressPath(page)).toBe('/recharge');
      await page.waitForSelector('[data-screen="recharge"]');
      // The kept address is the paid chapter that the reader was trying to open, not chapter 10
      // where the visit began.
      expect(await storeValue(page, 'returnUrl')).toBe('/vip/1/11');
    });
  });
});

describe('chapter text from the service', () => {
  it('a script, event handlers, frames and javascript: links planted in the text never run', async () => {
    // A reader with a token: the chapter is asked for (not carried in the page), so the planted reply is the one read.
    const user = await product.newUser();
    // Opens on the start page so that the route below is in place before the chapter is requested.
    const c = await openClient(product, { path: '/', store: { ...OLD_FRIEND, random: user.random, uid: user.uid } });
    try {
      const { page } = c;
      // The scripts, handlers, frame and link each write a word of their own to the same variable,
      // so a failed check tells which of them ran.
      const planted =
        '<p>开头一段</p><script>window.__ran = "script"</script>' +
        '<p><img src="/nothing.png" onerror="window.__ran = \'onerror\'">第二段<b onmouseover="window.__ran = \'hover\'">加粗</b></p>' +
        '<iframe srcdoc="<script>parent.__ran = \'frame\'</script>"></iframe>' +
        '<p><a href="javascript:window.__ran=\'link\'">链接</a></p>' +
        '<svg><script>window.__ran = "svg"</script></svg><form action="javascript:1"><input autofocus onfocus="window.__ran = \'focus\'"></form>';
      await page.route('**/v1/read/1/1', async (route) => {
        // The real reply is fetched and just its content is changed, so the title and the other
        // fields stay as the service gave them. The planted part goes in front, which makes its
        // opening paragraph the first one on the page.
        const reply = await route.fetch();
        const body = (await reply.json()) as { code: number; data: { content: string } };
        body.data.content = planted + body.data.content;
        await route.fulfill({ response: reply, json: body });
      });
      await page.goto(product.url + '/read/1/1.shtml');
      await expect.poll(() => title(page)).toContain('第一章');
      // Nothing that could run later (a script, a picture's error, a frame, a focus) is in the page.
      const text = page.locator('.text');
      // Counting before the text is marked as settled could find nothing merely because part of it
      // had not been put in yet.
      await page.waitForSelector('.text[data-settled="true"]');
      expect(await text.locator('script, img, iframe, svg, form, input, [onerror], [onmouseover]').count()).toBe(0);
      // What is left runs, if at all, while the pointer acts.
      await page.locator('.text b').hover();
      await page.locator('.text a').click();
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
      // The link remains as an element with its words but without its address, so the click above
      // had nowhere to go. The plain paragraph and the bold word keep their text, which shows that
      // the planted piece was not simply dropped whole.
      expect(await text.locator('a').getAttribute('href')).toBeNull();
      expect(await text.locator('p').first().textContent()).toBe('开头一段');
      expect(await text.locator('b').textContent()).toBe('加粗');
      expect(await addressPath(page)).toBe('/read/1/1.shtml');
    } finally {
      await c.close();
    }
  });
});

describe('the reader keeps its place and its panels honest', () => {
  it('a free chapter reached from an open purchase panel, by button or by pulling, shows without the panel', async () => {
    const user = await product.newUser();
    await withClient({ path: '/read/1/10.shtml', store: { ...OLD_FRIEND, random: user.random, uid: user.uid } }, async ({ page }) => {
      // This button stands for the whole purchase panel in the steps below: its arrival means that
      // the panel is open.
      const charge = page.getByRole('button', { name: '余额不足，请充值' });
      await expect.poll(() => title(page)).toContain('第十章');
      await page.getByRole('button', { name: '下一章' }).click();
      await charge.waitFor();
      await toEnd(page);
      await page.getByRole('button', { name: '上一章' }).click();
      await expect.poll(() => title(page)).toContain('第十章');
      // Waits for the button to leave the document altogether; a panel that was only hidden would
      // not do.
      await charge.waitFor({ state: 'detached' });

      await toEnd(page);
      await page.getByRole('button', { name: '下一章' }).click();
      await charge.waitFor();
      // Chapter 11 has just been shown from its top, so the pull goes straight back to the free
      // chapter, this time without the button.
      await pull(page, 160);
      await expect.poll(() => title(page)).toContain('第十章');
      await charge.waitFor({ state: 'detached' });
      expect(await page.getByRole('dialog').count()).toBe(0);
    });
  });

  it('a chapter chosen in the drawer is named in the address, so a trip to a recommended book and a reload come back to it', async () => {
    await withClient({ path: '/read/1/1.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await expect.poll(() => title(page)).toContain('第一章');
      // The count of history entries before the choice is compared below. An equal number means
      // that the chapter took over the current entry, so one step back does not lead through
      // chapters picked in the drawer.
      const entries = await page.evaluate(() => history.length);
      await showMenu(page);
      await page.locator('.drawer-button').click();
      await page.locator('.drawer .chapter-row').nth(4).click();
      await expect.poll(() => title(page)).toContain('第五章');
      await expect.poll(() => addressPath(page)).toBe('/read/1/5.shtml');
      expect(await page.evaluate(() => history.length)).toBe(entries);

      await toEnd(page);
      await page.getByRole('button', { name: '亿万网友推荐，包你喜欢>' }).click();
      await page.locator('.recommend .tile').first().click();
      await page.waitForSelector('[data-screen="detail"]');
      // The detail screen replaced the reader, so the chapter has to be found again from the
      // entry's address. Had that still named chapter 1, the reader would open there.
      await page.goBack();
      await expect.poll(() => title(page)).toContain('第五章');
      // A reload tests the same address without any help from what the page remembers.
      await page.reload();
      await expect.poll(() => title(page)).toContain('第五章');
      expect(await addressPath(page)).toBe('/read/1/5.shtml');
    });
  });
});
