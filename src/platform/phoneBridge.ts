/**
 * The phone app's native bridge. The native side injects it as `window.tessmireBridge`
 * and announces it with a `tessmirebridgeready` event on `document` (when it is injected
 * before the page loads it is present at once and no event is needed).
 */
export interface DownloadState {
  state: 'connected' | 'receiving' | 'finished';
  received?: number;
  total?: number;
}

export interface BridgeError {
  code?: string | number;
  message?: string;
}

export interface PartnerUserInfo {
  nickname?: string;
  headimgurl?: string;
  unionid?: string;
  openid?: string;
}

export interface WaitingDialog {
  setTitle(text: string): void;
  close(): void;
}

export interface PhoneBridge {
  /** The installed version of the app, e.g. "1.0.3". */
  getVersion(): Promise<string>;
  restart(): void;
  download(url: string, folder: string, onState: (s: DownloadState) => void): Promise<{ file: string; status: number }>;
  /**
   * Installs a downloaded package. With `sha256` (hex) the native side first checks the
   * file's SHA-256 and refuses a file that does not match. Rejects with a BridgeError.
   */
  install(file: string, sha256?: string): Promise<void>;
  /** Channel ids: "alipay", "wxpay", "appleiap". Rejects with a BridgeError. */
  getPaymentChannels(): Promise<Array<{ id: string }>>;
  /** Resolves on success (for "appleiap" with the receipt); rejects with a BridgeError. */
  requestPayment(channelId: string, statement: unknown): Promise<unknown>;
  /** Login service ids: "weixin", "qq". */
  getLoginServices(): Promise<Array<{ id: string }>>;
  isAppInstalled(serviceId: string): boolean;
  /**
   * Resolves with the partner's open id where the partner gives it at login (QQ), and the
   * partner's access token, which the service checks with the partner before it trusts the ids.
   */
  login(serviceId: string): Promise<{ openid?: string; access_token?: string }>;
  getUserInfo(serviceId: string): Promise<PartnerUserInfo>;
  /** A push message the user opened; the payload is "kind|first|second". */
  onPushClick(fn: (payload: string) => void): void;
  onPushReceive(fn: (payload: string) => void): void;
  setBadge(n: number): void;
  toast(text: string): void;
  alert(text: string, onClose?: () => void): void;
  showWaiting(title: string): WaitingDialog;
}

export const PHONE_BRIDGE_GLOBAL = 'tessmireBridge';
export const PHONE_BRIDGE_READY_EVENT = 'tessmirebridgeready';

export interface PhoneBridgeAccess {
  /** The bridge if it is present now. */
  current(): PhoneBridge | null;
  /** Calls fn once the bridge is present: at once if it already is, else on its ready event (never outside the app). */
  whenReady(fn: (bridge: PhoneBridge) => void): void;
}

export function phoneBridgeAccess(): PhoneBridgeAccess {
  const read = (): PhoneBridge | null =>
    ((window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] as PhoneBridge | undefined) ?? null;
  return {
    current: read,
    whenReady(fn) {
      const now = read();
      if (now) {
        fn(now);
        return;
      }
      document.addEventListener(
        PHONE_BRIDGE_READY_EVENT,
        () => {
          const b = read();
          if (b) fn(b);
        },
        { once: true },
      );
    },
  };
}
