/*
 * Pays for things in the client from end to end: coins, a whole book, red packets and make-up
 * cards, in the phone app, inside WeChat and in a browser. A test registers a fresh account, puts
 * its keys into the client's store, pays through a fake bridge or the sandbox's pages, then
 * compares the screen with what the service recorded. The service is shared by the tests, so exact
 * balances hold because accounts are not reused between them. The sign-in group runs on a second
 * service with a fixed date, which has to be passed to the helpers along with its accounts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoUser, Product } from './support/product';
import { addressPath, storeValue, withOpenClient, type OpenedClient, type OpenOptions } from './support/client';
import { useProduct } from './support/useProduct';

/**
 * Taken while the file loads, before the service runs. That works because the object just forwards
 * its calls; using it before `beforeAll` has finished throws.
 */
const { product } = useProduct();

/**
 * Does not log the reader in: used alone it gives the logged-out case, and `loggedIn` adds the
 * account's keys to it.
 */
const OLD_FRIEND = { random1: 'oldFriend' };
/**
 * Used with `env: 'browser'`, so the page carries the app's user agent while no bridge is there to
 * pay through.
 */
const ANDROID_APP_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 reridadoDiv_008ededa';
const IOS_APP_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 reridadoDiv_008ededa';

const title = (page: Page) => page.locator('[data-screen="reader"] .chapter-title').textContent();
/**
 * Compared as a number to tell a chapter's full text from the shorter part shown before it is
 * bought.
 */
const textLength = async (page: Page) => ((await page.locator('[data-screen="reader"] .text').textContent()) ?? '').length;

/**
 * `on` comes last so that most tests can leave it out; the sign-in tests pass their own service.
 */
const withClient = (open: OpenOptions, run: (c: OpenedClient) => Promise<void>, on: Product = product) => withOpenClient(on, open, run);

/**
 * Asks the service rather than reading the screen, so it shows what was really credited. `on` must
 * be the service the account was registered on.
 */
async function balance(user: DemoUser, on: Product = product) {
  const r = await on.call('GET', '/v1/user/info', { random: user.random });
  return (r.data as { account: { coin: number; coupons: number } }).account;
}

/**
 * Both keys have to come from the same account. `random` is also what the direct calls to the
 * service send as their header.
 */
const loggedIn = (user: DemoUser) => ({ ...OLD_FRIEND, random: user.random, uid: user.uid });

/** A reader with no coins on the first paid chapter of book 1 goes to recharge. */
async function toRecharge(page: Page): Promise<void> {
  // Waits for chapter ten to be drawn, so that the tap on the next-chapter button leads to chapter
  // eleven, the paid one.
  await expect.poll(() => title(page)).toContain('第十章');
  await page.getByRole('button', { name: '下一章' }).click();
  // This button is the one for a balance that is too low, so the helper needs an account that was
  // not recharged beforehand.
  await page.getByRole('button', { name: '余额不足，请充值' }).click();
  await page.waitForSelector('[data-screen="recharge"]');
  // The saved path is what brings the reader back after paying; `readsPaidChapter` relies on it.
  expect(await storeValue(page, 'returnUrl')).toBe('/vip/1/11');
}

/**
 * Back on the paid chapter: automatic subscription was ticked on the panel that sent the
 * reader to recharge, so the chapter is bought with the new coins and reads without asking.
 */
async function readsPaidChapter(page: Page): Promise<void> {
  // Asks just for the screen to be in the page, not to be visible yet; the polls below wait for
  // its content.
  await page.waitForSelector('[data-screen="reader"]', { state: 'attached' });
  await expect.poll(() => title(page)).toContain('第十一章');
  // The title could be there without the purchase, so a text of more than 1000 characters is asked
  // for as well.
  await expect.poll(() => textLength(page)).toBeGreaterThan(1000);
  expect(await page.getByRole('dialog').count()).toBe(0);
}

