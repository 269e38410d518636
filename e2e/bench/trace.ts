// What the browser benchmarks share: a phone-sized page with the CPU slowed down, and
// Chromium traces of the page's main thread.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const THROTTLE = 4;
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
