import type { WeChatPayArgs } from '../api/endpoints/wallet';

// WeChat's in-page bridge inside its built-in browser: the global `WeixinJSBridge`, announced
// by the `WeixinJSBridgeReady` event on `document`. Our layer reduces it to the one call the
// payment routes need.

/** The six parameters the payment takes: the ones the WeChat order reply hands over. */
export type WeChatPayParams = WeChatPayArgs;

export interface WeChatPayResult {
  err_msg?: string;
}

/** The part of WeChat's own object that we call. */
export interface WeixinJSBridgeLike {
  invoke(name: string, params: Record<string, string>, callback: (res: WeChatPayResult) => void): void;
}

export interface WeChatBridgeAccess {
  isPresent(): boolean;
  /** Invokes "getBrandWCPayRequest" now, or once the bridge announces itself. */
  pay(params: WeChatPayParams, onResult: (res: WeChatPayResult) => void): void;
}

export function wechatBridgeAccess(): WeChatBridgeAccess {
  const read = (): WeixinJSBridgeLike | null =>
    ((window as unknown as Record<string, unknown>).WeixinJSBridge as WeixinJSBridgeLike | undefined) ?? null;
  const invoke = (b: WeixinJSBridgeLike, p: WeChatPayParams, cb: (r: WeChatPayResult) => void) =>
    b.invoke('getBrandWCPayRequest', { ...p }, (res) => cb(res ?? {}));
  return {
    isPresent: () => read() !== null,
    pay(params, onResult) {
      const now = read();
      if (now) {
        invoke(now, params, onResult);
        return;
      }
      document.addEventListener(
        'WeixinJSBridgeReady',
        () => {
          const b = read();
          if (b) invoke(b, params, onResult);
        },
        { once: true },
      );
    },
  };
}
