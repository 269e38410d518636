import type { TokenClient } from '../clients';
import { query, seg, type QueryValue } from '../query';
import type { PurchaseRecord, RechargeRecord, SignDay, SignResult, WeChatOrderData } from '../types';

/** What an order buys. */
export type OrderKeys =
  | { ptype: 'pay'; money: number | string }
  | { ptype: 'bonus'; bonustype: number | string; bookid: number | string }
  | { ptype: 'sign'; signtype: number | string; signtime: string };

export function orderQuery(k: OrderKeys): string {
  switch (k.ptype) {
    case 'pay':
      return query([['ptype', 'pay'], ['money', k.money]]);
    case 'bonus':
      return query([['ptype', 'bonus'], ['bonustype', k.bonustype], ['bookid', k.bookid]]);
    case 'sign':
      return query([['ptype', 'sign'], ['signtype', k.signtype], ['signtime', k.signtime]]);
  }
}

/** App Alipay order: a reply without `code` is the payment statement. */
export const alipayAppOrder = (c: TokenClient, k: OrderKeys) => c.call<unknown>('GET', `/v1/alipay2/apporder/${orderQuery(k)}`);

/** App WeChat Pay order: a reply without `code` is the payment statement. */
export const wxpayAppOrder = (c: TokenClient, k: OrderKeys) => c.call<unknown>('POST', `/v1/wxpay/apporder/${orderQuery(k)}`);

/** WeChat in-browser payment order. */
export const swiftPayOrder = (c: TokenClient, k: OrderKeys) =>
  c.call<WeChatOrderData>('POST', `/v1/swift/payorder/${orderQuery(k)}`);

/** Scan-to-pay code after an in-browser payment that did not succeed. */
export const wxpayImageOrder = (c: TokenClient, k: OrderKeys) =>
  c.call<{ codeurl?: string }>('POST', `/v1/wxpay/payimg/${orderQuery(k)}`);

/** The scan-to-pay picture's address, on the API host. */
export const scanPictureUrl = (apiHost: string, codeurl: string) =>
  `${apiHost.replace(/\/+$/, '')}/v1/wxpay/scan${query([['qrcode', codeurl]])}`;

/** WeChat web payment order; `paytype` is the configured path word. */
export const wxpayWebOrder = (c: TokenClient, paytype: string, k: OrderKeys) =>
  c.call<{ mweb_url?: string }>('POST', `/v1/wxpay/${seg(paytype)}/${orderQuery(k)}`);

/** Alipay web order: a reply without `code` is a page (the provider's form), read as text. */
export const alipayWebOrder = (c: TokenClient, k: OrderKeys) => c.callText('GET', `/v1/alipay/payorder/${orderQuery(k)}`);

export const signWeek = (c: TokenClient, uid: QueryValue) => c.call<SignDay[]>('GET', `/v1/sign/${seg(uid)}`);

export const signToday = (c: TokenClient, uid: QueryValue) => c.call<SignResult | string>('POST', `/v1/sign/${query([['uid', uid]])}`);

export const collectSignGift = (c: TokenClient, uid: QueryValue) => c.call<unknown>('POST', `/v1/sign/coupons${query([['uid', uid]])}`);

export const rechargeRecords = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call<RechargeRecord[]>('GET', `/v1/order/List${query([['uid', uid], ['num', 10], ['p', page]])}`);

export const purchaseRecords = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call<PurchaseRecord[]>('GET', `/v1/consume/list${query([['uid', uid], ['num', 10], ['p', page]])}`);
