// What the browser benchmarks share: a phone-sized page with the CPU slowed down, and
// Chromium traces of the page's main thread.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startProduct, type Product } from '../support/product';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const THROTTLE = 4;
/** The slow-phone network: round trip and bandwidth both ways. */
export const RTT_MS = 400;
export const KBPS = 400;
export const FRAME_MS = 1000 / 60;

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

/** A phone-sized context like the browser tests' (375x667, touch, zh-CN). */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript('window.__name = window.__name || function (f) { return f; };');
  return context;
}

/** A CDP session on the page with the CPU slowed down THROTTLE times. */
export async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/** Records a Chromium trace of the page's main-thread work while `run` goes. */
export async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Trace events arrive as loose records; these are the members read here.
  const collect = (e: { value: Array<Record<string, unknown>> }) => events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * The complete events of the renderer's main thread, in time order: the thread that ran the
 * page's script (found by its first event dispatch or timer).
 */
export function mainThread(events: TraceEvent[]): TraceEvent[] {
  const anchor = events.find((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall' || e.name === 'TimerFire');
  if (!anchor) return [];
  return events.filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
}

export const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Runs a browser benchmark against the built client: the product and Chromium are started
 * for it and closed after it, and a failure ends the process with status 1.
 */
export function runBench(bench: (product: Product, browser: Browser) => Promise<void>): void {
  const main = async () => {
    if (!existsSync(resolve(ROOT, 'dist/index.html'))) {
      console.error('No built client in dist/: run `npm run build` first.');
      process.exit(1);
    }
    const product = await startProduct();
    const browser = await launchChromium();
    try {
      await bench(product, browser);
    } finally {
      await browser.close();
      await product.close();
    }
  };
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

/** The slow-phone profile on one page: its network slowed to RTT_MS and KBPS, its CPU THROTTLE times. */
export async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: (KBPS * 1000) / 8,
    uploadThroughput: (KBPS * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

/** A normal line: a phone on a good mobile or home connection (40 ms round trip, 20 Mbps), CPU as it is. */
export const NORMAL_RTT_MS = 40;
export const NORMAL_KBPS = 20_000;

/** The normal-line profile on one page (network only). */
export async function normalLine(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NORMAL_RTT_MS,
    downloadThroughput: (NORMAL_KBPS * 1000) / 8,
    uploadThroughput: (NORMAL_KBPS * 1000) / 8,
  });
}