describe('a reader short of coins recharges and reads on', () => {
  it('in the app: WeChat Pay through the bridge, "支付成功！", back to the chapter', async () => {
    const user = await product.newUser();
    await withClient({ env: 'app', path: '/read/1/10.shtml', store: loggedIn(user) }, async (c) => {
      await toRecharge(c.page);
      // The 去支付 button belongs to buying through Apple, tested further down; with this bridge's
      // channels it must not appear.
      expect(await c.page.getByRole('button', { name: '去支付' }).count()).toBe(0);
      await c.page.getByRole('radio', { name: /￥100/ }).click();
      await c.page.getByRole('button', { name: '微信支付' }).click();
      await readsPaidChapter(c.page);
      const log = await c.fakeLog();
      expect(log?.alerts).toEqual(['支付成功！']);
      expect(log?.payments.map((p) => p.channel)).toEqual(['wxpay']);
      expect(await addressPath(c.page)).toBe('/vip/1/11');
    });
    const after = await balance(user);
    // ￥100 brings 10000 coins and 3000 coupons, and the chapter costs 17, which leaves 12983. The
    // sum is compared, so it does not matter which of the two the price was taken from.
    expect(after.coin + after.coupons).toBe(10000 + 3000 - 17);
  });

  it('inside WeChat: the in-browser payment, then the saved chapter opens inside the client', async () => {
    const user = await product.newUser();
    await withClient({ env: 'weixin', path: '/read/1/10.shtml', store: loggedIn(user) }, async (c) => {
      await toRecharge(c.page);
      // No option is picked, so the one selected by default is bought.
      await c.page.getByRole('button', { name: '微信支付' }).click();
      await readsPaidChapter(c.page);
      expect((await c.fakeLog())?.wechatPays).toHaveLength(1);
      // The saved path is used up by the return; left in the store, it could send a later payment
      // back to this chapter.
      expect(await storeValue(c.page, 'returnUrl')).toBeNull();
    });
    // The chapter has been bought by now, yet all 5000 coins are still there: its price of 17 came
    // out of the coupons.
    expect((await balance(user)).coin).toBe(5000);
  });

  it('inside WeChat: a cancelled payment shows the scan-to-pay overlay with the order\'s QR code', async () => {
    const user = await product.newUser();
    await withClient({ env: 'weixin', path: '/recharge', store: loggedIn(user), wechat: { payments: 'cancel' } }, async ({ page }) => {
      await page.getByRole('button', { name: '微信支付' }).click();
      const overlay = page.getByRole('dialog', { name: '扫码支付' });
      await overlay.waitFor();
      const qr = overlay.getByRole('img', { name: '微信支付二维码' });
      // The payment address travels inside another address's query, so its own colon, slashes, `?`
      // and `=` must arrive percent-encoded.
      await expect.poll(() => qr.getAttribute('src')).toMatch(/\/v1\/wxpay\/scan\?qrcode=weixin%3A%2F%2Fwxpay%2Fbizpayurl%3Fpr%3DTM/);
      // An image that failed to load has a natural width of 0, so this proves that the service
      // really drew the code, which the `src` alone would not.
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
      await overlay.getByRole('link', { name: '继续阅读' }).click();
      // The client was opened directly on /recharge with no path saved, so the link for reading on
      // leads to the home page.
      await expect.poll(() => addressPath(page)).toBe('/');
    });
  });

  it.each([
    { provider: 'alipay', button: '支付宝支付' },
    { provider: 'wechat', button: '微信支付' },
  ])('in a browser: $provider\'s web page (sandbox), then straight back on the chapter, which reads', async ({ provider, button }) => {
    const user = await product.newUser();
    await withClient({ env: 'browser', path: '/read/1/10.shtml', store: loggedIn(user) }, async ({ page }) => {
      await toRecharge(page);
      await page.getByRole('radio', { name: /￥30/ }).click();
      // The wait for the new address starts together with the tap; started after it, a quick
      // navigation could already be over.
      await Promise.all([page.waitForURL((u) => u.pathname === `/sandbox/pay/${provider}`), page.getByRole('button', { name: button }).click()]);
      await expect.poll(() => page.textContent('.amount')).toBe('￥30');
      // The address must become the chapter's own, with no stop on the recharge screen for the
      // reader to tap through.
      await Promise.all([page.waitForURL((u) => u.pathname === '/vip/1/11'), page.getByRole('button', { name: 'pay' }).click()]);
      await readsPaidChapter(page);
      expect(await storeValue(page, 'returnUrl')).toBeNull();
    });
    const after = await balance(user);
    // ￥30 brings 3000 in all, and the chapter takes 17: 2983 are left.
    expect(after.coin + after.coupons).toBe(3000 - 17);
  });

  it('in a browser with no path saved: back on /recharge with "支付成功！" and the new balance; a cancel shows nothing', async () => {
    const user = await product.newUser();
    await withClient({ env: 'browser', path: '/recharge', store: loggedIn(user) }, async ({ page }) => {
      await page.getByRole('radio', { name: /￥50/ }).click();
      await Promise.all([page.waitForURL((u) => u.pathname === '/sandbox/pay/alipay'), page.getByRole('button', { name: '支付宝支付' }).click()]);
      // The cancel comes first, on the same account, so the balance shown after the later payment
      // also proves that the cancelled order credited nothing.
      await Promise.all([page.waitForURL((u) => u.pathname === '/recharge'), page.getByRole('button', { name: 'cancel' }).click()]);
      await page.waitForSelector('[data-screen="recharge"]');
      expect(await page.getByRole('status').count()).toBe(0);
      // No option is picked this time. The return from the payment page loaded the client anew,
      // and its default selection is the one that gives the 5000 coins and 1000 coupons expected
      // below.
      await Promise.all([page.waitForURL((u) => u.pathname === '/sandbox/pay/alipay'), page.getByRole('button', { name: '支付宝支付' }).click()]);
      await page.getByRole('button', { name: 'pay' }).click();
      const paid = page.getByRole('status');
      await paid.getByText('支付成功！').waitFor();
      await paid.getByText('当前余额：5000金币，1000阅读券').waitFor();
      // The order number has left the address: a reload shows the plain screen.
      expect(await addressPath(page)).toBe('/recharge');
      await page.reload();
      await page.waitForSelector('[data-screen="recharge"]');
      expect(await page.getByRole('status').count()).toBe(0);
    });
  });

  it('in the app with no bridge: the buttons wait a few seconds, then say paying is not available and take taps again', async () => {
    const user = await product.newUser();
    // The service and the account are in order here; what is lacking is the bridge that the user
    // agent promises.
    await withClient({ env: 'browser', userAgent: ANDROID_APP_UA, path: '/recharge', store: loggedIn(user) }, async ({ page }) => {
      const pay = page.getByRole('button', { name: '支付宝支付' });
      await pay.click();
      expect(await pay.getAttribute('aria-busy')).toBe('true');
      // The limit of 8 seconds has to stay longer than the client's own wait for the bridge, or
      // the test gives up before the message comes.
      await page.locator('.van-toast__text', { hasText: '支付暂时不可用，请稍后再试' }).waitFor({ state: 'visible', timeout: 8000 });
      expect(await pay.getAttribute('aria-busy')).toBe('false');
      // A second tap shows that the button really works again, not just that its busy mark was
      // taken off.
      await pay.click();
      expect(await pay.getAttribute('aria-busy')).toBe('true');
    });
  });

  it('inside WeChat an order that cannot reach the service alerts a Chinese line, not the failure\'s text', async () => {
    const user = await product.newUser();
    await withClient({ env: 'weixin', path: '/recharge', store: loggedIn(user) }, async ({ page, context }) => {
      // Cuts off the order request alone; the rest of the page still reaches the service.
      await context.route('**/v1/swift/payorder/**', (route) => route.abort('internetdisconnected'));
      // The listener must be in place before the tap. The dialog is dismissed first and its
      // message handed on afterwards, because an open dialog holds up the page and with it the
      // click.
      const said = new Promise<string>((resolve) => page.once('dialog', (d) => void d.dismiss().then(() => resolve(d.message()))));
      await page.getByRole('button', { name: '微信支付' }).click();
      expect(await said).toBe('网络不给力，请稍后再试');
    });
  });

  it('the records show the recharge and the chapter bought', async () => {
    const user = await product.newUser({ recharge: 30 });
    // Buys chapter eleven without the client. The answer is not looked at: a failed purchase shows
    // up below as a missing row.
    await product.call('GET', '/v1/read/1/11?confirm=1&isauto=0', { random: user.random });
    await withClient({ path: '/record', store: loggedIn(user) }, async ({ page }) => {
      const row = page.locator('.recharge-row');
      await expect.poll(() => row.count()).toBe(1);
      // Anchored at both ends, so the row may hold nothing but the date, the amount and the state.
      // The date's digits are left open because this service runs without a fixed day.
      expect(await row.textContent()).toMatch(/^\d{4}-\d\d-\d\d\s*\+30\s*支付成功$/);
      // `newUser` pays its recharge through a WeChat order, hence this picture.
      expect(await row.getByRole('img').getAttribute('alt')).toBe('微信支付');
      expect(await page.getByText('已显示全部！').count()).toBe(1);
      await page.goto(product.url + '/purchase');
      const bought = page.locator('.purchase-row');
      await expect.poll(() => bought.count()).toBe(1);
      expect(await bought.textContent()).toMatch(/-\d+\s*都市至尊神医\s*第十一章/);
      expect(await bought.getByRole('img').getAttribute('alt')).toBe('金币');
    });
    // A second, untouched account gives the empty list, which shows the closing line as well as
    // its own message.
    await withClient({ path: '/purchase', store: loggedIn(await product.newUser()) }, async ({ page }) => {
      await page.getByText('最近没有消费记录！').waitFor();
      expect(await page.getByText('已显示全部！').count()).toBe(1);
    });
  });

  it('on iOS in the app: "去支付" buys the selected option with Apple, the receipt is credited once', async () => {
    const user = await product.newUser();
    // Offering Apple's channel alone is what makes the Alipay button disappear and 去支付 appear.
    await withClient({ env: 'app', userAgent: IOS_APP_UA, path: '/recharge', store: loggedIn(user), bridge: { channels: ['appleiap'] } }, async (c) => {
      expect(await c.page.getByRole('button', { name: '支付宝支付' }).count()).toBe(0);
      await c.page.getByRole('radio', { name: /￥200/ }).click();
      await c.page.getByRole('button', { name: '去支付' }).click();
      await expect.poll(async () => (await c.fakeLog())?.alerts).toEqual(['支付成功！']);
      // The option is passed on as a product name rather than an amount: ￥200 becomes the one
      // ending in 200.
      expect((await c.fakeLog())?.payments).toEqual([{ channel: 'appleiap', statement: { productid: 'tessmire.coins.200' } }]);
    });
    // The exact balance is the proof of a single credit: a receipt counted twice would give 40000
    // coins and 14000 coupons.
    expect(await balance(user)).toEqual({ coin: 20000, coupons: 7000 });
  });
});

