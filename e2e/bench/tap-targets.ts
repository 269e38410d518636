// Hit areas of every control a finger taps in the built views, measured in Chromium at
// 375x667: for each control, the box of points around it that the browser's own hit test
// (elementFromPoint) gives to that control, so padding and invisible extensions (::before,
// ::after) count and neighbours that cover it do not. Prints each view's controls and flags
// those under 44x44 CSS px; with --shots DIR it also saves a screenshot of each view.
//
// Needs the built client and the pictures (npm run build).
// Run: npx tsx e2e/bench/tap-targets.ts [--shots DIR] [--only NAME-PATTERN]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { browser, openClient } from '../support/client';
import { startProduct } from '../support/product';

const MIN = 44;
const shotsAt = process.argv.indexOf('--shots');
const SHOTS = shotsAt > 0 ? process.argv[shotsAt + 1] : null;
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt > 0 ? process.argv[onlyAt + 1] : null;

/** What a finger taps: buttons, links, tabs and the list items and pictures screens bind taps to. */
const TAPPABLE = [
  'button',
  'a[href]',
  '[role="tab"]',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '.van-tab',
  '.tile',
  '.chapter-row',
  '.lines li',
  '.tag',
  '.entry-small',
  '.entry-large',
  '.nav-item',
  '.tab-item',
  '.van-tabbar-item',
  '.van-swipe-item',
  '.guide',
  '[data-tap]',
].join(',');

interface Hit {
  key: string;
  label: string;
  width: number;
  height: number;
}

/** In the page: the hit box of each visible control, scanning a grid of points around it. */
function measure([selector, within]: readonly [string, string]): Hit[] {
  const out: Hit[] = [];
  const seen = new Set<Element>();
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (within && !el.closest(within)) continue;
    // A control inside another control counts as part of it.
    if (el.parentElement?.closest(selector) || seen.has(el)) continue;
    seen.add(el);
    const r = el.getBoundingClientRect();
    // Only controls wholly on screen: one cut by the edge is measured at another scroll position.
    if (r.width === 0 || r.height === 0 || r.top < 0 || r.bottom > vh || r.left < -0.5 || r.right > vw + 0.5) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
    // The hit extent along the two lines through the control's centre.
    const cx = Math.min(vw - 1, Math.max(0, (r.left + r.right) / 2));
    const cy = Math.min(vh - 1, Math.max(0, (r.top + r.bottom) / 2));
    const mine = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    const pad = 30;
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let x = Math.max(0, Math.floor(r.left - pad)); x <= Math.min(vw - 1, r.right + pad); x++) {
      if (mine(x, cy)) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
      }
    }
    for (let y = Math.max(0, Math.floor(r.top - pad)); y <= Math.min(vh - 1, r.bottom + pad); y++) {
      if (mine(cx, y)) {
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
    const label = (el.getAttribute('aria-label') || el.textContent || el.className.toString()).trim().replace(/\s+/g, ' ').slice(0, 24);
    // Clipped by the viewport edge: the part on screen is what a finger can reach.
    if (maxX < minX || maxY < minY) continue;
    // Each control keeps one number across scroll positions, so controls of one label stay apart.
    const probe = el as HTMLElement;
    const w = window as unknown as { __tapSerial?: number };
    probe.dataset.tapProbe ??= String((w.__tapSerial = (w.__tapSerial ?? 0) + 1));
    out.push({
      key: probe.dataset.tapProbe,
      label: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${label}"`,
      width: maxX - minX + 1,
      height: maxY - minY + 1,
    });
  }
  return out;
}

interface View {
  name: string;
  path: string;
  store?: Record<string, string>;
  /** Brings the view into the state to measure (panels opened and so on). */
  prepare?: (page: Page) => Promise<void>;
  /** Scroll the window (or a scroller) to these offsets and measure at each. */
  scrolls?: number[];
  scroller?: string;
  /** Measure only the controls inside this part (a panel over the rest). */
  within?: string;
  /** Open as a freshly registered reader without coins. */
  poorReader?: boolean;
  /** Open as the demo reader with coins, sign-ins and records (logged in through the service). */
  richReader?: boolean;
  /** Open inside the phone app (its user agent and the fake bridge) or inside WeChat. */
  env?: 'app' | 'weixin';
}

