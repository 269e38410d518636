/*
 * Follows orders from placing to delivery over HTTP: a route issues an order, a sandbox address
 * completes it, and the effect is read back from balances, lists and redirects. The routes answer
 * in different shapes, so a helper extracts the order number from each. One server serves the
 * file, apart from a test that needs another day, and the tests that check balances register new
 * accounts, which start at zero. Many of them complete the same order several times at once,
 * because goods must be delivered a single time however often payment is reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance, startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The list feeds several tests. A route added here also needs its answer handled in orderIdOf, and
 * the coin total that counts six routes must change with it.
 */
const ORDER_ROUTES = [
  ['GET', '/v1/alipay2/apporder/'],
  ['POST', '/v1/wxpay/apporder/'],
  ['POST', '/v1/swift/payorder/'],
  ['POST', '/v1/wxpay/payimg/'],
  ['POST', '/v1/wxpay/zpayorder/'],
  ['GET', '/v1/alipay/payorder/'],
] as const;

/** The order number each route's answer carries. */
function orderIdOf(path: string, body: any): string {
  // Serves both app routes, whose answers carry the fields at the top level with no code or data
  // around them.
  if (path.includes('apporder')) return body.orderid;
  if (path.includes('swift')) return body.data.packagestr.replace('prepay_id=', '');
  if (path.includes('payimg')) return body.data.codeurl.split('pr=')[1];
  if (path.includes('zpayorder')) return new URL(body.data.mweb_url).searchParams.get('order')!;
  // What remains is the web page route, whose data is HTML with the number in a form field. It has
  // to come last without a test of its own, since "payorder" also occurs in the swift and
  // zpayorder paths.
  return (body.data as string).match(/name="order" value="([^"]+)"/)![1];
}

