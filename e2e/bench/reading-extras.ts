// The reader's extras on a slow phone (400 ms round trip, 400 Kbps each way, CPU 4x slower,
// by the Chrome DevTools Protocol), against the reference service, each beside today's road:
//   ahead:   "下一章" to a chapter read ahead, tap to text painted, beside "上一章" (a chapter
//            not read ahead: one round trip, as every move was before);
//   offline: opening the reader on a kept chapter with the network off, navigation start to
//            text painted, beside opening it with the network on and no worker;
//   resume:  a place kept at 16, 24 and 30 px, reopened by a reload at the same size and at
//            another one: the paragraph at the top edge against the one kept.
// Times are the page's own clock: a tap is timed by its Event Timing entry (input to the next
// paint); an opening from the navigation start to the end of the task after the animation frame
// that first shows the chapter title, i.e. once that frame is painted.
//
// Needs the built client and pictures (npm run build). Run: npm run bench:ahead | bench:offline | bench:resume
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startProduct, type Product } from '../support/product';
import { KBPS, RTT_MS, slowPhone, THROTTLE } from './trace';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ROUNDS = Number(process.argv[3] ?? 7);
const OLD_FRIEND = 'oldFriend';

async function phone(browser: Browser, o: { worker: boolean }): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: o.worker ? 'allow' : 'block',
  });
  await context.addInitScript('window.__name = window.__name || function (f) { return f; };');
  await context.addInitScript((v) => localStorage.getItem('random1') ?? localStorage.setItem('random1', v), OLD_FRIEND);
  // In the page: when the chapter title changes, note the time once the frame showing it is painted.
  await context.addInitScript(() => {
    const w = window as unknown as { __shown: Array<{ title: string; dom: number; at: number }> };
    w.__shown = [];
    let last = '';
    const look = () => {
      const t = document.querySelector('[data-screen="reader"] .chapter-title')?.textContent ?? '';
      if (t === '' || t === last) return;
      last = t;
      const dom = performance.now();
      requestAnimationFrame(() => setTimeout(() => w.__shown.push({ title: t, dom, at: performance.now() }), 0));
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return context;
}

const shownCount = (page: Page) => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown.length);
const lastShown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; dom: number; at: number }> }).__shown.at(-1)!);

/**
 * Taps a move button as a finger would (a trusted input event) and returns the tap to the
 * frame showing the new text, in ms, from the click's Event Timing entry: when the text went
 * in while the click was handled (a chapter read ahead), the entry's own duration, which ends
 * with the next paint (in steps of 8 ms); when it came later (a round trip), from the entry's
 * start to the end of the task after the frame showing it.
 */
async function tap(page: Page, label: '下一章' | '上一章'): Promise<number> {
  const before = await shownCount(page);
  const button = page.locator('.moves button', { hasText: label });
  await button.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: PerformanceEventTiming[]; __tapAt: number; __observing?: boolean };
    w.__clicks = [];
    w.__tapAt = 0;
    if (w.__observing) return;
    w.__observing = true;
    // The input's own time stamp, in case the click leaves no entry (its next paint came within 16 ms).
    document.addEventListener('click', (e) => (w.__tapAt = e.timeStamp), { capture: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'click') w.__clicks.push(e as PerformanceEventTiming);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  await button.click();
  await page.waitForFunction((n) => (window as unknown as { __shown: unknown[] }).__shown.length > n, before, { polling: 20, timeout: 30_000 });
  await page.waitForTimeout(200);
  const click = await page.evaluate(() => {
    const w = window as unknown as { __clicks: PerformanceEventTiming[]; __tapAt: number };
    const e = w.__clicks[0];
    return e ? { start: e.startTime, end: e.processingEnd, duration: e.duration } : { start: w.__tapAt, end: -1, duration: 0 };
  });
  const shown = await lastShown(page);
  return shown.dom <= click.end ? click.duration : shown.at - click.start;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (xs: number[]) => `median ${median(xs).toFixed(0).padStart(5)} ms, worst ${Math.max(...xs).toFixed(0).padStart(5)} ms (${xs.length} samples)`;

async function ahead(browser: Browser, product: Product): Promise<void> {
  const context = await phone(browser, { worker: false });
  const page = await context.newPage();
  await slowPhone(page);
  await page.goto(product.url + '/read/1/5.shtml');
  await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length > 0, undefined, { timeout: 60_000 });
  const withAhead: number[] = [];
  const without: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Idle long enough for the chapter ahead to come over the slow link.
    await page.waitForTimeout(3000);
    withAhead.push(await tap(page, '下一章'));
    await page.waitForTimeout(3000);
    without.push(await tap(page, '上一章'));
  }
  await context.close();
  console.log(`Next chapter, slow phone (${RTT_MS} ms RTT, ${KBPS} Kbps, CPU ${THROTTLE}x), tap to text painted:`);
  console.log(`  "下一章" to the chapter read ahead        ${fmt(withAhead)}   target 50 ms: ${median(withAhead) <= 50 ? 'met' : 'MISSED'}`);
  console.log(`  "上一章", not read ahead (today's road)   ${fmt(without)}`);
}

