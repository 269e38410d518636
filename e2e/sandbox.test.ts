/*
 * Exercises the sandbox sign-in and payment pages together with the client's own API functions.
 * The browser walks the partner's pages, while the test makes the client's calls from Node, so
 * codes, tokens and balances are checked apart from the screens. One product serves the whole
 * file, and `config` is built from its address, so both must be set before any authorize URL or
 * API client is made. Payment tests create a new user per case, which keeps their balances
 * independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startProduct, type DemoUser, type Product } from './support/product';
import { addressPath, openClient } from './support/client';
import { makeConfig, type AppConfig } from '../src/shell/config';
import { ApiClient, makeTokenClient, type TokenClient } from '../src/api/clients';
import type { Transport } from '../src/api/transport';
import { exchangeSignInCode, qqAuthorizeUrl, userInfo, wechatAuthorizeUrl, type CallbackSite } from '../src/api/endpoints/account';
import { alipayWebOrder, wxpayWebOrder } from '../src/api/endpoints/wallet';

let product: Product;
let config: AppConfig;
beforeAll(async () => {
  product = await startProduct();
  // The client's configuration as a page loaded from the service would build it (no build-time settings).
  config = makeConfig({}, product.url);
});
afterAll(async () => {
  await product?.close();
});

/** The client's own calls, carried by Node's fetch instead of the page's. */
const fetchTransport: Transport = async (req) => {
  // `fetch` resolves for error statuses too, so a refusal comes back as a status and text for the
  // API client to interpret.
  const res = await fetch(req.url, { method: req.method, headers: req.headers });
  return { status: res.status, text: await res.text() };
};
/**
 * Without a token, as needed for redeeming a sign-in code; `tokenApi` below acts for one
 * particular user.
 */
const sharedApi = () => new ApiClient(fetchTransport, config.api.api_host);
const tokenApi = (u: DemoUser) => makeTokenClient(fetchTransport, config.api.api_host, { random: u.random });

async function balance(c: TokenClient): Promise<{ coin: number; coupons: number }> {
  const r = await userInfo(c);
  // Stops with the reply in the message, so a failed lookup is not mistaken for a wrong balance.
  if (!r.ok || r.code !== 1) throw new Error('user info failed: ' + JSON.stringify(r));
  return { coin: Number(r.data.account?.coin), coupons: Number(r.data.account?.coupons) };
}

