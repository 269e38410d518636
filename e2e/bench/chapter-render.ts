// Render cost of the reader in Chromium with the CPU slowed down 4x, against the reference
// service: (1) a chapter of about 20,000 characters, from the moment its reply has arrived
// in the page to the moment the frame holding its text has been painted, moving chapter to
// chapter with "下一章"; (2) one page of 20 chapters appended to the chapter drawer as it grows
// to 2,000 chapters. Frames are read from a Chromium trace of the page's main thread. Prints
// median and worst beside the 16.7 ms frame budget.
//
// Needs the built client (npx vite build) and the pictures (npx tsx server/artwork/render.ts).
// Run: npm run bench:reader [moves]
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startProduct, type Product } from '../support/product';
import { FRAME_MS, THROTTLE, median, ms, traced, type TraceEvent } from './trace';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MOVES = Number(process.argv[2] ?? 12);
const WARM_UP = 2;
const CHAPTER_CHARS = 20_000;
const DRAWER_CHAPTERS = 2_000;
const PAGE = 20;

/**
 * In the page: puts a user-timing mark "reply" into the trace when a watched reply has been
 * read off the network, and "shown" when the DOM first shows the change (the chapter title,
 * or the number of drawer lines, differs from what it was then). The trace supplies the
 * frames around them.
 */
