import type { ScreenContext } from '../../shell/context';
import { readSession, type Session } from '../../shell/session';

/** What every paying screen reads from the store when it is shown: the session and the partner mark. */
export interface PayerKeys extends Session {
  /** "false" marks a user whose last sign-in was through QQ. */
  login: string | null;
}

export function readPayerKeys(ctx: Pick<ScreenContext, 'store' | 'api'>): PayerKeys {
  return { ...readSession(ctx), login: ctx.store.get('login') };
}

/** Inside WeChat a QQ user cannot pay: no payment button, and this toast when the screen is shown. */
export const QQ_IN_WECHAT = '微信浏览器使用QQ登录的用户暂不支持支付';

export const isQqUser = (keys: PayerKeys) => keys.login === 'false';
