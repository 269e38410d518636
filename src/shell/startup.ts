import { createApp, watch, type Component } from 'vue';
import Loading from './Loading.vue';
import { uaChannel } from './envProbe';
import { makeScreenContext, SCREEN_CONTEXT, type ContextParts, type ScreenContext } from './context';
import type { PhoneBridge } from '../platform/phoneBridge';
import type { EarlyCalls } from './earlyCalls';

export interface HostParts extends ContextParts {
  /** Runs fn when the page load has ended. */
  onPageLoaded(fn: () => void): void;
  /** Starts the update check with the installed version and the channel. */
  startUpdateCheck(ctx: ScreenContext, bridge: PhoneBridge, version: string, channel: string): void;
}

/** The screen at the page's path: its first service calls, and its code. */
export interface Landing {
  startCalls(ctx: ScreenContext, early: EarlyCalls, pathname: string): void;
  /** Resolves when the screen's code has arrived. */
  loadCode(pathname: string): Promise<unknown>;
  /** Just before the root view replaces the page's own content: what the reader did on it is read here. */
  beforeMount?(ctx: ScreenContext): void;
}

/**
 * Start-up, in its fixed order. Returns the context so that tests and tools can look in.
 * With `landing`, the first screen's calls go out before its code arrives (unless the
 * page's own script has started them), and the root view is mounted (replacing the page's
 * skeleton) once that code is here.
 */
export function startClient(host: HostParts, root: Component, mountPoint: string | Element, landing?: Landing): ScreenContext {
  // 1. The update check waits for the end of the page load (step 8) and does nothing yet.
  host.onPageLoaded(() => channelAndUpdate(ctx, host));

  // 2-5. The screen context: configuration, the store, the clients whose hooks drive the one
  //      loading flag, the registry in history mode and a fresh run state. (The control kit
  //      is imported by the screens that use it.)
  const ctx = makeScreenContext(host);

  // 6. The root view in place of the page's app element.
  const app = createApp(root);
  app.provide(SCREEN_CONTEXT, ctx);
  // The loading indicator is registered by name so any view may place it; only the root does.
  app.component('Loading', Loading);
  const show = () => {
    landing?.beforeMount?.(ctx);
    app.mount(mountPoint);
    // 7. Show the screen of the current path (the catch-all shows home).
    ctx.nav.start();
  };
  const early = ctx.run.landing;
  const pathname = host.history.current().split(/[?#]/)[0];
  if (landing) {
    if (!host.startedCalls) landing.startCalls(ctx, early, pathname);
    void landing.loadCode(pathname).then(show);
  } else {
    show();
  }
  // Early calls that the landing screen did not take are of no use to any later screen.
  watch(ctx.nav.current, (route) => {
    if (route && route.instance > 1) early.drop();
  });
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
