/*
 * Puts the four payers through the payment buttons and routes of `usePayments`, and checks the
 * orders sent, the alerts and toasts shown and the screen the reader ends on. `setUp` builds a new
 * context and a fake phone bridge per case; the user agent decides the environment, and the bridge
 * takes part only after a test hands it over with `bridge.ready`. A test then taps or calls `run`,
 * lets pending promises settle with `flush`, answers the recorded request by hand and reads the
 * logs. Waits are played out with `timers.advance`, so a five-second wait costs no real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestContext, UA } from '../../testing/context';
import { makeFakePhoneBridge } from '../../testing/fakeBridges';
import { flush } from '../../testing/fakeTransport';
import { usePayments } from './payments';
import { BRIDGE_WAIT_MS, PAY_UNAVAILABLE, type Payer, type PaymentSetup, type PayRoute } from './paymentRules';
import { NETWORK_TROUBLE, SERVICE_TROUBLE } from '../../shell/failureWords';
import type { OrderKeys } from '../../api/endpoints/wallet';

/**
 * What `keys()` answers for each payer. The payer's name and its `ptype` are not always the same
 * word: recharge orders with `pay` and packet with `bonus`. `Record<Payer, …>` makes a payer
 * without an entry here fail to compile.
 */
const KEYS: Record<Payer, OrderKeys> = {
  recharge: { ptype: 'pay', money: 50 },
  sign: { ptype: 'sign', signtype: 2, signtime: '2026-12-21' },
  packet: { ptype: 'bonus', bonustype: 6, bookid: '19' },
  book: { ptype: 'book', bookid: '8' },
};
/**
 * The query each entry of `KEYS` must turn into, compared as a whole string, so the order of the
 * parameters counts as well. Change both tables together: `{ ptype: 'pay', money: 50 }` has to
 * arrive as `?ptype=pay&money=50`.
 */
const QUERY: Record<Payer, string> = {
  recharge: '?ptype=pay&money=50',
  sign: '?ptype=sign&signtype=2&signtime=2026-12-21',
  packet: '?ptype=bonus&bonustype=6&bookid=19',
  book: '?ptype=book&bookid=8',
};

/**
 * A bare statement with no `code` around it. Some bridge routes pay on this form and others on an
 * envelope, so the outcome tests below use both.
 */
const STATEMENT = { sandbox: true, partner: 'alipay', orderid: 'TM1', amount: 50, sign: 'ab' };
/**
 * The six fields of an in-page WeChat order as the service spells them: lower-case names and a
 * numeric `timestamp`. The payment call expects other spellings and a string, which `inWeChat`
 * checks.
 */
const WX_DATA = { appid: 'wx', timestamp: 1700000000, noncestr: 'n', packagestr: 'prepay_id=TM1', signtype: 'MD5', paysign: 'S' };

/**
 * `extra` is spread last into the setup, so a test can replace a default or add a callback such as
 * `onPaid`. The bridge is only created here, not made ready, which lets a test tap before it
 * arrives.
 */
function setUp(payer: Payer, ua: string = UA.browser, extra: Partial<PaymentSetup> = {}, bridgeOverrides = {}) {
  const t = makeTestContext({ userAgent: ua, store: { channel: 'stored-ch', random: 'tok' } });
  const fake = makeFakePhoneBridge(bridgeOverrides);
  const scans: Array<string | null> = [];
  const pay = usePayments(t.ctx, {
    payer,
    // The same channel as in the store. A request carrying `stored-ch` therefore took the stored
    // channel, and any other value came from the user agent.
    creds: () => ({ random: 'tok', channel: 'stored-ch' }),
    keys: () => KEYS[payer],
    returnPath: payer === 'packet' ? () => '/packet?id=19' : payer === 'book' ? () => '/vip/8/3030' : undefined,
    // Keeps the calls in order, so a test can tell the overlay opening (null) from the code that
    // arrives after it.
    onScanCode: (c) => scans.push(c),
    ...extra,
  });
  // The spy still calls the real `back`. It replaces the method on `nav` after `usePayments` has
  // received the context, so it counts only calls that look `back` up on `nav` when they are made.
  const back = vi.spyOn(t.ctx.nav, 'back');
  // `backs` is a function so that the count is read at the assertion; a plain number would stay at
  // the 0 it had here.
  return { ...t, fake, pay, scans, backs: () => back.mock.calls.length };
}