describe('sign-in through the sandbox partner pages', () => {
  // `authorize` is a function because this table is built while tests are collected, before
  // `beforeAll` has set `config`.
  const partners: Array<{ name: string; site: CallbackSite; other: CallbackSite; account: string; uid: number; authorize: () => string }> = [
    {
      name: 'WeChat',
      site: 'wx',
      other: 'qq',
      account: 'Rich Reader',
      uid: 1,
      authorize: () => wechatAuthorizeUrl(config.websignin.wx_authorize_url, config.websignin.wx_appid, config.api.api_host),
    },
    {
      name: 'QQ',
      site: 'qq',
      other: 'wx',
      account: 'Poor Reader',
      uid: 2,
      authorize: () => qqAuthorizeUrl(config.websignin.qq_authorize_url, config.websignin.qq_appid, config.api.api_host),
    },
  ];

  it.each(partners)('$name: choosing $account lands on /kong with a one-use code for that account', async (p) => {
    const c = await openClient(product, { path: '/aboutus' });
    // A finished /kong screen would redeem the code itself; hold the page's exchanges back so the test redeems it.
    await c.context.route(/\/v1\/user\/(wxautoback|qqlogin|weibologin)\b/, (route) => route.abort());
    try {
      await c.page.goto(p.authorize());
      expect(await c.page.textContent('.badge')).toBe('SANDBOX');
      await c.page.getByRole('link', { name: p.account }).click();
      await c.page.waitForURL((u) => u.pathname === '/kong');
      const landed = new URL(c.page.url());
      expect(landed.origin).toBe(product.url);
      expect(landed.searchParams.get('site')).toBe(p.site);
      // A missing code becomes an empty string, which the next check rejects before any exchange
      // is tried.
      const code = landed.searchParams.get('code') ?? '';
      expect(code).not.toBe('');
      // The client itself is what opened there.
      await expect.poll(() => c.page.evaluate(() => document.querySelector('#app')?.childElementCount ?? 0)).toBeGreaterThan(0);

      const api = sharedApi();
      const { come, domain } = config.count;
      // Another partner's exchange refuses the code and leaves it usable at its own.
      const wrong = await exchangeSignInCode(api, p.other, code, come, domain);
      // `ok` is tested first, so a call that failed outright gives false and cannot pass for the
      // 10400 refusal.
      expect(wrong.ok && wrong.code).toBe(10400);

      const first = await exchangeSignInCode(api, p.site, code, come, domain);
      expect(first.ok && first.code).toBe(1);
      const login = (first.ok ? first.data : null) ?? { random: null, uid: null };
      expect(String(login.uid)).toBe(String(p.uid));
      expect(login.random).toEqual(expect.any(String));
      // Reads the account with the token just received, which ties the code to the account chosen
      // on the partner's page and not merely to some valid login.
      const me = await userInfo(makeTokenClient(fetchTransport, config.api.api_host, { random: login.random }));
      expect(me.ok && me.code === 1 && me.data).toMatchObject({ user: { id: String(p.uid), nickname: p.account } });

      // The first exchange used the code up, so the same request now gets the answer that the
      // wrong partner got.
      const again = await exchangeSignInCode(api, p.site, code, come, domain);
      expect(again.ok && again.code).toBe(10400);
    } finally {
      await c.close();
    }
  });

  it('"a new partner user" signs in as a fresh account', async () => {
    const c = await openClient(product, { path: '/aboutus' });
    await c.context.route(/\/v1\/user\/(wxautoback|qqlogin|weibologin)\b/, (route) => route.abort());
    try {
      // The first entry of `partners` is WeChat, hence the `wx` exchange below.
      await c.page.goto(partners[0].authorize());
      await c.page.getByRole('link', { name: 'a new partner user' }).click();
      await c.page.waitForURL((u) => u.pathname === '/kong');
      const code = new URL(c.page.url()).searchParams.get('code') ?? '';
      const r = await exchangeSignInCode(sharedApi(), 'wx', code, config.count.come, config.count.domain);
      expect(r.ok && r.code).toBe(1);
      // A failed exchange gives NaN, which is not greater than 33, so the next check catches it.
      const uid = Number(r.ok ? r.data?.uid : NaN);
      // Past the seed's readers (1 to 33) and registered afresh.
      expect(uid).toBeGreaterThan(33);
      const fresh = await balance(makeTokenClient(fetchTransport, config.api.api_host, { random: r.ok ? r.data?.random : '' }));
      expect(fresh).toEqual({ coin: 0, coupons: 0 });
    } finally {
      await c.close();
    }
  });

  const foreign = 'http://elsewhere.example';
  // The paths are functions because `product.url` is known only after `beforeAll`, while these
  // rows are built earlier.
  it.each([
    { what: 'another origin', path: () => `/sandbox/wechat/authorize?appid=x&redirect_uri=${encodeURIComponent(foreign + '/v1/user/wxauto/m')}` },
    {
      what: 'another origin behind this one as user name',
      path: () => `/sandbox/wechat/authorize?redirect_uri=${encodeURIComponent(product.url + '@elsewhere.example/v1/user/wxauto/m')}`,
    },
    { what: 'another port of this host', path: () => `/sandbox/qq/authorize?redirect_uri=${encodeURIComponent(product.url.replace(/:\d+$/, ':1') + '/v1/user/qqback/m')}` },
    { what: 'a path of this origin that is not the callback', path: () => `/sandbox/wechat/authorize?redirect_uri=${encodeURIComponent(product.url + '/kong')}` },
    { what: "the other partner's callback", path: () => `/sandbox/qq/authorize?redirect_uri=${encodeURIComponent(product.url + '/v1/user/wxauto/m')}` },
    { what: 'another origin on the grant step itself', path: () => `/sandbox/wechat/grant?account=rich&redirect_uri=${encodeURIComponent(foreign + '/v1/user/wxauto/m')}` },
  ])('refuses a redirect_uri to $what', async ({ path }) => {
    const c = await openClient(product, { path: '/aboutus' });
    try {
      const res = await c.page.goto(product.url + path());
      expect(res?.status()).toBe(400);
      // The browser must still be on the product: a refusal shows a page here and does not
      // redirect to the given address.
      expect(new URL(c.page.url()).origin).toBe(product.url);
      await expect.poll(() => c.page.textContent('h2')).toBe('Sign-in refused');
      // The refusal page offers no link to the grant step, so the sign-in cannot be continued from
      // it.
      expect(await c.page.locator('a[href*="/grant"]').count()).toBe(0);
    } finally {
      await c.close();
    }
  });
});

