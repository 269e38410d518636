// Keeping a whole book on the device: the seed's 1,200-chapter book (book 1), every chapter
// owned by the reader, kept with "缓存全书" from the chapter list, from the tap to the line
// "已缓存全书 1200 章", on the slow-phone profile (400 ms round trip, 400 Kbps each way, CPU 4x
// slower) and on a normal line (40 ms, 20 Mbps). The line is one shared by all the page's
// connections (`sharedLine`): the DevTools emulation throttles each request on its own, which
// would let parallel requests together go faster than the line. Each run is a fresh browser
// profile; the clock starts at the tap, once the list has loaded. It also prints the bytes that
// came over the line for the batches and the size kept on the device.
//
// With --baseline it also times the road there was before the batch endpoint: the same
// chapters asked for one read at a time (six in flight, the browser's connections to one
// host), each put into a cache, from the same page on the same line.
//
// Needs the built client (npm run build). Run: npm run bench:keep [runs per profile] [--baseline]
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Product } from '../support/product';
import { KBPS, median, NORMAL_KBPS, NORMAL_RTT_MS, phoneContext, RTT_MS, runBench, sharedLine, THROTTLE } from './trace';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const BASELINE = args.includes('--baseline');
const BOOK = 1;
const CHAPTERS = 1200;

interface Profile {
  name: string;
  rttMs: number;
  kbps: number;
  cpu: number;
}

const PROFILES: Profile[] = [
  { name: `slow phone (${RTT_MS} ms round trip, ${KBPS} Kbps, CPU ${THROTTLE}x slower)`, rttMs: RTT_MS, kbps: KBPS, cpu: THROTTLE },
  { name: `normal line (${NORMAL_RTT_MS} ms round trip, ${NORMAL_KBPS / 1000} Mbps)`, rttMs: NORMAL_RTT_MS, kbps: NORMAL_KBPS, cpu: 1 },
];

/** Rich Reader owning every chapter of the book (bought here, chapter by chapter, before any timing). */
async function ownerOfTheBook(product: Product): Promise<{ random: string; uid: string }> {
  const login = (await product.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1')) as { data: { random: string; uid: number } };
  const random = login.data.random;
  for (let p = 1; p <= CHAPTERS / 20; p++) {
    const page = (await product.call('GET', `/v1/chapter/list/${BOOK}?p=${p}&isbook=1`)) as { data: { chapter: Array<{ id: number; isvip: number }> } };
    for (const c of page.data.chapter.filter((c) => c.isvip)) {
      const r = await product.call('GET', `/v1/read/${BOOK}/${c.id}?confirm=1&isauto=0`, { random });
      if (Number(r.code) !== 1) throw new Error(`chapter ${c.id} could not be bought: ${r.code}`);
    }
  }
  const check = (await product.call('GET', `/v1/chapter/batch/${BOOK}?p=1&num=1`, { random })) as { data: { totalnum: number; readable: number } };
  if (check.data.totalnum !== CHAPTERS || check.data.readable !== CHAPTERS) throw new Error(`book ${BOOK}: ${JSON.stringify(check.data)}`);
  return { random, uid: String(login.data.uid) };
}

/** A fresh phone on the profile's line: the page, the line's address, and the end of both. */
async function onLine(product: Product, browser: Browser, user: { random: string; uid: string }, profile: Profile) {
  const line = await sharedLine(product.url, profile);
  const context: BrowserContext = await phoneContext(browser);
  await context.addInitScript((u) => {
    if (localStorage.getItem('random')) return;
    localStorage.setItem('random1', 'oldFriend');
    localStorage.setItem('random', u.random);
    localStorage.setItem('uid', u.uid);
  }, user);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  return {
    page,
    cdp,
    base: line.url,
    close: async () => {
      await context.close();
      await line.close();
    },
  };
}

interface Run {
  seconds: number;
  /** Bytes of the batch replies as they came over the line (compressed). */
  wire: number;
  batches: number;
  kept: string;
}

async function keepOnce(product: Product, browser: Browser, user: { random: string; uid: string }, profile: Profile): Promise<Run> {
  const { page, cdp, base, close } = await onLine(product, browser, user, profile);
  try {
    await page.goto(`${base}/chapter/${BOOK}.shtml`);
    await page.getByRole('button', { name: '缓存全书' }).waitFor({ timeout: 120_000 });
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
    await close();
  }
}

/** The chapters one read at a time, six in flight, each kept in a cache: seconds from the first asked to the last kept. */
async function readOneByOne(product: Product, browser: Browser, user: { random: string; uid: string }, profile: Profile): Promise<{ seconds: number; wire: number }> {
  const { page, cdp, base, close } = await onLine(product, browser, user, profile);
  try {
    await page.goto(`${base}/chapter/${BOOK}.shtml`);
    await page.getByRole('button', { name: '缓存全书' }).waitFor({ timeout: 120_000 });
    const reads = new Set<string>();
    let wire = 0;
    cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string } }) => {
      if (/\/v1\/read\/\d+\/\d+$/.test(e.response.url)) reads.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      if (reads.has(e.requestId)) wire += e.encodedDataLength;
    });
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
    return { seconds: (Date.now() - started) / 1000, wire };
  } finally {
    await close();
  }
}

runBench(async (product, browser) => {
  const user = await ownerOfTheBook(product);
  console.log(`Keeping book ${BOOK} (${CHAPTERS} chapters, all owned), ${RUNS} runs per profile:`);
  for (const profile of PROFILES) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await keepOnce(product, browser, user, profile));
    const times = runs.map((r) => r.seconds);
    console.log(
      `  ${profile.name}: median ${median(times).toFixed(1)} s (runs ${times.map((t) => t.toFixed(1)).join(', ')} s); ` +
        `${runs[0].batches} batches, ${(runs[0].wire / 1024 / 1024).toFixed(2)} MB over the line, ${runs[0].kept} kept on the device`,
    );
    if (BASELINE) {
      const one = await readOneByOne(product, browser, user, profile);
      console.log(`    one read a chapter, six in flight: ${one.seconds.toFixed(1)} s, ${(one.wire / 1024 / 1024).toFixed(2)} MB over the line`);
    }
  }
});