function installProbe(): void {
  type Probe = { watch: string | null; shown: number; armed: null | { before: string } };
  const probe: Probe = { watch: null, shown: 0, armed: null };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const mark = () => {
    if (probe.watch === 'chapter') return document.querySelector('.chapter-title')?.textContent ?? '';
    // The number of runs of lines: counting thousands of lines on every change would cost
    // more than the change itself.
    return String(document.querySelector('.drawer .rows')?.childElementCount ?? 0);
  };
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const watched = probe.watch === 'chapter' ? url.includes('/v1/read/') : probe.watch === 'drawer' && url.includes('/v1/chapter/list/');
    if (!watched) return res;
    const body = await res.text();
    performance.mark('reply');
    probe.armed = { before: mark() };
    return new Response(body, { status: res.status, headers: res.headers });
  };
  new MutationObserver(() => {
    const a = probe.armed;
    if (!a || mark() === a.before) return;
    performance.mark('shown');
    probe.armed = null;
    probe.shown += 1;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const shownCount = (page: Page) => page.evaluate(() => (window as unknown as { __probe: { shown: number } }).__probe.shown);
const setWatch = (page: Page, what: 'chapter' | 'drawer' | null) =>
  page.evaluate((w) => ((window as unknown as { __probe: { watch: string | null } }).__probe.watch = w), what);

interface Sample {
  /** Reply in the page to the change in the DOM (script: parse, clean, patch). */
  script: number;
  /** Reply to the end of painting the first frame that shows it, on the page's main thread. */
  toPaint: number;
  /** That frame's own style, layout and paint, after the change. */
  frame: number;
  /** The longest main-thread task in the second after that paint (the rest of the text going in, the requests that follow). */
  laterTask: number;
}

/** Per reply mark: the first paint after its "shown" mark, and the frames that follow. */
function samplesOf(events: TraceEvent[]): Sample[] {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && (e.name === 'reply' || e.name === 'shown'));
  if (marks.length === 0) return [];
  const { pid, tid } = marks[0];
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const paints = main.filter((e) => e.name === 'Paint' || e.name === 'PaintImage' || e.name === 'UpdateLayer' || e.name === 'Layerize');
  const frameStarts = main.filter((e) => e.name === 'UpdateLayoutTree' || e.name === 'FireAnimationFrame' || e.name === 'Layout');
  const replies = marks.filter((m) => m.name === 'reply').sort((a, b) => a.ts - b.ts);
  const out: Sample[] = [];
  replies.forEach((r, i) => {
    const nextReply = replies[i + 1]?.ts ?? Infinity;
    const shown = marks.find((m) => m.name === 'shown' && m.ts >= r.ts && m.ts < nextReply);
    if (!shown) return;
    const firstPaint = paints.find((p) => p.ts > shown.ts);
    if (!firstPaint) return;
    const paintEnd = firstPaint.ts + (firstPaint.dur ?? 0);
    const renderStart = frameStarts.find((f) => f.ts > shown.ts)?.ts ?? firstPaint.ts;
    const until = Math.min(nextReply, paintEnd + 1e6);
    const laterTask = Math.max(0, ...main.filter((e) => e.name === 'RunTask' && e.ts > paintEnd && e.ts < until).map((e) => (e.dur ?? 0) / 1000));
    out.push({
      script: (shown.ts - r.ts) / 1000,
      toPaint: (paintEnd - r.ts) / 1000,
      frame: (paintEnd - renderStart) / 1000,
      laterTask,
    });
  });
  return out;
}

/** Real chapter text of book 1, paragraph by paragraph, up to the length asked for. */
async function longChapter(product: Product): Promise<string> {
  const paragraphs: string[] = [];
  let chars = 0;
  for (let id = 1; chars < CHAPTER_CHARS; id++) {
    const reply = (await product.call('GET', `/v1/read/1/${id}`)) as { data: { content: string } };
    for (const p of reply.data.content.match(/<p>.*?<\/p>/g) ?? []) {
      if (chars >= CHAPTER_CHARS) break;
      paragraphs.push(p);
      chars += p.length - 7;
    }
  }
  return paragraphs.join('');
}

/** Chapter list pages of a book said to hold 2,000 chapters, named as the service names them. */
async function drawerPages(product: Product) {
  const first = (await product.call('GET', '/v1/chapter/list/1?p=1&isbook=1')) as { data: { book: unknown } };
  return (p: number) => ({
    code: 1,
    data: {
      book: first.data.book,
      totalnum: DRAWER_CHAPTERS,
      chapter: Array.from({ length: Math.max(0, Math.min(PAGE, DRAWER_CHAPTERS - (p - 1) * PAGE)) }, (_, i) => {
        const n = (p - 1) * PAGE + i + 1;
        return { id: n, name: `第${n}章 夜雨来客`, isvip: n > 10 ? 1 : 0 };
      }),
    },
  });
}

function report(label: string, samples: Sample[], later = false): void {
  const fits = (n: number) => (n <= FRAME_MS ? 'within' : 'OVER');
  const line = (what: string, xs: number[], budget = false) => {
    const m = median(xs);
    const w = Math.max(...xs);
    console.log(`  ${what.padEnd(44)} median ${ms(m).padStart(9)}, worst ${ms(w).padStart(9)}${budget ? `   vs frame budget ${ms(FRAME_MS)}: median ${fits(m)}, worst ${fits(w)}` : ''}`);
  };
  console.log(`${label} (${samples.length} samples, CPU ${THROTTLE}x slower)`);
  line('script, reply to DOM', samples.map((s) => s.script));
  line('first frame: style, layout, paint', samples.map((s) => s.frame));
  line('render work (script + first frame)', samples.map((s) => s.script + s.frame), true);
  line('reply to first frame painted (with waiting)', samples.map((s) => s.toPaint), true);
  if (later) line('longest task in the second after', samples.map((s) => s.laterTask), true);
}

async function main(): Promise<void> {
  if (!existsSync(resolve(ROOT, 'dist/index.html'))) {
    console.error('No built client in dist/: run `npx vite build` first.');
    process.exit(1);
  }
  const product = await startProduct();
  const browser = await launchChromium();
  try {
    const content = await longChapter(product);
    const listPage = await drawerPages(product);
    // The offline worker is kept out: the replies are rewritten by the page's routes, which
    // never see what a service worker fetches.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    await context.addInitScript('window.__name = window.__name || function (f) { return f; };');
    await context.addInitScript(() => localStorage.setItem('random1', 'oldFriend'));
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    // Every chapter of book 1 comes delivered (paid ones too: this measures drawing, not
    // buying) with the long text in place of its own.
    await page.route(/\/v1\/read\/1\/\d+$/, async (route: Route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { code: number; data: { content?: string } };
      body.code = 1;
      body.data.content = content;
      await route.fulfill({ response: reply, json: body });
    });
    await page.route(/\/v1\/chapter\/list\/1\?/, (route: Route) =>
      route.fulfill({ json: listPage(Number(new URL(route.request().url()).searchParams.get('p'))) }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.goto(product.url + '/read/1/1.shtml');
    await page.waitForSelector('.chapter-title');
    const chars = await page.locator('.text').evaluate((el) => (el.textContent ?? '').length);

    // (1) chapter to chapter.
    await setWatch(page, 'chapter');
    // Taps go in by the page's own DOM calls: the driver's element look-ups walk the whole
    // page and would run beside the work measured.
    const move = async () => {
      const before = await shownCount(page);
      await page.evaluate(() => Array.from(document.querySelectorAll<HTMLButtonElement>('.moves button')).find((b) => b.textContent === '下一章')?.click());
      await page.waitForFunction((n) => (window as unknown as { __probe: { shown: number } }).__probe.shown > n, before, { polling: 50 });
      await page.waitForFunction(() => document.querySelector<HTMLElement>('.text')?.dataset.settled === 'true', undefined, { polling: 50 });
      await page.waitForTimeout(100);
    };
    for (let i = 0; i < WARM_UP; i++) await move();
    const chapterSamples = samplesOf(
      await traced(cdp, async () => {
        for (let i = 0; i < MOVES; i++) await move();
      }),
    );

    // (2) the drawer growing page by page to 2,000 chapters.
    await page.evaluate(() => document.querySelector<HTMLElement>('.drawer-button')?.click());
    await page.waitForFunction(() => (document.querySelector('.drawer .rows')?.childElementCount ?? 0) >= 1, undefined, { polling: 50 });
    await setWatch(page, 'drawer');
    // Polled rarely and by the number of runs (one per page), so the watching costs nothing.
    const runs = () => page.evaluate(() => document.querySelector('.drawer .rows')?.childElementCount ?? 0);
    const grow = async (until: number) => {
      for (let n = await runs(); n * PAGE < until; n++) {
        await page.evaluate(() => {
          const el = document.querySelector('.drawer .chapter-scroll');
          el?.scrollTo(0, el.scrollHeight);
        });
        await page.waitForFunction((k) => (document.querySelector('.drawer .rows')?.childElementCount ?? 0) > k, n, { timeout: 20_000, polling: 50 });
        await page.waitForTimeout(30);
      }
    };
    // The trace holds the first pages and the last ones (1,800 to 2,000 lines).
    const early = samplesOf(await traced(cdp, () => grow(10 * PAGE)));
    await grow(DRAWER_CHAPTERS - 10 * PAGE);
    const late = samplesOf(await traced(cdp, () => grow(DRAWER_CHAPTERS)));
    const rows = await page.locator('.drawer .chapter-row').count();

    console.log(`Chapter of ${chars} characters, ${MOVES} moves by "下一章" after ${WARM_UP} to warm up:`);
    report('Chapter render', chapterSamples, true);
    console.log(`Drawer grown to ${rows} chapters, one page of ${PAGE} at a time:`);
    report('Drawer page append, pages 2 to 10', early);
    report('Drawer page append, last 10 pages (1,800 to 2,000 lines)', late);
  } finally {
    await browser.close();
    await product.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
