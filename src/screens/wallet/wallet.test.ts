/*
 * Drives the recharge, sign-in, red-packet and records screens against a fake context, with server
 * replies, payment answers and time set by hand. A typical test builds the context, creates the
 * screen, finds the request it has sent, answers it, and then reads the screen's state, toasts,
 * storage or history. Some screens send a request during set-up, such as the week or the first
 * page, so indexes into `requests` count from there. Where a click starts asynchronous work,
 * `flush` runs before the request is looked up. Pure rules such as `chargeOptions` and
 * `purchaseRows` are called directly.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, UA, type TestContextOptions } from '../../testing/context';
import { flush } from '../../testing/fakeTransport';
import type { RouteView } from '../../shell/navigator';
import { chargeOptions, optionText, rechargeButtons, useRecharge } from './recharge';
import { dayPicture, makeupsLeft, todaySigned, useSign, weekdayIndex } from './sign';
import { packetButtons, usePacket } from './packet';
import { purchaseRows, usePurchaseRecords, useRechargeRecords } from './records';

const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

describe('recharge', () => {
  it('after the 2017 deadline offers four options with 50 yuan selected; before it the activity option leads and is selected', () => {
    const { ctx } = makeTestContext();
    // Months count from 0, so this is midnight on 4 September in local time, the same clock
    // `ACTIVITY_UNTIL` is built on; the result therefore holds in whatever time zone the tests
    // run.
    const later = chargeOptions(ctx.config, new Date(2017, 8, 4, 0, 0, 0));
    expect([later.list.map((o) => o.money), later.index]).toEqual([[30, 50, 100, 200], 1]);
    const before = chargeOptions(ctx.config, new Date(2017, 8, 3, 23, 59, 58));
    expect([before.list.map((o) => o.money), before.list[0].datatype, before.index]).toEqual([[77, 30, 50, 100, 200], 'activity', 0]);
    // The first option has no vouchers, and its missing `coupon` and `Txt` must turn into empty
    // text rather than "undefined".
    expect(later.list.map(optionText)).toEqual(['3000金币', '5000金币+赠1000阅读券', '10000金币+赠3000阅读券', '20000金币+赠7000阅读券']);
  });

  // The QQ mark removes a WeChat button in the app and inside WeChat, but not in a plain browser.
  // On iOS the in-app purchase replaces the other buttons, because that branch returns before the
  // mark is looked at.
  it.each([
    { ua: UA.ios, login: null, buttons: { zfb: false, iap: true, wxInside: false, wxOutside: false } },
    { ua: UA.app, login: null, buttons: { zfb: true, iap: false, wxInside: false, wxOutside: true } },
    { ua: UA.app, login: 'false', buttons: { zfb: true, iap: false, wxInside: false, wxOutside: false } },
    { ua: UA.weixin, login: 'true', buttons: { zfb: false, iap: false, wxInside: true, wxOutside: false } },
    { ua: UA.weixin, login: 'false', buttons: { zfb: false, iap: false, wxInside: false, wxOutside: false } },
    { ua: UA.browser, login: 'false', buttons: { zfb: true, iap: false, wxInside: false, wxOutside: true } },
    // The iOS test wants "(i…; CPU … Mac OS X": an iPad-like agent without " CPU" is not iOS here.
    { ua: 'Mozilla/5.0 (iPad; Mac OS X) reridadoDiv_008ededa', login: null, buttons: { zfb: true, iap: false, wxInside: false, wxOutside: true } },
  ])('buttons for $ua with login $login', ({ ua, login, buttons }) => {
    const { ctx } = makeTestContext({ userAgent: ua });
    expect(rechargeButtons(ctx, login)).toEqual(buttons);
  });

  it('a QQ user inside WeChat is told at once that paying is not possible', () => {
    const t = makeTestContext({ userAgent: UA.weixin, store: { login: 'false' } });
    // The toast is raised synchronously during set-up, so the returned screen is not needed and
    // nothing has to be flushed.
    useRecharge(t.ctx);
    expect(t.notices.toasts).toEqual(['微信浏览器使用QQ登录的用户暂不支持支付']);
  });

  it('orders the selected option; "去支付" buys the selected option\'s Apple product', async () => {
    const t = makeTestContext({ userAgent: UA.browser, store: { random: 'tok' } });
    const r = useRecharge(t.ctx);
    r.chargeItemClick(3);
    // Index 9 is outside the four options, so the click is ignored and index 3, the 200-yuan
    // option, stays selected for the order.
    r.chargeItemClick(9);
    r.handleClickZfb();
    await flush();
    expect(path(t.http.requests[0].url)).toBe('/v1/alipay/payorder/?ptype=pay&money=200');
    // The ids match the ordinary options by position. `selectedProduct` leaves out the activity
    // option before it looks up the index, so an activity row at the head of the list does not
    // shift the products by one.
    expect(r.ids).toEqual(['tessmire.coins.30', 'tessmire.coins.50', 'tessmire.coins.100', 'tessmire.coins.200']);
  });

  it('the overlay shows at once after a failed in-browser payment and its picture follows the code; "继续阅读" restarts at the saved path', async () => {
    const t = makeTestContext({ userAgent: UA.weixin, store: { random: 'tok', returnUrl: '/vip/1/11' } });
    const r = useRecharge(t.ctx);
    r.handleClickWxInside();
    await flush();
    await t.http.requests[0].reply({ code: 1, data: { appid: 'a', timestamp: '1', noncestr: 'n', packagestr: 'p', signtype: 'MD5', paysign: 's' } });
    t.wechat.calls[0].answer({ err_msg: 'get_brand_wcpay_request:cancel' });
    await flush();
    // `onScanCode` raises the overlay whether or not it is given a code, and `scanPicture` stays
    // empty while `codeUrl` is empty. The overlay can therefore cover the screen before the
    // request for the code is answered.
    expect([r.state.scanShown, r.state.scanPicture]).toEqual([true, '']);
    await t.http.find('/v1/wxpay/payimg/').reply({ code: 1, data: { codeurl: 'weixin://wxpay/bizpayurl?pr=TM9' } });
    // The code is itself a URL with "?" and "=", so it is percent-encoded whole to remain a single
    // `qrcode` value.
    expect(r.state.scanPicture).toBe('http://api.test/v1/wxpay/scan?qrcode=weixin%3A%2F%2Fwxpay%2Fbizpayurl%3Fpr%3DTM9');
    r.goOnRead();
    expect(t.page.loads).toEqual(['/vip/1/11']);
    expect(t.storage.getItem('returnUrl')).toBeNull();
  });

  describe('back from a web payment page with the order', () => {
    const landed = (store: Record<string, string>) => {
      const t = makeTestContext({ userAgent: UA.browser, store: { random: 'tok', ...store }, startUrl: '/recharge?order=TM7' });
      // The navigator has to start before the screen is created: `useRechargeLanding` reads the
      // current route once, at set-up, and without a route it sees no order and sends no status
      // request.
      t.ctx.nav.start();
      return { ...t, r: useRecharge(t.ctx) };
    };
    const status = (t: ReturnType<typeof landed>) => t.http.find('/v1/order/status?orderid=TM7');

    it('paid, with a saved path: the reader goes on there as a new page, and the order leaves the address', async () => {
      const t = landed({ returnUrl: '/vip/1/11' });
      expect(status(t).headers.random).toBe('tok');
      await status(t).reply({ code: 1, data: { status: 1, money: 30 } });
      // `paid` stays false here because `land` returns right after the redirect; the success line
      // is meant for a screen that stays.
      expect([t.page.loads, t.storage.getItem('returnUrl'), t.r.state.landing.paid]).toEqual([['/vip/1/11'], null, false]);
      // `land` replaces the address before it redirects, so stepping back from the chapter finds a
      // plain recharge entry and does not land a second time.
      expect(t.history.entries.some((e) => e.url.includes('order='))).toBe(false);
    });

    // A saved path that is the recharge screen itself counts as nowhere to go: following it would
    // only reopen this screen, so `land` removes it and shows the result instead.
    it.each([[{}], [{ returnUrl: '/recharge' }]])('paid, with no path to go on to (%j): "支付成功！" and the new balance', async (store) => {
      const t = landed(store);
      // The status arrives here as the string "1", while `land` compares it with the number 1 by
      // `===`, so it must already have been converted when `land` sees it.
      await status(t).reply({ code: 1, data: { status: '1', money: 30 } });
      // `paid` is set before the balance is requested, so the success line shows while the user
      // info is still on its way, and would remain if that call failed.
      expect([t.r.state.landing.paid, t.history.current(), t.page.loads]).toEqual([true, '/recharge', []]);
      await t.http.find('/v1/user/info').reply({ code: 1, data: { account: { coin: 3000, coupons: 0 } } });
      expect(t.r.state.landing.balance).toEqual({ coin: '3000', coupons: '0' });
    });

    it('a notice that comes a moment late: asked again after a pause, a few times, then left alone', async () => {
      const t = landed({ returnUrl: '/vip/1/11' });
      await status(t).reply({ code: 1, data: { status: 0, money: 30 } });
      // The wait equals `LOOK_AGAIN_MS`; the second status request does not exist until this timer
      // fires.
      t.timers.advance(1500);
      await t.http.pending().at(-1)!.reply({ code: 1, data: { status: 1, money: 30 } });
      expect(t.page.loads).toEqual(['/vip/1/11']);

      const never = landed({ returnUrl: '/vip/1/11' });
      // Six rounds are offered against a limit of four looks. They run with `looks` at 4, 3, 2 and
      // 1; the fourth reply fails `looks > 1` and sets no timer, so the last two rounds find
      // nothing pending.
      for (let i = 0; i < 6; i += 1) {
        const ask = never.http.pending().at(-1);
        if (ask) await ask.reply({ code: 1, data: { status: 0, money: 30 } });
        never.timers.advance(1500);
      }
      expect([never.http.requests.length, never.page.loads]).toEqual([4, []]);
    });

    it('a reply that comes after the reader left the screen changes nothing', async () => {
      const t = landed({ returnUrl: '/vip/1/11' });
      // Leaving makes `shown()` false, and `land` checks it straight after the reply, before it
      // touches the address or the saved path.
      t.ctx.nav.push('/');
      await status(t).reply({ code: 1, data: { status: 1, money: 30 } });
      expect([t.page.loads, t.storage.getItem('returnUrl'), t.history.current()]).toEqual([[], '/vip/1/11', '/']);
    });

    // Status 2 passes the success check but is neither open nor paid, so it is not asked about
    // again; code 10404 already stops at the success check.
    it.each([
      ['paid but owed back', { code: 1, data: { status: 2, money: 30 } }],
      ['someone else\'s or unknown', { code: 10404, data: '没有找到这笔订单。' }],
      ['a reply that cannot be read', { code: 1, data: 'paid' }],
    ])('%s: nothing changes', async (_case, reply) => {
      const t = landed({ returnUrl: '/vip/1/11' });
      await status(t).reply(reply);
      expect([t.page.loads, t.storage.getItem('returnUrl'), t.r.state.landing.paid, t.http.requests.length]).toEqual([[], '/vip/1/11', false, 1]);
    });
  });

  it('"继续阅读" with no saved path goes home', () => {
    const t = makeTestContext({ startUrl: '/recharge' });
    useRecharge(t.ctx).goOnRead();
    expect(t.history.current()).toBe('/');
  });
});

/**
 * Builds consecutive days from Monday 2026-12-21, one for each state: 1 signed, 2 made up, 3
 * missed, 4 still to come. `gifts` lists the indexes of the days with a gift to collect.
 */
