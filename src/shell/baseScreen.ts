import type { Ref } from 'vue';
import type { ScreenContext } from './context';
import { makePayments, type PaymentCtx, type PaymentSetup } from './payments';

/** Members most screens use without defining them. */
export interface BaseScreen {
  /** The newly shown screen loads its data (rebuilt when a navigation kept the old screen). */
  reFresh(): void;
  /** A second chapter for the reader to fetch at set-up: none. */
  readonly chapteridS: string | undefined;
}

export function useBaseScreen(ctx: Pick<ScreenContext, 'nav'>): BaseScreen {
  return {
    reFresh: () => ctx.nav.refreshShown(),
    chapteridS: undefined,
  };
}

/** The payment members of a paying screen: the routes of the payment flow with the screen's order. */
export interface PaymentMembers {
  /** "支付宝支付": the bridge's Alipay in the app, Alipay's web page elsewhere. */
  handleClickZfb(): void;
  /** "微信支付" inside WeChat (its in-browser payment). */
  handleClickWxInside(): void;
  /** "微信支付" outside WeChat (the bridge's WeChat Pay in the app, WeChat's web page in a browser). */
  handleClickWxOutside(): void;
  /** Apple in-app purchase of a product id from `ids`. */
  payiap(productId: string | undefined): void;
  /** The Apple product ids, one per recharge option (setting). */
  readonly ids: readonly string[];
  /** The step once the `appleiap` channel is found: pay for the product and have the receipt credited. */
  requestOrder(productId: string): void;
  /** An order request is in flight; the paying buttons ignore taps meanwhile. */
  readonly paying: Ref<boolean>;
}

export function usePaymentMembers(ctx: PaymentCtx, setup: PaymentSetup): PaymentMembers {
  const pay = makePayments(ctx, setup);
  return {
    handleClickZfb: pay.zfb,
    handleClickWxInside: pay.wxInside,
    handleClickWxOutside: pay.wxOutside,
    payiap: pay.payiap,
    ids: ctx.config.pay.iap_ids,
    requestOrder: pay.requestOrder,
    paying: pay.busy,
  };
}
