// First-load time of the client on a slow phone, side by side with the limit for the same
// bytes and round trips. Builds the client, starts the reference service on a copy of the
// built client to which two minimal pages are added (the "limit pages"): each makes the same
// service calls as the client's landing route, in the same order, and shows the same first
// cover or chapter, with no other code. Under the slow-phone profile (400 ms round trip,
// 400 Kbps both ways, CPU 4x slower) every run opens a fresh browser context (cold cache),
// client and limit interleaved, and prints the medians, their ratio, the layout shift (CLS)
// and the first paint against the arrival of the HTML.
//
// Roads: home ("/", channel stored, first cover of "主编推荐" painted), a chapter opened
// directly ("/read/1/3.shtml", chapter text painted), then "下一章" from there; and the other
// routes a reader opens from a link, each beside its own limit page: the book's page (its
// title), the chapter list (its first line), the shelf of a reader logged in (its first
// row), search results (the first book found) and all comments (the first comment).
// Run: npm run bench:load [runs] [--no-build] [--only=/book]   (loopback only; about six minutes)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startServer } from '../../server/src/app';
import { KBPS, RTT_MS, slowPhone, THROTTLE } from './trace';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5);
/** `--only=text`: only the roads whose path holds the text (`/usable`: the taps after the first show). */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const wanted = (path: string) => !ONLY || path.includes(ONLY);
const RUN_TIMEOUT_MS = 30_000;
const CHAPTER = { book: 1, chapter: 3 };
const HOME_SLOTS = ['1001', '1002', '1003', '1004?num=3', '1005?num=3', '1006?num=6', '1007', '1008'];

/** The limit page of home: the same slot calls, then the first cover of "主编推荐". */
const LIMIT_HOME = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>limit</title></head>
<body><div id="c"></div><script>
var slots = ${JSON.stringify(HOME_SLOTS)};
slots.forEach(function (s) {
  fetch('/v1/promote/info/' + s).then(function (r) { return r.json(); }).then(function (j) {
    if (s !== '1002') return;
    var img = new Image(150, 200);
    img.src = j.data[0].book.cover;
    img.className = 'bench-cover';
    document.getElementById('c').appendChild(img);
  });
});
</script></body></html>`;

/** The limit page of a chapter: the chapter call, its text shown; "下一章" fetches the next one. */
const LIMIT_READ = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>limit</title></head>
<body><h1 class="chapter-title"></h1><div class="text"></div><button id="next">下一章</button><script>
var next = null;
function show(book, chapter) {
  fetch('/v1/read/' + book + '/' + chapter).then(function (r) { return r.json(); }).then(function (j) {
    document.querySelector('.text').innerHTML = j.data.content;
    document.querySelector('.chapter-title').textContent = j.data.chapter.name;
    next = j.data.nextChapter && j.data.nextChapter.id;
  });
}
document.getElementById('next').onclick = function () { show(${CHAPTER.book}, next); };
show(${CHAPTER.book}, ${CHAPTER.chapter});
</script></body></html>`;

const BOOK = 1;
const KEYWORD = '神医';

/**
 * A limit page for one route: the same service calls as the route's screen, in its order
 * and with the token where the screen sends it; when the call at `show` answers, its text
 * is put into an element of class `mark` (inside `wrap`, when given), as the screen would.
 */