const OLD = { random1: 'oldFriend' };
const VIEWS: View[] = [
  { name: 'home first start (channel choice)', path: '/' },
  { name: 'home (boys)', path: '/', store: { sex: '1' }, scrolls: [0, 600, 1200, 1800, 2400, 3000, 3600] },
  { name: 'girls', path: '/girl', scrolls: [0, 600, 1200, 1800, 2400, 3000] },
  { name: 'boys', path: '/boy', scrolls: [0, 600, 1200, 1800, 2400, 3000] },
  { name: 'detail', path: '/book/1.shtml', scrolls: [0, 500, 1000, 1500, 2000] },
  {
    name: 'reader text',
    path: '/read/1/1.shtml',
    store: OLD,
    scroller: '[data-screen="reader"] .scroller',
    scrolls: [100000],
  },
  {
    name: 'reader night',
    path: '/read/1/2.shtml',
    store: { ...OLD, themeColor: '1' },
    scroller: '[data-screen="reader"] .scroller',
    scrolls: [0, 100000],
  },
  {
    name: 'reader menu',
    path: '/read/1/1.shtml',
    store: OLD,
    prepare: async (page) => {
      await page.locator('.text').click({ position: { x: 40, y: 20 } });
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'reader settings',
    path: '/read/1/1.shtml',
    store: OLD,
    prepare: async (page) => {
      await page.locator('.text').click({ position: { x: 40, y: 20 } });
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: '设置' }).click();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'reader drawer',
    path: '/read/1/1.shtml',
    store: OLD,
    prepare: async (page) => {
      await page.locator('.text').click({ position: { x: 40, y: 20 } });
      await page.waitForTimeout(400);
      await page.locator('.drawer-button').click();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'reader recommend',
    path: '/read/1/1.shtml',
    store: OLD,
    prepare: async (page) => {
      await page.evaluate(() => {
        const el = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
        el.scrollTop = el.scrollHeight;
      });
      await page.getByRole('button', { name: '亿万网友推荐，包你喜欢>' }).click();
      await page.waitForTimeout(500);
    },
  },
  { name: 'reader paid panel', path: '/vip/1/11', store: OLD, within: '[role="dialog"]', poorReader: true },
  { name: 'reader guide', path: '/read/1/1.shtml' },
  { name: 'chapter list', path: '/chapter/1.shtml', scrolls: [0, 600] },
  { name: 'login', path: '/login' },
  { name: 'login in the app', path: '/login', env: 'app' },
  { name: 'registration', path: '/reg' },
  { name: 'user centre', path: '/user', poorReader: true },
  { name: 'about', path: '/aboutus' },
  { name: 'write a comment', path: '/bookreview?id=1', poorReader: true },
  { name: 'all comments', path: '/reviewtxt?id=1', scrolls: [0, 600, 1200] },
  { name: 'one comment', path: '/mainview?id=1&pid=25&zNum=3', scrolls: [0, 600] },
  {
    name: 'reply box',
    path: '/mainview?id=1&pid=25&zNum=3',
    poorReader: true,
    prepare: async (page) => {
      await page.locator('.footer button').first().click();
      await page.waitForTimeout(400);
    },
    within: '.box',
  },
  { name: 'tipping', path: '/praise?id=1', poorReader: true, scrolls: [0, 600, 1200] },
  ...walletViews(),
];

/** The wallet screens, as the demo reader, in a plain browser, inside WeChat and inside the app. */
function walletViews(): View[] {
  const openMakeUp = async (page: Page) => {
    await page.locator('.week .cells td:has(img[src*="full"]) button').first().click();
    await page.waitForTimeout(400);
  };
  const screens: View[] = [
    { name: 'sign', path: '/sign', richReader: true, scroller: '.body', scrolls: [0, 400] },
    { name: 'sign make-up panel', path: '/sign', richReader: true, prepare: openMakeUp, within: '.panel' },
    { name: 'recharge', path: '/recharge', richReader: true, scroller: '.body', scrolls: [0, 400] },
    { name: 'red packet', path: '/packet?id=1', richReader: true },
    { name: 'records', path: '/record', richReader: true },
    { name: 'purchases', path: '/purchase', richReader: true },
    { name: 'records (empty account)', path: '/record', poorReader: true },
  ];
  return (['browser', 'weixin', 'app'] as const).flatMap((env) =>
    screens.map((v) => (env === 'browser' ? v : { ...v, name: `${v.name} (${env})`, env })),
  );
}

/** Logs the demo reader with coins in, as the login screen would (once: logins are rate limited). */
let rich: Promise<{ random: string; uid: string }> | null = null;
function richReader(p: typeof product) {
  rich ??= logIn(p);
  return rich;
}
async function logIn(p: typeof product) {
  const r = await p.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1');
  const data = r.data as { random?: string; uid?: number | string };
  if (!data?.random) throw new Error('demo login failed: ' + JSON.stringify(r));
  return { random: data.random, uid: String(data.uid) };
}

const product = await startProduct();
let small = 0;
let total = 0;
try {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  for (const view of VIEWS) {
    if (ONLY && !new RegExp(ONLY).test(view.name)) continue;
    const reader = view.poorReader ? await product.newUser() : view.richReader ? await richReader(product) : null;
    const store = reader ? { ...view.store, random: reader.random, uid: reader.uid } : view.store;
    const c = await openClient(product, { path: view.path, store, env: view.env });
    try {
      await c.page.waitForLoadState('networkidle');
      await c.page.waitForTimeout(500);
      await view.prepare?.(c.page);
      const hits = new Map<string, Hit>();
      for (const y of view.scrolls ?? [0]) {
        await c.page.evaluate(
          ([sel, top]) => {
            const el = sel ? (document.querySelector(sel) as HTMLElement | null) : null;
            if (el) el.scrollTop = top;
            else window.scrollTo(0, top);
          },
          [view.scroller ?? '', y] as const,
        );
        await c.page.waitForTimeout(250);
        for (const h of await c.page.evaluate(measure, [TAPPABLE, view.within ?? ''] as const)) {
          const key = h.key;
          const known = hits.get(key);
          // The best view of each control (a control cut by the screen edge shows part of itself).
          if (!known || h.width * h.height > known.width * known.height) hits.set(key, h);
        }
        if (SHOTS) await c.page.screenshot({ path: join(SHOTS, `${view.name.replace(/\W+/g, '-')}-${y}.png`) });
      }
      console.log(`\n${view.name} (${view.path})`);
      for (const h of hits.values()) {
        total++;
        const ok = h.width >= MIN && h.height >= MIN;
        if (!ok) small++;
        console.log(`  ${ok ? '  ' : '✗ '}${String(h.width).padStart(3)} x ${String(h.height).padEnd(3)} ${h.label}`);
      }
    } finally {
      await c.close();
    }
  }
  console.log(`\n${total} controls, ${small} under ${MIN}x${MIN} px`);
} finally {
  await product.close();
  await (await browser()).close();
}
