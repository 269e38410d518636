import type { PhoneBridge } from '../../src/platform/phoneBridge';
import type { WeixinJSBridgeLike } from '../../src/platform/wechatBridge';

/** How the fake phone bridge behaves; plain data, so it can travel into the page. */
export interface FakePhoneOptions {
  version?: string;
  /** 'present': injected before the page loads; otherwise announced by its event after this many ms. */
  ready?: 'present' | number;
  /** Payment requests: completed in the service's sandbox, or failed as a cancel. */
  payments?: 'complete' | 'cancel';
  channels?: string[];
  loginServices?: string[];
  installed?: string[];
  user?: { nickname: string; headimgurl: string; unionid: string; openid: string };
  /** Alerts stay open until the test dismisses them with window.__fakeDismissAlert(). */
  holdAlerts?: boolean;
}

/** What the fake records of updates: read it with page.evaluate(() => window.__fakeUpdate). */
export interface FakeUpdateLog {
  /** Waiting dialogs: "show <title>", "title <title>", "close", in order. */
  waiting: string[];
  downloads: Array<{ url: string; folder: string; status: number }>;
  installs: Array<{ file: string; sha256?: string; installed: boolean }>;
}

export interface FakeWeChatOptions {
  /** Payments: completed in the service's sandbox, or cancelled. */
  payments?: 'complete' | 'cancel';
  /** 'present' at once, or announced by WeixinJSBridgeReady after this many ms. */
  ready?: 'present' | number;
}

/** What the page records for the test: read it with page.evaluate(() => window.__fake). */
export interface FakeLog {
  badges: number[];
  toasts: string[];
  alerts: string[];
  payments: Array<{ channel: string; statement: unknown }>;
  wechatPays: Array<Record<string, string>>;
  restarts: number;
}

/**
 * Runs inside the page before the client: builds a phone bridge that implements the same
 * interface as the native one and injects it as the app does. Self-contained on purpose.
 */
