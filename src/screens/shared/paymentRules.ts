import type { ScreenContext } from '../../shell/context';
import { pathByName } from '../../shell/registry';
import type { Credentials } from '../../api/clients';
import type { OrderKeys } from '../../api/endpoints/wallet';

/** Who is paying: each has its own rules for headers, outcomes, failures and the login detour. */
export type Payer = 'recharge' | 'sign' | 'packet' | 'book';

/** The ways to pay. */
export type PayRoute = 'alipayApp' | 'wxpayApp' | 'wxInside' | 'wxWeb' | 'alipayWeb' | 'iap';

export type PaymentCtx = Pick<
  ScreenContext,
  'api' | 'store' | 'nav' | 'notices' | 'timers' | 'env' | 'bridge' | 'wechat' | 'page' | 'config'
>;

export interface PaymentSetup {
  payer: Payer;
  /** `random` and the stored `channel`, as the screen read them when it was shown. */
  creds(): Credentials;
  /** The order keys at the moment of the tap. */
  keys(): OrderKeys;
  /** Checked before any order is placed (in the app: once the channel is found); false stops the route. */
  allowed?(): boolean;
  /** The path a not-logged-in detour stores, for payers that come back to a place of their own. */
  returnPath?(): string;
  /** Recharge: the scan-to-pay overlay opens (null), then receives its code. */
  onScanCode?(codeUrl: string | null): void;
  /** Instead of the default step after a success the client learns of (book: show the chapter). */
  onPaid?(): void;
  /** Sign-in: after WeChat's in-page payment succeeded, the screen it stays on shows what was bought. */
  onPaidInPage?(): void;
}

export const PAID_ALERT = '支付成功！';
export const CHANNELS_FAILED = '获取支付通道失败：';
export const PAY_FAILED = '支付失败：';
export const MAKEUP_USED_UP = '本周补签次数已用完，无法补签！';
/** Said when the app's bridge has not come within `BRIDGE_WAIT_MS`: the buttons take taps again. */
export const PAY_UNAVAILABLE = '支付暂时不可用，请稍后再试';
/** How long a payment waits for the phone bridge to be ready. */
export const BRIDGE_WAIT_MS = 5000;
/** What WeChat's in-page payment answers on success. */
export const WECHAT_SUCCESS = 'get_brand_wcpay_request:ok';

type Detour = { form: 'standard' | 'no-return' | 'immediate'; path?: string };

/** The not-logged-in detour of each payer and route. */
export function detourOf(payer: Payer, route: PayRoute, returnPath?: string): Detour {
  switch (payer) {
    case 'recharge':
      return route === 'wxInside' || route === 'wxpayApp' ? { form: 'standard', path: pathByName('recharge') } : { form: 'no-return' };
    case 'sign':
      return { form: route === 'wxInside' ? 'immediate' : 'standard', path: pathByName('sign') };
    case 'packet':
      // The book id travels with the path, so the reader comes back to the same book.
      return { form: 'standard', path: returnPath ?? pathByName('packet') };
    case 'book':
      return { form: 'standard', path: returnPath };
  }
}

/** The recharge screen's bridge and WeChat web orders carry the user-agent channel; every other order the stored one. */
export function usesUaChannel(payer: Payer, route: PayRoute): boolean {
  return payer === 'recharge' && (route === 'alipayApp' || route === 'wxpayApp' || route === 'wxWeb' || route === 'iap');
}
