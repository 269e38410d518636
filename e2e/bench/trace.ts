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

/** A normal line: a phone on a good mobile or home connection. */
export const NORMAL_RTT_MS = 40;
export const NORMAL_KBPS = 20_000;

/**
 * A line shared by every connection of the page, between Chromium and the service: each
 * direction carries `kbps` in all (the DevTools emulation throttles each request on its own,
 * so parallel requests together get more than the line has) and adds half the round trip.
 * Open the page at `url` instead of the service's address. Data keeps its order on each
 * connection.
 */
export async function sharedLine(target: string, o: { rttMs: number; kbps: number }): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer, connect } = await import('node:net');
  const bytesPerMs = (o.kbps * 1000) / 8 / 1000;
  /** One direction of the line: when a chunk put on it now has come through. */
  const direction = () => {
    let freeAt = 0;
    return (bytes: number) => {
      freeAt = Math.max(performance.now(), freeAt) + bytes / bytesPerMs;
      return freeAt + o.rttMs / 2;
    };
  };
  const down = direction();
  const up = direction();
  const at = new URL(target);
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((page) => {
    const service = connect(Number(at.port), at.hostname);
    sockets.add(page).add(service);
    const relay = (from: import('node:net').Socket, to: import('node:net').Socket, line: (bytes: number) => number) => {
      let chain = Promise.resolve();
      from.on('data', (chunk: Buffer) => {
        const until = line(chunk.length);
        chain = chain.then(() => new Promise<void>((r) => setTimeout(r, Math.max(0, until - performance.now())))).then(() => void (to.destroyed || to.write(chunk)));
      });
      from.on('end', () => void chain.then(() => to.end()));
      from.on('error', () => to.destroy());
      from.on('close', () => sockets.delete(from));
    };
    relay(page, service, up);
    relay(service, page, down);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
