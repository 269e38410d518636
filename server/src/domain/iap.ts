// Apple in-app purchase (sandbox): receipts this service's Apple sandbox issues, and crediting
// a verified receipt's recharge exactly once per transaction.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { isUniqueViolation } from '../data/engine';
import type { ServiceContext } from '../context';
import { ApiError, Code, invalid } from '../base/errors';
import { rechargeCredit, type Completion } from './payments';
import { refusals } from '../base/refusals';

/** Product id of each recharge amount; the client's `ids` setting lists the same ids. */
export const IAP_PRODUCTS: Readonly<Record<string, number>> = {
  'tessmire.coins.30': 30,
  'tessmire.coins.50': 50,
  'tessmire.coins.100': 100,
  'tessmire.coins.200': 200,
};

export const IAP_CHANNEL = '苹果支付';

interface ReceiptBody {
  sandbox: true;
  product: string;
  transaction: string;
}

const sign = (ctx: ServiceContext, payload: string) => createHmac('sha256', ctx.secret).update(`iap|${payload}`).digest('base64url');

/** What the sandbox App Store hands the app after a purchase: the signed transaction. */
export function issueReceipt(ctx: ServiceContext, product: string): string {
  if (!(product in IAP_PRODUCTS)) throw invalid(refusals.unknownProduct);
  const body: ReceiptBody = { sandbox: true, product, transaction: randomBytes(8).toString('hex').toUpperCase() };
  const payload = Buffer.from(JSON.stringify(body)).toString('base64url');
  return `${payload}.${sign(ctx, payload)}`;
}

/** The receipt's contents when its signature is this sandbox's; otherwise null. */
export function readReceipt(ctx: ServiceContext, receipt: string): ReceiptBody | null {
  const [payload, signature, extra] = receipt.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const want = Buffer.from(sign(ctx, payload));
  const got = Buffer.from(signature);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  try {
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<ReceiptBody>;
    if (typeof body.product !== 'string' || !(body.product in IAP_PRODUCTS)) return null;
    if (typeof body.transaction !== 'string' || !/^[0-9A-F]{16}$/.test(body.transaction)) return null;
    return { sandbox: true, product: body.product, transaction: body.transaction };
  } catch {
    return null;
  }
}

/** What a receipt already credited to another account answers. */
export const RECEIPT_TAKEN_TEXT = refusals.receiptTaken;

/**
 * Credits a verified receipt's recharge to the user; a transaction credits once. The same
 * account sending it again is told it is already paid; any other account is refused.
 */
export async function redeemReceipt(ctx: ServiceContext, userId: number, receipt: string): Promise<{ status: Completion; money: number }> {
  // Receipts of the sandbox App Store credit nothing in production, whatever key signed them.
  const body = ctx.mode === 'sandbox' ? readReceipt(ctx, receipt) : null;
  if (!body) throw new ApiError(Code.refused, refusals.receiptInvalid);
  const money = IAP_PRODUCTS[body.product];
  const id = `IAP${body.transaction}`;
  const { store } = ctx;
  const alreadyPaid = async () => {
    const order = await store.orders.get(id);
    if (order && order.user_id !== userId) throw new ApiError(Code.refused, RECEIPT_TAKEN_TEXT);
    return order ? { status: 'already paid' as const, money } : undefined;
  };
  try {
    return await store.tx(async () => {
      const before = await alreadyPaid();
      if (before) return before;
      await store.orders.add({ id, userId, kind: 'pay', money, channel: IAP_CHANNEL, createdAt: ctx.clock.stamp(), status: 1 });
      const credit = rechargeCredit(money);
      await store.accounts.credit(userId, credit.coin, credit.coupons);
      return { status: 'paid' as const, money };
    });
  } catch (err) {
    // Another process recorded the same receipt between our look and our insert.
    if (isUniqueViolation(err)) return (await alreadyPaid())!;
    throw err;
  }
}