describe('placing orders', () => {
  it('answers each route in its own form', async () => {
    const { token } = await server.register();
    const q = '?ptype=pay&money=30';
    const ali = await server.call('GET', `/v1/alipay2/apporder/${q}`, { token });
    // An exact comparison: a field added to the statement would fail here. The amount is a number
    // in yuan and the signature 64 lowercase hex digits.
    expect(ali.body).toEqual({ sandbox: true, partner: 'alipay', orderid: expect.any(String), amount: 30, subject: expect.any(String), sign: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const wx = await server.call('POST', `/v1/wxpay/apporder/${q}`, { token });
    expect(wx.body).toMatchObject({ sandbox: true, partner: 'wxpay', amount: 30 });
    // The app's statement is sent bare, without the usual envelope of code and data.
    expect(wx.body).not.toHaveProperty('code');

    const swift = await server.call('POST', `/v1/swift/payorder/${q}`, { token });
    expect(swift.body).toEqual({
      code: 1,
      data: { appid: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), noncestr: expect.any(String), packagestr: expect.stringMatching(/^prepay_id=TM/), signtype: 'MD5', paysign: expect.stringMatching(/^[0-9A-F]{32}$/) },
    });
    expect((await server.call('POST', `/v1/wxpay/payimg/${q}`, { token })).body.data.codeurl).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=TM/);
    expect((await server.call('POST', `/v1/wxpay/zpayorder/${q}`, { token })).body.data.mweb_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/pay\/wechat\?order=TM/);

    const form = await server.call('GET', `/v1/alipay/payorder/${q}`, { token });
    // This route answers with a page instead of JSON; the call helper hands its text over as data.
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    expect(form.body.data).toMatch(/<form[^>]+action="\/sandbox\/pay\/alipay"/);
    expect(form.body.data).toMatch(/<button/);
  });

  it('the app\'s Alipay address gives a plain browser the web payment page and the app its statement', async () => {
    const { token } = await server.register();
    const q = '?ptype=pay&money=30';
    const browserUa = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
    const page = await server.call('GET', `/v1/alipay2/apporder/${q}`, { token, headers: { 'user-agent': browserUa } });
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.body.data).toMatch(/<form[^>]+action="\/sandbox\/pay\/alipay"/);
    // The address, the token and the browser part of the user agent are the same as before; the
    // suffix alone switches the answer from page to statement.
    const app = await server.call('GET', `/v1/alipay2/apporder/${q}`, { token, headers: { 'user-agent': `${browserUa} reridadoDiv_008ededa` } });
    expect(app.body).toMatchObject({ sandbox: true, partner: 'alipay', amount: 30 });
  });

  it('a recharge paid on the web page comes back with its order, whose state only its buyer reads', async () => {
    const buyer = await server.register();
    const other = await server.register();
    const id = orderIdOf('/v1/alipay/payorder/', (await server.call('GET', '/v1/alipay/payorder/?ptype=pay&money=50', { token: buyer.token })).body);
    const status = (token: string) => server.call('GET', `/v1/order/status?orderid=${id}`, { token });
    // Status 0 is an order not yet paid and 1 a paid one. The money is known from the start.
    expect((await status(buyer.token)).body).toEqual({ code: 1, data: { status: 0, money: 50 } });
    const paid = await server.call('POST', `/sandbox/pay/alipay/pay?order=${id}`);
    // The 303 itself is examined, so this depends on the call helper not following redirects.
    expect([paid.status, paid.headers.get('location')]).toEqual([303, `/recharge?order=${id}`]);
    expect((await status(buyer.token)).body).toEqual({ code: 1, data: { status: 1, money: 50 } });
    // Another account's order is answered as if it did not exist, with the code used for unknown
    // order numbers. The login is checked first: without a token even a made-up number gives
    // 10000.
    expect((await status(other.token)).body.code).toBe(10404);
    expect((await server.call('GET', '/v1/order/status?orderid=TM0')).body.code).toBe(10000);
    // A cancelled payment comes back without an order to ask about.
    const cancelled = await server.call('POST', `/sandbox/pay/alipay/cancel?order=${id}`);
    expect(cancelled.headers.get('location')).toBe('/recharge');
  });

  it.each(ORDER_ROUTES)('%s %s needs a login', async (method, path) => {
    expect((await server.call(method, `${path}?ptype=pay&money=30`)).body.code).toBe(10000);
  });

  // Each case breaks one rule and must be refused when the order is placed, before there is
  // anything to pay. 2026-02-30 is well formed but is no day of the calendar, and bookid=null
  // arrives as the word "null".
  it.each([
    ['unknown amount', 'ptype=pay&money=31'],
    ['no amount', 'ptype=pay'],
    ['unknown kind', 'ptype=gift&money=30'],
    ['red packet above 6', 'ptype=bonus&bonustype=7&bookid=1'],
    ['red packet without a book', 'ptype=bonus&bonustype=2&bookid=null'],
    ['unknown card', 'ptype=sign&signtype=4&signtime=2026-12-22'],
    ['bad date', 'ptype=sign&signtype=1&signtime=2026-02-30'],
  ])('refuses an order with %s', async (_label, q) => {
    const { token } = await server.register();
    expect((await server.call('POST', `/v1/wxpay/apporder/?${q}`, { token })).body.code).toBe(10400);
  });
});

