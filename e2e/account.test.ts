import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressPath, storeValue } from './support/client';
import { useProduct } from './support/useProduct';

const { product, withClient } = useProduct();


const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible' });
const partner = (page: Page, name: '微信' | 'QQ') => page.locator('.partner', { hasText: name });

/** A like on a book's page while logged out: the detour to the login screen, with the book stored to come back to. */
async function detourFromBook(page: Page): Promise<void> {
  await page.locator('.comment .vote').first().click();
  await toast(page, '未登录，现在去登录！');
  await page.waitForSelector('[data-screen="login"]', { timeout: 5000 });
  expect(await storeValue(page, 'returnUrl')).toBe('/book/1.shtml');
}

/** Whose token the page holds, as the service sees it. */
async function tokenOwner(page: Page): Promise<unknown> {
  const random = (await storeValue(page, 'random')) ?? '';
  const r = await product.call('GET', '/v1/user/info', { random });
  return r.code === 1 ? (r.data as { user: { id: number } }).user.id : r.code;
}

describe('account: partner sign-in in the browser and inside WeChat', () => {
  it('QQ in a browser: from a like on a book, through the sandbox page, logged in back on the book', async () => {
    await withClient({ path: '/book/1.shtml' }, async ({ page }) => {
      await detourFromBook(page);
      expect(await page.locator('.recommend').count()).toBe(0);
      await Promise.all([page.waitForURL((u) => u.pathname === '/sandbox/qq/authorize'), partner(page, 'QQ').click()]);
      // Written before the page was left.
      expect(await storeValue(page, 'login')).toBe('false');
      await page.getByRole('link', { name: 'Poor Reader' }).click();
      // The client restarts at the stored path: its detail screen exists only in the new page.
      await page.locator('.detail-screen h1.title').waitFor();
      expect(await addressPath(page)).toBe('/book/1.shtml');
      expect(await storeValue(page, 'uid')).toBe('2');
      expect(await storeValue(page, 'returnUrl')).toBeNull();
      expect(await tokenOwner(page)).toBe(2);
    });
  });

  it('WeChat inside WeChat: the landing shows the loading indicator, then the book with the user logged in', async () => {
    await withClient({ env: 'weixin', path: '/book/1.shtml' }, async ({ page, context }) => {
      // Hold the exchange a moment so the landing screen can be seen while it runs.
      await context.route(/\/v1\/user\/wxautoback\//, async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      });
      await detourFromBook(page);
      await page.locator('.recommend img').waitFor();
      await Promise.all([page.waitForURL((u) => u.pathname === '/sandbox/wechat/authorize'), partner(page, '微信').click()]);
      expect(await storeValue(page, 'login')).toBe('true');
      await page.getByRole('link', { name: 'Rich Reader' }).click();
      await page.waitForURL((u) => u.pathname === '/kong');
      await page.locator('.loading').waitFor({ state: 'visible' });
      expect(await page.locator('.kong-screen').textContent()).toContain('正在登录');
      // The return is a restart: the address changes first, then the page loads anew.
      await page.waitForURL((u) => u.pathname === '/book/1.shtml');
      await page.locator('.detail-screen h1.title').waitFor();
      expect(await storeValue(page, 'uid')).toBe('1');
      expect(await tokenOwner(page)).toBe(1);
    });
  });

  it('WeChat in a plain browser does nothing', async () => {
    await withClient({ path: '/login' }, async ({ page }) => {
      // Dimmed and marked unavailable, but still tappable.
      expect(await partner(page, '微信').getAttribute('aria-disabled')).toBe('true');
      await partner(page, '微信').click({ force: true });
      // The tap's handler has run to its end once the page has turned once more.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      expect(await addressPath(page)).toBe('/login');
      expect(await storeValue(page, 'login')).toBeNull();
    });
  });
});

describe('account: registration, the user centre, log-out and e-mail sign-in', () => {
  it('a new account is registered, recharged, seen in the user centre, logged out and signed in again', async () => {
    const mail = `zhang.san+${Date.now() % 1e8}@e2e.tessmire`;
    const pwd = 'my_pass_1';
    // The boys' channel chosen earlier, so home opens without its first-start choice.
    await withClient({ path: '/reg', store: { sex: '1' } }, async ({ page }) => {
      // The checks run before any call.
      await page.getByPlaceholder('请输入注册的邮箱号').fill('first..last@e2e.tessmire');
      await page.getByPlaceholder('请输入注册的密码').fill(pwd);
      await page.getByRole('button', { name: '注册', exact: true }).click();
      await toast(page, '请输入正确的邮箱');

      await page.getByPlaceholder('请输入注册的邮箱号').fill(mail);
      await page.getByRole('button', { name: '注册', exact: true }).click();
      await page.waitForSelector('[data-screen="home"]');
      expect(await addressPath(page)).toBe('/');
      const random = (await storeValue(page, 'random')) ?? '';
      expect(random).not.toBe('');
      expect(await storeValue(page, 'uid')).toBeNull();
      const statement = (await product.call('POST', '/v1/wxpay/apporder/?ptype=pay&money=50', { random })) as { orderid?: string };
      await product.call('POST', `/sandbox/pay/complete?order=${encodeURIComponent(statement.orderid ?? '')}`);

      // The footer's "我的" reaches the user centre.
      await page.locator('.main-tab-bar .tab', { hasText: '我的' }).click();
      await page.waitForSelector('[data-screen="userinfo"]');
      const amounts = page.locator('.balances .amount');
      await expect.poll(() => amounts.allTextContents()).toEqual(['5000', '1000', '签到']);
      expect(await page.locator('.nickname').textContent()).toBe('新用户');
      const idLine = (await page.locator('.profile .id').textContent()) ?? '';
      expect(idLine).toMatch(/^ID:\d+$/);

      // Log-out in a browser: the page reloads at /user and goes on to the login screen.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '退出当前账号' }).click()]);
      await page.waitForSelector('[data-screen="login"]');
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['returnUrl']);
      expect(await storeValue(page, 'returnUrl')).toBe('/user');
      // The service revoked the token: a copy kept from before answers as not logged in.
      expect(((await product.call('GET', '/v1/user/info', { random })) as { code?: number }).code).toBe(10000);

      // A wrong password is refused and stores nothing.
      await page.locator('.mail-form input[name="mail"]').fill(mail);
      await page.locator('.mail-form input[name="pwd"]').fill('not_my_pass');
      await page.locator('.mail-form .submit').click();
      await toast(page, '邮箱或密码错误');
      expect(await storeValue(page, 'random')).toBeNull();
      expect(await page.locator('.mail-form input[name="pwd"]').inputValue()).toBe('');

      await page.locator('.mail-form input[name="pwd"]').fill(pwd);
      await page.locator('.mail-form .submit').click();
      await page.waitForSelector('[data-screen="userinfo"]');
      expect(await addressPath(page)).toBe('/user');
      await expect.poll(() => amounts.allTextContents()).toEqual(['5000', '1000', '签到']);
      expect(await page.locator('.profile .id').textContent()).toBe(idLine);
      // The password went only into the login call: nothing of it is kept in the page's storage.
      const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
      expect(kept).not.toContain(pwd);
    });
  });

  it('the demo reader\'s balances, and the about screen with its contact lines', async () => {
    const login = await product.call('POST', '/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1');
    const { random, uid } = login.data as { random: string; uid: number };
    await withClient({ path: '/user', store: { random, uid: String(uid) } }, async ({ page }) => {
      await expect.poll(() => page.locator('.balances .amount').allTextContents()).toEqual(['100000', '5000', '签到']);
      expect(await page.locator('.nickname').textContent()).toBe('Rich Reader');
      await page.locator('.menu .row', { hasText: '关于我们' }).click();
      await page.waitForSelector('[data-screen="aboutus"]');
      expect(await page.locator('.contact').textContent()).toContain('工作时间：周一至周日9:00-24:00');
      // Outside the app there is no bridge to tell a version.
      expect(await page.locator('.version').textContent()).toBe('版本号：');
    });
  });
});

