/*
 * Follows comments on single paragraphs from the count bubble to the sheet it opens: drawing,
 * paging and ordering, posting, liking and replying, the detour to login, and an edit of the
 * chapter underneath them. Several tests first read the counts from the service with countsOf and
 * then compare them with what the page draws. The tests share one product, so those that change
 * data work on books 25 and 26 and leave the counts of book 1 as the others expect them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoUser } from './support/product';
import { addressPath, openClient, startedCalls, storeValue } from './support/client';
import { useProduct } from './support/useProduct';

const { product, withClient } = useProduct();

// Book 1's chapter ids equal their places; its first chapter's first paragraph has 23 comments.
const OLD_FRIEND = { random1: 'oldFriend' };
const loggedIn = (u: DemoUser) => ({ ...OLD_FRIEND, random: u.random, uid: u.uid });
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '段评' });
const comments = (page: Page) => sheet(page).locator('.comment');
const scroller = '[data-screen="reader"] .scroller';
/**
 * Only book 1 has chapter ids equal to their places, so for other books the id of the first
 * chapter is looked up.
 */
const firstChapterOf = async (book: number) =>
  ((await product.call('GET', `/v1/chapter/list/${book}?p=1`)).data as { chapter: Array<{ id: number }> }).chapter[0].id;
/**
 * The result maps a paragraph's index, counted from 0 and written as a string, to its number of
 * comments: chapter 1 of book 1 has 23 under "0". The index matches the order of the p elements in
 * the text.
 */
const countsOf = async (book: number, chapter: number) =>
  ((await product.call('GET', `/v1/read/${book}/${chapter}`)).data as { paracounts: Record<string, number> }).paracounts;