describe('completing orders', () => {
  // Every yuan gives 100 coins. Vouchers are extra and do not grow in proportion: none at 30, 1000
  // at 50, 3000 at 100 and 7000 at 200.
  it.each([
    [30, 3000, 0],
    [50, 5000, 1000],
    [100, 10000, 3000],
    [200, 20000, 7000],
    [6, 600, 0],
  ])('a recharge of %i yuan credits %i coins and %i vouchers, once', async (money, coin, coupons) => {
    const { token } = await server.register();
    const order = await server.call('GET', `/v1/alipay2/apporder/?ptype=pay&money=${money}`, { token });
    const id = (order.body as unknown as { orderid: string }).orderid;
    expect((await server.call('POST', `/sandbox/pay/complete?order=${id}`)).body).toEqual({ code: 1, data: { status: 'paid' } });
    // Completing again is a success with another status, not an error, so a repeated payment
    // report is answered calmly and credits nothing.
    expect((await server.call('POST', `/sandbox/pay/complete?order=${id}`)).body).toEqual({ code: 1, data: { status: 'already paid' } });
    expect(await balance(server, token)).toEqual({ coin, coupons });
  });

  it('completes an order found in any route\'s answer, in parallel too, exactly once', async () => {
    const { token } = await server.register();
    for (const [method, path] of ORDER_ROUTES) {
      const r = await server.call(method, `${path}?ptype=pay&money=30`, { token });
      const id = orderIdOf(path, r.body);
      // Five completions are sent together without waiting for one another; exactly one may report
      // that it did the work.
      const done = await Promise.all(Array.from({ length: 5 }, () => server.call('POST', `/sandbox/pay/complete?order=${id}`)));
      expect(done.filter((d) => d.body.data.status === 'paid'), path).toHaveLength(1);
    }
    // Six routes with one order of 30 yuan each make 18000 coins. Any double credit among the 30
    // completions would raise the sum.
    expect(await balance(server, token)).toEqual({ coin: 6 * 3000, coupons: 0 });
    expect((await server.call('POST', '/sandbox/pay/complete?order=TMNOSUCHORDER')).body.code).toBe(10404);
  });

  it('adds a paid red packet to the book\'s list', async () => {
    const { token } = await server.register();
    // Other tests also buy red packets for book 19, so the total is compared with one read just
    // before, not with a fixed number.
    const before = (await server.call('GET', '/v1/bonus/list/19?iscount=1')).body.data;
    const r = await server.call('POST', '/v1/wxpay/apporder/?ptype=bonus&bonustype=6&bookid=19', { token });
    await server.call('POST', `/sandbox/pay/complete?order=${(r.body as unknown as { orderid: string }).orderid}`);
    const after = (await server.call('GET', '/v1/bonus/list/19?iscount=1')).body.data;
    expect(after.totalnum).toBe(before.totalnum + 1);
    expect(after.list[0]).toMatchObject({ user: { nickname: '新用户' }, bonus: { money: 6 } });
  });

  it.each(['wechat', 'alipay'])('the %s sandbox page pays or cancels and returns to /recharge', async (provider) => {
    const { token } = await server.register();
    // Orders come from the WeChat web route for both providers, so the Alipay page is shown to
    // accept an order that was not placed through Alipay.
    const place = async () => {
      const r = await server.call('POST', '/v1/wxpay/zpayorder/?ptype=pay&money=30', { token });
      return new URL(r.body.data.mweb_url).searchParams.get('order')!;
    };
    const [paid, cancelled] = [await place(), await place()];
    const page = await server.call('GET', `/sandbox/pay/${provider}?order=${paid}`);
    expect(page.body.data).toMatch(/sandbox/i);
    expect(page.body.data).toContain('30');
    expect(page.body.data).toMatch(/<button[^>]*>pay<\/button>/);
    expect(page.body.data).toMatch(/<button[^>]*>cancel<\/button>/);
    const cancel = await server.call('POST', `/sandbox/pay/${provider}/cancel?order=${cancelled}`);
    expect([cancel.status, cancel.headers.get('location')]).toEqual([303, '/recharge']);
    const pay = await server.call('POST', `/sandbox/pay/${provider}/pay?order=${paid}`);
    expect([pay.status, pay.headers.get('location')]).toEqual([303, `/recharge?order=${paid}`]);
    // Two orders of 30 yuan were placed, and 3000 coins show that the cancelled one credited
    // nothing.
    expect(await balance(server, token)).toEqual({ coin: 3000, coupons: 0 });
    // An unknown order on a sandbox page gives a real HTTP 404, whereas the API calls report
    // refusals through the code in the body.
    expect((await server.call('GET', '/sandbox/pay/wechat?order=nothing')).status).toBe(404);
  });
});

