// Reading comfort on a slow phone (CPU 4x slower, by the Chrome DevTools Protocol), at 375x667:
//   drift:  20 changes of the reader's settings in a row (every setting), each measured: the
//           character that was first on screen before the first change against the first
//           character on screen after each one (characters between them, and whether it still
//           stands on the first line), then the same changes undone;
//   scroll: auto-scroll at 500 characters per minute for 60 s at three text sizes and line
//           heights: characters that passed the top edge against the 500 asked for, and the
//           frames meanwhile (share of frame intervals within 20 ms, the largest move in one frame);
//   gaps:   auto-scroll and listening (a scripted speech, 50 ms a sentence) carrying on from the
//           end of chapter 3 into chapter 4 (read ahead): the time the text stood still, and from
//           the last sentence of chapter 3 to the first of chapter 4;
//   shift:  chapter 3 opened directly with every setting stored (slow network too): the
//           layout shift, and the look of the first chapter text painted and who painted it.
//
// Needs the built client and pictures (npm run build). Run: npm run bench:comfort [seconds] [drift|scroll|gaps|shift]
import type { Browser, Page } from 'playwright-core';
import type { Product } from '../support/product';
import { installFakeSpeech, type SpokenLog } from '../support/fakeSpeech';
import { charTop, firstOnScreen } from '../support/readerText';
import { KBPS, median, phoneContext, RTT_MS, runBench, slowPhone, throttled, THROTTLE } from './trace';

const SECONDS = Number(process.argv[2] ?? 60);
const CPM = 500;

async function open(browser: Browser, product: Product, path: string, comfort?: Record<string, unknown>, size?: number) {
  const context = await phoneContext(browser);
  await context.addInitScript(
    ([c, s]) => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      localStorage.setItem('random1', 'oldFriend');
      if (c) localStorage.setItem('readerComfort', c);
      if (s) localStorage.setItem('aaa', s);
      sessionStorage.setItem('__bench_seeded', '1');
    },
    [comfort ? JSON.stringify(comfort) : '', size ? String(size) : ''] as const,
  );
  const page = await context.newPage();
  await page.goto(product.url + path);
  await page.waitForSelector('[data-screen="reader"] .text p');
  await page.waitForTimeout(500);
  await throttled(context, page);
  return { context, page };
}

/**
 * How far into the text the top edge stands, in characters, without steps of a line: the
 * characters before the last line that starts above the edge, plus the share of that line's
 * pitch (its top to the next line's top) the edge has passed, times the characters it holds.
 */
const readPosition = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const text = document.querySelector('[data-screen="reader"] .text') as HTMLElement;
    const edge = area.getBoundingClientRect().top;
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    const chars: Array<{ top: number }> = [];
    const range = document.createRange();
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (let i = 0; i < n.data.length; i++) {
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const box = range.getBoundingClientRect();
        chars.push({ top: box.height > 0 ? box.top : NaN });
      }
    }
    // Each character's line: the top of the line it stands on (white space takes the one before).
    let last = -Infinity;
    const tops = chars.map((c) => (Number.isNaN(c.top) ? last : (last = c.top)));
    const next = tops.findIndex((t) => t >= edge);
    if (next <= 0) return next;
    const lineTop = tops[next - 1];
    const start = tops.findIndex((t) => t === lineTop);
    return start + ((edge - lineTop) / (tops[next] - lineTop)) * (next - start);
  });

