// Orders paid with real money (sandbox): what an order buys, placing it and
// completing it exactly once.
import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { OrderKind, OrderRow } from '../data/rows';
import { ApiError, Code, invalid, notFound } from '../http/errors';
import { positiveInt, text, type Query } from '../http/params';
import { isValidDay } from '../clock';
import { MAKEUP_CARDS, applyMakeup, makeupRefusal } from './signin';

export type PayChannel = '微信支付' | '支付宝支付';

/** Coins and vouchers a recharge of `money` yuan brings. */
export function rechargeCredit(money: number): { coin: number; coupons: number } {
  const table: Record<number, { coin: number; coupons: number }> = {
    30: { coin: 3000, coupons: 0 },
    50: { coin: 5000, coupons: 1000 },
    100: { coin: 10000, coupons: 3000 },
    200: { coin: 20000, coupons: 7000 },
  };
  return table[money] ?? { coin: money * 100, coupons: 0 };
}

export const RECHARGE_AMOUNTS = [1, 2, 3, 4, 5, 6, 30, 50, 100, 200];

export interface OrderRequest {
  kind: OrderKind;
  money: number;
  subject: string;
  bookId?: number;
  signType?: number;
  signDay?: string;
}

/** Reads the order keys (`ptype` and its companions) of an order call. */
export function orderRequest(ctx: ServiceContext, userId: number, q: Query): OrderRequest {
  const ptype = text(q, 'ptype');
  if (ptype === 'pay') {
    const money = positiveInt(text(q, 'money'), 'money');
    if (!RECHARGE_AMOUNTS.includes(money)) throw invalid(`money must be one of ${RECHARGE_AMOUNTS.join(', ')}`);
    return { kind: 'pay', money, subject: `充值${money}元` };
  }
  if (ptype === 'bonus') {
    const money = positiveInt(text(q, 'bonustype'), 'bonustype');
    if (money > 6) throw invalid('bonustype must be 1 to 6');
    const bookId = positiveInt(text(q, 'bookid'), 'bookid');
    if (!ctx.store.catalog.book(bookId)) throw notFound('book');
    return { kind: 'bonus', money, bookId, subject: `红包${money}元` };
  }
  if (ptype === 'sign') {
    const signType = positiveInt(text(q, 'signtype'), 'signtype');
    const card = MAKEUP_CARDS[signType];
    if (!card) throw invalid('signtype must be 1, 2 or 3');
    const signDay = text(q, 'signtime') ?? '';
    if (!isValidDay(signDay)) throw invalid('signtime must be a date YYYY-MM-DD');
    const refusal = makeupRefusal(ctx, userId, signDay);
    if (refusal) throw new ApiError(Code.refused, refusal);
    return { kind: 'sign', money: card.yuan, signType, signDay, subject: `补签卡${card.yuan}元` };
  }
  if (ptype === 'book') {
    const bookId = positiveInt(text(q, 'bookid'), 'bookid');
    const book = ctx.store.catalog.book(bookId);
    if (!book) throw notFound('book');
    if (ctx.store.reading.ownsBook(userId, bookId)) throw new ApiError(Code.duplicate, 'the book is already bought');
    return { kind: 'book', money: book.totalprice / 100, bookId, subject: `全本《${book.name}》` };
  }
  throw invalid('ptype must be pay, bonus, sign or book');
}

export function placeOrder(ctx: ServiceContext, userId: number, req: OrderRequest, channel: PayChannel): OrderRow {
  const id = `TM${ctx.clock.today().replaceAll('-', '')}${randomBytes(8).toString('hex').toUpperCase()}`;
  ctx.store.orders.add({
    id, userId, kind: req.kind, money: req.money, channel, bookId: req.bookId, signType: req.signType, signDay: req.signDay,
    createdAt: ctx.clock.stamp(),
  });
  return ctx.store.orders.get(id)!;
}

export type Completion = 'paid' | 'already paid';

/** Marks the order paid and applies what it bought, in one transaction; a second call changes nothing. */
export function completeOrder(ctx: ServiceContext, orderId: string): Completion {
  const { store } = ctx;
  return store.tx((): Completion => {
    const order = store.orders.get(orderId);
    if (!order) throw notFound('order');
    if (!store.orders.markPaid(orderId, ctx.clock.stamp())) return 'already paid';
    switch (order.kind) {
      case 'pay': {
        const credit = rechargeCredit(order.money);
        store.accounts.credit(order.user_id, credit.coin, credit.coupons);
        break;
      }
      case 'bonus':
        store.community.addBonus(order.book_id!, order.user_id, order.money, order.id, ctx.clock.stamp());
        break;
      case 'sign':
        store.accounts.credit(order.user_id, MAKEUP_CARDS[order.sign_type!].coins, 0);
        applyMakeup(ctx, order.user_id, order.sign_day!);
        break;
      case 'book':
        store.reading.addBookPurchase(order.user_id, order.book_id!, ctx.clock.stamp());
        break;
    }
    return 'paid';
  });
}

/** The in-browser WeChat payment parameters, signed the way that payment expects (MD5 over the sorted keys). */
export function wechatBrowserParams(ctx: ServiceContext, order: OrderRow) {
  const params = {
    appId: 'wx-sandbox-app',
    timeStamp: String(Math.floor(ctx.clock.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${order.id}`,
    signType: 'MD5',
  };
  const signed = Object.entries(params).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => `${k}=${v}`).join('&');
  const paysign = createHash('md5').update(`${signed}&key=${ctx.secret}`).digest('hex').toUpperCase();
  return {
    appid: params.appId,
    timestamp: params.timeStamp,
    noncestr: params.nonceStr,
    packagestr: params.package,
    signtype: params.signType,
    paysign,
  };
}