describe('count bubbles', () => {
  it('show with the chapter text, in place, a fingertip wide, and the settings switch hides them on this device', async () => {
    await withClient({ path: '/read/1/1.shtml', store: OLD_FRIEND }, async ({ page }) => {
      const counts = await countsOf(1, 1);
      const bubble = page.getByRole('button', { name: '段评 23' });
      await bubble.waitFor();
      // Every commented paragraph (of those put in at once) ends in its bubble, no request of its own.
      const shown = await page.locator('.text > p').evaluateAll((ps) =>
        ps.map((p, i) => [i, p.querySelector('.para-bubble')?.textContent ?? null] as const).filter(([, t]) => t !== null),
      );
      // Turns a pair such as [0, "段评 23"] into { "0": 23 }. Comparing whole objects catches a
      // missing bubble as well as one on a paragraph without comments.
      expect(Object.fromEntries(shown.map(([i, t]) => [String(i), Number(t!.replace('段评 ', ''))]))).toEqual(counts);
      expect((await startedCalls(page, '/v1/')).filter((u) => u.startsWith('paracomment'))).toEqual([]);
      const box = (await bubble.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      const shift = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let sum = 0;
            // With buffered set, the observer also reports shifts from before it was created, so
            // the sum covers the first drawing of the page. The timeout below gives those reports
            // time to arrive.
            new PerformanceObserver((l) => l.getEntries().forEach((e) => (sum += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
            setTimeout(() => resolve(sum), 300);
          }),
      );
      // Bubbles added after the text had been drawn would push lines about and make this more than
      // zero.
      expect(shift).toBe(0);

      await page.locator('.text').click({ position: { x: 40, y: 20 } });
      await page.getByRole('button', { name: '设置' }).click();
      const toggle = page.getByRole('switch', { name: '段评' });
      expect(await toggle.getAttribute('aria-checked')).toBe('true');
      await toggle.click();
      await expect.poll(() => page.locator('.para-bubble').count()).toBe(0);
      // The stored "0" is what has to carry the choice across the reload that follows.
      expect(await storeValue(page, 'paraBubbles')).toBe('0');
      await page.reload();
      // The text must be there before bubbles are counted, or zero would be true simply because
      // nothing had been drawn yet.
      await page.locator('.text > p').first().waitFor();
      expect(await page.locator('.para-bubble').count()).toBe(0);
    });
  });

  it('show offline with the counts the chapter was kept with', async () => {
    const c = await openClient(product, { path: '/read/1/2.shtml', store: OLD_FRIEND, worker: true });
    const { page, context } = c;
    try {
      const counts = await countsOf(1, 2);
      // A first load can finish before the service worker controls the page. Waiting for the
      // controller and then reloading lets the chapter's request pass through the worker.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });
      await page.reload();
      // Going offline before the chapter is in the cache would leave the next reload nothing to
      // show, so its path is awaited here. Only the path is compared, whatever the query.
      await expect.poll(() =>
        page.evaluate(async () => (await (await caches.open('tessmire-chapters')).keys()).map((r) => new URL(r.url).pathname)),
      ).toContain('/v1/read/1/2');
      await context.setOffline(true);
      await page.reload();
      await page.locator('.para-bubble').first().waitFor();
      const labels = await page.locator('.para-bubble').allTextContents();
      // Object.values lists integer-like keys in rising order, which is also the order of the
      // paragraphs down the page.
      expect(labels).toEqual(Object.values(counts).map((n) => `段评 ${n}`));
    } finally {
      // The network comes back before the client is closed, even if a step above failed.
      await context.setOffline(false);
      await c.close();
    }
  });
});

describe('the sheet of a paragraph', () => {
  it('quotes the paragraph, pages 20 at a time, orders by likes, and leaves the text where it was', async () => {
    await withClient({ path: '/read/1/1.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await page.getByRole('button', { name: '段评 23' }).waitFor();
      // A start away from the top gives the last check its meaning: a sheet that reset the text to
      // 0 would otherwise go unnoticed. The position is read back on the next line instead of
      // being taken as 40, in case the scroller stops short.
      await page.evaluate((s) => void (document.querySelector(s)!.scrollTop = 40), scroller);
      const before = await page.evaluate((s) => document.querySelector(s)!.scrollTop, scroller);
      await page.getByRole('button', { name: '段评 23' }).click();
      const first = (await product.paragraphs(1, 1))[0];
      await expect.poll(() => sheet(page).locator('.quote').textContent()).toBe(first);
      await expect.poll(() => comments(page).count()).toBe(20);
      // Bringing the last comment into view is what loads more: 20 at first, then the remaining 3
      // of 23.
      await comments(page).last().scrollIntoViewIfNeeded();
      await expect.poll(() => comments(page).count()).toBe(23);
      await sheet(page).getByText('已显示全部段评').waitFor();
      const times = await comments(page).locator('time').allTextContents();
      // Newest first. The times are compared as text against a sorted copy, so equal times are
      // allowed.
      expect(times).toEqual([...times].sort().reverse());

      await sheet(page).getByRole('button', { name: '最热' }).click();
      // The count goes from 23 back to 20 because the new order starts again at its first page.
      // Waiting for the pressed state and then the count avoids reading likes from the old list.
      await expect.poll(() => sheet(page).getByRole('button', { name: '最热' }).getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => comments(page).count()).toBe(20);
      const likes = (await comments(page).getByRole('button', { name: /^赞 / }).allTextContents()).map((t) => Number(t.replace('赞 ', '')));
      // The comparator is needed because a plain sort compares text and would put 9 after 10.
      // Equal numbers of likes may follow each other.
      expect(likes).toEqual([...likes].sort((a, b) => b - a));

      await sheet(page).getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => sheet(page).isVisible()).toBe(false);
      expect(await page.evaluate((s) => document.querySelector(s)!.scrollTop, scroller)).toBe(before);
    });
  });

  it('posts a comment drawn as text (the bubble counts it at once), likes once, and replies', async () => {
    const user = await product.newUser({ name: '段评读者' });
    const chapter = await firstChapterOf(26);
    const counts = await countsOf(26, chapter);
    // The first key is the lowest commented paragraph. It serves as a number here both to look up
    // the count and to find the paragraph in the page.
    const para = Number(Object.keys(counts)[0]);
    // If this were parsed as markup, the broken picture would set the flag checked below and the
    // bold tag would become an element. Drawn as text, it reads back character for character.
    const words = '<img src=x onerror="window.__pwned=1"><b>这一段</b>写得真好';
    await withClient({ path: `/read/26/${chapter}.shtml`, store: loggedIn(user) }, async ({ page }) => {
      // Another paragraph may have the same count and so the same label. The first match is the
      // right one because para is the lowest commented index.
      await page.getByRole('button', { name: `段评 ${counts[para]}` }).first().click();
      await expect.poll(() => comments(page).count()).toBe(counts[para]);
      // Three characters are under the minimum of five, so the post is refused. The sheet stays
      // open and the next fill replaces the words.
      await sheet(page).locator('textarea').fill('太短了');
      await sheet(page).getByRole('button', { name: '发表' }).click();
      await toast(page, '段评字数少于5');
      await sheet(page).locator('textarea').fill(words);
      await sheet(page).getByRole('button', { name: '发表' }).click();
      await expect.poll(() => comments(page).count()).toBe(counts[para] + 1);
      // The list starts with the newest, so the comment just posted stands first.
      const mine = comments(page).first();
      expect(await mine.locator('.words').textContent()).toBe(words);
      expect(await mine.locator('.words img, .words b').count()).toBe(0);
      expect(await mine.locator('.name').textContent()).toBe('段评读者');
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
      expect(await page.locator('.text > p').nth(para).locator('.para-bubble').textContent()).toBe(`段评 ${counts[para] + 1}`);

      // The second entry led the list before the post, so it is somebody else's comment. It exists
      // because the chosen paragraph had comments to begin with.
      const other = comments(page).nth(1);
      const like = other.getByRole('button', { name: /^赞 / });
      const likes = Number((await like.textContent())!.replace('赞 ', ''));
      await like.click();
      await expect.poll(() => like.textContent()).toBe(`赞 ${likes + 1}`);
      expect(await like.getAttribute('aria-pressed')).toBe('true');
      // A second tap neither adds a like nor takes the first one back: the toast says so and the
      // number stays.
      await like.click();
      await toast(page, '您已经赞过了！');
      expect(await like.textContent()).toBe(`赞 ${likes + 1}`);

      const replyButton = other.getByRole('button', { name: /^回复 / });
      const replies = Number((await replyButton.textContent())!.replace('回复 ', ''));
      // After this tap the same textarea and post button send a reply to that comment instead of a
      // new comment on the paragraph, so the reply count is what rises by one.
      await replyButton.click();
      await sheet(page).locator('textarea').fill('我也是这么想的');
      await sheet(page).getByRole('button', { name: '发表' }).click();
      await expect.poll(() => replyButton.textContent()).toBe(`回复 ${replies + 1}`);
      await other.locator('.replies li', { hasText: '段评读者：我也是这么想的' }).waitFor();
    });
  });

  it('sends a reader who is not logged in to login, and back to the chapter afterwards', async () => {
    await withClient({ path: '/read/1/2.shtml', store: OLD_FRIEND }, async ({ page }) => {
      await page.locator('.para-bubble').first().click();
      await sheet(page).locator('textarea').fill('我想说说这一段');
      await sheet(page).getByRole('button', { name: '发表' }).click();
      await toast(page, '未登录，现在去登录！');
      // The toast comes before the move to login, so this wait has a longer limit of its own.
      await expect.poll(() => addressPath(page), { timeout: 5000 }).toBe('/login');
      expect(await storeValue(page, 'returnUrl')).toBe('/read/1/2.shtml');
    });
  });
});