async function offline(browser: Browser, product: Product): Promise<void> {
  const url = product.url + '/read/1/4.shtml';
  /**
   * Navigation start to the chapter's text painted, in ms: the render time of the largest
   * paint inside the reader (the chapter text), or, without one, the end of the task after the
   * frame that showed the title.
   */
  const open = async (page: Page) => {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length > 0, undefined, { timeout: 60_000 });
    await page.waitForTimeout(300);
    const largest = await page.evaluate(
      () =>
        new Promise<number | null>((done) => {
          new PerformanceObserver((list) => {
            const inReader = list
              .getEntries()
              .filter((e) => (e as PerformanceEntry & { element?: Element }).element?.closest('[data-screen="reader"]'));
            done(inReader.length ? inReader[inReader.length - 1].startTime : null);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => done(null), 1000);
        }),
    );
    return largest ?? (await lastShown(page)).at;
  };
  // With the worker: one visit under it keeps the shell and the chapter.
  const kept = await phone(browser, { worker: true });
  const page = await kept.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
  await open(page);
  await page.waitForTimeout(500);
  await slowPhone(page);
  await kept.setOffline(true);
  const off: number[] = [];
  for (let i = 0; i < ROUNDS; i++) off.push(await open(page));
  await kept.close();

  const plain = await phone(browser, { worker: false });
  const online = await plain.newPage();
  await slowPhone(online);
  await open(online); // the first visit fills the browser's own cache, as a returning reader has
  const on: number[] = [];
  for (let i = 0; i < ROUNDS; i++) on.push(await open(online));
  await plain.close();
  console.log(`Opening the reader on chapter 4 (CPU ${THROTTLE}x), navigation start to text painted:`);
  console.log(`  network off, kept by the worker          ${fmt(off)}   target 300 ms: ${median(off) <= 300 ? 'met' : 'MISSED'}`);
  console.log(`  network on (slow phone), no worker       ${fmt(on)}`);
}

async function resume(browser: Browser, product: Product): Promise<void> {
  console.log('Resume: a place kept in chapter 3, reopened by a reload (slow phone):');
  for (const [keptAt, openAt] of [[16, 16], [24, 24], [30, 30], [16, 30], [30, 16], [24, 16]] as const) {
    const context = await phone(browser, { worker: false });
    await context.addInitScript((size) => localStorage.getItem('aaa') ?? localStorage.setItem('aaa', String(size)), keptAt);
    const page = await context.newPage();
    await slowPhone(page);
    await page.goto(product.url + '/read/1/3.shtml');
    await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length > 0, undefined, { timeout: 60_000 });
    const target = await page.evaluate(() => {
      const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
      const ps = document.querySelectorAll<HTMLElement>('[data-screen="reader"] .text > *');
      const k = Math.floor(ps.length * 0.6);
      const r = ps[k].getBoundingClientRect();
      area.scrollTop += r.top - area.getBoundingClientRect().top + r.height * 0.4;
      return k;
    });
    await page.waitForTimeout(600);
    await page.evaluate((size) => localStorage.setItem('aaa', String(size)), openAt);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __shown: unknown[] }).__shown.length > 0, undefined, { timeout: 60_000 });
    await page.waitForTimeout(300);
    const onScreen = await page.evaluate(() => {
      const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
      const edge = area.getBoundingClientRect().top;
      const ps = Array.from(document.querySelectorAll('[data-screen="reader"] .text > *'));
      const i = ps.findIndex((p, k) => (ps[k + 1]?.getBoundingClientRect().top ?? Infinity) > edge + 1);
      return { i, size: getComputedStyle(document.querySelector('.text')!).fontSize };
    });
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('readingPositions') ?? '{}')['1']);
    console.log(
      `  kept at ${keptAt} px, reopened at ${onScreen.size.padEnd(4)}: kept paragraph ${target} (fraction ${Number(kept?.f ?? NaN).toFixed(2)}), at the top edge paragraph ${onScreen.i}: ${onScreen.i === target ? 'same' : 'DIFFERENT'}`,
    );
    await context.close();
  }
}

async function main(): Promise<void> {
  const part = process.argv[2];
  const parts: Record<string, (b: Browser, p: Product) => Promise<void>> = { ahead, offline, resume };
  if (!part || !(part in parts)) {
    console.error('Usage: tsx e2e/bench/reading-extras.ts ahead|offline|resume [rounds]');
    process.exit(2);
  }
  if (!existsSync(resolve(ROOT, 'dist/sw.js'))) {
    console.error('No built client in dist/: run `npm run build` first.');
    process.exit(1);
  }
  const product = await startProduct();
  const browser = await launchChromium();
  try {
    await parts[part](browser, product);
  } finally {
    await browser.close();
    await product.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
