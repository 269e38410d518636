import { ref, type Ref } from 'vue';
import { returnRedirect } from '../../shell/returnRedirect';
import { loginRedirect } from '../../shell/loginRedirect';
import { failureLine } from '../../shell/failureWords';
import { isNotLoggedIn, isSuccess } from '../../api/resultCode';
import {
  alipayAppOrder,
  alipayWebOrder,
  swiftPayOrder,
  verifyIapReceipt,
  wxpayAppOrder,
  wxpayImageOrder,
  wxpayWebOrder,
  type AppOrderReply,
  type OrderKeys,
} from '../../api/endpoints/wallet';
import type { BridgeError, PhoneBridge } from '../../platform/phoneBridge';
import {
  BRIDGE_WAIT_MS,
  CHANNELS_FAILED,
  detourOf,
  MAKEUP_USED_UP,
  PAID_ALERT,
  PAY_FAILED,
  PAY_UNAVAILABLE,
  usesUaChannel,
  WECHAT_SUCCESS,
  type PaymentCtx,
  type PaymentSetup,
  type PayRoute,
} from './paymentRules';

/** A paying screen's payment members, under the names the screens give them. */
export interface Payments {
  /** An order request is in flight: the paying buttons ignore taps meanwhile. */
  readonly paying: Ref<boolean>;
  /** "支付宝支付": the bridge's Alipay in the app, Alipay's web page elsewhere. */
  handleClickZfb(): void;
  /** "微信支付" inside WeChat: its in-browser payment. */
  handleClickWxInside(): void;
  /** "微信支付" outside WeChat: the bridge's WeChat Pay in the app, WeChat's web page in a browser. */
  handleClickWxOutside(): void;
  /** Apple in-app purchase of a product id from `ids`: finds the bridge's `appleiap` channel, then `requestOrder`. */
  payiap(productId: string | undefined): void;
  /** The Apple product ids, one per recharge option (setting). */
  readonly ids: readonly string[];
  /** Pays for the product on the `appleiap` channel and has the service verify the receipt. */
  requestOrder(productId: string): void;
  /** Runs one route by name (for tests and screens with a route of their own). */
  run(route: PayRoute): void;
}

/**
 * The payment flow shared by every paying screen: one route per way to pay, each placing
 * the order with the payer's keys, handing the reply to the bridge, WeChat or the provider's
 * page, and handling the outcome, the not-logged-in detour and the failures by payer.
 */