async function drift(browser: Browser, product: Product): Promise<void> {
  const { context, page } = await open(browser, product, '/read/1/4.shtml');
  await page.evaluate(() => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const ps = document.querySelectorAll<HTMLElement>('[data-screen="reader"] .text > *');
    const p = ps[Math.floor(ps.length / 2)];
    area.scrollTop += p.getBoundingClientRect().top - area.getBoundingClientRect().top + p.getBoundingClientRect().height * 0.37;
  });
  await page.waitForTimeout(400);
  await page.mouse.click(187, 330);
  await page.getByRole('button', { name: '设置' }).click();
  await page.waitForTimeout(500);
  const anchor = await firstOnScreen(page);
  const slider = (name: string, v: string) => () => page.getByRole('slider', { name }).fill(v);
  const tap = (role: 'button' | 'radio' | 'switch', name: string) => () => page.getByRole(role, { name }).click();
  const changes: Array<[string, () => Promise<void>]> = [
    ['行距 2.0', slider('行距', '2')],
    ['A+', tap('button', 'A+')],
    ['段距 0', slider('段距', '0')],
    ['边距 宽', tap('radio', '宽')],
    ['字体 宋体', tap('radio', '宋体')],
    ['首行缩进 off', tap('switch', '首行缩进')],
    ['A+', tap('button', 'A+')],
    ['行距 1.5', slider('行距', '1.5')],
    ['护眼 on', tap('switch', '护眼')],
    ['边距 窄', tap('radio', '窄')],
    ['段距 1.5', slider('段距', '1.5')],
    ['A+', tap('button', 'A+')],
    ['护眼强度 100', slider('护眼强度', '100')],
    ['首行缩进 on', tap('switch', '首行缩进')],
    ['行距 1.7', slider('行距', '1.7')],
    ['A-', tap('button', 'A-')],
    ['字体 黑体', tap('radio', '黑体')],
    ['边距 中', tap('radio', '中')],
    ['A+', tap('button', 'A+')],
    ['常亮 on', tap('switch', '常亮')],
  ];
  console.log(`Place across 20 setting changes (CPU ${THROTTLE}x), chapter 4; kept character #${anchor.index}:`);
  let onFirstLine = 0;
  let worstBefore = 0;
  for (const [name, change] of changes) {
    await change();
    await page.waitForTimeout(120);
    const first = await firstOnScreen(page);
    const top = await charTop(page, anchor.index);
    const sameLine = Math.abs(top - first.top) < 2;
    if (sameLine) onFirstLine++;
    worstBefore = Math.max(worstBefore, anchor.index - first.index);
    console.log(`  ${name.padEnd(14)} first on screen #${String(first.index).padStart(4)}  kept character ${sameLine ? 'on the first line' : `NOT on the first line (${top.toFixed(1)} px)`}, ${anchor.index - first.index} characters before it on that line`);
  }
  console.log(`  kept character on the first line after ${onFirstLine} of 20 changes; line drift 0 in ${onFirstLine}/20; characters the new line breaks put before it: at most ${worstBefore}`);
  await context.close();

  // The same 20 changes from the stored settings back to them, reopening at the end: the layout is the first one again.
  const back = await open(browser, product, '/read/1/4.shtml');
  await back.page.evaluate(() => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const ps = document.querySelectorAll<HTMLElement>('[data-screen="reader"] .text > *');
    const p = ps[Math.floor(ps.length / 2)];
    area.scrollTop += p.getBoundingClientRect().top - area.getBoundingClientRect().top + p.getBoundingClientRect().height * 0.37;
  });
  await back.page.waitForTimeout(400);
  await back.page.mouse.click(187, 330);
  await back.page.getByRole('button', { name: '设置' }).click();
  await back.page.waitForTimeout(500);
  const start = await firstOnScreen(back.page);
  const p = back.page;
  const roundTrip: Array<() => Promise<void>> = [
    () => p.getByRole('slider', { name: '行距' }).fill('2'),
    () => p.getByRole('button', { name: 'A+' }).click(),
    () => p.getByRole('slider', { name: '段距' }).fill('0'),
    () => p.getByRole('radio', { name: '宽' }).click(),
    () => p.getByRole('radio', { name: '宋体' }).click(),
    () => p.getByRole('switch', { name: '首行缩进' }).click(),
    () => p.getByRole('button', { name: 'A+' }).click(),
    () => p.getByRole('slider', { name: '行距' }).fill('1.5'),
    () => p.getByRole('switch', { name: '护眼' }).click(),
    () => p.getByRole('radio', { name: '窄' }).click(),
    () => p.getByRole('radio', { name: '中' }).click(),
    () => p.getByRole('switch', { name: '护眼' }).click(),
    () => p.getByRole('slider', { name: '行距' }).fill('2'),
    () => p.getByRole('button', { name: 'A-' }).click(),
    () => p.getByRole('switch', { name: '首行缩进' }).click(),
    () => p.getByRole('radio', { name: '黑体' }).click(),
    () => p.getByRole('slider', { name: '段距' }).fill('0.8'),
    () => p.getByRole('button', { name: 'A-' }).click(),
    () => p.getByRole('slider', { name: '行距' }).fill('1.8'),
    () => p.getByRole('radio', { name: '中' }).click(),
  ];
  for (const change of roundTrip) {
    await change();
    await p.waitForTimeout(120);
  }
  const end = await firstOnScreen(p);
  console.log(`  20 changes that end on the settings they started from: first on screen #${start.index} before, #${end.index} after: drift ${end.index - start.index} characters`);
  await back.context.close();
}

