import type { TokenClient } from '../clients';
import { count, decoder, either, figure, ignored, isRecord, list, nonEmptyText, record, text, type Read } from '../decode';
import { readCode, type Reply } from '../envelope';
import { query, seg, type QueryValue } from '../query';
import type { Id, PurchaseRecord, RechargeRecord, SignDay, SignResult } from '../types';

type Failure = Extract<Reply<never>, { ok: false }>;

/** What an order buys. */
export type OrderKeys =
  | { ptype: 'pay'; money: number | string }
  | { ptype: 'bonus'; bonustype: number | string; bookid: Id | null }
  | { ptype: 'sign'; signtype: number | string; signtime: string }
  | { ptype: 'book'; bookid: Id };

export function orderQuery(k: OrderKeys): string {
  switch (k.ptype) {
    case 'pay':
      return query([['ptype', 'pay'], ['money', k.money]]);
    case 'bonus':
      return query([['ptype', 'bonus'], ['bonustype', k.bonustype], ['bookid', k.bookid]]);
    case 'sign':
      return query([['ptype', 'sign'], ['signtype', k.signtype], ['signtime', k.signtime]]);
    case 'book':
      return query([['ptype', 'book'], ['bookid', k.bookid]]);
  }
}

/**
 * A bridge order's reply: a body without `code` is the payment statement, handed on whole;
 * a body with one is an envelope (the recharge screen also pays on code 1, with the body).
 */
export type AppOrderReply = Failure | { ok: true; statement: unknown; code: number | null };

// The statement is the whole body, handed on unread; `data` is never looked at.
const wholeBody = decoder<null>(ignored, null);

const appOrder = (r: Reply<null>): AppOrderReply => (!r.ok ? r : { ok: true, statement: r.body, code: r.hasCode ? r.code : null });

/** App Alipay order. */
export const alipayAppOrder = async (c: TokenClient, k: OrderKeys): Promise<AppOrderReply> =>
  appOrder(await c.call('GET', `/v1/alipay2/apporder/${orderQuery(k)}`, wholeBody));

/** App WeChat Pay order. */
export const wxpayAppOrder = async (c: TokenClient, k: OrderKeys): Promise<AppOrderReply> =>
  appOrder(await c.call('POST', `/v1/wxpay/apporder/${orderQuery(k)}`, wholeBody));

