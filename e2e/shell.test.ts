/*
 * Checks how the client starts, in a plain browser and in the simulated phone app, against one
 * product started for the whole file. Each test opens its own browser context, so stored keys do
 * not carry over from one test to the next. The contexts share one Chromium, which is why they are
 * closed in `finally` even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProduct, type Product } from './support/product';
import { addressPath, openClient, storeValue } from './support/client';
import { ROUTES } from '../src/shell/registry';

let product: Product;
beforeAll(async () => {
  product = await startProduct();
});
afterAll(async () => {
  // `product` is still unset here if `startProduct` failed, and the optional call keeps that first
  // error from being joined by a second.
  await product?.close();
});

describe('start-up in a browser', () => {
  it('an unknown path shows home with / in the address bar', async () => {
    const c = await openClient(product, { path: '/home', store: { sex: '1' } });
    try {
      await expect.poll(() => addressPath(c.page)).toBe('/');
      await c.page.waitForSelector('[data-screen="home"]');
      expect(await c.page.title()).toBe('Tessmire');
    } finally {
      await c.close();
    }
  });

  it('an ordinary browser never writes the channel', async () => {
    const c = await openClient(product, { path: '/' });
    try {
      await c.page.waitForLoadState('load');
      // The channel is written only from the bridge's ready announcement, which never comes in
      // a browser; one turn of the page's task queue lets the start-up's load step run.
      await c.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      expect(await storeValue(c.page, 'channel')).toBeNull();
    } finally {
      await c.close();
    }
  });

  it('sets the layout unit to a seventh and a half of the column, and keeps it on rotation', async () => {
    const c = await openClient(product, { path: '/aboutus' });
    try {
      const rootPx = () => c.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
      expect(await rootPx()).toBeCloseTo(50, 1);
      await c.page.setViewportSize({ width: 320, height: 568 });
      // The default viewport is 375 px wide, giving 375 / 7.5 = 50 px; at 320 px the unit must
      // become about 42.67 px without a reload.
      await expect.poll(rootPx).toBeCloseTo(320 / 7.5, 1);
    } finally {
      await c.close();
    }
  });
});

describe('start-up in the phone app', () => {
  it('shows home first, then stores the channel once the bridge reports its version', async () => {
    // The fake bridge appears 800 ms after its script runs in the page, and the null check below
    // depends on being made before that.
    const c = await openClient(product, { env: 'app', path: '/', bridge: { ready: 800 } });
    try {
      await c.page.waitForLoadState('load');
      expect(await storeValue(c.page, 'channel')).toBeNull();
      // The expected channel is the same text that ends the app's user agent suffix.
      await expect.poll(() => storeValue(c.page, 'channel'), { timeout: 20000 }).toBe('008ededa');
    } finally {
      await c.close();
    }
  });
});

describe('every path shows its screen', () => {
  // Keys must equal the registered patterns exactly. A pattern with parameters that is not listed
  // here is visited literally, colons included.
  const samples: Record<string, string> = {
    '/book/:id.shtml': '/book/1.shtml',
    '/vip/:id/:chapter': '/vip/1/11',
    '/read/:id/:chapter.shtml': '/read/1/1.shtml',
    '/chapter/:id.shtml': '/chapter/1.shtml',
  };
  const paths = ROUTES.filter((r) => r.path !== '*' && r.name !== 'goread').map((r) => samples[r.path] ?? r.path);

  it('each registered path renders a screen without a page error', async () => {
    const c = await openClient(product, { path: '/aboutus', store: { sex: '1' } });
    const errors: string[] = [];
    // One page visits all the paths, so each error is stored with the address it arose on; the
    // list is checked once, after the last path.
    c.page.on('pageerror', (e) => errors.push(`${c.page.url()}: ${String(e)}`));
    try {
      for (const path of paths) {
        await c.page.goto(product.url + path);
        await expect
          .poll(() => c.page.evaluate(() => document.querySelector('#app')?.childElementCount ?? 0), { message: path })
          .toBeGreaterThan(0);
      }
      expect(errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});

describe('a fresh load', () => {
  it('fetches the linked site icon and logs no console error', async () => {
    const c = await openClient(product, { path: '/aboutus' });
    const errors: string[] = [];
    c.page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    try {
      // The first load finished before the console listener was attached, so the page is loaded
      // again with it listening.
      await c.page.reload();
      await c.page.waitForLoadState('load');
      const href = await c.page.locator('link[rel="icon"]').getAttribute('href');
      // Fetching inside the page resolves a relative icon address against the page's own.
      const icon = await c.page.evaluate(async (h) => {
        const r = await fetch(h ?? '');
        return { status: r.status, type: r.headers.get('content-type') };
      }, href);
      expect(icon).toEqual({ status: 200, type: 'image/x-icon' });
      // Leaves time for console errors that arrive after the load event.
      await c.page.waitForTimeout(300);
      expect(errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