async function scroll(browser: Browser, product: Product): Promise<void> {
  console.log(`Auto-scroll at ${CPM} characters per minute for ${SECONDS} s (CPU ${THROTTLE}x), chapter 5 from its text's first line:`);
  for (const [size, lineHeight] of [[16, 1.8], [24, 1.5], [32, 2]] as const) {
    const { context, page } = await open(browser, product, '/read/1/5.shtml', { lineHeight, cpm: CPM }, size);
    // The text's first line at the top edge: the title above it holds none of the text.
    await page.evaluate(() => {
      const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
      const p = document.querySelector('[data-screen="reader"] .text > *') as HTMLElement;
      area.scrollTop += p.getBoundingClientRect().top - area.getBoundingClientRect().top;
    });
    await page.mouse.click(187, 330);
    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: Array<[number, number]>; __recording: boolean };
      w.__frames = [];
      w.__recording = true;
      const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
      const rec = (t: number) => {
        if (!w.__recording) return;
        w.__frames.push([t, area.scrollTop]);
        requestAnimationFrame(rec);
      };
      requestAnimationFrame(rec);
    });
    await page.getByRole('button', { name: '自动阅读' }).click();
    // Once the panel has gone and the first second of scrolling is past (its speed measured).
    await page.waitForTimeout(1500);
    const from = await readPosition(page);
    const t0 = Date.now();
    await page.waitForTimeout(SECONDS * 1000);
    const to = await readPosition(page);
    const elapsed = (Date.now() - t0) / 1000;
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: Array<[number, number]>; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
    await context.close();
    // Frames of the measured minute only.
    const steady = frames.slice(Math.round(frames.length * (1.5 / (SECONDS + 1.5))));
    const gaps = steady.slice(1).map((f, i) => f[0] - steady[i][0]);
    const moves = steady.slice(1).map((f, i) => Math.abs(f[1] - steady[i][1]));
    if (process.env.BENCH_DEBUG) console.log(steady.slice(1).map((f, i) => [Math.round(f[0] - steady[i][0]), f[1] - steady[i][1]]).filter(([g, m]) => m > 2 || g > 20));
    const cpm = ((to - from) / elapsed) * 60;
    const within = gaps.filter((g) => g <= 20).length / gaps.length;
    console.log(
      `  ${size} px, line height ${lineHeight}: ${(to - from).toFixed(1)} characters in ${elapsed.toFixed(1)} s = ${cpm.toFixed(0)} per minute, error ${(((cpm - CPM) / CPM) * 100).toFixed(1)} %;` +
        ` frames ${gaps.length}: ${(within * 100).toFixed(1)} % within 20 ms (median ${median(gaps).toFixed(1)} ms, worst ${Math.max(...gaps).toFixed(1)} ms), largest move in one frame ${Math.max(...moves).toFixed(2)} px`,
    );
  }
}

const toEnd = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
    const text = document.querySelector('[data-screen="reader"] .text') as HTMLElement;
    area.scrollTop += text.getBoundingClientRect().bottom - area.getBoundingClientRect().top - 260;
  });

async function gaps(browser: Browser, product: Product): Promise<void> {
  console.log(`Carrying on into the next chapter (CPU ${THROTTLE}x), chapter 3 to chapter 4 read ahead:`);
  const still: number[] = [];
  const silent: number[] = [];
  for (let round = 0; round < 3; round++) {
    const { context, page } = await open(browser, product, '/read/1/3.shtml', { cpm: 1500 });
    await page.waitForTimeout(1500); // the chapter ahead comes while the reader is idle
    await page.mouse.click(187, 330);
    await page.getByRole('button', { name: '设置' }).click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '自动阅读' }).click();
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const w = window as unknown as { __moves: Array<[number, number, string]> };
      w.__moves = [];
      const area = () => document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
      const rec = (t: number) => {
        w.__moves.push([t, area().scrollTop, document.querySelector('[data-screen="reader"] .chapter-title')?.textContent ?? '']);
        if (w.__moves.length < 100_000) requestAnimationFrame(rec);
      };
      requestAnimationFrame(rec);
    });
    await toEnd(page);
    await page.waitForFunction(() => document.querySelector('[data-screen="reader"] .chapter-title')?.textContent?.includes('第四章'), undefined, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const moves = await page.evaluate(() => (window as unknown as { __moves: Array<[number, number, string]> }).__moves);
    // From the last frame the text moved in chapter 3 to the first it moved in chapter 4.
    const lastOld = moves.map((m, i) => ({ m, i })).filter(({ m, i }) => !m[2].includes('第四章') && i > 0 && m[1] !== moves[i - 1][1]).at(-1);
    const firstNew = moves.find((m, i) => m[2].includes('第四章') && i > 0 && moves[i - 1][2].includes('第四章') && m[1] !== moves[i - 1][1] && m[1] > 0);
    if (lastOld && firstNew) still.push(firstNew[0] - lastOld.m[0]);
    await context.close();

    const speaking = await open(browser, product, '/read/1/3.shtml');
    await speaking.context.addInitScript(installFakeSpeech, { chinese: true, ms: 50 });
    await speaking.page.reload();
    await speaking.page.waitForSelector('[data-screen="reader"] .text p');
    await throttled(speaking.context, speaking.page);
    await speaking.page.evaluate(() => {
      const w = window as unknown as { __speech: SpokenLog & { at?: number[] } };
      const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
      w.__speech.at = [];
      window.speechSynthesis.speak = (u) => {
        w.__speech.at!.push(performance.now());
        speak(u);
      };
    });
    await speaking.page.waitForTimeout(1500);
    const p = speaking.page;
    // Listening from the last paragraph of chapter 3.
    await p.evaluate(() => {
      const area = document.querySelector('[data-screen="reader"] .scroller') as HTMLElement;
      const last = Array.from(document.querySelectorAll<HTMLElement>('[data-screen="reader"] .text > *')).at(-1)!;
      area.scrollTop += last.getBoundingClientRect().top - area.getBoundingClientRect().top;
    });
    await p.mouse.click(187, 200);
    await p.getByRole('button', { name: '设置' }).click();
    await p.waitForTimeout(400);
    await p.getByRole('button', { name: '朗读' }).click();
    await p.waitForFunction(() => document.querySelector('[data-screen="reader"] .chapter-title')?.textContent?.includes('第四章'), undefined, { timeout: 30_000 });
    await p.waitForTimeout(1500);
    const said = await p.evaluate(() => {
      const w = window as unknown as { __speech: SpokenLog & { at: number[] } };
      const first = (document.querySelector('[data-screen="reader"] .text > *')?.textContent ?? '').trim();
      return w.__speech.spoken.map((u, i) => ({ text: u.text, at: w.__speech.at[i], opens: first.startsWith(u.text) }));
    });
    const k = said.findIndex((u) => u.opens);
    // The last sentence of chapter 3 ended 50 ms after it began.
    if (k > 0) silent.push(said[k].at - (said[k - 1].at + 50));
    await speaking.context.close();
  }
  console.log(`  auto-scroll: the text stood still ${still.map((x) => x.toFixed(0)).join(', ')} ms between its last move in chapter 3 and its first in chapter 4 (target under 1,000 ms)`);
  console.log(`  listening: ${silent.map((x) => x.toFixed(0)).join(', ')} ms from the end of chapter 3's last sentence to chapter 4's first (target under 1,500 ms)`);
}

