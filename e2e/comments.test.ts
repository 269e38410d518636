/*
 * Takes comments, replies, likes and tips through the client and a running service. The tests
 * prepare readers and data through the service or the page's store, act on the screen, then poll
 * until the page or its address shows the result. Data stays in the service from one test to the
 * next, so order matters: book 19 starts without comments or tips and later tests write to it.
 * Markup planted in names and words has to come back as plain text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoUser } from './support/product';
import { addressPath, startedCalls, storeValue } from './support/client';
import { useProduct } from './support/useProduct';

const { product, withClient } = useProduct();


const loggedIn = (u: DemoUser) => ({ random: u.random, uid: u.uid });
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible' });
/**
 * Polls because the address changes some time after the tap that causes it; a single read could
 * still see the old screen.
 */
const atPath = (page: Page, path: string) => expect.poll(() => addressPath(page), { timeout: 5000 }).toBe(path);
/**
 * Asks the service for the balance, so a charge is proved by the account itself and not by what
 * the page displays.
 */
const coins = async (u: DemoUser) =>
  ((await product.call('GET', '/v1/user/info', { random: u.random })).data as { account: { coin: number } }).account.coin;
/** Markup planted in reader text: it must show as text and never run. */
const planted = (tag: string) => `<img src=x onerror="window.__pwned='${tag}'"><b>${tag}</b>`;
/**
 * Gives null while no planted handler has run; the mark lives on window, so a full page load would
 * clear it.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null);

describe('comments: write, read, like, reply', () => {
  // Runs first: book 19 has no comments until the next test writes one.
  it('all comments of a book without comments shows only the header', async () => {
    await withClient({ path: '/reviewtxt?id=19' }, async ({ page }) => {
      await expect.poll(() => startedCalls(page, '/v1/book/info/19')).toHaveLength(1);
      // An empty list looks the same as one that has not arrived. Waiting for the book call and
      // then for a quiet network keeps the check below from passing too early.
      await page.waitForLoadState('networkidle');
      // Lists the direct children as tag.class, so an unexpected end line, empty notice or list
      // wrapper would show up by name in the failure.
      expect(await page.locator('.review-txt > *').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase() + '.' + e.className))).toEqual([
        'header.screen-header',
      ]);
      expect(await page.locator('.review-txt').innerText()).toBe('全部书评');
    });
  });

  it('a comment written on the detail page shows in all comments as text; a like and a reply follow', async () => {
    const user = await product.newUser();
    const words = planted('评论') + '写得真好';
    await withClient({ path: '/book/19.shtml', store: loggedIn(user) }, async ({ page }) => {
      await page.getByRole('button', { name: '我要写书评' }).click();
      await atPath(page, '/bookreview?id=19');
      await expect.poll(() => page.locator('.counter').textContent()).toBe('0/200');
      // Four characters, one below the minimum of 5, so the screen refuses them and the text can
      // be replaced in the same box.
      await page.fill('textarea', '一二三四');
      await page.getByRole('button', { name: '发表' }).click();
      await toast(page, '评论字数少于5');
      await page.fill('textarea', words);
      // These words have no character outside the basic plane, so length equals the character
      // count: 50 for the planted markup and 4 after it, shown as 54/200.
      await expect.poll(() => page.locator('.counter').textContent()).toBe(`${words.length}/200`);
      await page.getByRole('button', { name: '发表' }).click();

      await atPath(page, '/reviewtxt?id=19');
      const first = page.locator('.comment-item').first();
      await expect.poll(() => first.locator('.words').textContent()).toBe(words);
      // The text matching is not enough by itself; no img or b element may have been created
      // inside the words either.
      expect(await first.locator('.words img, .words b').count()).toBe(0);
      await page.getByText('已显示全部书评！').waitFor();
      // Under the header come the comments themselves: no row naming the book.
      expect(await page.locator('.review-txt').getByText('《旧楼夜话》').count()).toBe(0);

      // The like turns the picture and raises the count; the service counts it once.
      const vote = first.locator('.vote');
      // The count has to be seen at 0 before the tap, or the 1 below would not prove that this tap
      // raised it.
      await expect.poll(() => vote.textContent()).toBe('0');
      await vote.click();
      await expect.poll(() => vote.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => vote.textContent()).toBe('1');
      expect(await vote.locator('img').getAttribute('src')).toContain('praise-happen.png');

      await first.locator('.words').click();
      // Tapping the words opens the comment's own screen. The pid is given by the service and so
      // matched as digits, while zNum carries the 1 that the like button showed.
      await expect.poll(() => addressPath(page)).toMatch(/^\/mainview\?id=19&pid=\d+&zNum=1$/);
      await expect.poll(() => page.locator('.main-view .comment .words').textContent()).toBe(words);
      await page.getByText('回复(0)').waitFor();
      await page.getByText('暂无回复！').waitFor();
      await page.getByText('已显示全部！').waitFor();
      // The like state comes from the service: a second like only says so.
      const like = page.locator('.footer button').nth(1);
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
      await like.click();
      await toast(page, '您已经赞过了！');

      // The mask dims the header too: a tap where the back button lies closes the box and goes nowhere.
      const here = await addressPath(page);
      // Measured before the reply box opens, because the later tap goes to this spot by
      // coordinates.
      const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
      await page.locator('.footer button').first().click();
      // Asks the browser which element lies on top at the middle of the back button; it must be
      // the mask itself.
      expect(await page.locator('.mask').evaluate((el, b) => document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2) === el, back)).toBe(true);
      // A raw mouse click lands on whatever is on top. A locator click on the back button would
      // instead wait for that button to be uncovered.
      await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
      await expect.poll(() => page.locator('.box').count()).toBe(0);
      expect(await addressPath(page)).toBe(here);
      // Opened again to check that a plain tap on the mask closes the box too, then once more to
      // write the reply.
      await page.locator('.footer button').first().click();
      await page.locator('.mask').click();
      expect(await page.locator('.box').count()).toBe(0);
      await page.locator('.footer button').first().click();
      await page.fill('.box textarea', '四个字啊');
      // Names match by substring by default, so exact keeps out buttons whose name only contains
      // 回复.
      await page.getByRole('button', { name: '回复', exact: true }).click();
      await toast(page, '回复字数少于5');
      await page.fill('.box textarea', planted('回复') + '同意同意');
      await page.getByRole('button', { name: '回复', exact: true }).click();
      await atPath(page, '/reviewtxt?id=19');
      // The new reply must be counted on the comment in the list, which is the screen that a sent
      // reply leads back to.
      await expect.poll(() => page.locator('.comment-item').first().locator('.replies').textContent()).toBe('1');

      // The reply count is a second way into the comment's screen, next to tapping its words.
      await page.locator('.comment-item').first().locator('.replies').click();
      await expect.poll(() => page.locator('.reply .words').first().textContent()).toBe(planted('回复') + '同意同意');
      expect(await page.locator('.reply .words img, .reply .words b').count()).toBe(0);
      // Read after both the comment and the reply have been on screen, so it covers the two
      // planted strings.
      expect(await pwned(page)).toBeNull();
    });
  });

  it('a refusal of the service shows its message and keeps the text; an expired login goes to login and back', async () => {
    // The store holds a token the service does not know, so the client believes it is logged in
    // and only the service's answer can send it to login.
    await withClient({ path: '/bookreview?id=3', store: { random: 'not-a-token', uid: '1' } }, async ({ page }) => {
      await page.fill('textarea', '这本书值得一读');
      await page.getByRole('button', { name: '发表' }).click();
      await toast(page, '未登录，现在去登录！');
      await atPath(page, '/login');
      // The address is stored with its query, since the book's id is needed to come back to the
      // same comment screen.
      expect(await storeValue(page, 'returnUrl')).toBe('/bookreview?id=3');
    });
    const user = await product.newUser();
    await withClient({ path: '/bookreview?id=3', store: loggedIn(user) }, async ({ page }) => {
      // Five blanks pass the screen's count but not the service, which trims.
      await page.fill('textarea', '     ');
      await page.getByRole('button', { name: '发表' }).click();
      await toast(page, '内容需要5到200个字。');
      // A refused comment must not clear the box or leave the screen, or the reader would lose
      // what was typed.
      expect(await page.locator('textarea').inputValue()).toBe('     ');
      expect(await addressPath(page)).toBe('/bookreview?id=3');
    });
  });

  it('nicknames and tip words are shown as text on the detail page, all comments, the comment itself and tipping', async () => {
    // Nicknames hold 20 characters: a short probe that would throw into the page if drawn as markup.
    const name = '<img src onerror=x>';
    // This name has 19 characters, one under the limit, so it is kept whole. The recharge pays for
    // the tip sent below.
    const user = await product.newUser({ name, recharge: 30 });
    // The comment and the tip go straight to the service, because this test is about how they are
    // shown and not how they are written. Encoding keeps the markup intact inside the query.
    const posted = await product.call('POST', `/v1/comment/?uid=${user.uid}&bookid=20&words=${encodeURIComponent('名字里有标记')}`, { random: user.random });
    // Checked at once, so a refused call fails here and not later as a missing row on some screen.
    expect(posted.code).toBe(1);
    const tipped = await product.call('POST', `/v1/donate/?uid=${user.uid}&bookid=20&type=1&amount=1&coins=200&words=${encodeURIComponent('<i>好</i>')}`, {
      random: user.random,
    });
    expect(tipped.code).toBe(1);
    // Opened without a login: the texts are looked at as another visitor would get them.
    await withClient({ path: '/praise?id=20' }, async ({ page }) => {
      await expect.poll(() => page.locator('.tip .name').first().textContent()).toBe(name);
      expect(await page.locator('.tip .said').first().textContent()).toBe('<i>好</i>');
      expect(await page.locator('.tip .name img, .tip .said i').count()).toBe(0);
    });
    await withClient({ path: '/book/20.shtml' }, async ({ page }) => {
      await expect.poll(() => page.locator('.tips .who').first().textContent()).toBe(name);
      await expect.poll(() => page.locator('.comments .nickname').first().textContent()).toBe(name);
      // A pattern is used because the button's name may hold more than these words.
      await page.getByRole('button', { name: /更多书评/ }).click();
      await expect.poll(() => page.locator('.comment-item .nickname').first().textContent()).toBe(name);
      await page.locator('.comment-item .words').first().click();
      await expect.poll(() => page.locator('.main-view .who .name').textContent()).toBe(name);
      expect(await page.locator('.nickname img, .name img').count()).toBe(0);
      expect(await pwned(page)).toBeNull();
    });
  });
});

describe('comments: paging', () => {
  // The distance is far more than a screen, so one turn of the wheel reaches the end of what is
  // loaded.
  const scrollDown = (page: Page) => page.mouse.wheel(0, 20000);

  it('25 comments come in three pages as the reader scrolls, then the end line; 12 replies in two', async () => {
    await withClient({ path: '/reviewtxt?id=1' }, async ({ page }) => {
      // The first page holds 10 of the 25 comments; the later ones bring 10 and 5.
      await expect.poll(() => page.locator('.comment-item').count()).toBe(10);
      expect(await page.getByText('已显示全部书评！').count()).toBe(0);
      // Scrolling is part of the poll: a page of comments makes the list longer, so the end has to
      // be reached again before the next one is asked for.
      await expect
        .poll(async () => {
          await scrollDown(page);
          return page.locator('.comment-item').count();
        })
        .toBe(25);
      await page.getByText('已显示全部书评！').waitFor();
      // The first page came with the page itself (a reader without a token): the next two are asked for.
      expect(await startedCalls(page, '/v1/comment/list/1')).toEqual(
        [2, 3].map((p) => `?isvote=1&isreply=1&iscount=1&p=${p}&num=10`),
      );

      await page.locator('.comment-item').first().locator('.replies').click();
      await page.getByText('回复(12)').waitFor();
      await expect
        .poll(async () => {
          await scrollDown(page);
          return page.locator('.reply').count();
        })
        .toBe(12);
      await page.getByText('已显示全部！').waitFor();
      // The notice for an empty list must not appear together with replies.
      expect(await page.getByText('暂无回复！').count()).toBe(0);
    });
  });
});

describe('tipping', () => {
  it('a tip paid with coins shows at the top at once, words as text, and the coins are charged', async () => {
    const user = await product.newUser({ recharge: 30 });
    // The tip words box holds 30 characters, so the planted text is cut to that length; otherwise
    // the comparison with the shown words would fail.
    const words = planted('赞词').slice(0, 30);
    await withClient({ path: '/book/19.shtml', store: loggedIn(user) }, async ({ page }) => {
      await page.getByRole('button', { name: '我要捧场' }).click();
      await atPath(page, '/praise?id=19');
      // Book 19 must have no tips yet; the row read after tipping is then this test's own.
      await page.getByText('暂无捧场记录！').waitFor();
      await page.getByText('最近捧场记录').waitFor();
      await page.getByRole('button', { name: /表白玫瑰/ }).click();
      // Choosing a gift fills in its own words, which the test replaces further down. Waiting for
      // them here keeps them from overwriting the planted text.
      await expect.poll(() => page.locator('.words textarea').inputValue()).toBe('问我有多爱这书？玫瑰代表我的心！');
      // Two taps on less end at 1, and one on more then gives 2, which is the x2 expected in the
      // new row.
      await page.getByRole('button', { name: '减少' }).click();
      await page.getByRole('button', { name: '减少' }).click();
      await expect.poll(() => page.locator('.num').textContent()).toBe('1');
      await page.getByRole('button', { name: '增加' }).click();
      await page.fill('.words textarea', words);
      await page.getByRole('button', { name: '赠送' }).click();
      await toast(page, '谢谢捧场！');
      const top = page.locator('.tip').first();
      await expect.poll(() => top.locator('.said').textContent()).toBe(words);
      expect(await top.locator('.said img, .said b').count()).toBe(0);
      expect(await top.locator('.line').textContent()).toMatch(/捧场\s*x2/);
      expect(await top.locator('.line img').getAttribute('src')).toContain('flower.png');
      expect(await top.locator('.name').textContent()).toBe('');
      // The recharge of 30 gave 3000 coins and two roses cost 2000, so 1000 must be left.
      expect(await coins(user)).toBe(3000 - 2000);
      expect(await pwned(page)).toBeNull();
    });
    // The book's detail lists the tipper's name as text.
    await withClient({ path: '/book/19.shtml' }, async ({ page }) => {
      await expect.poll(() => page.locator('.tips .who').first().textContent()).toBe('新用户');
    });
  });

  it('a reader without enough coins is sent to recharge with the tipping screen to come back to', async () => {
    // No recharge here, so the balance is 0 and any gift is too dear.
    const user = await product.newUser();
    await withClient({ path: '/book/1.shtml', store: loggedIn(user) }, async ({ page }) => {
      await page.getByRole('button', { name: '我要捧场' }).click();
      await atPath(page, '/praise?id=1');
      await page.locator('.tip').first().waitFor();
      await page.getByRole('button', { name: '赠送' }).click();
      await toast(page, '金币不足，现在去充值！');
      // The return address is read while the client is on its way to recharge; it has to be stored
      // before the reader leaves the tipping screen.
      expect(await storeValue(page, 'returnUrl')).toBe('/praise?id=1');
      await atPath(page, '/recharge');
      // Going back must give a working tipping screen, with the number at 2 and the tips listed,
      // and not an empty one.
      await page.goBack();
      await atPath(page, '/praise?id=1');
      await expect.poll(() => page.locator('.num').textContent()).toBe('2');
      await page.locator('.tip').first().waitFor();
    });
    // The refused tip must not have changed the account or pushed the balance below 0.
    expect(await coins(user)).toBe(0);
  });

  it('without a login the tip is not sent: to login, and the tipping screen stored to come back to', async () => {
    // No store is given, so the client has no token; the tips still load, as reading them needs no
    // login.
    await withClient({ path: '/praise?id=2' }, async ({ page }) => {
      await page.locator('.tip').first().waitFor();
      await page.getByRole('button', { name: '赠送' }).click();
      await toast(page, '未登录，现在去登录！');
      await atPath(page, '/login');
      expect(await storeValue(page, 'returnUrl')).toBe('/praise?id=2');
    });
  });
});
