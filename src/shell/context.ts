import { inject, type InjectionKey } from 'vue';
import type { AppConfig } from './config';
import type { GlobalState } from './globalState';
import type { EnvProbe } from './envProbe';
import type { ClientStore } from './store';
import type { Navigator } from './navigator';
import type { ApiClient, Credentials, SharedClient, TokenClient } from '../api/clients';
import type { Notices } from '../platform/notice';
import type { Timers } from '../platform/timers';
import type { PhoneBridgeAccess } from '../platform/phoneBridge';
import type { WeChatBridgeAccess } from '../platform/wechatBridge';
import type { PageHost } from '../platform/page';

/** Ways of calling the service. */
export interface ApiAccess {
  shared: SharedClient;
  /** A client made for one call, carrying `random` and `channel` as given. */
  token(creds: Credentials): TokenClient;
  /** A client of its own with exactly these headers and no hooks (logins, the update check). */
  plain(headers?: Record<string, string>): ApiClient;
}

/** Everything a screen may use; the root provides it and unit tests build one from fakes. */
export interface ScreenContext {
  config: AppConfig;
  global: GlobalState;
  store: ClientStore;
  nav: Navigator;
  api: ApiAccess;
  notices: Notices;
  timers: Timers;
  env: EnvProbe;
  bridge: PhoneBridgeAccess;
  wechat: WeChatBridgeAccess;
  page: PageHost;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');

export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('screen context is not provided');
  return ctx;
}