export function installFakePhoneBridge(o: FakePhoneOptions): void {
  const w = window as unknown as Record<string, unknown>;
  const log: FakeLog = { badges: [], toasts: [], alerts: [], payments: [], wechatPays: [], restarts: 0 };
  const update: FakeUpdateLog = { waiting: [], downloads: [], installs: [] };
  // Downloaded files by saved name: downloads are fetched for real and installs check them.
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const heldAlerts: Array<() => void> = [];
  const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
  const clicks: Array<(p: string) => void> = [];
  const arrivals: Array<(p: string) => void> = [];
  // The provider's notice: the statement goes back to the service as it was issued, signature included.
  const complete = async (statement: unknown) => {
    const st = statement as Record<string, unknown> | null;
    if (!st || typeof st.orderid !== 'string') throw { code: -2, message: 'no order in statement' };
    const q = new URLSearchParams(['partner', 'orderid', 'amount', 'sign'].map((k) => [k, String(st[k] ?? '')]));
    const r = await (await fetch('/sandbox/pay/notify?' + q, { method: 'POST' })).json();
    if (r.code !== 1) throw { code: -3, message: 'statement refused' };
  };
  // The sandbox App Store: a purchase of a product gives a signed receipt.
  const appleReceipt = async (statement: unknown) => {
    const product = (statement as { productid?: string } | null)?.productid ?? '';
    const r = await (await fetch('/sandbox/apple/purchase?product=' + encodeURIComponent(product), { method: 'POST' })).json();
    if (r.code !== 1) throw { code: -4, message: 'unknown product' };
    return { receipt: r.data.receipt as string };
  };
  const bridge: PhoneBridge = {
    getVersion: async () => o.version ?? '1.0.3',
    restart: () => void log.restarts++,
    download: async (url, folder, onState) => {
      const res = await fetch(url);
      onState({ state: 'connected' });
      const total = Number(res.headers.get('content-length')) || undefined;
      const parts: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
        parts.push(chunk.value);
        received += chunk.value.length;
        onState({ state: 'receiving', received, total });
      }
      onState({ state: 'finished' });
      const bytes = new Uint8Array(received);
      parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
      const file = folder + (new URL(url).pathname.split('/').pop() || 'package');
      if (res.status === 200) files.set(file, bytes);
      update.downloads.push({ url, folder, status: res.status });
      return { file, status: res.status };
    },
    install: async (file, sha256) => {
      const bytes = files.get(file);
      if (!bytes) throw { code: -1, message: 'no such file' };
      const actual = hex(await crypto.subtle.digest('SHA-256', bytes));
      const installed = sha256 === undefined || sha256.toLowerCase() === actual;
      update.installs.push({ file, sha256, installed });
      if (!installed) throw { code: -1205, message: 'checksum mismatch' };
    },
    getPaymentChannels: async () => (o.channels ?? ['alipay', 'wxpay']).map((id) => ({ id })),
    requestPayment: async (channel, statement) => {
      log.payments.push({ channel, statement });
      if (o.payments === 'cancel') throw { code: -1, message: 'cancelled' };
      if (channel === 'appleiap') return appleReceipt(statement);
      await complete(statement);
      return {};
    },
    getLoginServices: async () => (o.loginServices ?? ['weixin', 'qq']).map((id) => ({ id })),
    isAppInstalled: (id) => (o.installed ?? ['weixin', 'qq']).includes(id),
    login: async () => ({ openid: o.user?.openid ?? 'fake-openid', access_token: 'fake-access-token' }),
    getUserInfo: async () => o.user ?? { nickname: 'App Reader', headimgurl: '', unionid: 'fake-unionid', openid: 'fake-openid' },
    onPushClick: (fn) => void clicks.push(fn),
    onPushReceive: (fn) => void arrivals.push(fn),
    setBadge: (n) => void log.badges.push(n),
    toast: (t) => void log.toasts.push(t),
    alert: (t, onClose) => {
      log.alerts.push(t);
      if (o.holdAlerts) heldAlerts.push(() => onClose?.());
      else setTimeout(() => onClose?.(), 0);
    },
    showWaiting: (title) => {
      update.waiting.push('show ' + title);
      return { setTitle: (text) => void update.waiting.push('title ' + text), close: () => void update.waiting.push('close') };
    },
  };
  w.__fake = log;
  w.__fakeUpdate = update;
  w.__fakeDismissAlert = () => heldAlerts.shift()?.();
  w.__fakePush = { open: (p: string) => clicks.forEach((f) => f(p)), arrive: (p: string) => arrivals.forEach((f) => f(p)) };
  const inject = () => {
    w.tessmireBridge = bridge;
    document.dispatchEvent(new Event('tessmirebridgeready'));
  };
  if (o.ready === undefined || o.ready === 'present') w.tessmireBridge = bridge;
  else setTimeout(inject, o.ready);
}

/** Runs inside the page before the client: WeChat's in-page bridge object, as WeChat injects it. */
export function installFakeWeChat(o: FakeWeChatOptions): void {
  const w = window as unknown as Record<string, unknown>;
  const log = (w.__fake as FakeLog | undefined) ?? { badges: [], toasts: [], alerts: [], payments: [], wechatPays: [], restarts: 0 };
  w.__fake = log;
  const bridge: WeixinJSBridgeLike = {
    invoke(name, params, callback) {
      if (name !== 'getBrandWCPayRequest') return;
      log.wechatPays.push(params);
      if (o.payments === 'cancel') {
        setTimeout(() => callback({ err_msg: 'get_brand_wcpay_request:cancel' }), 0);
        return;
      }
      // WeChat's notice to the service carries the six parameters with their signature.
      fetch('/sandbox/pay/notify?' + new URLSearchParams(params), { method: 'POST' })
        .then((r) => r.json())
        .then(
          (r) => callback({ err_msg: r.code === 1 ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' }),
          () => callback({ err_msg: 'get_brand_wcpay_request:fail' }),
        );
    },
  };
  const inject = () => {
    w.WeixinJSBridge = bridge;
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
  };
  if (o.ready === undefined || o.ready === 'present') w.WeixinJSBridge = bridge;
  else setTimeout(inject, o.ready);
}