describe('anchors through an author\'s edit', () => {
  it('keep each paragraph\'s comments on it when paragraphs move, and show a rewritten one\'s at the chapter end', async () => {
    const chapter = await firstChapterOf(25);
    // Text and counts are read before the edit, because the expectations below are built from the
    // old paragraphs.
    const old = await product.paragraphs(25, chapter);
    const before = await countsOf(25, chapter);
    const commented = Object.keys(before).map(Number);
    // The last commented paragraph is the one to be rewritten, so its old text will be found
    // nowhere in the new chapter.
    const rewritten = commented.at(-1)!;
    const edited = old.map((p, i) => (i === rewritten ? '这一段被作者彻底改写，说的是完全不同的另一件事。' : p));
    // Two paragraphs put in front, the first two swapped.
    await product.revise(chapter, ['作者补写的开场。', '又一段新写的交代。', edited[1], edited[0], ...edited.slice(2)]);
    // The chapter now runs new, new, old 1, old 0, old 2 and onwards. Old paragraph 0 moves to
    // index 3, old 1 to index 2, and later ones move down by two.
    const now = await product.paragraphs(25, chapter);

    await withClient({ path: `/read/25/${chapter}.shtml`, store: OLD_FRIEND }, async ({ page }) => {
      await page.locator('.para-bubble').first().waitFor();
      const shown = await page.locator('.text > p').evaluateAll((ps) =>
        ps.flatMap((p) => {
          // The first child of the paragraph is its own text and the bubble comes after it, so the
          // pair holds the words without the label. Paragraphs without a bubble yield nothing.
          const b = p.querySelector('.para-bubble');
          return b ? [[p.firstChild?.textContent ?? '', b.textContent ?? ''] as const] : [];
        }),
      );
      const expected = commented.filter((i) => i !== rewritten).map((i) => [old[i], `段评 ${before[String(i)]}`] as const);
      // Compared as sets because the swap changes the order on the page. Joining label and text
      // makes sure that each count sits on its own paragraph.
      expect(new Set(shown.map(([t, b]) => `${b} ${t}`))).toEqual(new Set(expected.map(([t, b]) => `${b} ${t}`)));
      // Confirms that the edit really moved the paragraph; otherwise the comparison above could
      // pass with everything still in its old place.
      expect(now.indexOf(old[0])).toBe(3);

      const note = page.getByRole('button', { name: `原段落已修改，段评 ${before[String(rewritten)]}` });
      await note.click();
      await sheet(page).getByText('原段落已修改，以下是写在原段落上的段评。').waitFor();
      await expect.poll(() => comments(page).count()).toBe(before[String(rewritten)]);
      expect(await comments(page).first().locator('.old').textContent()).toBe(`原段落：${old[rewritten]}`);
    });
  });
});
