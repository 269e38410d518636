// Keeping a whole book on the device: the seed's 1,200-chapter book (book 1), every chapter
// owned by the reader, kept with "缓存全书" from the chapter list, from the tap to the line
// "已缓存全书 1200 章", on the slow-phone profile (400 ms round trip, 400 Kbps each way, CPU 4x
// slower) and on a normal line (40 ms, 20 Mbps). Each run is a fresh browser profile; the
// profile is applied once the list has loaded, so only the keeping is timed. It also prints
// the bytes that came over the line for the batches and the size kept on the device.
//
// With --baseline it also times the road there was before the batch endpoint: the same
// chapters asked for one read at a time (six in flight, the browser's connections to one
// host), each put into a cache, from the same page on the same profile.
//
// Needs the built client (npm run build). Run: npm run bench:keep [runs per profile] [--baseline]
import type { Browser, Page } from 'playwright-core';
import type { Product } from '../support/product';
import { KBPS, median, normalLine, NORMAL_KBPS, NORMAL_RTT_MS, phoneContext, RTT_MS, runBench, slowPhone, THROTTLE } from './trace';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const BASELINE = args.includes('--baseline');
const BOOK = 1;
const CHAPTERS = 1200;

/** Rich Reader owning every chapter of the book (bought here, chapter by chapter, before any timing). */
async function ownerOfTheBook(product: Product): Promise<{ random: string; uid: string }> {
  const login = (await product.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1')) as { data: { random: string; uid: number } };
  const random = login.data.random;
  const list = (await product.call('GET', `/v1/chapter/batch/${BOOK}?p=1&num=1`, { random })) as { data: { totalnum: number } };
  if (list.data.totalnum !== CHAPTERS) throw new Error(`book ${BOOK} has ${list.data.totalnum} chapters, not ${CHAPTERS}`);
  for (let idx = 1; idx <= CHAPTERS; idx += 20) {
    const page = (await product.call('GET', `/v1/chapter/list/${BOOK}?p=${Math.ceil(idx / 20)}&isbook=1`)) as { data: { chapter: Array<{ id: number; isvip: number }> } };
    for (const c of page.data.chapter.filter((c) => c.isvip)) {
      const r = await product.call('GET', `/v1/read/${BOOK}/${c.id}?confirm=1&isauto=0`, { random });
      if (Number(r.code) !== 1) throw new Error(`chapter ${c.id} could not be bought: ${r.code}`);
    }
  }
  const check = (await product.call('GET', `/v1/chapter/batch/${BOOK}?p=1&num=1`, { random })) as { data: { readable: number } };
  if (check.data.readable !== CHAPTERS) throw new Error(`only ${check.data.readable} chapters readable`);
  return { random, uid: String(login.data.uid) };
}

interface Run {
  seconds: number;
  /** Bytes of the batch replies as they came over the line (compressed). */
  wire: number;
  batches: number;
  kept: string;
}

async function keepOnce(product: Product, browser: Browser, user: { random: string; uid: string }, profile: (page: Page) => Promise<void>): Promise<Run> {
  const context = await phoneContext(browser);
  await context.addInitScript((u) => {
    if (localStorage.getItem('random')) return;
    localStorage.setItem('random1', 'oldFriend');
    localStorage.setItem('random', u.random);
    localStorage.setItem('uid', u.uid);
  }, user);
  const page = await context.newPage();
  try {
    await page.goto(`${product.url}/chapter/${BOOK}.shtml`);
    await page.getByRole('button', { name: '缓存全书' }).waitFor();
    await profile(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const batches = new Set<string>();
    let wire = 0;
    cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string } }) => {
      if (e.response.url.includes('/v1/chapter/batch/')) batches.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      if (batches.has(e.requestId)) wire += e.encodedDataLength;
    });
    const started = Date.now();
    await page.getByRole('button', { name: '缓存全书' }).click();
    await page.waitForFunction(
      (n) => (document.querySelector('.keep-book .line')?.textContent ?? '').startsWith(`已缓存全书 ${n} 章`),
      CHAPTERS,
      { timeout: 600_000, polling: 50 },
    );
    const seconds = (Date.now() - started) / 1000;
    const kept = (await page.locator('.keep-book .line').textContent()) ?? '';
    return { seconds, wire, batches: batches.size, kept: kept.replace(/^.*共 /, '') };
  } finally {
    await context.close();
  }
}

/** The chapters one read at a time, six in flight, each kept in a cache: seconds from the first to the last kept. */
async function readOneByOne(product: Product, browser: Browser, user: { random: string; uid: string }, profile: (page: Page) => Promise<void>): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(`${product.url}/chapter/${BOOK}.shtml`);
    await profile(page);
    const started = Date.now();
    await page.evaluate(
      async ({ book, count, random }) => {
        const cache = await caches.open('one-by-one');
        let next = 1;
        const lane = async () => {
          while (next <= count) {
            const id = next++;
            const r = await fetch(`/v1/read/${book}/${id}`, { headers: { random } });
            await cache.put(r.url, r);
          }
        };
        await Promise.all(Array.from({ length: 6 }, lane));
      },
      { book: BOOK, count: CHAPTERS, random: user.random },
    );
    return (Date.now() - started) / 1000;
  } finally {
    await context.close();
  }
}

runBench(async (product, browser) => {
  const user = await ownerOfTheBook(product);
  const profiles: Array<[string, (page: Page) => Promise<void>]> = [
    [`slow phone (${RTT_MS} ms round trip, ${KBPS} Kbps, CPU ${THROTTLE}x slower)`, slowPhone],
    [`normal line (${NORMAL_RTT_MS} ms round trip, ${NORMAL_KBPS / 1000} Mbps)`, normalLine],
  ];
  console.log(`Keeping book ${BOOK} (${CHAPTERS} chapters, all owned), ${RUNS} runs per profile:`);
  for (const [name, profile] of profiles) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await keepOnce(product, browser, user, profile));
    const times = runs.map((r) => r.seconds);
    console.log(
      `  ${name}: median ${median(times).toFixed(1)} s (runs ${times.map((t) => t.toFixed(1)).join(', ')} s); ` +
        `${runs[0].batches} batches, ${(runs[0].wire / 1024 / 1024).toFixed(2)} MB over the line, ${runs[0].kept} kept on the device`,
    );
    if (BASELINE) console.log(`    one read a chapter, six in flight: ${(await readOneByOne(product, browser, user, profile)).toFixed(1)} s`);
  }
});
