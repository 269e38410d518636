/*
 * Opens the tipping screen on a simulated context and checks the gift form, the paged list of tips
 * and the sending of a tip. The form's choice, count and words make up the query that is sent, and
 * its reply decides whether the tip joins the list or the user is moved on. The list asks for its
 * first page as soon as the screen is made, so that request is pending until a test answers it.
 * Moves to login or recharge happen only after the simulated timers advance.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { NOT_LOGGED_IN_TOAST } from '../../shell/loginRedirect';
import { GIFTS } from '../shared/gifts';
import { COINS_SHORT, THANKS, tipQuery, usePraise } from './praise';

const LOGGED_IN = { random: 'tok-1', uid: '42', channel: '008apphw' };

/**
 * Navigation must have started before the screen is made, as the route with the book's id is read
 * from it.
 */
function praise(store: Record<string, string> = LOGGED_IN) {
  const t = makeTestContext({ store, startUrl: '/praise?id=7' });
  t.ctx.nav.start();
  return { t, p: usePraise(t.ctx, t.ctx.nav.current.value!) };
}
/**
 * The gift types run from 1 to 6 and start over: tip 5 has type 6, tip 6 has type 1.
 */
const tip = (i: number) => ({
  user: { nickname: 't' + i, imgurl: 'http://a/' + i },
  donate: { type: (i % 6) + 1, amount: 1, words: 'w' + i, createtime: '2026-12-01 10:00:00' },
});
/**
 * The reply carries no total, so the screen can tell the end only from a page with fewer than ten
 * tips.
 */
const tips = (n: number) => ({ code: 1, data: { list: Array.from({ length: n }, (_, i) => tip(i)) } });
const sentQuery = (t: ReturnType<typeof makeTestContext>) => new URL(t.http.requests.at(-1)!.url).searchParams;

describe('tipping: the gifts, the count and the words', () => {
  it('starts on two 美味红酒 with its words; a chosen gift replaces typed words; "-" stops at 1', () => {
    const { p } = praise();
    expect(p.state.giftListData.filter((g) => g.active).map((g) => g.title)).toEqual(['美味红酒']);
    expect([p.state.giftNum, p.state.giftWordsCurrent]).toEqual([2, '喝杯红酒交个朋友，今夜我们不醉不归！']);
    // Sixty characters go in and thirty are kept.
    p.setWords('我自己写的话'.repeat(10));
    expect(p.state.giftWordsCurrent).toHaveLength(30);
    // Held at 30 characters, not 30 UTF-16 units: no emoji is cut in two.
    p.setWords('好🎉'.repeat(20));
    // Fifteen pairs are 30 characters but 45 UTF-16 units.
    expect(p.state.giftWordsCurrent).toBe('好🎉'.repeat(15));
    // Choosing a gift overwrites the words typed before with the gift's own.
    p.chooseGift(1);
    expect(p.state.giftListData.filter((g) => g.active).map((g) => g.type)).toEqual([1]);
    expect(p.state.giftWordsCurrent).toBe('这书超赞！真爱红包送给你！');
    // The count is 2 here, so the second step down would reach 0 and must be held at 1.
    p.minus();
    p.minus();
    expect(p.state.giftNum).toBe(1);
    for (let i = 0; i < 12; i++) p.plus();
    expect(p.state.giftNum).toBe(13);
  });

  // [gift type, count, type sent, amount, coins]
  it.each([
    [2, 2, '2', '2', '1000'],
    [6, 5, '6', '5', '50000'],
    [1, 1, '1', '1', '200'],
  ])('gift %s times %s asks type %s, amount %s, coins %s', async (type, count, sType, sAmount, sCoins) => {
    const { t, p } = praise();
    // The count starts at 2, so the two loops below step down or up to the one wanted; just one of
    // them runs, or neither.
    p.chooseGift(type);
    while (p.state.giftNum > count) p.minus();
    while (p.state.giftNum < count) p.plus();
    void p.send();
    expect(t.http.requests.at(-1)!.url).toContain('/v1/donate/?uid=42&bookid=7&type=');
    expect(t.http.requests.at(-1)!.headers).toEqual({ random: 'tok-1', channel: '008apphw' });
    const q = sentQuery(t);
    // The coins are for the whole tip: two gifts of type 2 send 1000, not the price of one. The
    // table of gifts is in order of type, so type 1 is at index 0.
    expect([q.get('type'), q.get('amount'), q.get('coins'), q.get('words')]).toEqual([sType, sAmount, sCoins, GIFTS[type - 1].words]);
    // The helper returns numbers, while the same values read from the URL are text.
    expect(tipQuery(GIFTS[type - 1], count, 'x', '42', '7')).toMatchObject({ type, amount: count, coins: Number(sCoins) });
  });
});

