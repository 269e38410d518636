import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { startProduct, type Product } from './support/product';
import { startedCalls, withOpenClient } from './support/client';
import { countRemoved } from './support/heldCode';

let product: Product;
beforeAll(async () => {
  product = await startProduct();
});
afterAll(async () => {
  await product?.close();
});

describe('home comes with its first lists', () => {
  it.each([
    { sex: '1', digit: 1 },
    { sex: '2', digit: 2 },
  ])('channel $sex: the first cover shows before any of the client\'s code, and home asks none of its first lists', async ({ sex, digit }) => {
    // The first open stores the channel's cookie copy; the second open is the one looked at.
    await withOpenClient(product, { path: '/', store: { sex, random1: 'oldFriend' } }, async ({ page, context }) => {
      await expect.poll(() => context.cookies().then((cs) => cs.find((c) => c.name === 'tessmire_sex')?.value)).toBe(sex);
      const held: Route[] = [];
      let holding = true;
      await context.route(/\/assets\/.*\.js$/, (route) => void (holding ? held.push(route) : route.continue()));
      const removed = await countRemoved(context, 'IMG');
      await page.goto(product.url + '/', { waitUntil: 'commit' });
      const cover = page.locator('#app .boot .boot-large img');
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // The page's script has run (it leaves its calls for the entry) and kept the service's cover.
      await expect.poll(() => page.evaluate(() => '__tessmireEarlyCalls' in window)).toBe(true);
      expect(await removed.taken(page)).toBe(0);
      holding = false;
      for (const r of held.splice(0)) await r.continue();
      await expect.poll(() => page.locator('.home-screen .entry-large .name').first().textContent()).not.toBe('');
      expect((await startedCalls(page, '/v1/promote/info/')).filter((c) => c.startsWith(`${digit}00`))).toEqual([]);
    });
  });

  it('a reader whose channel is not in the cookie gets the boys\' lists carried, and a girls\' reader asks for its own', async () => {
    // The store holds the girls' channel before the page's first request, which carries no cookie yet.
    await withOpenClient(product, { path: '/', store: { sex: '2', random1: 'oldFriend' } }, async ({ page }) => {
      await expect.poll(() => page.locator('.home-screen .entry-large .name').first().textContent()).not.toBe('');
      expect(await startedCalls(page, '/v1/promote/info/')).toEqual(expect.arrayContaining(['2002', '2003', '2001']));
    });
  });
});