describe('a book sold only whole', () => {
  it.each([
    { env: 'app' as const, button: 0, via: 'alipay' },
    { env: 'weixin' as const, button: 0, via: 'wechat' },
  ])('in the $env: the whole-book panel buys the book and the chapter shows', async ({ env, button }) => {
    const user = await product.newUser();
    await withClient({ env, path: '/vip/8/3030', store: loggedIn(user) }, async (c) => {
      const panel = c.page.getByRole('dialog', { name: '全本价格：6.87元' });
      await panel.waitFor();
      // Measured before paying, as the mark the text must outgrow once the book is bought.
      const teaser = await textLength(c.page);
      // A double tap places one order.
      await panel.getByRole('button').nth(button).dblclick();
      await expect.poll(() => textLength(c.page)).toBeGreaterThan(teaser);
      expect(await c.page.getByRole('dialog').count()).toBe(0);
      expect(await addressPath(c.page)).toBe('/vip/8/3030');
    });
    // Asks for chapter 3031, while the client had opened 3030: code 1 for a chapter that was not
    // on screen shows that the whole book was bought.
    expect((await product.call('GET', '/v1/read/8/3031', { random: user.random })).code).toBe(1);
    const orders = (await product.call('GET', `/v1/order/List?uid=${user.uid}&num=10&p=1`, { random: user.random })).data;
    expect(orders).toEqual([]);
  });

  it('in a browser: WeChat\'s web page, back on the book\'s page', async () => {
    const user = await product.newUser();
    await withClient({ path: '/vip/8/3030', store: loggedIn(user) }, async ({ page }) => {
      const panel = page.getByRole('dialog', { name: '全本价格：6.87元' });
      await panel.waitFor();
      expect(await panel.getByRole('button').allTextContents()).toEqual(['支付宝支付', '微信支付']);
      await Promise.all([page.waitForURL((u) => u.pathname === '/sandbox/pay/wechat'), panel.getByRole('button', { name: '微信支付' }).click()]);
      // The same 6.87 as in the panel's name, so the price shown and the price ordered agree.
      await expect.poll(() => page.textContent('.amount')).toBe('￥6.87');
      // This way back ends on the book's page, not on the chapter, so the purchase is confirmed
      // through the service below.
      await Promise.all([page.waitForURL((u) => u.pathname === '/book/8.shtml'), page.getByRole('button', { name: 'pay' }).click()]);
    });
    expect((await product.call('GET', '/v1/read/8/3031', { random: user.random })).code).toBe(1);
  });
});

