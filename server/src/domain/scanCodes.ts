// The texts this service puts into scan-to-pay pictures: the pay code of an order and
// the follow address of a book read in QR-code mode. The picture route draws only
// these, for an order or book that exists, so no caller can have arbitrary text drawn.
import type { ServiceContext } from '../context';

const PAY_CODE_PREFIX = 'weixin://wxpay/bizpayurl?pr=';

export const payCodeText = (orderId: string): string => `${PAY_CODE_PREFIX}${orderId}`;

export const followCodeText = (origin: string, bookId: number): string => `${origin}/book/${bookId}.shtml`;

/** True when `text` is a code this service issued (follow addresses under `origin`), for an order or QR-mode book that exists. */
export async function isIssuedCode(ctx: ServiceContext, origin: string, text: string): Promise<boolean> {
  if (text.startsWith(PAY_CODE_PREFIX)) return (await ctx.store.orders.get(text.slice(PAY_CODE_PREFIX.length))) !== undefined;
  const follow = text.startsWith(`${origin}/book/`) ? /^(\d{1,9})\.shtml$/.exec(text.slice(origin.length + 6)) : null;
  if (!follow) return false;
  const bookId = Number(follow[1]);
  return followCodeText(origin, bookId) === text && (await ctx.store.catalog.book(bookId))?.qr_mode === 1;
}
