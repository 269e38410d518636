/*
 * Starts the client on fake host parts and drives the two events that start-up waits for: the end
 * of the page load and the bridge becoming ready. The tests fire these by hand, in that order, and
 * then look at the store and the recorded update checks.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { startClient, type HostParts } from './startup';
import { FakeTransport, flush } from '../testing/fakeTransport';
import { ManualTimers } from '../testing/fakeTimers';
import { MemoryHistory, MemoryStorage, RecordingNotices, RecordingPage } from '../testing/memoryHosts';
import { ControlledBridgeAccess, ControlledWeChat, makeFakePhoneBridge } from '../testing/fakeBridges';
import { UA } from '../testing/context';

/**
 * Page-load callbacks are collected rather than run, and fire when the test calls `pageLoaded`. No
 * landing is passed, so the root is mounted and the first screen shown before `startClient`
 * returns.
 */
function host(userAgent: string, startUrl = '/') {
  const loaded: Array<() => void> = [];
  const updates: Array<[string, string]> = [];
  const storage = new MemoryStorage();
  const bridge = new ControlledBridgeAccess();
  const parts: HostParts = {
    env: {},
    transport: new FakeTransport().transport,
    history: new MemoryHistory(startUrl),
    page: new RecordingPage(),
    storage,
    notices: new RecordingNotices(),
    timers: new ManualTimers(),
    bridge,
    wechat: new ControlledWeChat(),
    userAgent,
    onPageLoaded: (fn) => void loaded.push(fn),
    startUpdateCheck: (_c, _b, version, channel) => void updates.push([version, channel]),
  };
  const Root = defineComponent({ render: () => h('div') });
  const el = document.createElement('div');
  const ctx = startClient(parts, Root, el);
  return { ctx, storage, bridge, updates, pageLoaded: () => loaded.forEach((f) => f()) };
}

describe('start-up', () => {
  it('shows the screen of the start path before anything else, home for an unknown one', () => {
    // No entry has this path, so it matches the catch-all, whose own screen is null; the navigator
    // shows home in its place.
    const t = host(UA.browser, '/nowhere');
    expect(t.ctx.nav.current.value?.screen).toBe('home');
  });

  it('in the phone app stores the channel once the bridge reports its version, then starts the update check', async () => {
    const t = host(UA.app);
    t.pageLoaded();
    // The page load alone writes nothing, since the channel waits for the bridge's version.
    expect(t.storage.getItem('channel')).toBeNull();
    t.bridge.ready(makeFakePhoneBridge().bridge);
    // The version arrives through a promise, so the store changes only after pending callbacks
    // have run.
    await flush();
    expect(t.storage.getItem('channel')).toBe('008ededa');
    expect(t.updates).toEqual([['1.0.3', '008ededa']]);
  });

  it('in a browser never writes the channel and keeps one stored earlier', async () => {
    const t = host(UA.browser);
    t.storage.setItem('channel', 'a01');
    // The bridge is never made ready here, so the callback waiting on it does not run and `a01` is
    // not overwritten.
    t.pageLoaded();
    await flush();
    expect(t.storage.getItem('channel')).toBe('a01');
    expect(t.updates).toEqual([]);
  });
});
