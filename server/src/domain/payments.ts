// Orders paid with real money (sandbox): what an order buys, placing it and
// completing it exactly once.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { OrderKind, OrderRow } from '../data/rows';
import { ApiError, Code, invalid, notFound } from '../base/errors';
import { positiveInt, text, type Query } from '../base/params';
import { isValidDay } from '../clock';
import { MAKEUP_CARDS, applyMakeup, makeupRefusal } from './signin';
import { refusals } from '../base/refusals';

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
export async function orderRequest(ctx: ServiceContext, userId: number, q: Query): Promise<OrderRequest> {
  const ptype = text(q, 'ptype');
  if (ptype === 'pay') {
    const money = positiveInt(text(q, 'money'), 'money');
    if (!RECHARGE_AMOUNTS.includes(money)) throw invalid(refusals.rechargeAmount(RECHARGE_AMOUNTS));
    return { kind: 'pay', money, subject: `充值${money}元` };
  }
  if (ptype === 'bonus') {
    const money = positiveInt(text(q, 'bonustype'), 'bonustype');
    if (money > 6) throw invalid(refusals.bonusAmount);
    const bookId = positiveInt(text(q, 'bookid'), 'bookid');
    if (!(await ctx.store.catalog.book(bookId))) throw notFound('book');
    return { kind: 'bonus', money, bookId, subject: `红包${money}元` };
  }
  if (ptype === 'sign') {
    const signType = positiveInt(text(q, 'signtype'), 'signtype');
    const card = MAKEUP_CARDS[signType];
    if (!card) throw invalid(refusals.makeupCard);
    const signDay = text(q, 'signtime') ?? '';
    if (!isValidDay(signDay)) throw invalid(refusals.makeupDate);
    const refusal = await makeupRefusal(ctx, userId, signDay);
    if (refusal) throw new ApiError(Code.refused, refusal);
    return { kind: 'sign', money: card.yuan, signType, signDay, subject: `补签卡${card.yuan}元` };
  }
  if (ptype === 'book') {
    const bookId = positiveInt(text(q, 'bookid'), 'bookid');
    const book = await ctx.store.catalog.book(bookId);
    if (!book) throw notFound('book');
    if (await ctx.store.reading.ownsBook(userId, bookId)) throw new ApiError(Code.duplicate, refusals.bookBought);
    return { kind: 'book', money: book.totalprice / 100, bookId, subject: `全本《${book.name}》` };
  }
  throw invalid(refusals.orderKind);
}

export async function placeOrder(ctx: ServiceContext, userId: number, req: OrderRequest, channel: PayChannel): Promise<OrderRow> {
  const id = `TM${ctx.clock.today().replaceAll('-', '')}${randomBytes(8).toString('hex').toUpperCase()}`;
  await ctx.store.orders.add({
    id, userId, kind: req.kind, money: req.money, channel, bookId: req.bookId, signType: req.signType, signDay: req.signDay,
    createdAt: ctx.clock.stamp(),
  });
  return (await ctx.store.orders.get(id))!;
}

/**
 * `not delivered`: the money came in but the goods can no longer be given (the book was
 * bought meanwhile by another order, the day is already signed, the week's make-ups are used
 * up). The order is kept as paid and owed back (status 2), and nothing is credited.
 */
export type Completion = 'paid' | 'already paid' | 'not delivered';

export const ORDER_OPEN = 0;
export const ORDER_PAID = 1;
export const ORDER_REFUND_DUE = 2;

/** What the payer is told when an order's money cannot buy its goods any more. */
export const NOT_DELIVERED_TEXT = '已支付，但该订单的商品已无法交付（已购买或已补签），款项将原路退回。';

/**
 * Settles the order and applies what it bought, in one transaction. The status guard makes
 * a repeated or raced completion change nothing; goods that cannot be delivered any more
 * are not charged as delivered.
 */
export async function completeOrder(ctx: ServiceContext, orderId: string): Promise<Completion> {
  const { store } = ctx;
  return store.tx(async (): Promise<Completion> => {
    const order = await store.orders.get(orderId);
    if (!order) throw notFound('order');
    const at = ctx.clock.stamp();
    // The guarded update decides (on PostgreSQL a second completion waits for the first, then finds it settled).
    if (!(await store.orders.settle(orderId, ORDER_PAID, at))) return 'already paid';
    // The buyer's row is locked before the goods are checked, so a racing purchase cannot slip between.
    await store.accounts.lock(order.user_id);
    if (await deliver(ctx, order)) return 'paid';
    await store.orders.setStatus(orderId, ORDER_REFUND_DUE);
    return 'not delivered';
  });
}