const week = (states: number[], gifts: number[] = []) =>
  states.map((isSign, i) => ({ signTime: `2026-12-${21 + i}`, isSign, signBonus: gifts.includes(i) ? 1 : 0 }));

function sign(opts: TestContextOptions = {}, now = new Date('2026-12-23T10:00:00')) {
  const t = makeTestContext({ store: { random: 'tok', uid: '7' }, ...opts });
  // The clock is set before `useSign` runs, since today's index and the double-reward flag are
  // worked out once at set-up. The default Wednesday gives index 2. A `store` in `opts` replaces
  // the default one whole, token and uid included.
  t.timers.setNow(now);
  return { ...t, g: useSign(t.ctx) };
}

describe('daily sign-in rules', () => {
  it('today\'s index runs Monday 0 to Sunday 6', () => {
    // `getDay` counts from Sunday 0, so adding 6 modulo 7 moves Monday to 0: Tuesday the 22nd
    // gives (2 + 6) % 7 = 1 and Sunday the 27th gives (0 + 6) % 7 = 6.
    expect([22, 23, 24, 25, 26, 27, 28].map((d) => weekdayIndex(new Date(2026, 11, d)))).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  it('today signed only in a week of seven days whose today is 1; make-ups left = 3 − made-up days', () => {
    expect(todaySigned(week([3, 3, 1, 4, 4, 4, 4]), 2)).toBe(true);
    // A week of six days is rejected even though index 2 is signed, as an incomplete list gives no
    // assurance that indexes match weekdays.
    expect(todaySigned(week([3, 3, 1, 4, 4, 4]), 2)).toBe(false);
    expect(todaySigned(week([3, 3, 2, 4, 4, 4, 4]), 2)).toBe(false);
    expect([makeupsLeft(week([2, 2, 0, 4, 4, 4, 4])), makeupsLeft(week([2, 2, 2, 1, 4, 4, 4]))]).toEqual([1, 0]);
  });

  // The gift is tested before the sign state, so a signed day with an uncollected gift shows the
  // gift first.
  it.each([
    [{ isSign: 1, signBonus: 1 }, 'gift.png'],
    [{ isSign: 2, signBonus: 0 }, 'checked.png'],
    [{ isSign: 1, signBonus: 0 }, 'checked.png'],
    [{ isSign: 3, signBonus: 0 }, 'full.png'],
    [{ isSign: 4, signBonus: 0 }, null],
    [{ isSign: 0, signBonus: 0 }, null],
  ])('day %j shows %s', (day, picture) => {
    expect(dayPicture(day)).toBe(picture);
  });

  it('fetches the week once; a failed or other reply leaves the table empty', async () => {
    const ok = sign();
    expect(path(ok.http.requests[0].url)).toBe('/v1/sign/7');
    await ok.http.requests[0].reply({ code: 1, data: week([3, 3, 0, 4, 4, 4, 4]) });
    expect([ok.g.state.dayList.length, ok.g.state.etroactiverCount, ok.g.state.toDaySigned]).toEqual([7, 3, false]);
    const bad = sign();
    await bad.http.requests[0].reply({ code: 10000, data: '未登录' });
    expect(bad.g.state.dayList).toEqual([]);
    // Loading the week does not redirect on a not-logged-in reply; that detour belongs to
    // `signClickRequest`.
    expect(bad.history.current()).toBe('/');
  });

  it('signing in replaces today and opens the popup; already signed toasts; not logged in detours to /login with /sign', async () => {
    const t = sign();
    await t.http.requests[0].reply({ code: 1, data: week([3, 3, 0, 4, 4, 4, 4]) });
    // The call is not awaited because it settles only once the fake reply below is given; awaiting
    // it here would hang the test.
    void t.g.signClickRequest();
    await flush();
    await t.http.find('/v1/sign/?uid=7').reply({ code: 1, data: { signinfo: { signTime: '2026-12-23', isSign: 1, signBonus: 20 }, signnum: 2 } });
    expect([t.g.state.toDaySigned, t.g.state.popupShown, t.g.state.signAlertData?.signnum]).toEqual([true, true, 2]);
    t.g.hider();
    expect(t.g.state.popupShown).toBe(false);

    void t.g.signClickRequest();
    await flush();
    await t.http.find('/v1/sign/?uid=7').reply({ code: 10409, data: 'this day is signed' });
    expect(t.notices.toasts).toEqual(['今天已签到！']);

    void t.g.signClickRequest();
    await flush();
    await t.http.find('/v1/sign/?uid=7').reply({ code: 10000, data: '未登录' });
    t.timers.advance(2000);
    expect([t.storage.getItem('returnUrl'), t.history.current()]).toEqual(['/sign', '/login']);
  });

  it('a make-up paid inside WeChat: the day shows made up at once, the panel closes, the week is asked again, and a second tap orders nothing', async () => {
    const t = sign({ userAgent: UA.weixin });
    await t.http.requests[0].reply({ code: 1, data: week([3, 3, 0, 4, 4, 4, 4]) });
    // Tapping the missed day stores its index, which later supplies both the order's `signtime`
    // and the day that `madeUp` marks.
    t.g.tdElementClick(1);
    t.g.handleClickWx();
    await flush();
    await t.http.find('/v1/swift/payorder/').reply({ code: 1, data: { appid: 'a', timestamp: '1', noncestr: 'n', packagestr: 'p', signtype: 'MD5', paysign: 's' } });
    t.wechat.calls[0].answer({ err_msg: 'get_brand_wcpay_request:ok' });
    await flush();
    // These values hold before the server has confirmed anything: `madeUp` writes state 2 into the
    // day locally, and the computed count drops from 3 to 2 with it.
    expect([t.g.state.dayList[1].isSign, t.g.state.etroactiverCount, t.g.state.panelShown]).toEqual([2, 2, false]);
    const again = t.http.requests.at(-1)!;
    expect(path(again.url)).toBe('/v1/sign/7');
    await again.reply({ code: 1, data: week([3, 2, 0, 4, 4, 4, 4]) });
    const asked = t.http.requests.length;
    // The day is now in state 2, which matches neither the missed nor the to-come branch, so the
    // panel stays closed.
    t.g.tdElementClick(1);
    expect([t.g.state.panelShown, t.http.requests.length]).toEqual([false, asked]);
  });

  it('a missed day holding a gift collects it and opens the panel; a day to come toasts; a make-up with none left places no order', async () => {
    const t = sign({ userAgent: UA.browser });
    await t.http.requests[0].reply({ code: 1, data: week([3, 2, 0, 4, 4, 4, 4], [0]) });
    t.g.tdElementClick(0);
    // Collecting a gift does not end the tap: the sign state is still examined afterwards, so one
    // tap on a missed day does both.
    expect([t.g.state.panelShown, t.g.state.dayListSelectedIndex]).toEqual([true, 0]);
    await t.http.find('/v1/sign/coupons?uid=7').reply({ code: 1, data: 50 });
    // Collecting clears `signBonus` and leaves `isSign` at 3, so the picture falls from the gift
    // to the missed mark.
    expect(dayPicture(t.g.state.dayList[0])).toBe('full.png');
    t.g.tdElementClick(4);
    expect(t.notices.toasts).toEqual(['明天再来吧！']);

    t.g.etroactiverCardClick(2);
    t.g.handleClickZfb();
    await flush();
    // Card index 2 has type 3. The tap on the day to come did not change the selection, so
    // `signtime` is still that of day 0.
    expect(path(t.http.requests.at(-1)!.url)).toBe('/v1/alipay2/apporder/?ptype=sign&signtype=3&signtime=2026-12-21');
    await t.http.requests.at(-1)!.reply({ code: 10500, data: 'x' });

    const full = sign({ userAgent: UA.weixin });
    await full.http.requests[0].reply({ code: 1, data: week([2, 2, 2, 3, 1, 4, 4]) });
    // The panel opens even with no make-ups left; the weekly limit is applied when paying, through
    // `allowed`, so the week remains the sole request.
    full.g.tdElementClick(3);
    full.g.handleClickWx();
    await flush();
    expect(full.notices.toasts).toEqual(['本周补签次数已用完，无法补签！']);
    expect(full.http.requests).toHaveLength(1);
  });

  // Both comparisons are strict, so the two boundary moments themselves fall outside the
  // double-reward period.
  it('the double-reward banners only strictly inside their two days', () => {
    expect(sign({}, new Date(2017, 8, 8, 12)).g.state.twiceCoins).toBe(true);
    expect(sign({}, new Date(2017, 8, 7, 23, 59, 59)).g.state.onceCoins).toBe(true);
    expect(sign({}, new Date(2017, 8, 9, 23, 59, 59)).g.state.onceCoins).toBe(true);
  });
});

const route = (query: Record<string, string>): Pick<RouteView, 'query'> => ({ query });

describe('red packets', () => {
  // Unlike the recharge screen, at most one button shows: a QQ user gets Alipay in place of WeChat
  // Pay, or neither inside WeChat.
  it.each([
    ['app', UA.app, null, { wx: true, zfb: false }],
    ['app QQ user', UA.app, 'false', { wx: false, zfb: true }],
    ['WeChat QQ user', UA.weixin, 'false', { wx: false, zfb: false }],
    ['browser QQ user', UA.browser, 'false', { wx: false, zfb: true }],
    ['browser', UA.browser, 'true', { wx: true, zfb: false }],
  ] as const)('%s sees %j', (_l, ua, login, buttons) => {
    const { ctx } = makeTestContext({ userAgent: ua });
    expect(packetButtons(ctx.env, login)).toEqual(buttons);
  });

  it('eight senders: the count and five avatars; none: neither', async () => {
    const t = makeTestContext();
    const p = usePacket(t.ctx, route({ id: '19' }));
    expect(path(t.http.requests[0].url)).toBe('/v1/bonus/list/19?iscount=1');
    await t.http.requests[0].reply({ code: 1, data: { totalnum: 8, list: Array.from({ length: 8 }, (_, i) => ({ user: { imgurl: `a${i}` } })) } });
    expect([p.state.packetShow, p.state.num, p.avatars()]).toEqual([true, 8, ['a0', 'a1', 'a2', 'a3', 'a4']]);
    const none = makeTestContext();
    const q = usePacket(none.ctx, route({ id: '19' }));
    await none.http.requests[0].reply({ code: 1, data: { totalnum: 0, list: [] } });
    expect(q.state.packetShow).toBe(false);
  });

  it.each([
    ['in the app', UA.app, 'POST /v1/wxpay/apporder/'],
    ['inside WeChat', UA.weixin, 'POST /v1/swift/payorder/'],
    ['in a browser', UA.browser, 'POST /v1/wxpay/zpayorder/'],
  ])('%s the 6-yuan packet orders a red packet for the book', async (_l, ua, order) => {
    const t = makeTestContext({ userAgent: ua, store: { random: 'tok' } });
    // WeChat Pay in the app goes through the phone bridge, so a fake one is made ready before the
    // click. The other two rows get it as well and still take their own routes.
    t.bridge.ready((await import('../../testing/fakeBridges')).makeFakePhoneBridge().bridge);
    const p = usePacket(t.ctx, route({ id: '19' }));
    p.chargeItemClick(5);
    p.handleClickWx();
    await flush();
    // Request 0 is the list of senders fetched at set-up, so the order comes second. Tile index 5
    // stands for 6 yuan, as amounts are index plus one.
    const r = t.http.requests[1];
    expect(`${r.method} ${path(r.url)}`).toBe(`${order}?ptype=bonus&bonustype=6&bookid=19`);
    await r.reply({ code: 10000, data: '未登录' });
    expect(t.storage.getItem('returnUrl')).toBe('/packet?id=19');
  });
});

describe('records', () => {
  const entries = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ createtime: `2026-12-${10 + ((from + i) % 20)} 10:00:00`, channel: i % 2 ? '微信支付' : 'alipay', money: 30, status: i % 3 ? 1 : 0 }));

  it('a full first page then an empty page: the end line shows and loading stops; the rows carry date, picture, amount and outcome', async () => {
    const t = makeTestContext({ store: { random: 'tok', uid: '7' } });
    const r = useRechargeRecords(t.ctx);
    // This flag looks at the list length alone and is true before any reply, whereas the
    // purchases' `nothing` also waits for a reply.
    expect(r.state.nothingShow).toBe(true);
    expect(path(t.http.requests[0].url)).toBe('/v1/order/List?uid=7&num=10&p=1');
    await t.http.requests[0].reply({ code: 1, data: entries(10) });
    expect([r.state.AllHaveBeenShow, r.state.orderAllLoaded, r.state.nothingShow]).toEqual([false, false, false]);
    expect(r.state.rows.slice(0, 2)).toEqual([
      { date: '2026-12-10', picture: 'zfb.png', channel: '支付宝支付', money: '+30', outcome: '支付失败' },
      { date: '2026-12-11', picture: 'wx.png', channel: '微信支付', money: '+30', outcome: '支付成功' },
    ]);
    r.orderLoadBottom();
    // The second call returns at once because page 2 is already loading, so one scroll event too
    // many does not skip or repeat a page.
    r.orderLoadBottom();
    await flush();
    expect(t.http.paths().slice(1)).toEqual(['/v1/order/List?uid=7&num=10&p=2']);
    await t.http.requests[1].reply({ code: 1, data: [] });
    expect([r.state.AllHaveBeenShow, r.state.orderAllLoaded]).toEqual([true, true]);
  });

  it('a failed page steps back, so the next scroll asks for the same page', async () => {
    const t = makeTestContext({ store: { random: 'tok', uid: '7' } });
    const r = usePurchaseRecords(t.ctx);
    await t.http.requests[0].reply({ code: 1, data: Array.from({ length: 10 }, () => ({ coin: 11, bookname: 'b', chaptername: 'c' })) });
    r.orderLoadBottom();
    await flush();
    await t.http.requests[1].fail();
    // The page number goes back from 2 to 1, so the next load counts up to 2 again and no entries
    // are skipped.
    expect([r.state.page, r.state.stalled]).toEqual([1, true]);
    r.orderLoadBottom();
    await flush();
    expect(t.http.paths()[2]).toBe('/v1/consume/list?uid=7&num=10&p=2');
  });

  it('purchases with an empty first page show both the end line and the empty line', async () => {
    const t = makeTestContext({ store: { random: 'tok', uid: '7' } });
    const r = usePurchaseRecords(t.ctx);
    expect(r.state.nothing).toBe(false);
    await t.http.requests[0].reply({ code: 1, data: [] });
    // The purchases' end line depends on the list being complete and nothing else, so both lines
    // show together; the recharge records hide theirs when the list is empty.
    expect([r.state.AllHaveBeenShow, r.state.nothing]).toEqual([true, true]);
  });

  it('every voucher row comes before every coin row; an entry with both gives one of each', () => {
    // The list is filtered once for each kind, with amounts of 0 dropped: A passes both filters, B
    // the coin one and C the voucher one, giving four rows from three entries.
    const rows = purchaseRows([
      { createtime: '2026-12-01 1', coupons: 5, coin: 7, bookname: 'A', chaptername: '1' },
      { createtime: '2026-12-02 1', coupons: 0, coin: 9, bookname: 'B', chaptername: '2' },
      { createtime: '2026-12-03 1', coupons: 4, coin: 0, bookname: 'C', chaptername: '3' },
    ]);
    expect(rows.map((r) => `${r.kind} ${r.spent} ${r.bookname} ${r.date}`)).toEqual([
      'coupons -5 A 2026-12-01',
      'coupons -4 C 2026-12-03',
      'coin -7 A 2026-12-01',
      'coin -9 B 2026-12-02',
    ]);
  });
});
