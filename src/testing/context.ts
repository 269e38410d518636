/*
 * Builds a screen context for tests out of in-memory fakes. The fakes are created first, storage
 * is seeded from the options, and all of them go into makeScreenContext. The caller gets the
 * context together with the same fake objects, so what a test does to a fake is what the context
 * meets, and what the context does can be read back from the fake.
 */
import { makeScreenContext } from '../shell/context';
import { FakeTransport } from './fakeTransport';
import { ManualTimers } from './fakeTimers';
import { MemoryHistory, MemoryStorage, RecordingNotices, RecordingPage } from './memoryHosts';
import { ControlledBridgeAccess, ControlledWeChat } from './fakeBridges';

export const TEST_API = 'http://api.test';
export const TEST_RES = 'http://res.test';

/**
 * The app and ios texts end in the same marker, weixin carries MicroMessenger instead, and browser
 * has neither.
 */
export const UA = {
  browser: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  app: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 reridadoDiv_008ededa',
  weixin: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 reridadoDiv_008ededa',
} as const;

export interface TestContextOptions {
  userAgent?: string;
  /** Store contents to start with. */
  store?: Record<string, string>;
  /** The address the client was opened at. */
  startUrl?: string;
}

/** A screen context made of fakes, plus handles to drive and inspect them. Each one is a fresh run. */
export function makeTestContext(opts: TestContextOptions = {}) {
  const http = new FakeTransport();
  const timers = new ManualTimers();
  const history = new MemoryHistory(opts.startUrl ?? '/');
  const page = new RecordingPage();
  const storage = new MemoryStorage();
  // Seeding comes before the context is built, so code that reads storage during construction
  // already finds these values.
  for (const [k, v] of Object.entries(opts.store ?? {})) storage.setItem(k, v);
  const notices = new RecordingNotices();
  const bridge = new ControlledBridgeAccess();
  const wechat = new ControlledWeChat();
  const ctx = makeScreenContext({
    env: { VITE_API_HOST: TEST_API, VITE_RES_HOST: TEST_RES },
    transport: http.transport,
    history,
    page,
    storage,
    notices,
    timers,
    bridge,
    wechat,
    userAgent: opts.userAgent ?? UA.browser,
  });
  return { ctx, http, timers, history, page, storage, notices, bridge, wechat };
}

export type TestContext = ReturnType<typeof makeTestContext>;