describe('web payments through the sandbox pages', () => {
  /** Opens a web order's payment page the way the client does, and leaves the page there. */
  type Opener = (page: Page, c: TokenClient, money: number) => Promise<void>;
  // The order's reply is itself the address of the payment page. On failure `url` is undefined and
  // the match fails before the page is sent anywhere.
  const openWeChat: Opener = async (page, c, money) => {
    const r = await wxpayWebOrder(c, config.pay.paytype, { ptype: 'pay', money });
    const url = r.ok && r.code === 1 ? r.data : undefined;
    expect(url).toMatch(/^http.*\/sandbox\/pay\/wechat\?order=/);
    await page.goto(url!);
  };
  const openAlipay: Opener = async (page, c, money) => {
    const r = await alipayWebOrder(c, { ptype: 'pay', money });
    if (!r.ok || !('page' in r)) throw new Error('alipay order failed: ' + JSON.stringify(r));
    // The client replaces its whole document with the provider's form page, which submits itself.
    await page.goto(product.url + '/recharge');
    // The wait is set up together with the write, because the written form submits itself and the
    // navigation could otherwise be over before anyone listens for it.
    await Promise.all([
      page.waitForURL((u) => u.pathname === '/sandbox/pay/alipay'),
      page.evaluate((html) => {
        document.open();
        document.write(html);
        document.close();
      }, r.page),
    ]);
  };

  // Both rows give 100 coins per yuan: 50 gives 5000 and 30 gives 3000. Only the 50 yuan row
  // expects vouchers too, 1000 of them.
  it.each([
    { provider: 'WeChat', open: openWeChat, money: 50, coin: 5000, coupons: 1000 },
    { provider: 'Alipay', open: openAlipay, money: 30, coin: 3000, coupons: 0 },
  ])('$provider: paying $money yuan credits its coins and vouchers once; cancel credits nothing', async ({ open, money, coin, coupons }) => {
    const user = await product.newUser();
    const api = tokenApi(user);
    const c = await openClient(product, { path: '/aboutus' });
    try {
      const before = await balance(api);

      await open(c.page, api, money);
      await expect.poll(() => c.page.textContent('.amount')).toBe(`￥${money}`);
      // Kept so that the same order's page can be opened again after it is paid.
      const paidPage = c.page.url();
      await Promise.all([c.page.waitForURL((u) => u.pathname === '/recharge'), c.page.getByRole('button', { name: 'pay' }).click()]);
      // Paid, the page comes back naming its order (this browser holds no login to ask about it with).
      expect(await addressPath(c.page)).toMatch(/^\/recharge\?order=TM[0-9A-F]+$/);
      // Read through the API with the user's token, since the browser itself is not logged in.
      const after = await balance(api);
      expect(after).toEqual({ coin: before.coin + coin, coupons: before.coupons + coupons });

      // The same order paid again from its page changes nothing.
      await c.page.goto(paidPage);
      await expect.poll(() => c.page.textContent('.card')).toContain('already paid');
      await Promise.all([c.page.waitForURL((u) => u.pathname === '/recharge'), c.page.getByRole('button', { name: 'pay' }).click()]);
      // Compared with the balance after the first payment: for WeChat that stays at 5000 coins
      // above the start, not 10000.
      expect(await balance(api)).toEqual(after);

      // Another order, cancelled.
      await open(c.page, api, money);
      await Promise.all([c.page.waitForURL((u) => u.pathname === '/recharge'), c.page.getByRole('button', { name: 'cancel' }).click()]);
      // A cancelled order returns to the plain address, without the `order` parameter that a paid
      // one brings back.
      expect(await addressPath(c.page)).toBe('/recharge');
      expect(await balance(api)).toEqual(after);
    } finally {
      await c.close();
    }
  });
});