describe('account: in the phone app', () => {
  it('a WeChat login through the bridge returns to the stored path inside the running client', async () => {
    const user = { nickname: 'App Reader', headimgurl: '', unionid: `e2e-union-${Date.now()}`, openid: 'e2e-open' };
    await withClient({ env: 'app', path: '/book/1.shtml', bridge: { user } }, async ({ page, fakeLog }) => {
      await detourFromBook(page);
      await page.evaluate(() => ((window as unknown as { __sameRun: boolean }).__sameRun = true));
      await partner(page, '微信').click();
      await page.waitForSelector('[data-screen="detail"]');
      expect(await addressPath(page)).toBe('/book/1.shtml');
      // No page load happened: the same run goes on.
      expect(await page.evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun)).toBe(true);
      expect((await fakeLog())?.toasts).toEqual(['登录认证成功', '获取用户信息成功']);
      expect(await storeValue(page, 'login')).toBe('true');
      expect(await storeValue(page, 'new_user')).toBe('ok');
      expect(await storeValue(page, 'returnUrl')).toBeNull();
      const owner = await tokenOwner(page);
      expect(String(owner)).toBe(await storeValue(page, 'uid'));
      const info = await product.call('GET', '/v1/user/info', { random: (await storeValue(page, 'random')) ?? '' });
      expect((info.data as { user: { nickname: string } }).user.nickname).toBe('App Reader');
    });
  });

  it('about shows the version the bridge reports; log-out goes home', async () => {
    const { random, uid } = await product.newUser();
    await withClient({ env: 'app', path: '/user', store: { random, uid }, bridge: { version: '1.0.7' } }, async ({ page }) => {
      await expect.poll(() => page.locator('.balances .amount').allTextContents()).toEqual(['0', '0', '签到']);
      await page.locator('.menu .row', { hasText: '关于我们' }).click();
      await expect.poll(() => page.locator('.version').textContent()).toBe('版本号：1.0.7');
      await page.goBack();
      await page.waitForSelector('[data-screen="userinfo"]');
      await page.getByRole('button', { name: '退出当前账号' }).click();
      await page.waitForSelector('[data-screen="home"]');
      expect(await addressPath(page)).toBe('/');
      expect(await storeValue(page, 'random')).toBeNull();
    });
  });
});