describe('tipping: the tip list', () => {
  // [case, pages answered in turn, pages asked, tips held, heading and end line, no-tips line]
  const paging: Array<[string, unknown[], number[], number, boolean, boolean]> = [
    ['no tips', [tips(0)], [1], 0, true, true],
    ['three tips', [tips(3)], [1], 3, true, false],
    ['exactly ten: the heading only after the empty page 2', [tips(10), tips(0)], [1, 2], 10, true, false],
    ['page 1 another code', [{ code: 10500, data: 'x' }], [1], 0, false, true],
    ['page 1 fails', ['fail'], [1], 0, false, false],
  ];
  it.each(paging)('%s', async (_case, answers, asked, held, heading, none) => {
    const { t, p } = praise();
    for (const body of answers) {
      // Page 1 is already pending in the first round; a later page has to be asked for by a
      // scroll.
      if (t.http.pending().length === 0) p.loadMore();
      const req = t.http.find('/v1/donate/list/7');
      await (body === 'fail' ? req.fail() : req.reply(body));
      // After a full page of ten the end is still unknown, so the heading stays hidden until the
      // empty page 2.
      if (body === answers[0] && answers.length > 1) expect(p.state.recentRewardRecord).toBe(false);
    }
    // No further scroll starts a request, whether the list ended, was refused or failed on page 1.
    expect(p.loadMore()).toBe(false);
    expect(t.http.paths().map((u) => Number(new URL('http://x' + u).searchParams.get('p')))).toEqual(asked);
    expect(t.http.requests.map((r) => r.headers)).toEqual(asked.map(() => ({})));
    expect(p.state.giftList).toHaveLength(held);
    expect([p.state.recentRewardRecord, p.state.AllHaveBeenShow, p.state.noRewardRecord]).toEqual([heading, heading, none]);
    // The empty page 2 does not move the page number on.
    expect(p.state.page).toBe(1);
  });
});

describe('tipping: sending', () => {
  it('a sent tip goes to the top without a name, and thanks; the list is not reloaded', async () => {
    const { t, p } = praise();
    await t.http.answer('/v1/donate/list/7', tips(0));
    void p.send();
    void p.send(); // a second tap while the first is on its way sends nothing
    // The list was answered above, so the one pending request is the first tap's tip.
    expect(t.http.pending()).toHaveLength(1);
    // The question mark in the prefix separates the sent tip from the list request.
    await t.http.answer('/v1/donate/?', { code: 1, data: { type: 2, amount: 2, words: '喝杯红酒交个朋友，今夜我们不醉不归！', createtime: '2026-12-24 12:00:00' } });
    expect(t.notices.toasts).toEqual([THANKS]);
    expect(p.state.giftList[0]).toEqual({ user: null, donate: { type: 2, amount: 2, words: '喝杯红酒交个朋友，今夜我们不醉不归！', createtime: '2026-12-24 12:00:00' } });
    expect(p.state.noRewardRecord).toBe(true);
    // One request for the list and one for the tip: the new entry is built from the tip's reply.
    expect(t.http.requests).toHaveLength(2);
  });

  // [case, store, reply, toast, lands on after 2000 ms]
  const refusals = [
    ['no token: nothing sent', { uid: '42' }, null, NOT_LOGGED_IN_TOAST, '/login'],
    ['not logged in (code below 10100)', LOGGED_IN, { code: 10000, data: '未登录' }, NOT_LOGGED_IN_TOAST, '/login'],
    ['coins short', LOGGED_IN, { code: 10402, data: '金币不足' }, COINS_SHORT, '/recharge'],
    ['any other refusal', LOGGED_IN, { code: 10400, data: 'coins must be 1000' }, COINS_SHORT, '/recharge'],
  ] as const;
  // A missing token is noticed before sending, even with a uid in the store. Refusals below 10100
  // lead to login; the other codes here lead to recharge, whatever their message says.
  it.each(refusals)('%s', async (_case, store, reply, toast, lands) => {
    const { t, p } = praise(store);
    await t.http.answer('/v1/donate/list/7', tips(2));
    const done = p.send();
    // Without a token only the list request has been made.
    if (reply) await t.http.answer('/v1/donate/?', reply);
    else expect(t.http.requests).toHaveLength(1);
    await done;
    expect(t.notices.toasts).toEqual([toast]);
    // The way back is stored at once, for recharge as well as for login, while the screen itself
    // changes only after the delay.
    expect(t.storage.getItem('returnUrl')).toBe('/praise?id=7');
    expect(t.history.current()).toBe('/praise?id=7');
    t.timers.advance(2000);
    expect(t.history.current()).toBe(lands);
    // A refused tip leaves the list as it was loaded.
    expect(p.state.giftList).toHaveLength(2);
  });
});
