/*
 * Stands in for the phone and WeChat bridges, leaving the timing to the test. One access object
 * queues callbacks until ready() hands over a bridge, and the payment fake holds each result
 * callback until the test answers it. The fake phone bridge gives fixed successful answers, logs
 * what it is asked, and passes push payloads to whichever handlers were registered.
 */
import type { PhoneBridge, PhoneBridgeAccess } from '../platform/phoneBridge';
import type { WeChatBridgeAccess, WeChatPayParams, WeChatPayResult } from '../platform/wechatBridge';

/** A phone-bridge access whose bridge the test makes ready when it chooses. */
export class ControlledBridgeAccess implements PhoneBridgeAccess {
  private bridge: PhoneBridge | null = null;
  private waiting: Array<(b: PhoneBridge) => void> = [];
  current(): PhoneBridge | null {
    return this.bridge;
  }
  whenReady(fn: (b: PhoneBridge) => void): void {
    if (this.bridge) fn(this.bridge);
    else this.waiting.push(fn);
  }
  /** Makes the bridge present and announces it. */
  ready(bridge: PhoneBridge): void {
    // Set before the callbacks run, so a callback that calls current() gets the bridge and one
    // that calls whenReady() runs its function at once.
    this.bridge = bridge;
    const w = this.waiting;
    // Emptying the list first makes each waiting callback run once: a second ready() swaps the
    // bridge without calling them again.
    this.waiting = [];
    w.forEach((fn) => fn(bridge));
  }
}

/** A WeChat payment bridge that records payment requests; the test answers them. */
export class ControlledWeChat implements WeChatBridgeAccess {
  present = false;
  calls: Array<{ params: WeChatPayParams; answer(res: WeChatPayResult): void }> = [];
  isPresent(): boolean {
    return this.present;
  }
  pay(params: WeChatPayParams, onResult: (res: WeChatPayResult) => void): void {
    // The callback is stored, not called, so a payment stays open until the test runs
    // calls[0].answer(...).
    this.calls.push({ params, answer: onResult });
  }
}

/** A phone bridge that records what it is asked; push messages are sent in by the test. */
export function makeFakePhoneBridge(overrides: Partial<PhoneBridge> = {}) {
  // Filled by the default methods below. An override replaces its default whole, so overriding
  // alert, for example, leaves log.alerts empty.
  const log = {
    badges: [] as number[],
    toasts: [] as string[],
    alerts: [] as string[],
    payments: [] as Array<{ channel: string; statement: unknown }>,
    restarts: 0,
  };
  const pushClick: Array<(p: string) => void> = [];
  const pushReceive: Array<(p: string) => void> = [];
  const bridge: PhoneBridge = {
    getVersion: async () => '1.0.3',
    restart: () => void log.restarts++,
    download: async () => ({ file: '_doc/update/package.wgt', status: 200 }),
    install: async () => {},
    getPaymentChannels: async () => [{ id: 'alipay' }, { id: 'wxpay' }, { id: 'appleiap' }],
    requestPayment: async (channel, statement) => {
      log.payments.push({ channel, statement });
    },
    getLoginServices: async () => [{ id: 'weixin' }, { id: 'qq' }],
    isAppInstalled: () => true,
    login: async () => ({ openid: 'qq-openid-1' }),
    getUserInfo: async () => ({ nickname: 'Reader', headimgurl: 'http://img.test/a.png', unionid: 'union-1', openid: 'open-1' }),
    onPushClick: (fn) => void pushClick.push(fn),
    onPushReceive: (fn) => void pushReceive.push(fn),
    setBadge: (n) => void log.badges.push(n),
    toast: (t) => void log.toasts.push(t),
    // Counts as dismissed at once: onClose runs inside the call. Override it to hold the dismissal
    // back.
    alert: (t, onClose) => {
      log.alerts.push(t);
      onClose?.();
    },
    showWaiting: () => ({ setTitle: () => {}, close: () => {} }),
    ...overrides,
  };
  return {
    bridge,
    log,
    openPush: (payload: string) => pushClick.forEach((fn) => fn(payload)),
    receivePush: (payload: string) => pushReceive.forEach((fn) => fn(payload)),
  };
}