/** The six parameters WeChat's in-page payment takes. */
export interface WeChatPayArgs {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/** The payment parameters of an in-browser order's `data`; unreadable when any of the six is missing. */
export const readWeChatArgs: Read<WeChatPayArgs> = (data) => {
  if (!isRecord(data)) return undefined;
  const appId = figure(data.appid);
  const timeStamp = figure(data.timestamp);
  const nonceStr = figure(data.noncestr);
  const pkg = figure(data.packagestr);
  const signType = figure(data.signtype);
  const paySign = figure(data.paysign);
  if (appId === undefined || timeStamp === undefined || nonceStr === undefined) return undefined;
  if (pkg === undefined || signType === undefined || paySign === undefined) return undefined;
  return { appId, timeStamp, nonceStr, package: pkg, signType, paySign };
};

/** WeChat in-browser payment order: code 1 with the six parameters. */
export const swiftPayOrder = (c: TokenClient, k: OrderKeys) =>
  c.call('POST', `/v1/swift/payorder/${orderQuery(k)}`, decoder<WeChatPayArgs | null>(readWeChatArgs, null));

/** Scan-to-pay code after an in-browser payment that did not succeed: `data.codeurl`. */
export const wxpayImageOrder = (c: TokenClient, k: OrderKeys) =>
  c.call('POST', `/v1/wxpay/payimg/${orderQuery(k)}`, decoder<string | null>((d) => (isRecord(d) ? nonEmptyText(d.codeurl) : undefined), null));

/** The scan-to-pay picture's address, on the API host. */
export const scanPictureUrl = (apiHost: string, codeurl: string) =>
  `${apiHost.replace(/\/+$/, '')}/v1/wxpay/scan${query([['qrcode', codeurl]])}`;

/** Only an http(s) address is a page to open: a payment page the service names. */
const readWebAddress: Read<string> = (d) => {
  const url = isRecord(d) ? nonEmptyText(d.mweb_url) : undefined;
  return url !== undefined && /^https?:\/\//i.test(url) ? url : undefined;
};

/** WeChat web payment order (`paytype` is the configured path word): `data.mweb_url`. */
export const wxpayWebOrder = (c: TokenClient, paytype: string, k: OrderKeys) =>
  c.call('POST', `/v1/wxpay/${seg(paytype)}/${orderQuery(k)}`, decoder<string | null>(readWebAddress, null));

/** Alipay web order: a reply that is not an envelope is the provider's page. */
export type WebPageReply = Failure | { ok: true; page: string } | { ok: true; code: number };

/**
 * Alipay web order: the recharge and red-packet screens ask the web address; the sign-in
 * screen asks the app's address, which answers a browser with the same page.
 */
export async function alipayWebOrder(c: TokenClient, k: OrderKeys, address: 'web' | 'app' = 'web'): Promise<WebPageReply> {
  const r = await c.callText('GET', `${address === 'app' ? '/v1/alipay2/apporder/' : '/v1/alipay/payorder/'}${orderQuery(k)}`);
  if (!r.ok) return r;
  let body: unknown;
  try {
    body = JSON.parse(r.text);
  } catch {
    return { ok: true, page: r.text };
  }
  // JSON is never a page: an envelope tells a failure; anything else is malformed.
  return { ok: true, code: isRecord(body) && 'code' in body ? readCode(body.code) : Number.NaN };
}

/** How an order stands: 0 not paid yet, 1 paid, 2 paid but its goods could not be given. */
export interface OrderState {
  status: number;
  money?: number;
}

const readOrderState = record<OrderState>({ status: count, money: count }, ['status']);

/** One of the user's own orders, by the number a web payment page came back with. */
export const orderStatus = (c: TokenClient, orderid: string) =>
  c.call('GET', `/v1/order/status${query([['orderid', orderid]])}`, decoder<OrderState | null>(readOrderState, null));

export interface IapCredit {
  status?: string;
  money?: number;
}

/** Apple in-app purchase: the receipt the App Store gave, verified and credited by the service. */
export const verifyIapReceipt = (c: TokenClient, receipt: string) =>
  c.call('POST', `/v1/iap/verify${query([['receipt', receipt]])}`, decoder(record<IapCredit>({ status: text, money: count }), {}));

const readDay = record<SignDay>({ signTime: text, isSign: count, signBonus: count });

/** The sign-in week: the list of day records (entries that are not records are left out). */
export const signWeek = (c: TokenClient, uid: QueryValue) => c.call('GET', `/v1/sign/${seg(uid)}`, decoder(list(readDay), []));

export type SignedToday = SignResult & { signinfo: SignDay };

const readSigned = record<SignedToday>({ signinfo: readDay, signnum: count }, ['signinfo']);

/** Signing in today: the signed day and the streak; a refusal carries the service's text ("this day is signed"). */
export const signToday = (c: TokenClient, uid: QueryValue) =>
  c.call('POST', `/v1/sign/${query([['uid', uid]])}`, decoder<SignedToday | string | null>(either(readSigned, text), null));

export const collectSignGift = (c: TokenClient, uid: QueryValue) =>
  c.call('POST', `/v1/sign/coupons${query([['uid', uid]])}`, decoder(ignored, null));

const readRecharge = record<RechargeRecord>({ createtime: text, channel: text, money: figure, status: count });

export const rechargeRecords = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call('GET', `/v1/order/List${query([['uid', uid], ['num', 10], ['p', page]])}`, decoder(list(readRecharge), []));

const readPurchase = record<PurchaseRecord>({ createtime: text, coupons: count, coin: count, bookname: text, chaptername: text });

export const purchaseRecords = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call('GET', `/v1/consume/list${query([['uid', uid], ['num', 10], ['p', page]])}`, decoder(list(readPurchase), []));
