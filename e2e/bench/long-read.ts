// A long read: the page's weight as a reader moves chapter after chapter. A reader with coins
// and automatic subscription on opens chapter 1 of the 1,200-chapter book and taps "下一章"
// 120 times (the reader reads ahead and pages its chapter drawer as it goes, the drawer
// never opened). Every 10 chapters, after a garbage collection: the elements in the page,
// the drawer's lines drawn, the page's event listeners and the JavaScript heap in use.
// Full-speed CPU: the counts do not depend on it.
//
// Needs the built client (npm run build). Run: npm run bench:longread [chapters]
import type { CDPSession, Page } from 'playwright-core';
import { phoneContext, runBench } from './trace';

const CHAPTERS = Number(process.argv[2] ?? 120);
const BOOK = 1;

const title = (page: Page) => page.evaluate(() => document.querySelector('[data-screen="reader"] .chapter-title')?.textContent ?? '');

async function weigh(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counts = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    lines: document.querySelectorAll('.drawer .chapter-row').length,
  }));
  // Listeners on every element of the page and on the window and document.
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: "[window, document, ...document.getElementsByTagName('*')]",
    objectGroup: 'weigh',
  })) as { result: { objectId: string } };
  const { result: props } = (await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })) as {
    result: Array<{ name: string; value?: { objectId?: string } }>;
  };
  let listeners = 0;
  for (const p of props) {
    if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
    const got = (await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })) as { listeners: unknown[] };
    listeners += got.listeners.length;
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'weigh' });
  return { ...counts, listeners, heapMB: heap.usedSize / 1024 / 1024 };
}

runBench(async (product, browser) => {
  const reader = await product.newUser({ recharge: 200 });
  const auto = await product.call('POST', `/v1/autoread/move?uid=${reader.uid}&bookid=${BOOK}`, { random: reader.random });
  if (Number(auto.data) !== 1) throw new Error('automatic subscription did not turn on: ' + JSON.stringify(auto));
  const context = await phoneContext(browser);
  await context.addInitScript((u) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    Object.entries(u).forEach(([k, v]) => localStorage.setItem(k, v));
  }, { random: reader.random, uid: reader.uid, sex: '1', random1: 'oldFriend' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${product.url}/read/${BOOK}/1.shtml`);
  await page.waitForFunction(() => (document.querySelector('[data-screen="reader"] .chapter-title')?.textContent ?? '').includes('第一章'));
  console.log(`A long read of book ${BOOK}, "下一章" ${CHAPTERS} times, the drawer never opened (after a garbage collection):`);
  console.log('  chapter   elements   drawer lines   listeners   JS heap');
  const row = (n: number, w: Awaited<ReturnType<typeof weigh>>) =>
    console.log(`  ${String(n).padStart(7)}   ${String(w.elements).padStart(8)}   ${String(w.lines).padStart(12)}   ${String(w.listeners).padStart(9)}   ${w.heapMB.toFixed(1).padStart(5)} MB`);
  row(1, await weigh(page, cdp));
  for (let n = 2; n <= CHAPTERS + 1; n++) {
    const before = await title(page);
    await page.evaluate(() => {
      const next = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-screen="reader"] .moves button')).find((b) => b.textContent?.includes('下一章'));
      next?.click();
    });
    await page.waitForFunction((t) => {
      const now = document.querySelector('[data-screen="reader"] .chapter-title')?.textContent ?? '';
      return now !== '' && now !== t;
    }, before, { timeout: 30_000 });
    if ((n - 1) % 10 === 0) row(n, await weigh(page, cdp));
  }
  await context.close();
});
