/*
 * Checks the sign-in week, its vouchers, paid make-up cards and the weekend gift. What a day
 * allows depends on the date, so two services run side by side with fixed dates in the same week,
 * and each test picks the one whose past days it needs. Make-ups go through the order route and
 * then the sandbox payment; the results are read back from the week list and the account balance.
 * Tests register new users, so balances and streaks start from nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance, startTestServer, type TestServer } from './support';

// 2026-12-23 is a Wednesday; 2026-12-27 the Sunday of the same week.
let wednesday: TestServer;
/**
 * On Sunday six days of the week are already past, which leaves enough missed days to reach the
 * weekly make-up limit. On Wednesday there are only two.
 */
let sunday: TestServer;
beforeAll(async () => {
  [wednesday, sunday] = await Promise.all([startTestServer(), startTestServer({ today: '2026-12-27' })]);
});
afterAll(() => Promise.all([wednesday.close(), sunday.close()]));

/**
 * One day of the week list. isSign is 0 for today while unsigned, 1 signed, 2 made up with a card,
 * 3 missed, 4 still to come. signBonus in the list is 1 while a weekend gift waits to be
 * collected; in the reply to a sign-in it is the number of vouchers given.
 */
interface Day {
  signTime: string;
  isSign: number;
  signBonus: number;
}

const week = async (s: TestServer, token: string, uid: number) => (await s.call<Day[]>('GET', `/v1/sign/${uid}`, { token })).body.data;

/**
 * Orders a make-up card and pays for it. Returns the refusal code if no order was placed,
 * otherwise 1; the payment's own reply is not looked at, so a caller that cares about delivery
 * checks the balance or the week. The casts are there because orderid is read from the top level
 * of the body, not from under data.
 */
async function makeUp(s: TestServer, token: string, day: string, signtype = 1) {
  const order = await s.call('GET', `/v1/alipay2/apporder/?ptype=sign&signtype=${signtype}&signtime=${day}`, { token });
  if ((order.body as unknown as { orderid?: string }).orderid === undefined) return order.body.code;
  await s.call('POST', `/sandbox/pay/complete?order=${(order.body as unknown as { orderid: string }).orderid}`);
  return 1;
}

describe('the sign-in week', () => {
  it('shows Monday..Sunday: missed, today, to come', async () => {
    const { token, uid } = await wednesday.register();
    expect(await week(wednesday, token, uid)).toEqual([
      { signTime: '2026-12-21', isSign: 3, signBonus: 0 },
      { signTime: '2026-12-22', isSign: 3, signBonus: 0 },
      { signTime: '2026-12-23', isSign: 0, signBonus: 0 },
      { signTime: '2026-12-24', isSign: 4, signBonus: 0 },
      { signTime: '2026-12-25', isSign: 4, signBonus: 0 },
      { signTime: '2026-12-26', isSign: 4, signBonus: 0 },
      { signTime: '2026-12-27', isSign: 4, signBonus: 0 },
    ]);
    expect((await wednesday.call('GET', '/v1/sign/1', { token })).body.code).toBe(10000);
  });

  it('signs once a day for vouchers and tells the second try "this day is signed"', async () => {
    const { token, uid } = await wednesday.register();
    const r = await wednesday.call('POST', `/v1/sign/?uid=${uid}`, { token });
    expect(r.body).toEqual({ code: 1, data: { signinfo: { signTime: '2026-12-23', isSign: 1, signBonus: 15 }, signnum: 1 } });
    expect(await balance(wednesday, token)).toEqual({ coin: 0, coupons: 15 });
    expect((await wednesday.call('POST', `/v1/sign/?uid=${uid}`, { token })).body).toEqual({ code: 10409, data: 'this day is signed' });
    // Index 2 is Wednesday, as the list starts on Monday. The 15 vouchers appear only in the
    // sign-in reply, not here.
    expect((await week(wednesday, token, uid))[2]).toEqual({ signTime: '2026-12-23', isSign: 1, signBonus: 0 });
    expect((await wednesday.call('POST', '/v1/sign/?uid=null')).body.code).toBe(10000);
  });

  it('makes up a missed day with a card: coins, isSign 2, and a longer streak', async () => {
    const { token, uid } = await wednesday.register();
    expect(await makeUp(wednesday, token, '2026-12-22', 2)).toBe(1);
    expect(await balance(wednesday, token)).toEqual({ coin: 300, coupons: 0 });
    expect((await week(wednesday, token, uid))[1]).toEqual({ signTime: '2026-12-22', isSign: 2, signBonus: 0 });
    const r = await wednesday.call('POST', '/v1/sign/?uid=null', { token });
    // The made-up Tuesday counts towards the streak: two days in a row give 20 vouchers where a
    // first day gives 15.
    expect(r.body.data).toMatchObject({ signinfo: { signBonus: 20 }, signnum: 2 });
  });

  it.each([
    ['today', '2026-12-23'],
    ['a day to come', '2026-12-24'],
    ['a day of last week', '2026-12-18'],
  ])('refuses to make up %s', async (_label, day) => {
    const { token } = await wednesday.register();
    expect(await makeUp(wednesday, token, day)).toBe(10403);
  });

  it('refuses a signed day and a fourth make-up in one week', async () => {
    const { token } = await sunday.register();
    for (const day of ['2026-12-21', '2026-12-22', '2026-12-23']) expect(await makeUp(sunday, token, day)).toBe(1);
    expect(await makeUp(sunday, token, '2026-12-22')).toBe(10403);
    // The 24th is past and unsigned, so what refuses it is the limit of three make-ups a week.
    expect(await makeUp(sunday, token, '2026-12-24')).toBe(10403);
  });

  it('credits a card paid twice once; a second card for the same day is paid but not delivered', async () => {
    const { token, uid } = await sunday.register();
    const place = async () => (await sunday.call('GET', '/v1/alipay2/apporder/?ptype=sign&signtype=3&signtime=2026-12-25', { token })).body as unknown as { orderid: string };
    // Both orders must be placed before either is paid, since a day that is already signed is
    // refused at the order step.
    const [a, b] = [await place(), await place()];
    const done = [];
    for (const id of [a.orderid, a.orderid, b.orderid]) done.push((await sunday.call('POST', `/sandbox/pay/complete?order=${id}`)).body.data.status);
    expect(done).toEqual(['paid', 'already paid', 'not delivered']);
    // 500 is the coins of one card of this type: neither the repeated payment nor the second order
    // added any.
    expect(await balance(sunday, token)).toEqual({ coin: 500, coupons: 0 });
    expect((await week(sunday, token, uid)).filter((d) => d.isSign === 2)).toHaveLength(1);
  });

  it('gives a signed weekend day a gift to collect once', async () => {
    const { token, uid } = await sunday.register();
    expect((await sunday.call('POST', '/v1/sign/coupons?uid=null', { token })).body.code).toBe(10404);
    await sunday.call('POST', '/v1/sign/?uid=null', { token });
    expect((await week(sunday, token, uid))[6]).toMatchObject({ isSign: 1, signBonus: 1 });
    // Taken after the sign-in, which gives vouchers itself, so that the difference is the gift's
    // 50 alone.
    const before = await balance(sunday, token);
    expect((await sunday.call('POST', `/v1/sign/coupons?uid=${uid}`, { token })).body.code).toBe(1);
    expect(await balance(sunday, token)).toEqual({ coin: 0, coupons: before.coupons + 50 });
    expect((await week(sunday, token, uid))[6].signBonus).toBe(0);
    expect((await sunday.call('POST', '/v1/sign/coupons?uid=null', { token })).body.code).toBe(10404);
  });
});