/** Gives the user what the order bought; false (and nothing changed) when that is no longer possible. */
async function deliver(ctx: ServiceContext, order: OrderRow): Promise<boolean> {
  const { store } = ctx;
  const at = ctx.clock.stamp();
  switch (order.kind) {
    case 'pay': {
      const credit = rechargeCredit(order.money);
      await store.accounts.credit(order.user_id, credit.coin, credit.coupons);
      return true;
    }
    case 'bonus':
      await store.community.addBonus(order.book_id!, order.user_id, order.money, order.id, at);
      return true;
    case 'sign':
      if (!(await applyMakeup(ctx, order.user_id, order.sign_day!))) return false;
      await store.accounts.credit(order.user_id, MAKEUP_CARDS[order.sign_type!].coins, 0);
      return true;
    case 'book':
      if (await store.reading.ownsBook(order.user_id, order.book_id!)) return false;
      await store.reading.addBookPurchase(order.user_id, order.book_id!, at);
      return true;
  }
}

/**
 * Where a web payment page sends the browser back to: the screen the order was placed from.
 * After a payment a recharge comes back with its order number, so the recharge screen can
 * ask how the order stands and take the reader on.
 */
export function returnPathOf(order: OrderRow, paid = false): string {
  switch (order.kind) {
    case 'pay':
      return paid ? `/recharge?order=${encodeURIComponent(order.id)}` : '/recharge';
    case 'sign':
      return '/sign';
    case 'bonus':
      return `/packet?id=${order.book_id}`;
    case 'book':
      return `/book/${order.book_id}.shtml`;
  }
}

export type Partner = 'alipay' | 'wxpay';

const hmac = (ctx: ServiceContext, text: string) => createHmac('sha256', ctx.secret).update(text).digest('hex');

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The payment statement handed to the phone bridge, signed so the provider's notice can be checked. */
export function paymentStatement(ctx: ServiceContext, order: OrderRow, partner: Partner, subject: string) {
  const amount = Number(order.money);
  return { sandbox: true, partner, orderid: order.id, amount, subject, sign: hmac(ctx, `${partner}|${order.id}|${amount}`) };
}

/** The order a signed statement stands for, or null when the statement was not issued by this service as it stands. */
export async function verifiedStatementOrder(ctx: ServiceContext, partner: string, orderId: string, amount: string, sign: string): Promise<string | null> {
  if (partner !== 'alipay' && partner !== 'wxpay') return null;
  if (!sameText(hmac(ctx, `${partner}|${orderId}|${amount}`), sign)) return null;
  const order = await ctx.store.orders.get(orderId);
  return order && Number(order.money) === Number(amount) ? order.id : null;
}

const wechatSign = (ctx: ServiceContext, params: Record<string, string>) => {
  const signed = Object.entries(params).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => `${k}=${v}`).join('&');
  return createHash('md5').update(`${signed}&key=${ctx.secret}`).digest('hex').toUpperCase();
};

/** The in-browser WeChat payment parameters, signed the way that payment expects (MD5 over the sorted keys). */
export function wechatBrowserParams(ctx: ServiceContext, order: OrderRow) {
  const params = {
    appId: 'wx-sandbox-app',
    timeStamp: String(Math.floor(ctx.clock.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${order.id}`,
    signType: 'MD5',
  };
  return {
    appid: params.appId,
    timestamp: params.timeStamp,
    noncestr: params.nonceStr,
    packagestr: params.package,
    signtype: params.signType,
    paysign: wechatSign(ctx, params),
  };
}

/** The order behind the six parameters WeChat's in-page payment was given, or null when they were not ours or were altered. */
export async function verifiedWeChatOrder(ctx: ServiceContext, p: Record<'appId' | 'timeStamp' | 'nonceStr' | 'package' | 'signType' | 'paySign', string>): Promise<string | null> {
  const { paySign, ...params } = p;
  if (!sameText(wechatSign(ctx, params), paySign)) return null;
  const id = params.package.replace(/^prepay_id=/, '');
  return (await ctx.store.orders.get(id)) ? id : null;
}
