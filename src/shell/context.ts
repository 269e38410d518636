import { inject, type InjectionKey } from 'vue';
import { makeConfig, type AppConfig, type BuildEnv } from './config';
import { makeGlobalState, type GlobalState } from './globalState';
import { makeEnvProbe, type EnvProbe } from './envProbe';
import { ClientStore } from './store';
import { Navigator } from './navigator';
import { makeRunState, type RunState } from './runState';
import { ApiClient, makeSharedClient, makeTokenClient, type Credentials, type SharedClient, type TokenClient } from '../api/clients';
import type { Transport, TransportReply, TransportRequest } from '../api/transport';
import { makeEarlyCalls } from './earlyCalls';
import type { HistoryHost } from '../platform/history';
import type { KeyValueBackend } from '../platform/storage';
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
  /** Values that live for the whole run. */
  run: RunState;
}

/** What the host gives the client: the real page's parts at start-up, fakes in unit tests. */
export interface ContextParts {
  env: BuildEnv;
  transport: Transport;
  history: HistoryHost;
  page: PageHost;
  storage: KeyValueBackend | null;
  notices: Notices;
  timers: Timers;
  bridge: PhoneBridgeAccess;
  wechat: WeChatBridgeAccess;
  userAgent: string;
  /** The landing screen's calls, when the page's own script has started them already. */
  startedCalls?: Map<string, Promise<TransportReply>>;
  /** Sees each reply that comes to the clients (the chapters of a first visit, kept for reading offline). */
  watchReply?: (req: TransportRequest, reply: TransportReply) => void;
}

/** The one place the screen context is wired, for start-up and for unit tests alike: a new context is a new run. */
export function makeScreenContext(parts: ContextParts): ScreenContext {
  const config = makeConfig(parts.env, parts.page.origin());
  const global = makeGlobalState();
  const host = config.api.api_host;
  // Every client goes through the landing calls: a call already in flight is taken, not sent again.
  const landing = makeEarlyCalls(parts.transport, parts.startedCalls);
  const watch = parts.watchReply;
  const transport: Transport = watch
    ? (req) => landing.transport(req).then((reply) => (watch(req, reply), reply))
    : landing.transport;
  return {
    config,
    global,
    store: new ClientStore(parts.storage),
    nav: new Navigator(parts.history, parts.page),
    api: {
      // The shared client's hooks drive the one loading flag: set before a request leaves,
      // cleared when any request ends, with a reply of any status or a failure.
      shared: makeSharedClient(transport, host, {
        onRequest: () => global.setLoading(true),
        onReply: () => global.setLoading(false),
      }),
      token: (creds) => makeTokenClient(transport, host, creds),
      plain: (headers = {}) => new ApiClient(transport, host, headers),
    },
    notices: parts.notices,
    timers: parts.timers,
    env: makeEnvProbe(parts.userAgent, parts.bridge),
    bridge: parts.bridge,
    wechat: parts.wechat,
    page: parts.page,
    run: makeRunState(landing),
  };
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');

export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('screen context is not provided');
  return ctx;
}