/**
 * Cuts the scheme and host and keeps path and query, so expectations do not depend on the test
 * host.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

describe('routes by environment', () => {
  // What each button places, by environment: [method, endpoint] of the order.
  it.each([
    { ua: UA.app, button: 'handleClickZfb', order: 'GET /v1/alipay2/apporder/' },
    { ua: UA.app, button: 'handleClickWxOutside', order: 'POST /v1/wxpay/apporder/' },
    { ua: UA.weixin, button: 'handleClickWxInside', order: 'POST /v1/swift/payorder/' },
    // The sign-in screen asks the app's Alipay address in a browser too; it answers with the web page.
    { ua: UA.browser, button: 'handleClickZfb', order: 'GET /v1/alipay/payorder/', sign: 'GET /v1/alipay2/apporder/' },
    { ua: UA.browser, button: 'handleClickWxOutside', order: 'POST /v1/wxpay/zpayorder/' },
  ] as { ua: string; button: 'handleClickZfb' | 'handleClickWxOutside' | 'handleClickWxInside'; order: string; sign?: string }[])('$button in $ua places $order with each payer\'s keys', async ({ ua, button, order, sign }) => {
    // Each payer gets its own context, so `requests[0]` is that payer's order. The payer is also
    // passed to `expect` as the message, because the four share one test title.
    for (const payer of ['recharge', 'sign', 'packet', 'book'] as const) {
      const t = setUp(payer, ua);
      // Made ready in the browser and WeChat rows too. Those still place web orders, so the route
      // follows the user agent and not the presence of a bridge.
      t.bridge.ready(t.fake.bridge);
      t.pay[button]();
      await flush();
      const r = t.http.requests[0];
      // Only the browser Alipay row has a `sign` entry; in the other rows the sign payer falls
      // back to `order`. In that row sign expects `GET
      // /v1/alipay2/apporder/?ptype=sign&signtype=2&signtime=2026-12-21`, while the other three
      // expect `/v1/alipay/payorder/`.
      expect(`${r.method} ${path(r.url)}`, payer).toBe(`${payer === 'sign' ? (sign ?? order) : order}${QUERY[payer]}`);
      expect(r.headers.random).toBe('tok');
    }
  });

  // For the user-agent channel, ` build_X9 z` gives `x9`: the text after the underscore up to the
  // blank, in lower case. The plain browser agent yields an empty channel, and the header is then
  // empty instead of falling back to the stored one.
  it.each([
    // The recharge screen sends the user-agent channel on its bridge and WeChat web orders.
    { payer: 'recharge', route: 'alipayApp', ua: UA.app, channel: '008ededa' },
    { payer: 'recharge', route: 'wxpayApp', ua: UA.app, channel: '008ededa' },
    { payer: 'recharge', route: 'wxWeb', ua: UA.browser + ' build_X9 z', channel: 'x9' },
    { payer: 'recharge', route: 'wxWeb', ua: UA.browser, channel: '' },
    { payer: 'recharge', route: 'wxInside', ua: UA.weixin, channel: 'stored-ch' },
    { payer: 'recharge', route: 'alipayWeb', ua: UA.browser, channel: 'stored-ch' },
    { payer: 'packet', route: 'wxpayApp', ua: UA.app, channel: 'stored-ch' },
    { payer: 'sign', route: 'alipayApp', ua: UA.app, channel: 'stored-ch' },
    { payer: 'book', route: 'wxWeb', ua: UA.browser, channel: 'stored-ch' },
  ] as const)('$payer $route sends channel "$channel"', async ({ payer, route, ua, channel }) => {
    const t = setUp(payer, ua);
    t.bridge.ready(t.fake.bridge);
    t.pay.run(route);
    await flush();
    expect(t.http.requests[0].headers.channel).toBe(channel);
  });

  it('a tap before the phone bridge is ready waits for it, then orders', async () => {
    const t = setUp('recharge', UA.app);
    t.pay.handleClickZfb();
    await flush();
    // The tap is held, not dropped: the order below goes out once the bridge is ready, without a
    // second tap.
    expect(t.http.requests).toHaveLength(0);
    t.bridge.ready(t.fake.bridge);
    await flush();
    expect(path(t.http.requests[0].url)).toBe('/v1/alipay2/apporder/?ptype=pay&money=50');
  });

  it.each(['handleClickZfb', 'handleClickWxOutside'] as const)('%s in the app with no bridge: after the wait the reader is told, the buttons take taps again, a late bridge orders nothing', async (button) => {
    const t = setUp('packet', UA.app);
    t.pay[button]();
    await flush();
    // One millisecond short of the limit, at 4999 of 5000, the buttons are still held and nothing
    // has been said. The next single millisecond ends the wait.
    t.timers.advance(BRIDGE_WAIT_MS - 1);
    expect([t.pay.paying.value, t.notices.toasts]).toEqual([true, []]);
    t.timers.advance(1);
    await flush();
    expect([t.pay.paying.value, t.notices.toasts]).toEqual([false, [PAY_UNAVAILABLE]]);
    t.bridge.ready(t.fake.bridge);
    await flush();
    // The tap that timed out must not order when the bridge turns up later, or the reader would be
    // asked to pay after being told that payment is unavailable.
    expect([t.http.requests.length, t.fake.log.alerts]).toEqual([0, []]);
    // A tap now that the bridge is here goes through.
    t.pay[button]();
    await flush();
    expect(t.http.requests).toHaveLength(1);
  });

  it('Apple in-app purchase waits for the bridge the same way', async () => {
    const t = setUp('recharge', UA.ios);
    t.pay.requestOrder('tessmire.coins.50');
    t.timers.advance(BRIDGE_WAIT_MS);
    await flush();
    expect([t.pay.paying.value, t.notices.toasts]).toEqual([false, [PAY_UNAVAILABLE]]);
  });
});

describe('bridge replies and outcomes', () => {
  // Which reply counts as payable depends on payer and route. Recharge takes an envelope with code
  // 1 or `'1'` on `wxpayApp` but a bare statement on `alipayApp`; the red packet's `wxpayApp`
  // takes the bare statement and refuses the envelope.
  it.each([
    // [payer, route, reply, pays]
    ['recharge', 'alipayApp', STATEMENT, true],
    ['recharge', 'alipayApp', { code: 1, data: STATEMENT }, false],
    ['recharge', 'wxpayApp', { code: 1, data: 'x' }, true],
    ['recharge', 'wxpayApp', { code: '1', data: 'x' }, true],
    ['packet', 'wxpayApp', { code: 1, data: 'x' }, false],
    ['packet', 'wxpayApp', STATEMENT, true],
    ['book', 'wxpayApp', { code: 1 }, false],
    ['sign', 'alipayApp', { code: 10500, data: 'x' }, false],
  ] as const)('%s %s on %j pays: %s', async (payer, route, body, pays) => {
    const t = setUp(payer, UA.app);
    t.bridge.ready(t.fake.bridge);
    t.pay.run(route);
    await flush();
    await t.http.requests[0].reply(body);
    // The bridge receives the reply body whole, also when it is an envelope: `{ code: 1, data: 'x'
    // }` is passed on as it came, not just its `data`.
    expect(t.fake.log.payments).toEqual(pays ? [{ channel: route === 'alipayApp' ? 'alipay' : 'wxpay', statement: body }] : []);
    expect(t.notices.toasts).toEqual([]);
  });

  it('a bridge success shows the native alert "支付成功！" and goes back when it is closed; the book shows its chapter instead', async () => {
    const t = setUp('recharge', UA.app);
    t.bridge.ready(t.fake.bridge);
    t.pay.handleClickZfb();
    await flush();
    await t.http.requests[0].reply(STATEMENT);
    expect(t.fake.log.alerts).toEqual(['支付成功！']);
    expect(t.backs()).toBe(1);

    let paid = 0;
    const b = setUp('book', UA.app, { onPaid: () => paid++ });
    b.bridge.ready(b.fake.bridge);
    b.pay.handleClickWxOutside();
    await flush();
    await b.http.requests[0].reply(STATEMENT);
    // `onPaid` replaces only the step back. The alert is still shown, the callback runs once and
    // `back` is not called.
    expect([b.fake.log.alerts, paid, b.backs()]).toEqual([['支付成功！'], 1, 0]);
  });

  // Only the red packet's WeChat route speaks up. Its text is the prefix plus the rejection's
  // `code`, so `{ code: -1, message: 'cancelled' }` reads `支付失败：-1`.
  it.each([
    ['packet', 'wxpayApp', ['支付失败：-1']],
    ['packet', 'alipayApp', []],
    ['recharge', 'wxpayApp', []],
    ['sign', 'alipayApp', []],
  ] as const)('%s %s: a failed bridge payment alerts %j', async (payer, route, alerts) => {
    const t = setUp(payer, UA.app, {}, { requestPayment: async () => Promise.reject({ code: -1, message: 'cancelled' }) });
    t.bridge.ready(t.fake.bridge);
    t.pay.run(route);
    await flush();
    await t.http.requests[0].reply(STATEMENT);
    expect(t.fake.log.alerts).toEqual(alerts);
    expect(t.backs()).toBe(0);
  });

  // Channels are listed before the order is placed, so a failure here leaves no order behind.
  // Unlike a failed payment, the alert carries the rejection's `message`; recharge stays silent.
  it.each([
    ['sign', ['获取支付通道失败：no channels']],
    ['packet', ['获取支付通道失败：no channels']],
    ['recharge', []],
  ] as const)('%s: channels that cannot be listed alert %j and place no order', async (payer, alerts) => {
    const t = setUp(payer, UA.app, {}, { getPaymentChannels: async () => Promise.reject({ message: 'no channels' }) });
    t.bridge.ready(t.fake.bridge);
    t.pay.handleClickZfb();
    await flush();
    expect(t.fake.log.alerts).toEqual(alerts);
    expect(t.http.requests).toHaveLength(0);
  });

  it('a bridge that throws instead of answering ends the route quietly and frees the buttons', async () => {
    const t = setUp('packet', UA.app, {}, {
      // Throws during the call instead of returning a rejected promise, so a handler attached to
      // the returned promise would never see it. If `paying` stayed true afterwards, later taps
      // would be ignored.
      getPaymentChannels: () => {
        throw new Error('native side gone');
      },
    });
    t.bridge.ready(t.fake.bridge);
    t.pay.handleClickWxOutside();
    await flush();
    expect([t.http.requests.length, t.pay.paying.value]).toEqual([0, false]);
  });
});

describe('in-browser WeChat payment', () => {
  // Takes an in-page payment from the tap to WeChat's answer and returns the context, so callers
  // only check what follows. On the way it checks that the reply's fields are renamed and that the
  // numeric timestamp becomes a string.
  const inWeChat = async (payer: Payer, result: string, present = true) => {
    const t = setUp(payer, UA.weixin);
    t.wechat.present = present;
    // Stored beforehand so that a success can be seen both opening this path and removing it from
    // storage.
    t.storage.setItem('returnUrl', '/vip/1/11');
    t.pay.handleClickWxInside();
    await flush();
    await t.http.requests[0].reply({ code: 1, data: WX_DATA });
    expect(t.wechat.calls.map((c) => c.params)).toEqual([
      { appId: 'wx', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=TM1', signType: 'MD5', paySign: 'S' },
    ]);
    t.wechat.calls[0].answer({ err_msg: result });
    await flush();
    return t;
  };

  it('success: recharge and red packet open the saved path inside the client; sign-in stays on /sign', async () => {
    for (const payer of ['recharge', 'packet'] as const) {
      const t = await inWeChat(payer, 'get_brand_wcpay_request:ok');
      expect(t.history.current()).toBe('/vip/1/11');
      expect(t.storage.getItem('returnUrl')).toBeNull();
      // No page load means the saved path was opened by in-client navigation, without reloading
      // the document.
      expect(t.page.loads).toEqual([]);
    }
  });

  it('success on the sign-in screen: the screen shows what was bought where it stands; a failure does not', async () => {
    for (const [result, shown] of [['get_brand_wcpay_request:ok', 1], ['get_brand_wcpay_request:cancel', 0]] as const) {
      let paid = 0;
      // Built with `setUp` directly because `inWeChat` has no way to pass `onPaidInPage`.
      const t = setUp('sign', UA.weixin, { onPaidInPage: () => (paid += 1) });
      t.pay.handleClickWxInside();
      await flush();
      await t.http.requests[0].reply({ code: 1, data: WX_DATA });
      t.wechat.calls[0].answer({ err_msg: result });
      await flush();
      expect([paid, t.history.current()]).toEqual([shown, '/']);
    }
  });

  it('not successful: recharge opens its overlay and then gets the scan-to-pay code; the red packet fetches it; sign-in does nothing', async () => {
    const r = await inWeChat('recharge', 'get_brand_wcpay_request:cancel');
    // The null is there before the code request has been answered: the overlay opens first and is
    // filled afterwards.
    expect(r.scans).toEqual([null]);
    const img = r.http.find('/v1/wxpay/payimg/');
    expect(path(img.url)).toBe('/v1/wxpay/payimg/?ptype=pay&money=50');
    await img.reply({ code: 1, data: { codeurl: 'weixin://wxpay/bizpayurl?pr=TM2' } });
    expect(r.scans).toEqual([null, 'weixin://wxpay/bizpayurl?pr=TM2']);

    const p = await inWeChat('packet', 'get_brand_wcpay_request:fail');
    expect(path(p.http.find('/v1/wxpay/payimg/').url)).toBe('/v1/wxpay/payimg/?ptype=bonus&bonustype=6&bookid=19');

    const s = await inWeChat('sign', 'get_brand_wcpay_request:cancel');
    // Just the order itself: sign-in asks for no scan-to-pay code after a cancelled payment.
    expect(s.http.requests).toHaveLength(1);
    expect(s.history.current()).toBe('/');
  });

  it.each([
    ['recharge', [NETWORK_TROUBLE]],
    ['packet', [NETWORK_TROUBLE]],
    ['sign', []],
  ] as const)('%s: a failed order alerts %j, never the failure\'s own text', async (payer, alerts) => {
    const t = setUp(payer, UA.weixin);
    t.pay.handleClickWxInside();
    await flush();
    await t.http.requests[0].fail();
    expect(t.notices.alerts).toEqual(alerts);
  });

  it('an order answered with a bad status alerts the service line, not "status 502"', async () => {
    const t = setUp('recharge', UA.weixin);
    t.pay.handleClickWxInside();
    await flush();
    // The status 502 decides the wording here, although the body is a readable envelope with its
    // own code. A request that fails outright gives `NETWORK_TROUBLE` instead.
    await t.http.requests[0].reply({ code: 10500, data: 'Bad Gateway' }, 502);
    expect(t.notices.alerts).toEqual([SERVICE_TROUBLE]);
  });

  it('a reply missing one of the six fields invokes nothing', async () => {
    const t = setUp('recharge', UA.weixin);
    t.pay.handleClickWxInside();
    await flush();
    // `paysign: undefined` comes after the spread and so overrides the valid value. Code 1 alone
    // is not enough; WeChat is called only with the complete set of fields.
    await t.http.requests[0].reply({ code: 1, data: { ...WX_DATA, paysign: undefined } });
    expect(t.wechat.calls).toEqual([]);
  });
});

describe('web payment pages', () => {
  it('WeChat web: code 1 leaves for data.mweb_url; an address that is not http(s) is not followed', async () => {
    const t = setUp('packet');
    t.pay.handleClickWxOutside();
    await flush();
    await t.http.requests[0].reply({ code: 1, data: { mweb_url: 'http://api.test/sandbox/pay/wechat?order=TM1' } });
    expect(t.page.loads).toEqual(['http://api.test/sandbox/pay/wechat?order=TM1']);

    const bad = setUp('recharge');
    bad.pay.handleClickWxOutside();
    await flush();
    // Code 1 again, but the address has another scheme, so the page stays where it is.
    await bad.http.requests[0].reply({ code: 1, data: { mweb_url: 'javascript:alert(1)' } });
    expect(bad.page.loads).toEqual([]);
  });

  it('Alipay web: a page replaces the document; an envelope does not', async () => {
    const t = setUp('sign');
    t.pay.handleClickZfb();
    await flush();
    await t.http.requests[0].replyText('<!doctype html><form id="pay"></form>');
    expect(t.page.documents).toEqual(['<!doctype html><form id="pay"></form>']);

    const e = setUp('recharge');
    e.pay.handleClickZfb();
    await flush();
    await e.http.requests[0].reply({ code: 10500, data: 'x' });
    expect(e.page.documents).toEqual([]);
  });
});

describe('the not-logged-in detour', () => {
  // `earlier` in the saved column means the detour left the stored path alone, which happens for
  // recharge outside `wxInside` and `wxpayApp`. The last column tells a detour with a toast and a
  // delay from the immediate one, used by sign-in inside WeChat.
  it.each([
    // payer, route, ua, stored returnUrl, toast, /login after
    ['recharge', 'wxInside', UA.weixin, '/recharge', true],
    ['recharge', 'wxpayApp', UA.app, '/recharge', true],
    ['recharge', 'alipayApp', UA.app, 'earlier', true],
    ['recharge', 'wxWeb', UA.browser, 'earlier', true],
    ['recharge', 'alipayWeb', UA.browser, 'earlier', true],
    ['sign', 'alipayApp', UA.app, '/sign', true],
    ['sign', 'alipayWeb', UA.browser, '/sign', true],
    ['sign', 'wxInside', UA.weixin, '/sign', false],
    ['packet', 'wxpayApp', UA.app, '/packet?id=19', true],
    ['packet', 'alipayApp', UA.app, '/packet?id=19', true],
    ['packet', 'wxInside', UA.weixin, '/packet?id=19', true],
    ['packet', 'wxWeb', UA.browser, '/packet?id=19', true],
    ['packet', 'alipayWeb', UA.browser, '/packet?id=19', true],
    ['book', 'alipayApp', UA.app, '/vip/8/3030', true],
    ['book', 'wxInside', UA.weixin, '/vip/8/3030', true],
  ] as const)('%s %s (%#): returnUrl and toast', async (payer, route, ua, saved, toast) => {
    const t = setUp(payer, ua);
    // A value that is already there separates a detour that stores nothing from one that
    // overwrites it; with empty storage a wrongly cleared path would go unnoticed.
    t.storage.setItem('returnUrl', 'earlier');
    t.bridge.ready(t.fake.bridge);
    t.pay.run(route as PayRoute);
    await flush();
    await t.http.requests[0].reply({ code: 10000, data: '未登录' });
    expect(t.storage.getItem('returnUrl')).toBe(saved);
    expect(t.notices.toasts).toEqual(toast ? ['未登录，现在去登录！'] : []);
    if (toast) {
      // The toast has to be readable first, so `/login` must not be open yet; it is once two
      // seconds have passed. The immediate detour skips this block and must be there without the
      // clock moving.
      expect(t.history.current()).not.toBe('/login');
      t.timers.advance(2000);
    }
    expect(t.history.current()).toBe('/login');
  });

  it.each([10100, 11200, 10500])('code %i is no detour: nothing stored, shown or opened', async (code) => {
    const t = setUp('sign', UA.browser);
    t.pay.handleClickZfb();
    await flush();
    await t.http.requests[0].reply({ code, data: 'x' });
    // Moves past the delay a detour would use, so a late jump to `/login` would show up too.
    t.timers.advance(2000);
    expect([t.storage.getItem('returnUrl'), t.notices.toasts, t.history.current(), t.page.documents]).toEqual([null, [], '/', []]);
  });
});

describe('make-up limit and the in-flight guard', () => {
  it.each([
    ['alipayApp', UA.app],
    ['wxInside', UA.weixin],
    ['alipayWeb', UA.browser],
  ] as const)('sign-in %s: no make-up left gives the toast and places no order', async (route, ua) => {
    const t = setUp('sign', ua, { allowed: () => false });
    // In the app `allowed` is asked only after the channel has been found. Without a ready bridge
    // this row would still be waiting and show no toast.
    t.bridge.ready(t.fake.bridge);
    t.pay.run(route);
    await flush();
    expect(t.notices.toasts).toEqual(['本周补签次数已用完，无法补签！']);
    expect(t.http.requests).toHaveLength(0);
  });

  it('taps while an order is in flight place no second order, on any button; after the reply a tap orders again', async () => {
    const t = setUp('recharge', UA.browser);
    // Three taps with no `flush` between them, so the guard has to be set during the first tap
    // itself and not after some awaited step.
    t.pay.handleClickZfb();
    t.pay.handleClickZfb();
    t.pay.handleClickWxOutside();
    await flush();
    expect(t.http.requests).toHaveLength(1);
    expect(t.pay.paying.value).toBe(true);
    // A refused order must release the guard just as a successful one does; the next tap then
    // brings the total to two requests.
    await t.http.requests[0].reply({ code: 10500, data: 'busy' });
    expect(t.pay.paying.value).toBe(false);
    t.pay.handleClickWxOutside();
    await flush();
    expect(t.http.requests).toHaveLength(2);
  });
});

describe('Apple in-app purchase', () => {
  it('finds the appleiap channel, pays for the product and sends the receipt; success alerts and goes back', async () => {
    const receipt = 'payload.signature';
    const t = setUp('recharge', UA.ios, {}, {
      requestPayment: async (channel: string, statement: unknown) => {
        // A mismatch here rejects the payment, which the route may treat like a cancelled
        // purchase. The failure can then surface at the request count below instead of at this
        // line.
        expect([channel, statement]).toEqual(['appleiap', { productid: 'tessmire.coins.50' }]);
        return { receipt };
      },
    });
    t.bridge.ready(t.fake.bridge);
    t.pay.payiap('tessmire.coins.50');
    t.pay.payiap('tessmire.coins.50');
    await flush();
    expect(t.http.requests).toHaveLength(1);
    // The receipt travels in the query even though the request is a POST.
    const r = t.http.requests[0];
    // The user-agent channel: here the text after the first "_" (in the OS version) up to the next blank.
    expect([r.method, path(r.url), r.headers.channel]).toEqual(['POST', '/v1/iap/verify?receipt=payload.signature', '0']);
    await r.reply({ code: 1, data: { status: 'paid', money: 50 } });
    expect(t.fake.log.alerts).toEqual(['支付成功！']);
  });

  it('no appleiap channel or a cancelled purchase: nothing; a refused receipt: a failure alert', async () => {
    // The list arrives but holds only `alipay`. That is different from a list that cannot be
    // fetched, and it also ends without a request.
    const none = setUp('recharge', UA.ios, {}, { getPaymentChannels: async () => [{ id: 'alipay' }] });
    none.bridge.ready(none.fake.bridge);
    none.pay.payiap('tessmire.coins.50');
    await flush();
    expect(none.http.requests).toHaveLength(0);

    const cancelled = setUp('recharge', UA.ios, {}, { requestPayment: async () => Promise.reject({ code: 2 }) });
    cancelled.bridge.ready(cancelled.fake.bridge);
    cancelled.pay.payiap('tessmire.coins.50');
    await flush();
    expect(cancelled.http.requests).toHaveLength(0);
    expect(cancelled.pay.paying.value).toBe(false);

    // The purchase answers with a bare string here and with `{ receipt }` in the test above; both
    // forms lead on to the receipt check.
    const refused = setUp('recharge', UA.ios, {}, { requestPayment: async () => 'r.s' });
    refused.bridge.ready(refused.fake.bridge);
    refused.pay.payiap('tessmire.coins.50');
    await flush();
    await refused.http.requests[0].reply({ code: 10403, data: '该购买凭证已用于其他账号' });
    // The words after the prefix are the reply's `data`, so the reader sees the service's own
    // reason.
    expect(refused.fake.log.alerts).toEqual(['支付失败：该购买凭证已用于其他账号']);
  });
});
