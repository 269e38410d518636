// A swipe on a shelf row in Chromium with the CPU slowed down 4x, against the reference
// service: a reader with 20 rows; scripted one-finger drags (real touch events, 4 px a move,
// one move a frame) open a row to its full reveal, then the next row, and so on. Prints the
// frame intervals the page saw (requestAnimationFrame) during the drags, the worst frame, the
// touch handlers' time, and the layout and style work that ran during the drags, from a
// Chromium trace of the page's main thread.
//
// Needs the built client and the pictures (npm run build).
// Run: npm run bench:shelf [drags]
import type { CDPSession, Page } from 'playwright-core';
import { FRAME_MS, THROTTLE, mainThread, median, ms, phoneContext, runBench, throttled, traced } from './trace';

const DRAGS = Number(process.argv[2] ?? 6);
const ROWS = 20;
const STEP_PX = 4;
const DRAG_PX = 160;

/** In the page: the time of every animation frame while `__frames.on` holds. */
function installFrameClock(): void {
  const clock = { on: false, times: [] as number[] };
  (window as unknown as { __frames: typeof clock }).__frames = clock;
  const tick = (t: number) => {
    if (clock.on) clock.times.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const frameClock = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    const c = (window as unknown as { __frames: { on: boolean; times: number[] } }).__frames;
    c.on = v;
    if (v) c.times = [];
    return c.times.slice();
  }, on);

/** Brings row `i` to the middle of the screen; returns the height to touch it at. */
async function aim(page: Page, row: number): Promise<number> {
  const y = await page.evaluate((i) => {
    const el = document.querySelectorAll('.left-slider .content')[i];
    el.scrollIntoView({ block: 'center' });
    const box = el.getBoundingClientRect();
    return box.top + box.height / 2;
  }, row);
  await page.waitForTimeout(300);
  return y;
}

/** One drag from x = 300 to the left, one move per frame of the page, and the finger lifts. */
async function drag(cdp: CDPSession, page: Page, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  for (let moved = STEP_PX; moved <= DRAG_PX; moved += STEP_PX) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - moved, y }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Two frames after the lift, where the other rows close.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

runBench(async (product, browser) => {
  const user = await product.newUser();
  for (let book = 1; book <= ROWS; book++) {
    const first = ((await product.call('GET', `/v1/chapter/list/${book}?p=1&isbook=1`)).data as { chapter: Array<{ id: number }> }).chapter[0].id;
    await product.call('POST', `/v1/recentread/add?uid=${user.uid}&bookid=${book}&chapterid=${first}`, { random: user.random });
  }
  const context = await phoneContext(browser);
  await context.addInitScript((u: { random: string; uid: string }) => {
    localStorage.setItem('random', u.random);
    localStorage.setItem('uid', u.uid);
  }, user);
  await context.addInitScript(installFrameClock);
  const page = await context.newPage();
  await page.goto(product.url + '/shelf');
  await page.waitForFunction((n) => document.querySelectorAll('.left-slider').length >= n, 10);
  const cdp = await throttled(context, page);
  const input = await context.newCDPSession(page);

  await drag(input, page, await aim(page, 0)); // warm-up
  const intervals: number[] = [];
  const events = await traced(cdp, async () => {
    for (let i = 1; i <= DRAGS; i++) {
      const y = await aim(page, i);
      await frameClock(page, true);
      await drag(input, page, y);
      const times = await frameClock(page, false);
      for (let k = 1; k < times.length; k++) intervals.push(times[k] - times[k - 1]);
    }
  });
  const opened = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.left-slider .content')).filter((el) => el.style.transform !== '').length,
  );

  const main = mainThread(events);
  const moves = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchmove');
  const during = (name: string) => {
    const inDrags = main.filter((e) => e.name === name && moves.some((m) => e.ts >= m.ts && e.ts <= m.ts + 20_000));
    return { count: inDrags.length, total: inDrags.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0) };
  };
  const handler = moves.map((e) => (e.dur ?? 0) / 1000);
  const worst = Math.max(...intervals);
  const over = intervals.filter((t) => t > FRAME_MS * 1.5).length;
  const layout = during('Layout');
  const style = during('UpdateLayoutTree');

  console.log(`Shelf row swipe: ${DRAGS} drags of ${DRAG_PX} px in ${STEP_PX} px moves, CPU ${THROTTLE}x slower (rows open at the end: ${opened})`);
  console.log(`  frames during the drags        ${intervals.length}, median ${ms(median(intervals))}, worst ${ms(worst)}   vs ${ms(FRAME_MS)}: ${worst <= FRAME_MS * 1.5 ? 'no frame missed' : `${over} frames over one and a half budgets`}`);
  console.log(`  touchmove handler              ${handler.length} moves, median ${ms(median(handler))}, worst ${ms(Math.max(...handler))}`);
  console.log(`  layout within 20 ms of a move  ${layout.count} times, ${ms(layout.total)} in all`);
  console.log(`  style within 20 ms of a move   ${style.count} times, ${ms(style.total)} in all`);
});