async function shift(browser: Browser, product: Product): Promise<void> {
  const comfort = { lineHeight: 2, paragraphSpacing: 1.3, margin: 'wide', face: 'serif', indent: false, warm: true, warmth: 60 };
  const results: number[] = [];
  const firsts: string[] = [];
  for (let round = 0; round < 3; round++) {
    const context = await phoneContext(browser);
    await context.addInitScript((c) => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      localStorage.setItem('random1', 'oldFriend');
      localStorage.setItem('readerComfort', c);
      localStorage.setItem('aaa', '24');
      sessionStorage.setItem('__bench_seeded', '1');
    }, JSON.stringify(comfort));
    await context.addInitScript(() => {
      const w = window as unknown as { __cls: number; __firstText?: string };
      w.__cls = 0;
      // The look of the first chapter text put on the page, whichever paints it (the page's script or the reader).
      const look = new MutationObserver(() => {
        const p = document.querySelector<HTMLElement>('.boot-reader .text p, [data-screen="reader"] .text p');
        if (!p) return;
        const st = getComputedStyle(p);
        w.__firstText = `${p.closest('.boot-reader') ? "the page's own paint" : 'the reader'}: ${st.fontSize}, line height ${st.lineHeight}, gap ${st.marginBottom}, indent ${st.textIndent}`;
        look.disconnect();
      });
      look.observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__cls += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await context.newPage();
    await slowPhone(page);
    await page.goto(product.url + '/read/1/3.shtml');
    await page.waitForSelector('[data-screen="reader"] .text p', { timeout: 60_000 });
    await page.waitForTimeout(2000);
    const got = await page.evaluate(() => {
      const w = window as unknown as { __cls: number; __firstText?: string };
      return { cls: w.__cls, first: w.__firstText ?? '' };
    });
    results.push(got.cls);
    firsts.push(got.first);
    await context.close();
  }
  console.log(`Chapter 3 opened directly with every setting stored, 24 px, line height 2.0, gap 1.3 em, no indent (${RTT_MS} ms RTT, ${KBPS} Kbps, CPU ${THROTTLE}x):`);
  console.log(`  layout shift ${results.map((x) => x.toFixed(3)).join(', ')}; the first text painted came from ${[...new Set(firsts)].join(' | ')}`);
}

runBench(async (product, browser) => {
  const only = process.argv[3];
  if (!only || only === 'drift') await drift(browser, product);
  if (!only || only === 'scroll') await scroll(browser, product);
  if (!only || only === 'gaps') await gaps(browser, product);
  if (!only || only === 'shift') await shift(browser, product);
});
