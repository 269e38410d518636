import type { TokenClient } from '../clients';
import { isRecord, readCode, type Failure, type Reply } from '../envelope';
import { query, seg, type QueryValue } from '../query';
import type { Id, PurchaseRecord, RechargeRecord, SignDay, SignResult } from '../types';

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

const appOrder = (r: Reply<unknown>): AppOrderReply =>
  !r.ok ? r : { ok: true, statement: r.body, code: r.hasCode ? r.code : null };

/** App Alipay order. */
export const alipayAppOrder = async (c: TokenClient, k: OrderKeys): Promise<AppOrderReply> =>
  appOrder(await c.call<unknown>('GET', `/v1/alipay2/apporder/${orderQuery(k)}`));

/** App WeChat Pay order. */
export const wxpayAppOrder = async (c: TokenClient, k: OrderKeys): Promise<AppOrderReply> =>
  appOrder(await c.call<unknown>('POST', `/v1/wxpay/apporder/${orderQuery(k)}`));

/** The six parameters WeChat's in-page payment takes. */
export interface WeChatPayArgs {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

const textOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/** The payment parameters of an in-browser order's `data`, or null when any of the six is missing. */
export function decodeWeChatArgs(data: unknown): WeChatPayArgs | null {
  if (!isRecord(data)) return null;
  const fields = {
    appId: textOf(data.appid),
    timeStamp: textOf(data.timestamp),
    nonceStr: textOf(data.noncestr),
    package: textOf(data.packagestr),
    signType: textOf(data.signtype),
    paySign: textOf(data.paysign),
  };
  return Object.values(fields).every((v) => v !== null) ? (fields as WeChatPayArgs) : null;
}

/** An envelope order whose success carries one decoded value (null: success without a usable payload). */
export type OrderReply<T> = Failure | { ok: true; code: number; value: T | null };

const decoded = <T>(r: Reply<unknown>, decode: (data: unknown) => T | null): OrderReply<T> =>
  !r.ok ? r : { ok: true, code: r.code, value: r.code === 1 ? decode(r.data) : null };

/** WeChat in-browser payment order. */
export const swiftPayOrder = async (c: TokenClient, k: OrderKeys) =>
  decoded(await c.call<unknown>('POST', `/v1/swift/payorder/${orderQuery(k)}`), decodeWeChatArgs);

const member = (key: string) => (data: unknown) => (isRecord(data) && typeof data[key] === 'string' && data[key] !== '' ? (data[key] as string) : null);

/** Scan-to-pay code after an in-browser payment that did not succeed: `data.codeurl`. */
export const wxpayImageOrder = async (c: TokenClient, k: OrderKeys) =>
  decoded(await c.call<unknown>('POST', `/v1/wxpay/payimg/${orderQuery(k)}`), member('codeurl'));

/** The scan-to-pay picture's address, on the API host. */
export const scanPictureUrl = (apiHost: string, codeurl: string) =>
  `${apiHost.replace(/\/+$/, '')}/v1/wxpay/scan${query([['qrcode', codeurl]])}`;

/** Only an http(s) address is a page to open: a payment page the service names. */
const webAddress = (data: unknown) => {
  const url = member('mweb_url')(data);
  return url !== null && /^https?:\/\//i.test(url) ? url : null;
};

/** WeChat web payment order (`paytype` is the configured path word): `data.mweb_url`. */
export const wxpayWebOrder = async (c: TokenClient, paytype: string, k: OrderKeys) =>
  decoded(await c.call<unknown>('POST', `/v1/wxpay/${seg(paytype)}/${orderQuery(k)}`), webAddress);

/** Alipay web order: a reply that is not an envelope is the provider's page. */
export type WebPageReply = Failure | { ok: true; page: string } | { ok: true; code: number };

export async function alipayWebOrder(c: TokenClient, k: OrderKeys): Promise<WebPageReply> {
  const r = await c.callText('GET', `/v1/alipay/payorder/${orderQuery(k)}`);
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

/** Apple in-app purchase: the receipt the App Store gave, verified and credited by the service. */
export const verifyIapReceipt = async (c: TokenClient, receipt: string) =>
  decoded(await c.call<unknown>('POST', `/v1/iap/verify${query([['receipt', receipt]])}`), (d) => (isRecord(d) ? d : null));

const isDay = (v: unknown): v is SignDay => isRecord(v);

/** The sign-in week (`data`: the list of day records; entries that are not records are left out). */
export const signWeek = async (c: TokenClient, uid: QueryValue) =>
  decoded(await c.call<unknown>('GET', `/v1/sign/${seg(uid)}`), (d) => (Array.isArray(d) ? d.filter(isDay) : null));

/** Signing in today: the signed day and the streak, or on a refusal the service's text ("this day is signed"). */
export type SignTodayReply = Failure | { ok: true; code: number; signed: SignResult & { signinfo: SignDay } | null; text: string | null };

export async function signToday(c: TokenClient, uid: QueryValue): Promise<SignTodayReply> {
  const r = await c.call<unknown>('POST', `/v1/sign/${query([['uid', uid]])}`);
  if (!r.ok) return r;
  const d = r.data;
  const streak = isRecord(d) && (typeof d.signnum === 'number' || typeof d.signnum === 'string') ? d.signnum : undefined;
  const signed = r.code === 1 && isRecord(d) && isDay(d.signinfo) ? { signinfo: d.signinfo, signnum: streak } : null;
  return { ok: true, code: r.code, signed, text: typeof d === 'string' ? d : null };
}

export const collectSignGift = (c: TokenClient, uid: QueryValue) => c.call<unknown>('POST', `/v1/sign/coupons${query([['uid', uid]])}`);

export const rechargeRecords = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call<RechargeRecord[]>('GET', `/v1/order/List${query([['uid', uid], ['num', 10], ['p', page]])}`);

export const purchaseRecords = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call<PurchaseRecord[]>('GET', `/v1/consume/list${query([['uid', uid], ['num', 10], ['p', page]])}`);
