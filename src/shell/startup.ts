import { createApp, type Component } from 'vue';
import Loading from './Loading.vue';
import { uaChannel } from './envProbe';
import { makeScreenContext, SCREEN_CONTEXT, type ContextParts, type ScreenContext } from './context';
import type { PhoneBridge } from '../platform/phoneBridge';

export interface HostParts extends ContextParts {
  /** Runs fn when the page load has ended. */
  onPageLoaded(fn: () => void): void;
  /** Starts the update check with the installed version and the channel. */
  startUpdateCheck(ctx: ScreenContext, bridge: PhoneBridge, version: string, channel: string): void;
}

/**
 * Start-up, in its fixed order. Returns the context so that tests and tools can look in.
 */
export function startClient(host: HostParts, root: Component, mountPoint: string | Element): ScreenContext {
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
  app.mount(mountPoint);

  // 7. Show the screen of the current path (the catch-all shows home).
  ctx.nav.start();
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