function limitPage(calls: Array<{ url: string; token?: boolean }>, show: number, text: string, mark: string, wrap = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>limit</title></head>
<body><div class="${wrap}"><div class="${mark}"></div></div><script>
var calls = ${JSON.stringify(calls)}, token = localStorage.getItem('random') || '';
calls.forEach(function (c, i) {
  fetch(c.url, c.token && token ? { headers: { random: token } } : {}).then(function (r) { return r.json(); }).then(function (j) {
    if (i === ${show}) document.querySelector('.${mark}').textContent = (function (j) { return ${text}; })(j);
  });
});
</script></body></html>`;
}

interface Road {
  name: string;
  path: string;
  /** The file name of its limit page and the page itself. */
  limit: [string, string];
  /** What shows first: a drawn element matching this with text in it (the screen's, or what the page wrote into its skeleton). */
  watch: string;
  /** Logged in as the rich demo reader. */
  user?: boolean;
}

const INFO = `/v1/book/info/${BOOK}?ischp=1&isbonus=1&iscount=1`;
const ROADS: Road[] = [
  {
    name: 'book page: title shown',
    path: `/book/${BOOK}.shtml`,
    watch: '.detail-screen .title, .bk-detail .bk-said',
    limit: ['limit-detail.html', limitPage([
      { url: INFO, token: true }, { url: `/v1/donate/list/${BOOK}` }, { url: `/v1/bonus/list/${BOOK}?iscount=1` },
      { url: `/v1/comment/list/${BOOK}?isvote=1&isreply=1&iscount=1&p=1&num=3`, token: true },
      { url: `/v1/book/status?bookid=${BOOK}`, token: true }, { url: '/v1/promote/info/1006' },
    ], 0, 'j.data.book.name', 'title', 'detail-screen')],
  },
  {
    name: 'chapter list: first line shown',
    path: `/chapter/${BOOK}.shtml`,
    watch: '.chapter-row, .bk-chapter .bk-said',
    limit: ['limit-chapter.html', limitPage([{ url: `/v1/chapter/list/${BOOK}?p=1&isbook=1` }], 0, 'j.data.chapter[0].name', 'chapter-row')],
  },
  {
    name: 'shelf (logged in): first row shown',
    path: '/shelf',
    watch: '.row .name, .bk-shelf .bk-said',
    user: true,
    limit: ['limit-shelf.html', limitPage([{ url: '/v1/recentread/list?uid=1&num=10&p=1', token: true }, { url: '/v1/promote/info/1018?num=3' }], 0, 'j.data[0].book.name', 'name', 'row')],
  },
  {
    name: 'search results: first book shown',
    path: `/result?bookName=${encodeURIComponent(KEYWORD)}`,
    watch: '.entry-large .name, .bk-result .bk-rows .bk-said',
    limit: ['limit-result.html', limitPage([{ url: `/v1/search/?str=${encodeURIComponent(KEYWORD)}` }], 0, 'j.data.list[0].name', 'name', 'entry-large')],
  },
  {
    name: 'all comments: first comment shown',
    path: `/reviewtxt?id=${BOOK}`,
    watch: '.comment-item, .bk-reviewtxt .bk-said',
    user: true,
    limit: ['limit-reviewtxt.html', limitPage([
      { url: `/v1/comment/list/${BOOK}?isvote=1&isreply=1&iscount=1&p=1&num=10`, token: true }, { url: INFO },
    ], 0, 'j.data.list[0].comment.words', 'comment-item')],
  },
];

interface Sample {
  /** ms from navigation start to the first frame holding the route's header or layout. */
  laid: number;
  /** ms from navigation start to the frame after the first cover / chapter text appeared. */
  shown: number;
  /** First paint (ms from navigation start) and the end of the HTML reply. */
  firstPaint: number;
  htmlEnd: number;
  cls: number;
  /** ms from the tap on "下一章" to the next chapter's title painted (chapter road only). */
  next?: number;
  /** The input time of the first tap the page answered (taps go every 100 ms from the moment it shows). */
  answered?: number;
}

/**
 * In the page, before any of its scripts: the moment the watched thing first shows (the
 * frame after a cover below /covers/ has loaded inside the viewport, or after the chapter
 * title has text), and the sum of layout shifts.
 */
function installProbe(watch: string): void {
  const probe = { shown: 0, cls: 0, title: '', retitled: 0, laid: 0, taps: [] as number[], followed: 0 };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  const afterFrame = (set: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  // The route's layout on screen: its header bar (the page's own or the screen's), home's banner
  // place, or the reading area, first given a size by a layout of the page's own. Watched with a
  // ResizeObserver (told after the browser's own layout of a frame): asking for the boxes'
  // sizes every frame forced layouts, and on a page still being parsed, one more layout of the
  // whole chapter for each piece parsed.
  const laidSelector = '.bk-bar, .screen-header, .detail-screen .band, .boot-banner, .home-screen, .boot-reader .chapter, .reader';
  const sized = new ResizeObserver((entries) => {
    if (!probe.laid && entries.some((e) => e.contentRect.width > 0 && e.contentRect.height > 0)) probe.laid = performance.now();
  });
  const watched = new WeakSet<Element>();
  new MutationObserver(() => {
    if (probe.laid) return;
    for (const el of Array.from(document.querySelectorAll(laidSelector))) {
      if (!watched.has(el)) {
        watched.add(el);
        sized.observe(el);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  // Every tap's input time, to tell which tap the page answered.
  addEventListener('pointerdown', (e) => probe.taps.push(e.timeStamp), { capture: true });
  // A tap on a link the page leaves to the browser (the page's own, before the client's code is
  // here) starts the load of its address: that load is the tap's answer.
  addEventListener('click', (e) => {
    if (e.defaultPrevented || !(e.target instanceof Element) || !e.target.closest('a[href]') || probe.followed) return;
    probe.followed = performance.now();
    // The next page may be here before the benchmark looks again: it reads this one's figures there.
    sessionStorage.setItem('__followed', JSON.stringify({ shown: probe.shown, cls: probe.cls, laid: probe.laid, tap: probe.taps[probe.taps.length - 1] }));
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!e.hadRecentInput) probe.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  if (watch === 'cover') {
    document.addEventListener(
      'load',
      (e) => {
        const img = e.target as HTMLImageElement;
        if (probe.shown || img.tagName !== 'IMG' || !img.currentSrc.includes('/covers/')) return;
        const r = img.getBoundingClientRect();
        if (r.width > 0 && r.top < innerHeight && r.bottom > 0) afterFrame((t) => (probe.shown ||= t));
      },
      true,
    );
  } else if (watch !== 'chapter') {
    new MutationObserver(() => {
      const el = document.querySelector(watch);
      if (probe.shown || !el?.textContent?.trim() || el.getClientRects().length === 0 || getComputedStyle(el).visibility !== 'visible') return;
      probe.shown = -1;
      afterFrame((t) => (probe.shown = t));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  } else {
    new MutationObserver(() => {
      const title = document.querySelector('.chapter-title')?.textContent ?? '';
      const text = document.querySelector('.text')?.textContent ?? '';
      if (!title || !text || title === probe.title) return;
      const first = !probe.title;
      probe.title = title;
      afterFrame((t) => (first ? (probe.shown = t) : (probe.retitled = t)));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }
}

const probeValue = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: { shown: number; cls: number; retitled: number; laid: number; taps: number[] } }).__probe);

/**
 * Taps from the moment the watched thing shows until the page answers: home, a tap on the
 * first cover on screen, answered when the address is a book's page or the browser starts
 * loading the link tapped; the reader, a tap in the middle of the text, answered when its
 * menu shows (the page's own before the reader is here, or the reader's).
 */
interface TapRoad {
  target: 'cover' | 'middle';
  /** Evaluated in the page each frame: true once the tap was answered. */
  answered: string;
}
const TAP_HOME: TapRoad = { target: 'cover', answered: "location.pathname.startsWith('/book/') || window.__probe.followed > 0" };
const TAP_READER: TapRoad = { target: 'middle', answered: "!!document.querySelector('.boot-reader.menu-shown, .reader .tab-bar.shown')" };

/** The input time of the tap answered, and the probe read in the same look (a followed link soon ends the page). */
async function firstAnsweredTap(page: Page, road: TapRoad): Promise<{ answered: number; probe: Awaited<ReturnType<typeof probeValue>> }> {
  await page.evaluate((expr) => {
    const w = window as unknown as { __answeredAt: number };
    w.__answeredAt = 0;
    const test = new Function('return (' + expr + ')') as () => boolean;
    const check = () => {
      if (test()) w.__answeredAt = performance.now();
      else requestAnimationFrame(check);
    };
    check();
  }, road.answered);
  const at = await page.evaluate((target) => {
    if (target === 'middle') return { x: innerWidth / 2, y: innerHeight / 2 };
    const img = Array.from(document.querySelectorAll('img')).find((i) => i.currentSrc.includes('/covers/') && i.getBoundingClientRect().top < innerHeight);
    const r = img!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, road.target);
  const started = Date.now();
  for (;;) {
    const look = await page
      .evaluate(() => {
        const w = window as unknown as { __answeredAt?: number; __probe: { shown: number; cls: number; retitled: number; laid: number; taps: number[] } };
        const followed = sessionStorage.getItem('__followed');
        if (w.__answeredAt === undefined && followed) {
          // A page loaded from a link the last one left to the browser.
          const f = JSON.parse(followed) as { shown: number; cls: number; laid: number; tap: number };
          return { answeredAt: f.tap, probe: { shown: f.shown, cls: f.cls, retitled: 0, laid: f.laid, taps: [f.tap] } };
        }
        return { answeredAt: w.__answeredAt ?? 0, probe: w.__probe };
      })
      .catch(() => ({ answeredAt: 0, probe: null }));
    if (!look.probe) {
      // The page was going at that moment: look again on the next one.
      await page.waitForLoadState('domcontentloaded').catch(() => undefined);
      continue;
    }
    if (look.answeredAt > 0) {
      const taps = look.probe.taps.filter((t) => t <= look.answeredAt);
      return { answered: taps[taps.length - 1] ?? NaN, probe: look.probe };
    }
    if (Date.now() - started > RUN_TIMEOUT_MS) throw new Error('no tap was answered');
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(100);
  }
}

async function once(
  browser: Browser,
  url: string,
  watch: string,
  next: string | null,
  user?: { random: string; uid: string },
  tap?: TapRoad,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The limit pages' scripts are inline and unhashed; the service's script policy would
    // stop them. Nothing else here depends on the policy.
    bypassCSP: true,
  });
  try {
    // Functions travel into the page as source text; give them the helper the compiler may reference.
    await context.addInitScript('window.__name = window.__name || function (f) { return f; };');
    // A stored channel (no channel choice) and the reader's guide already seen.
    await context.addInitScript(() => {
      localStorage.setItem('sex', '1');
      localStorage.setItem('random1', 'oldFriend');
    });
    if (user) {
      await context.addInitScript((u) => {
        localStorage.setItem('random', u.random);
        localStorage.setItem('uid', u.uid);
      }, user);
    }
    await context.addInitScript(installProbe, watch);
    const page = await context.newPage();
    const calls = callsInFlight(page);
    await slowPhone(page);
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(() => (window as unknown as { __probe: { shown: number } }).__probe.shown > 0, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: tap ? 'raf' : 100,
    });
    if (tap) {
      const { answered, probe: p } = await firstAnsweredTap(page, tap);
      return { shown: p.shown, cls: p.cls, laid: p.laid, firstPaint: NaN, htmlEnd: NaN, answered };
    }
    // Let the rest of the replies and pictures land before reading the layout shift.
    await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS }).catch(() => undefined);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const fp = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint');
      return { htmlEnd: nav.responseEnd, firstPaint: fp?.startTime ?? NaN };
    });
    const p = await probeValue(page);
    const sample: Sample = { shown: p.shown, cls: p.cls, laid: p.laid, ...timing };
    if (next) {
      // The tap comes once the screen is here and its calls have settled (the read-ahead with
      // them): the load's network idle may come before the client's code has even run.
      await page.getByRole('button', { name: next }).first().waitFor({ timeout: RUN_TIMEOUT_MS });
      await calls.quiet(1000);
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: next }).first().click();
      await page.waitForFunction(() => (window as unknown as { __probe: { retitled: number } }).__probe.retitled > 0, null, {
        timeout: RUN_TIMEOUT_MS,
        polling: 50,
      });
      sample.next = (await probeValue(page)).retitled - tapped;
    }
    return sample;
  } finally {
    await context.close();
  }
}

/** The page's service calls in flight, and a wait until none has been for a while. */
function callsInFlight(page: Page) {
  let open = 0;
  let lastChange = Date.now();
  const isCall = (url: string) => new URL(url).pathname.startsWith('/v1/');
  const change = (url: string, by: number) => {
    if (!isCall(url)) return;
    open += by;
    lastChange = Date.now();
  };
  page.on('request', (r) => change(r.url(), 1));
  page.on('requestfinished', (r) => change(r.url(), -1));
  page.on('requestfailed', (r) => change(r.url(), -1));
  return {
    async quiet(ms: number): Promise<void> {
      const started = Date.now();
      while (open > 0 || Date.now() - lastChange < ms) {
        if (Date.now() - started > RUN_TIMEOUT_MS) throw new Error('the service calls never settled');
        await page.waitForTimeout(50);
      }
    },
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const sec = (ms: number) => (ms / 1000).toFixed(2) + ' s';

async function road(browser: Browser, name: string, client: string, limit: string, watch: string, next: string | null, user?: { random: string; uid: string }) {
  const c: Sample[] = [];
  const l: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    c.push(await once(browser, client, watch, next, user));
    l.push(await once(browser, limit, watch, next, user));
  }
  const mc = median(c.map((s) => s.shown));
  const ml = median(l.map((s) => s.shown));
  const fp = median(c.map((s) => s.firstPaint));
  const html = median(c.map((s) => s.htmlEnd));
  console.log(`${name}`);
  console.log(`  client ${sec(mc)}   limit ${sec(ml)}   ratio ${(mc / ml).toFixed(2)}x`);
  console.log(`  client runs: ${c.map((s) => sec(s.shown)).join(', ')}`);
  console.log(`  limit runs:  ${l.map((s) => sec(s.shown)).join(', ')}`);
  console.log(
    `  CLS max ${Math.max(...c.map((s) => s.cls)).toFixed(3)} (limit ${Math.max(...l.map((s) => s.cls)).toFixed(3)})` +
      `   first paint ${sec(fp)}, HTML in at ${sec(html)}: ${((fp - html) / RTT_MS).toFixed(2)} round trips after it`,
  );
  const laid = median(c.map((s) => s.laid));
  console.log(`  header and layout painted ${sec(laid)}: ${((laid - html) / RTT_MS).toFixed(2)} round trips after the HTML`);
  if (next) {
    const nc = median(c.map((s) => s.next ?? NaN));
    const nl = median(l.map((s) => s.next ?? NaN));
    console.log(`  "下一章": client ${sec(nc)}   limit ${sec(nl)}   ratio ${(nc / nl).toFixed(2)}x`);
  }
}

/** "text shown" and "first tap answered" on the client, and the gap between them. */
async function usable(browser: Browser, name: string, url: string, watch: string, tap: TapRoad) {
  const runs: Sample[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url, watch, null, undefined, tap));
  const shown = median(runs.map((s) => s.shown));
  const answered = median(runs.map((s) => s.answered ?? NaN));
  const gaps = runs.map((s) => (s.answered ?? NaN) - s.shown);
  console.log(`${name}`);
  console.log(`  text shown ${sec(shown)}   first tap answered ${sec(answered)}   gap median ${median(gaps).toFixed(0)} ms (runs: ${gaps.map((g) => g.toFixed(0)).join(', ')} ms)`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('build failed');
  }
  const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-load-'));
  const clientDir = join(dir, 'client');
  cpSync(join(ROOT, 'dist'), clientDir, { recursive: true });
  writeFileSync(join(clientDir, 'limit-home.html'), LIMIT_HOME);
  writeFileSync(join(clientDir, 'limit-read.html'), LIMIT_READ);
  for (const r of ROADS) writeFileSync(join(clientDir, r.limit[0]), r.limit[1]);
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'bench.db'),
    clientDir,
    resDir: join(ROOT, 'build/res'),
    logLevel: 'silent',
  });
  const browser = await launchChromium();
  const deadline = setTimeout(() => {
    console.error('bench:load: out of time');
    process.exit(1);
  }, 20 * 60_000);
  try {
    console.log(`slow phone: ${RTT_MS} ms round trip, ${KBPS} Kbps both ways, CPU ${THROTTLE}x slower; median of ${RUNS} runs, cold cache`);
    if (wanted('/')) await road(browser, 'home: first cover visible', server.url + '/', server.url + '/limit-home.html', 'cover', null);
    const read = `/read/${CHAPTER.book}/${CHAPTER.chapter}.shtml`;
    if (wanted(read)) await road(browser, `${read} opened directly: text visible`, server.url + read, server.url + '/limit-read.html', 'chapter', '下一章');
    if (wanted('/usable')) {
      await usable(browser, 'home usable: first cover shown, then a tap on it', server.url + '/', 'cover', TAP_HOME);
      await usable(browser, `${read} usable: text shown, then a tap on it`, server.url + read, 'chapter', TAP_READER);
    }
    const login = await fetch(server.url + '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1', { method: 'POST' });
    const who = ((await login.json()) as { data: { random: string; uid: number | string } }).data;
    const user = { random: who.random, uid: String(who.uid) };
    for (const r of ROADS) {
      if (!wanted(r.path)) continue;
      await road(browser, `${r.path}: ${r.name}`, server.url + r.path, server.url + '/' + r.limit[0], r.watch, null, r.user ? user : undefined);
    }
  } finally {
    clearTimeout(deadline);
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