describe('red packets', () => {
  it('in a browser a red packet is ordered as a red packet, paid on WeChat\'s web page and listed', async () => {
    const user = await product.newUser();
    await withClient({ path: '/packet?id=19', store: loggedIn(user) }, async ({ page }) => {
      await page.waitForSelector('[data-screen="packet"]');
      // Book 19 must start without packets: the count of 1, the single avatar and `list[0]` below
      // depend on it. The service is shared, so another test sending a packet to this book would
      // break them.
      expect(await page.getByText(/人给作者发了红包/).count()).toBe(0);
      await page.getByRole('radio', { name: '6元红包' }).click();
      await Promise.all([page.waitForURL((u) => u.pathname === '/sandbox/pay/wechat'), page.getByRole('button', { name: '微信支付' }).click()]);
      await expect.poll(() => page.textContent('.amount')).toBe('￥6');
      await Promise.all([page.waitForURL((u) => u.pathname === '/packet'), page.getByRole('button', { name: 'pay' }).click()]);
      // The path is compared with its query: the book's id is still there and nothing from the
      // payment has been left behind.
      expect(await addressPath(page)).toBe('/packet?id=19');
      await page.getByText('已有1人给作者发了红包').waitFor();
      expect(await page.locator('.avatars img').count()).toBe(1);
    });
    const list = (await product.call('GET', '/v1/bonus/list/19?iscount=1')).data as { list: Array<{ bonus: { money: number } }> };
    expect(list.list[0].bonus.money).toBe(6);
    // Nothing of it was a recharge.
    expect((await balance(user)).coin).toBe(0);
  });

  it('in the app a packet paid on the bridge goes back to the book; not logged in, the detour keeps the book', async () => {
    const user = await product.newUser();
    await withClient({ env: 'app', path: '/book/7.shtml', store: loggedIn(user) }, async (c) => {
      await c.page.getByRole('tab', { name: '红包' }).click();
      await c.page.getByRole('button', { name: '我要发红包' }).click();
      await expect.poll(() => addressPath(c.page)).toBe('/packet?id=7');
      await c.page.getByRole('button', { name: '微信支付' }).click();
      await expect.poll(() => addressPath(c.page)).toBe('/book/7.shtml');
      expect((await c.fakeLog())?.alerts).toEqual(['支付成功！']);
    });
    // A lower bound is enough here, so the check does not depend on how many packets book 7 had
    // before.
    expect(((await product.call('GET', '/v1/bonus/list/7?iscount=1')).data as { totalnum: number }).totalnum).toBeGreaterThan(0);
    // The second opening has no account keys, so the pay button has to lead to the login screen.
    await withClient({ env: 'weixin', path: '/packet?id=7', store: OLD_FRIEND }, async ({ page }) => {
      await page.getByRole('button', { name: '微信支付' }).click();
      await expect.poll(() => addressPath(page), { timeout: 5000 }).toBe('/login');
      // The saved path keeps its query; without `id=7` the reader would come back from logging in
      // with no book chosen.
      expect(await storeValue(page, 'returnUrl')).toBe('/packet?id=7');
    });
  });
});