export function usePayments(ctx: PaymentCtx, setup: PaymentSetup): Payments {
  const { payer } = setup;
  const paying = ref(false);

  const client = (route: PayRoute) => {
    const creds = setup.creds();
    return ctx.api.token({ random: creds.random, channel: usesUaChannel(payer, route) ? ctx.env.uaChannel() : creds.channel });
  };

  const detour = (route: PayRoute) => {
    const d = detourOf(payer, route, setup.returnPath?.());
    loginRedirect(ctx, d.form, d.path);
  };

  const allowed = () => {
    if (!setup.allowed || setup.allowed()) return true;
    ctx.notices.toast(MAKEUP_USED_UP);
    return false;
  };

  /** Holds further taps until `work` has handled its order reply. */
  const guarded = (work: () => Promise<void>) => {
    if (paying.value) return;
    paying.value = true;
    // Nothing of a payment ever throws into the page: a bridge that misbehaves ends the route.
    void work()
      .catch(() => {})
      .finally(() => (paying.value = false));
  };

  const paidInApp = (bridge: PhoneBridge) =>
    bridge.alert(PAID_ALERT, () => (setup.onPaid ? setup.onPaid() : ctx.nav.back()));

  const paidInWeChat = () => {
    if (setup.onPaid) setup.onPaid();
    else if (payer === 'sign') setup.onPaidInPage?.();
    else returnRedirect(ctx.store, ctx.nav, 'inside');
  };

  /**
   * The phone bridge once it is ready, or null when it has not come within `BRIDGE_WAIT_MS`
   * (then the reader is told, and a bridge that comes later starts nothing of this tap).
   */
  const readyBridge = () =>
    new Promise<PhoneBridge | null>((resolve) => {
      let settled = false;
      const timer = ctx.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        ctx.notices.toast(PAY_UNAVAILABLE);
        resolve(null);
      }, BRIDGE_WAIT_MS);
      ctx.bridge.whenReady((bridge) => {
        if (settled) return;
        settled = true;
        ctx.timers.clearTimeout(timer);
        resolve(bridge);
      });
    });

  /** The bridge's channel of that id once the bridge is ready; null (after the payer's alert) when it cannot be had. */
  const channel = async (id: string): Promise<{ bridge: PhoneBridge; found: boolean } | null> => {
    const bridge = await readyBridge();
    if (!bridge) return null;
    try {
      const list = await bridge.getPaymentChannels();
      return { bridge, found: Array.isArray(list) && list.some((c) => c?.id === id) };
    } catch (e) {
      if (payer !== 'recharge') bridge.alert(CHANNELS_FAILED + ((e as BridgeError | undefined)?.message ?? ''));
      return null;
    }
  };

  const bridgeRoute = (route: 'alipayApp' | 'wxpayApp') => async () => {
    const channelId = route === 'alipayApp' ? 'alipay' : 'wxpay';
    const got = await channel(channelId);
    if (!got || !got.found || !allowed()) return;
    const keys = setup.keys();
    const reply: AppOrderReply = route === 'alipayApp' ? await alipayAppOrder(client(route), keys) : await wxpayAppOrder(client(route), keys);
    if (!reply.ok) return;
    // Only a body without `code` is a statement; the recharge screen's WeChat order pays on code 1 too.
    const pays = reply.code === null || (route === 'wxpayApp' && payer === 'recharge' && isSuccess(reply.code));
    if (pays) {
      Promise.resolve()
        .then(() => got.bridge.requestPayment(channelId, reply.statement))
        .then(
          () => paidInApp(got.bridge),
          (e: BridgeError | undefined) => {
            if (payer === 'packet' && route === 'wxpayApp') got.bridge.alert(PAY_FAILED + String(e?.code ?? ''));
          },
        )
        .catch(() => {});
    } else if (reply.code !== null && isNotLoggedIn(reply.code)) {
      detour(route);
    }
  };

  const wxInsideRoute = async () => {
    if (!allowed()) return;
    const keys = setup.keys();
    const reply = await swiftPayOrder(client('wxInside'), keys);
    if (!reply.ok) {
      // The call failed (no reply, a bad status, not JSON): the payer sees why. A success it cannot read is dropped.
      if ((payer === 'recharge' || payer === 'packet') && reply.reason !== 'shape') ctx.notices.alert(failureLine(reply));
      return;
    }
    if (isNotLoggedIn(reply.code)) {
      detour('wxInside');
      return;
    }
    if (!isSuccess(reply.code) || reply.data === null) return;
    ctx.wechat.pay(reply.data, (res) => {
      if (res?.err_msg === WECHAT_SUCCESS) paidInWeChat();
      else void scanFallback(keys);
    });
  };

  /** After an in-browser payment that did not succeed: the recharge screen's scan-to-pay code. */
  const scanFallback = async (keys: OrderKeys) => {
    if (payer !== 'recharge' && payer !== 'packet') return;
    setup.onScanCode?.(null);
    const reply = await wxpayImageOrder(client('wxInside'), keys);
    if (reply.ok && isSuccess(reply.code) && reply.data !== null) setup.onScanCode?.(reply.data);
  };

  const wxWebRoute = async () => {
    const reply = await wxpayWebOrder(client('wxWeb'), ctx.config.pay.paytype, setup.keys());
    if (!reply.ok) return;
    if (isSuccess(reply.code) && reply.data !== null) ctx.nav.openOutside(reply.data);
    else if (isNotLoggedIn(reply.code)) detour('wxWeb');
  };

  const alipayWebRoute = async () => {
    if (!allowed()) return;
    // The sign-in screen orders on the app's Alipay address, which gives a browser the same page.
    const reply = await alipayWebOrder(client('alipayWeb'), setup.keys(), payer === 'sign' ? 'app' : 'web');
    if (!reply.ok) return;
    if ('page' in reply) ctx.page.replaceDocument(reply.page);
    else if (isNotLoggedIn(reply.code)) detour('alipayWeb');
  };

  const requestOrderRoute = async (bridge: PhoneBridge, productId: string) => {
    let receipt: unknown;
    try {
      receipt = await bridge.requestPayment('appleiap', { productid: productId });
    } catch {
      return;
    }
    const text = typeof receipt === 'string' ? receipt : (receipt as { receipt?: unknown } | null)?.receipt;
    if (typeof text !== 'string' || text === '') return;
    const reply = await verifyIapReceipt(client('iap'), text);
    if (!reply.ok) return;
    if (isSuccess(reply.code)) paidInApp(bridge);
    else if (isNotLoggedIn(reply.code)) detour('iap');
    // A refused receipt (not this service's, or credited to another account) credited nothing.
    else bridge.alert(PAY_FAILED + (reply.message ?? ''));
  };

  const payiap = (productId: string | undefined) => {
    if (productId === undefined || productId === '') return;
    guarded(async () => {
      const got = await channel('appleiap');
      if (got?.found) await requestOrderRoute(got.bridge, productId);
    });
  };

  const routes: Record<Exclude<PayRoute, 'iap'>, () => Promise<void>> = {
    alipayApp: bridgeRoute('alipayApp'),
    wxpayApp: bridgeRoute('wxpayApp'),
    wxInside: wxInsideRoute,
    wxWeb: wxWebRoute,
    alipayWeb: alipayWebRoute,
  };

  const run = (route: PayRoute) => {
    if (route === 'iap') return;
    guarded(routes[route]);
  };

  return {
    paying,
    handleClickZfb: () => run(ctx.env.is_app() ? 'alipayApp' : 'alipayWeb'),
    handleClickWxInside: () => run('wxInside'),
    handleClickWxOutside: () => run(ctx.env.is_app() ? 'wxpayApp' : 'wxWeb'),
    payiap,
    ids: ctx.config.pay.iap_ids,
    requestOrder: (productId) =>
      guarded(async () => {
        const bridge = await readyBridge();
        if (bridge) await requestOrderRoute(bridge, productId);
      }),
    run,
  };
}