describe('records and the scan-to-pay picture', () => {
  it('lists recharge orders newest first with their status', async () => {
    const { token } = await server.register();
    // Left unpaid on purpose, so that the list has to show an open order with status 0 beside the
    // paid one.
    await server.call('POST', '/v1/wxpay/apporder/?ptype=pay&money=50', { token });
    await server.recharge(token, 100);
    // A red packet order made last would come first if it were listed; its absence below shows
    // that the list holds recharges only.
    await server.call('POST', '/v1/wxpay/apporder/?ptype=bonus&bonustype=1&bookid=1', { token });
    const list = await server.call('GET', '/v1/order/List?uid=null&num=10&p=1', { token });
    expect(list.body.data).toEqual([
      { createtime: expect.stringMatching(/^2026-12-23 /), channel: '支付宝支付', money: 100, status: 1 },
      { createtime: expect.stringMatching(/^2026-12-23 /), channel: '微信支付', money: 50, status: 0 },
    ]);
    expect((await server.call('GET', '/v1/order/List?uid=null&num=10&p=2', { token })).body.data).toEqual([]);
    expect((await server.call('GET', '/v1/order/List?uid=null&num=10&p=1')).body.code).toBe(10000);
  });

  it('has Rich Reader\'s seeded history', async () => {
    const rich = await server.login('rich');
    // The two orders come from the seed data, so a recharge made with this account elsewhere in
    // the file would break the count.
    expect((await server.call('GET', '/v1/order/List?uid=1&num=10&p=1', { token: rich })).body.data).toHaveLength(2);
    const consume = (await server.call('GET', '/v1/consume/list?uid=1&num=10&p=1', { token: rich })).body.data;
    // Newest first: the twelfth chapter was bought after the eleventh. Splitting at the blank
    // keeps the chapter number and leaves out its title.
    expect(consume.map((c: { chaptername: string }) => c.chaptername.split(' ')[0])).toEqual(['第十二章', '第十一章']);
  });

  it('draws a real QR PNG of an order\'s pay code, and of no other text', async () => {
    const { token } = await server.register();
    const { codeurl } = (await server.call('POST', '/v1/wxpay/payimg/?ptype=pay&money=30', { token })).body.data;
    // Fetched directly because the picture is binary and must be read as bytes.
    const res = await fetch(`${server.url}/v1/wxpay/scan?qrcode=${encodeURIComponent(codeurl)}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG begins with the byte 0x89 followed by the letters PNG, so the letters are at 1 to 3.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The width sits at offset 16, after the 8 byte signature and the length and type of the
    // header chunk, 4 bytes each. The picture must be at least 100 pixels wide.
    expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(100);
    expect((await server.call('GET', '/v1/wxpay/scan?qrcode=')).body.code).toBe(10400);
    // The first text has the exact form of a pay code but names no existing order, so the form
    // alone is not enough. The last is an address of the server itself.
    for (const other of ['weixin://wxpay/bizpayurl?pr=TM1', 'any text at all', `${server.url}/book/1.shtml`]) {
      const refused = await server.call('GET', `/v1/wxpay/scan?qrcode=${encodeURIComponent(other)}`);
      expect([refused.headers.get('content-type'), refused.body.code], other).toEqual(['application/json; charset=utf-8', 10404]);
    }
  });
});

describe('every order endpoint sells every kind of goods', () => {
  // Only the first two kinds add coins, 3000 for the recharge and 100 for the sign-in card; the
  // other two leave the balance alone.
  const KINDS = [
    ['pay', 'ptype=pay&money=30'],
    ['sign', 'ptype=sign&signtype=1&signtime=2026-12-21'],
    ['bonus', 'ptype=bonus&bonustype=3&bookid=19'],
    ['book', 'ptype=book&bookid=8'],
  ] as const;
  it.each(ORDER_ROUTES)('%s %s places pay, sign, bonus and book orders that complete once', async (method, path) => {
    // Each route gets its own account, because an owned book cannot be ordered again and each run
    // buys the same sign-in day.
    const { token } = await server.register();
    for (const [kind, q] of KINDS) {
      const r = await server.call(method, `${path}?${q}`, { token });
      const id = orderIdOf(path, r.body);
      expect(id, `${kind}: ${JSON.stringify(r.body)}`).toMatch(/^TM/);
      const done = await Promise.all([1, 2, 3].map(() => server.call('POST', `/sandbox/pay/complete?order=${id}`)));
      // Which of the three requests wins is not fixed, so the statuses are sorted before they are
      // compared.
      expect(done.map((d) => d.body.data.status).sort(), kind).toEqual(['already paid', 'already paid', 'paid']);
    }
    expect(await balance(server, token)).toEqual({ coin: 3000 + 100, coupons: 0 });
    // The book order leaves no mark on the balance, so its delivery is checked by opening one of
    // the book's chapters.
    const chapter = await server.call('GET', '/v1/read/8/3030', { token });
    expect(chapter.body.code).toBe(1);
  });

  it('sends the browser back to the screen each kind was bought from', async () => {
    const { token } = await server.register();
    // The third entry is given only where paying leads to a different address than cancelling. A
    // recharge returns with its order number appended, while a book order returns to
    // "/book/8.shtml" either way.
    for (const [q, back, paidBack] of [
      ['ptype=pay&money=30', '/recharge', '/recharge?order='],
      ['ptype=sign&signtype=1&signtime=2026-12-22', '/sign'],
      ['ptype=bonus&bonustype=1&bookid=19', '/packet?id=19'],
      ['ptype=book&bookid=8', '/book/8.shtml'],
    ]) {
      const r = await server.call('POST', `/v1/wxpay/zpayorder/?${q}`, { token });
      const id = new URL(r.body.data.mweb_url).searchParams.get('order')!;
      expect((await server.call('POST', `/sandbox/pay/wechat/cancel?order=${id}`)).headers.get('location')).toBe(back);
      // The same order is paid after it was cancelled, and through the other provider: leaving the
      // payment page does not close an order.
      expect((await server.call('POST', `/sandbox/pay/alipay/pay?order=${id}`)).headers.get('location')).toBe(paidBack ? paidBack + id : back);
    }
  });
});

describe('goods that can no longer be delivered', () => {
  it('two whole-book orders placed before either is paid: the book is charged once, the other payment is owed back', async () => {
    const { token } = await server.register();
    const place = async (path: string, method: string) => orderIdOf(path, (await server.call(method, `${path}?ptype=book&bookid=8`, { token })).body);
    // Both orders must exist before either is completed, since placing one for a book already
    // owned is refused, as the end of this test shows.
    const orders = [await place('/v1/alipay2/apporder/', 'GET'), await place('/v1/swift/payorder/', 'POST')];
    const done = await Promise.all(orders.map((id) => server.call('POST', `/sandbox/pay/complete?order=${id}`)));
    expect(done.map((d) => d.body.data.status).sort()).toEqual(['not delivered', 'paid']);
    // The losing order is picked by its status, not its position, because either may win. Its
    // message must speak of money being returned.
    expect(done.find((d) => d.body.data.status === 'not delivered')!.body.data.message).toMatch(/退回/);
    // Once the book is owned no further order for it is taken.
    expect((await server.call('GET', '/v1/alipay2/apporder/?ptype=book&bookid=8', { token })).body.code).toBe(10409);
  });

  it('a web payment page tells the payer when the goods are gone', async () => {
    const { token } = await server.register();
    const place = async () => new URL((await server.call('POST', '/v1/wxpay/zpayorder/?ptype=book&bookid=8', { token })).body.data.mweb_url).searchParams.get('order')!;
    const [a, b] = [await place(), await place()];
    // These payments run one after the other, so the first order delivers the book and the second
    // finds it already owned.
    expect((await server.call('POST', `/sandbox/pay/wechat/pay?order=${a}`)).status).toBe(303);
    const second = await server.call('POST', `/sandbox/pay/wechat/pay?order=${b}`);
    // A failed delivery is not redirected: the payer stays on a page that announces the refund and
    // links back to the book.
    expect(second.status).toBe(200);
    expect(second.body.data).toContain('款项将原路退回');
    expect(second.body.data).toContain('href="/book/8.shtml"');
  });

  it('make-up cards raced past the weekly limit: three days made up, the fourth card paid but not delivered', async () => {
    // 2026-12-27 is a Sunday, so the four days from Monday to Thursday are past and belong to the
    // same week. The shared server runs on another day, hence a separate one here.
    const sunday = await startTestServer({ today: '2026-12-27' });
    try {
      const { token, uid } = await sunday.register();
      const days = ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24'];
      const ids = [];
      // All four orders are accepted, since none of the days has been made up yet; the weekly
      // limit takes effect when they are completed.
      for (const day of days) ids.push(((await sunday.call('GET', `/v1/alipay2/apporder/?ptype=sign&signtype=2&signtime=${day}`, { token })).body as unknown as { orderid: string }).orderid);
      const done = await Promise.all(ids.map((id) => sunday.call('POST', `/sandbox/pay/complete?order=${id}`)));
      expect(done.map((d) => d.body.data.status).sort()).toEqual(['not delivered', 'paid', 'paid', 'paid']);
      // Three delivered cards at 300 coins each; the fourth payment adds nothing.
      expect(await balance(sunday, token)).toEqual({ coin: 900, coupons: 0 });
      const week = (await sunday.call('GET', `/v1/sign/${uid}`, { token })).body.data as Array<{ isSign: number }>;
      // The value 2 marks a day made up with a card, and three such days match the three paid
      // statuses.
      expect(week.filter((d) => d.isSign === 2)).toHaveLength(3);
    } finally {
      await sunday.close();
    }
  });
});

describe('payment notices from the bridges', () => {
  it('completes a statement exactly as issued, and refuses one altered or made up', async () => {
    const { token } = await server.register();
    const st = (await server.call('POST', '/v1/wxpay/apporder/?ptype=pay&money=50', { token })).body as unknown as Record<string, string>;
    expect(st.sign).toMatch(/^[0-9a-f]{64}$/);
    // Sends the fields as a query string, which turns each value into text, so the amount is
    // verified from its text form.
    const notify = (o: Record<string, unknown>) =>
      server.call('POST', `/sandbox/pay/notify?${new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)]))}`);
    expect((await notify({ ...st, amount: 200 })).body.code).toBe(10403);
    expect((await notify({ ...st, partner: 'alipay' })).body.code).toBe(10403);
    // A made-up order number gives 10403, not the 10404 of an unknown order, because the signature
    // does not fit the changed statement.
    expect((await notify({ ...st, orderid: 'TMNOSUCH' })).body.code).toBe(10403);
    expect((await notify({ partner: 'wxpay', orderid: st.orderid, amount: 50 })).body.code).toBe(10403);
    // Read before the genuine notice is sent, so that a credit from one of the refused notices
    // could not be hidden in the final balance.
    expect((await balance(server, token)).coin).toBe(0);
    // The unaltered statement is sent twice at once and may credit only one time: 5000 coins and
    // 1000 vouchers for 50 yuan.
    const twice = await Promise.all([notify(st), notify(st)]);
    expect(twice.map((r) => r.body.data.status).sort()).toEqual(['already paid', 'paid']);
    expect(await balance(server, token)).toEqual({ coin: 5000, coupons: 1000 });
  });

  it('completes WeChat in-page parameters only with their signature', async () => {
    const { token } = await server.register();
    const d = (await server.call('POST', '/v1/swift/payorder/?ptype=pay&money=30', { token })).body.data;
    // The route answers with lowercase names, while the notice uses the mixed-case names of
    // WeChat's in-page payment call. Values pass through unchanged, or the signature would no
    // longer fit.
    const params = { appId: d.appid, timeStamp: d.timestamp, nonceStr: d.noncestr, package: d.packagestr, signType: d.signtype, paySign: d.paysign };
    const notify = (o: Record<string, string>) => server.call('POST', `/sandbox/pay/notify?${new URLSearchParams(o)}`);
    // Only the nonce is changed, which shows that the signature covers it as well.
    expect((await notify({ ...params, nonceStr: 'other' })).body.code).toBe(10403);
    expect((await notify(params)).body.data.status).toBe('paid');
    expect(await balance(server, token)).toEqual({ coin: 3000, coupons: 0 });
  });
});

describe('Apple in-app purchase', () => {
  // The purchase needs no login and the receipt is not tied to an account. The account that first
  // verifies it gets the coins.
  const buy = async (product: string) => (await server.call('POST', `/sandbox/apple/purchase?product=${product}`)).body.data.receipt as string;
  const verify = (token: string, receipt: string) => server.call('POST', `/v1/iap/verify?receipt=${encodeURIComponent(receipt)}`, { token });

  it('credits a sandbox receipt once; the same account again is a quiet success, another account is refused', async () => {
    const [a, b] = [await server.register(), await server.register()];
    const receipt = await buy('tessmire.coins.100');
    const raced = await Promise.all([verify(a.token, receipt), verify(a.token, receipt)]);
    expect(raced.map((r) => r.body.data.status).sort()).toEqual(['already paid', 'paid']);
    // The receipt is spent by now, so a different account is refused with a message saying so,
    // while the first account would still get a success.
    expect((await verify(b.token, receipt)).body).toEqual({ code: 10403, data: '该购买凭证已用于其他账号' });
    // Two accounts racing with one receipt: one is credited, the other refused.
    const contested = await buy('tessmire.coins.30');
    const [c, d] = [await server.register(), await server.register()];
    const codes = (await Promise.all([verify(c.token, contested), verify(d.token, contested)])).map((r) => r.body.code);
    // The default sort compares as text, which puts 1 before 10403. Either account may win the
    // race.
    expect(codes.sort()).toEqual([1, 10403]);
    expect(await balance(server, a.token)).toEqual({ coin: 10000, coupons: 3000 });
    expect(await balance(server, b.token)).toEqual({ coin: 0, coupons: 0 });
    const list = await server.call('GET', '/v1/order/List?uid=null&num=10&p=1', { token: a.token });
    // One entry although the receipt was verified twice: repeating it makes no second order.
    expect(list.body.data).toEqual([{ createtime: expect.any(String), channel: '苹果支付', money: 100, status: 1 }]);
  });

  it('refuses receipts it did not issue, altered ones, unknown products and callers without a login', async () => {
    const { token } = await server.register();
    const receipt = await buy('tessmire.coins.30');
    // A receipt is two parts joined by a dot, the purchase data and its signature.
    const [payload, sig] = receipt.split('.');
    // Readable data for a dearer product, paired below with the signature of the 30 yuan receipt,
    // which does not match it.
    const forged = Buffer.from(JSON.stringify({ sandbox: true, product: 'tessmire.coins.200', transaction: '0123456789ABCDEF' })).toString('base64url');
    // The cases in order: other data under a real signature, a signature shifted by one character
    // but of the same length, no signature, a third part added, and text that is no receipt.
    for (const bad of [`${forged}.${sig}`, `${payload}.${sig.slice(1)}x`, payload, `${receipt}.x`, 'nonsense']) {
      expect((await verify(token, bad)).body.code, bad).toBe(10403);
    }
    expect((await server.call('POST', '/sandbox/apple/purchase?product=tessmire.coins.31')).body.code).toBe(10400);
    // The receipt is genuine and still unused, so the missing login is the only reason for this
    // refusal.
    expect((await server.call('POST', `/v1/iap/verify?receipt=${encodeURIComponent(receipt)}`)).body.code).toBe(10000);
    expect(await balance(server, token)).toEqual({ coin: 0, coupons: 0 });
  });
});