describe('daily sign-in', () => {
  // 2026-12-23 is a Wednesday: Monday and Tuesday are missed.
  const { product: signing } = useProduct({ today: '2026-12-23' });

  // One entry per day, Monday first: index 0 is 12-21 and index 2 is the service's today, 12-23.
  const week = async (user: DemoUser) =>
    (await signing.call('GET', `/v1/sign/${user.uid}`, { random: user.random })).data as Array<{ isSign: number }>;

  it('in the app a make-up card is bought for Monday and the day is made up; signing in shows the popup once', async () => {
    const user = await signing.newUser();
    // The app's push message of kind D opens the sign-in screen from home.
    await withClient({ env: 'app', path: '/', store: { ...loggedIn(user), sex: '1' }, bridge: { ready: 500 } }, async (c) => {
      await c.page.waitForSelector('[data-screen="home"]');
      // The bridge comes up late here (`ready: 500`). The badge in its log shows that the client
      // has reached it, so the push is not sent too early.
      await expect.poll(async () => (await c.fakeLog())?.badges).toEqual([1]);
      await c.page.evaluate(() => (window as unknown as { __fakePush: { open(p: string): void } }).__fakePush.open('D||'));
      await expect.poll(() => addressPath(c.page)).toBe('/sign');
      const monday = c.page.getByRole('button', { name: /^周一/ });
      // The picture marks the missed day, so waiting for it makes sure that the week has arrived
      // before the tap.
      await expect.poll(() => monday.locator('img').count()).toBe(1);
      await monday.click();
      const panel = c.page.getByRole('dialog', { name: '补签卡' });
      await expect.poll(() => panel.getAttribute('aria-hidden')).toBe('false');
      await panel.getByText('今日还可购买3次').waitFor();
      await panel.getByRole('radio', { name: '赠500金币' }).click();
      await panel.getByRole('button', { name: '支付宝支付' }).click();
      await expect.poll(async () => (await c.fakeLog())?.alerts).toEqual(['支付成功！']);
      await expect.poll(() => addressPath(c.page)).toBe('/');
    }, signing);
    // Monday is made up (2), Tuesday is still missed (3), and today is not signed yet (0). The
    // card must change the chosen day alone.
    expect((await week(user)).map((d) => d.isSign).slice(0, 3)).toEqual([2, 3, 0]);
    // The 500 coins are those of the option picked above.
    expect((await balance(user, signing)).coin).toBe(500);

    // The same account goes on inside WeChat, where today is still open for signing in.
    await withClient({ env: 'weixin', path: '/sign', store: loggedIn(user) }, async ({ page }) => {
      await page.getByRole('button', { name: '签到' }).click();
      const popup = page.getByRole('dialog', { name: '签到成功' });
      await popup.getByText(/^\+\d+阅读券$/).waitFor();
      // The run is 1 although Monday was made up, because Tuesday is still missing between the
      // two.
      await popup.getByText('连续签到1天').waitFor();
      // A tap on the popup itself keeps it; only its backdrop closes it.
      await popup.click();
      await popup.locator('img').click({ timeout: 2000 });
      expect(await popup.isVisible()).toBe(true);
      // A point near the corner, since a click in the middle of the backdrop would land on the
      // popup lying over it.
      await page.locator('.popup-backdrop').click({ position: { x: 10, y: 10 } });
      await expect.poll(() => popup.count()).toBe(0);
      // The button's new label shows that the day is taken; a further tap brings a short message
      // instead of the popup.
      await page.getByRole('button', { name: '今日已签到' }).click();
      await page.locator('.van-toast', { hasText: '今天已签到！' }).waitFor({ state: 'visible' });
    }, signing);
  });

  it('inside WeChat a make-up card is paid in the browser: the screen stays on /sign and shows the day made up', async () => {
    const user = await signing.newUser();
    await withClient({ env: 'weixin', path: '/sign', store: loggedIn(user) }, async (c) => {
      const tuesday = c.page.getByRole('button', { name: /^周二/ });
      await expect.poll(() => tuesday.locator('img').count()).toBe(1);
      // The date rows show the dates alone, after an empty cell on the first row.
      expect(await c.page.locator('.week tr.dates').evaluateAll((rows) => rows.map((r) => Array.from(r.children, (td) => td.textContent?.trim())))).toEqual([
        ['', '12-21', '12-22', '12-23'],
        ['12-24', '12-25', '12-26', '12-27'],
      ]);
      expect(await c.page.locator('.week tr.cells td').first().textContent()).toBe('Go!');
      // Parked below the edge, the panel's button is out of sight and out of reach.
      expect(await c.page.locator('.panel .pay-button').isVisible()).toBe(false);
      await tuesday.click();
      const panel = c.page.getByRole('dialog', { name: '补签卡' });
      await panel.getByText('今日还可购买3次').waitFor();
      await panel.getByRole('button', { name: '微信支付' }).click();
      // Tuesday is index 1. The service is asked first, so the screen checks that follow start
      // from a payment that has been recorded.
      await expect.poll(async () => (await week(user))[1].isSign).toBe(2);
      expect(await addressPath(c.page)).toBe('/sign');
      // As a fresh open would show it: the day checked, the panel down, two cards left.
      await expect.poll(() => tuesday.locator('img').getAttribute('src')).toMatch(/checked\.png$/);
      // Lookups by role pass over hidden elements, so a count of 0 means that the panel is down,
      // even if its markup is still in the page.
      await expect.poll(() => panel.count()).toBe(0);
      // Monday is still missed, so tapping it opens the panel again and shows the number of cards
      // left: 3 before, 2 after one purchase.
      await c.page.getByRole('button', { name: /^周一/ }).click();
      await panel.getByText('今日还可购买2次').waitFor();
      await panel.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => panel.count()).toBe(0);
      // A second tap on the paid day orders nothing.
      await tuesday.click();
      // A panel that wrongly opened would need a moment to appear, so its absence is checked after
      // a pause.
      await c.page.waitForTimeout(350);
      expect(await panel.count()).toBe(0);
      expect((await c.fakeLog())?.wechatPays).toHaveLength(1);
    }, signing);
  });

  it('in a browser a make-up card is ordered on the app\'s Alipay address, paid on Alipay\'s page and shown made up on return', async () => {
    const user = await signing.newUser();
    await withClient({ env: 'browser', path: '/sign', store: loggedIn(user) }, async ({ page }) => {
      const monday = page.getByRole('button', { name: /^周一/ });
      await expect.poll(() => monday.locator('img').count()).toBe(1);
      await monday.click();
      // Set up before the tap and awaited after it, because the request goes out just before the
      // page leaves for the payment page.
      const ordered = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/alipay2/apporder/');
      await Promise.all([
        page.waitForURL((u) => u.pathname === '/sandbox/pay/alipay'),
        page.getByRole('dialog', { name: '补签卡' }).getByRole('button', { name: '支付宝支付' }).click(),
      ]);
      // The order names the day to make up, Monday 12-21, and not today's date; it carries no
      // amount.
      expect(new URL((await ordered).url()).search).toBe('?ptype=sign&signtype=2&signtime=2026-12-21');
      await expect.poll(() => page.textContent('.amount')).toBe('￥3');
      await Promise.all([page.waitForURL((u) => u.pathname === '/sign'), page.getByRole('button', { name: 'pay' }).click()]);
      // The locator looks the button up afresh at each use, so it still works after the page has
      // gone to the payment page and back.
      await expect.poll(() => monday.locator('img').getAttribute('src')).toMatch(/checked\.png$/);
    }, signing);
    expect((await week(user)).map((d) => d.isSign).slice(0, 2)).toEqual([2, 3]);
    // No option was picked, so the default card was bought: ￥3 paid and 300 coins credited with
    // it.
    expect((await balance(user, signing)).coin).toBe(300);
  });
});
