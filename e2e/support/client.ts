import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import type { Product } from './product';
import { installFakePhoneBridge, installFakeWeChat, type FakeLog, type FakePhoneOptions, type FakeWeChatOptions } from './fakeBridges';

export const APP_UA_SUFFIX = ' reridadoDiv_008ededa';
const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export type Environment = 'browser' | 'app' | 'weixin';

export interface OpenOptions {
  env?: Environment;
  /** Path to open, e.g. "/book/1.shtml". */
  path?: string;
  /** Persistent keys to start with (written once, before the client's first load). */
  store?: Record<string, string>;
  bridge?: FakePhoneOptions;
  wechat?: FakeWeChatOptions;
  userAgent?: string;
  viewport?: { width: number; height: number };
  /**
   * Let the client's offline worker run. Off by default: a worker that takes over a page in
   * the middle of a test would fetch pictures and chapters where the test's routes cannot see
   * them; the tests of reading offline turn it on.
   */
  worker?: boolean;
  /** Runs on the new context before the page opens (routes that stand in for another service). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** How far the first load goes before the test takes over: the load event (default), or the reply's first bytes. */
  waitUntil?: 'load' | 'commit';
}

let shared: Promise<Browser> | null = null;
/** One Chromium per test worker. */
export function browser(): Promise<Browser> {
  shared ??= launchChromium();
  return shared;
}

export interface OpenedClient {
  page: Page;
  context: BrowserContext;
  /** What the fake bridges recorded. */
  fakeLog(): Promise<FakeLog | undefined>;
  close(): Promise<void>;
}

/** Opens the client in a phone-sized page of its own, in the environment asked for. */
export async function openClient(product: Product, o: OpenOptions = {}): Promise<OpenedClient> {
  const env = o.env ?? 'browser';
  const userAgent =
    o.userAgent ?? (env === 'app' ? MOBILE_UA + APP_UA_SUFFIX : env === 'weixin' ? MOBILE_UA + ' MicroMessenger/8.0.40.2420' : MOBILE_UA);
  const context = await (await browser()).newContext({
    userAgent,
    viewport: o.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: o.worker ? 'allow' : 'block',
  });
  // Functions travel into the page as source text; give them the helper the compiler may reference.
  await context.addInitScript('window.__name = window.__name || function (f) { return f; };');
  await context.addInitScript(recordStartedCalls);
  if (o.store) {
    await context.addInitScript((entries: Array<[string, string]>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
      sessionStorage.setItem('__e2e_seeded', '1');
    }, Object.entries(o.store));
  }
  if (env === 'app') await context.addInitScript(installFakePhoneBridge, o.bridge ?? {});
  if (env === 'weixin') await context.addInitScript(installFakeWeChat, o.wechat ?? {});
  await o.prepare?.(context);
  const page = await context.newPage();
  await page.goto(product.url + (o.path ?? '/'), { waitUntil: o.waitUntil ?? 'load' });
  return {
    page,
    context,
    fakeLog: () => page.evaluate(() => (window as unknown as { __fake?: FakeLog }).__fake),
    close: () => context.close(),
  };
}

/**
 * Runs inside the page before the client: records the address of every fetch at the moment
 * the page starts it. (Resource timings list a request only once its reply has come, so they
 * give the order replies land, not the order the client asked.)
 */
function recordStartedCalls(): void {
  const w = window as unknown as { __started: string[] };
  w.__started = [];
  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    w.__started.push(new URL(url, location.href).href);
    return send(input, init);
  };
}

/** The calls under `prefix` the page has started since it loaded (or since `forgetCalls`), in the order it started them, without the prefix. */
export const startedCalls = (page: Page, prefix: string) =>
  page.evaluate(
    (p) =>
      (window as unknown as { __started: string[] }).__started
        .map((href) => new URL(href))
        .filter((u) => u.pathname.startsWith(p))
        .map((u) => u.pathname.slice(p.length) + u.search),
    prefix,
  );

/** Starts the record of started calls afresh. */
export const forgetCalls = (page: Page) => page.evaluate(() => void ((window as unknown as { __started: string[] }).__started = []));

/** Reads a persistent key of the client. */
export const storeValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The address bar's path and query. */
export const addressPath = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** Opens the client, runs the steps, and closes its page whatever they did. */
export async function withOpenClient(product: Product, o: OpenOptions, run: (c: OpenedClient) => Promise<void>): Promise<void> {
  const c = await openClient(product, o);
  try {
    await run(c);
  } finally {
    await c.close();
  }
}

/**
 * The client's pages come as built, without the replies the service carries in them: for the
 * tests that stand in for the service's replies with routes of their own, which a carried
 * reply would never reach.
 */
export async function pagesAsBuilt(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const res = await route.fetch();
    const body = (await res.text()).replace(/<script type="application\/json" id="tessmire-carried">[\s\S]*?<\/script>/, '');
    await route.fulfill({ response: res, body });
  });
}
