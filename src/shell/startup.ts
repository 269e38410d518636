import { createApp, type Component } from 'vue';
import Loading from './Loading.vue';
import { makeConfig, type BuildEnv } from './config';
import { makeGlobalState } from './globalState';
import { makeEnvProbe, uaChannel } from './envProbe';
import { ClientStore } from './store';
import { Navigator } from './navigator';
import { SCREEN_CONTEXT, type ScreenContext } from './context';
import { makeSharedClient, makeTokenClient, ApiClient } from '../api/clients';
import type { Transport } from '../api/transport';
import type { HistoryHost } from '../platform/history';
import type { PageHost } from '../platform/page';
import type { KeyValueBackend } from '../platform/storage';
import type { Notices } from '../platform/notice';
import type { Timers } from '../platform/timers';
import type { PhoneBridge, PhoneBridgeAccess } from '../platform/phoneBridge';
import type { WeChatBridgeAccess } from '../platform/wechatBridge';

export interface HostParts {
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
  /** Runs fn when the page load has ended. */
  onPageLoaded(fn: () => void): void;
  /** Starts the update check with the installed version and the channel. */
  startUpdateCheck(ctx: ScreenContext, bridge: PhoneBridge, version: string, channel: string): void;
}

/**
 * Start-up, in its fixed order. Returns the context so that tests and tools can look in.
 */
export function startClient(host: HostParts, root: Component, mountPoint: string | Element): ScreenContext {
  const store = new ClientStore(host.storage);

  // 1. The update check waits for the end of the page load (step 8) and does nothing yet.
  host.onPageLoaded(() => channelAndUpdate(ctx, host));

  // 2. Configuration for every screen (the control kit is imported by the screens that use it).
  const config = makeConfig(host.env, host.page.origin());
  const global = makeGlobalState();

  // 3-4. The shared client's hooks drive the one loading flag: set before a request leaves,
  //      cleared when any request ends, with a reply of any status or a failure.
  const shared = makeSharedClient(host.transport, config.api.api_host, {
    onRequest: () => global.setLoading(true),
    onReply: () => global.setLoading(false),
  });

  // 5. The registry in history mode.
  const nav = new Navigator(host.history, host.page);

  const ctx: ScreenContext = {
    config,
    global,
    store,
    nav,
    api: {
      shared,
      token: (creds) => makeTokenClient(host.transport, config.api.api_host, creds),
      plain: (headers = {}) => new ApiClient(host.transport, config.api.api_host, headers),
    },
    notices: host.notices,
    timers: host.timers,
    env: makeEnvProbe(host.userAgent, host.bridge),
    bridge: host.bridge,
    wechat: host.wechat,
    page: host.page,
  };

  // 6. The root view in place of the page's app element.
  const app = createApp(root);
  app.provide(SCREEN_CONTEXT, ctx);
  // The loading indicator is registered by name so any view may place it; only the root does.
  app.component('Loading', Loading);
  app.mount(mountPoint);

  // 7. Show the screen of the current path (the catch-all shows home).
  nav.start();
  return ctx;
}

/** Step 8: inside the phone app, store the channel once the bridge reports the version, then check for updates. */
function channelAndUpdate(ctx: ScreenContext, host: HostParts): void {
  host.bridge.whenReady((bridge) => {
    bridge
      .getVersion()
      .then((version) => {
        const channel = uaChannel(host.userAgent);
        ctx.store.set('channel', channel);
        host.startUpdateCheck(ctx, bridge, version, channel);
      })
      .catch(() => {
        // A bridge that cannot tell its version leaves the channel as it was.
      });
  });
}
