// Scrolling a search result list of 200 books in Chromium with the CPU slowed down 4x,
// against the reference service (the search reply is widened to 200 real books, each
// introduction with inline markup). Prints the time from the reply to the list on screen,
// then, for scripted finger scrolls down the whole list and back, the longest main-thread
// task and the tasks over 50 ms, from a Chromium trace of the page's main thread.
//
// Needs the built client and the pictures (npm run build).
// Run: npm run bench:result [scrolls]
import type { Route } from 'playwright-core';
import { THROTTLE, mainThread, ms, phoneContext, runBench, throttled, traced, type TraceEvent } from './trace';

const SCROLLS = Number(process.argv[2] ?? 3);
const ENTRIES = 200;
const LONG_TASK_MS = 50;

const tasks = (events: TraceEvent[]) => mainThread(events).filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000);

runBench(async (product, browser) => {
  // The 48 books of the catalogue, cycled to 200, with markup in each introduction.
  const books: Array<Record<string, unknown>> = [];
  for (const cateid of [11, 12, 13, 14, 21, 22, 23, 24]) {
    books.push(...((await product.call('GET', `/v1/search/list/?cateid=${cateid}&isover=`)).data as { list: Array<Record<string, unknown>> }).list);
  }
  const list = Array.from({ length: ENTRIES }, (_, i) => {
    const b = books[i % books.length];
    return { ...b, intro: `<p><b>${String(b.name)}</b>：${String(b.intro)}</p><p><em>第${i + 1}本</em></p>` };
  });

  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Every other search answers the list reversed, so a search in place draws new rows.
  let searches = 0;
  await page.route(/\/v1\/search\/\?/, (route: Route) =>
    route.fulfill({ json: { code: 1, data: { list: searches++ % 2 ? [...list].reverse() : list } } }),
  );
  await page.goto(product.url + '/search');
  await page.waitForSelector('.word');
  const cdp = await throttled(context, page);

  // From the tap to all 200 rows drawn: first from the search screen (the result screen and
  // its code load too), then a search in place on the result screen.
  const allDrawn = async () => {
    await page.waitForFunction((n) => document.querySelectorAll('.found .entry-large').length === n, ENTRIES, { polling: 50 });
    await page.waitForTimeout(500);
  };
  const first = await traced(cdp, async () => {
    await page.evaluate(() => (document.querySelector('.word') as HTMLButtonElement).click());
    await allDrawn();
  });
  const again = await traced(cdp, async () => {
    await page.evaluate(() => (document.querySelector('.go') as HTMLButtonElement).click());
    await page.waitForFunction(() => document.querySelector('.found .entry-large .intro em')?.textContent === '第200本', undefined, { polling: 50 });
    await allDrawn();
  });

  const scrollHeight = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight);
  const scrolling = await traced(cdp, async () => {
    for (let i = 0; i < SCROLLS; i++) {
      for (const dir of [-1, 1]) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 187,
          y: 400,
          yDistance: dir * scrollHeight,
          speed: 2000,
          gestureSourceType: 'touch',
          repeatCount: 1,
        });
      }
    }
  });
  const scrollTasks = tasks(scrolling);
  const long = scrollTasks.filter((t) => t > LONG_TASK_MS);
  const rows = await page.locator('.found .entry-large').count();
  const kept = await page.locator('.found .entry-large .intro b').count();

  console.log(`Result list of ${rows} books (${kept} with their formatting kept), CPU ${THROTTLE}x slower`);
  console.log(`  search from the search screen, to 200 rows drawn: longest task ${ms(Math.max(...tasks(first)))}`);
  console.log(`  search in place, to 200 rows drawn:              longest task ${ms(Math.max(...tasks(again)))}`);
  console.log(
    `  ${SCROLLS} finger scrolls down ${scrollHeight} px and back at 2000 px/s: ${scrollTasks.length} tasks, longest ${ms(Math.max(...scrollTasks))}, ` +
      `over ${LONG_TASK_MS} ms: ${long.length}${long.length ? ` (${long.map(ms).join(', ')})` : ''}`,
  );
});
