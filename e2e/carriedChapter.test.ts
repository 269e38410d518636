/*
 * Checks that a chapter address answers with the chapter already written into the page, along with
 * the service's reply for the client to use. Browser tests hold back the client's code to look at
 * the written page by itself, or let it run to see whether the reader asks the service again. The
 * other checks read the raw HTML with a plain fetch, where no script runs. One product is started
 * for all tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';
import { startProduct, type Product } from './support/product';
import { startedCalls, withOpenClient } from './support/client';
import { countRemoved } from './support/heldCode';

let product: Product;
beforeAll(async () => {
  product = await startProduct();
});
afterAll(async () => {
  // This also runs when starting failed, and `product` is then still undefined.
  await product?.close();
});

const OLD_FRIEND = { random1: 'oldFriend' };
const title = '[data-screen="reader"] .chapter-title';

describe('a chapter opened directly comes with the page', () => {
  it('shows its text before any of the client\'s code, and the reader takes the carried reply instead of asking', async () => {
    const held: Route[] = [];
    let holding = true;
    const holdCode = async (context: BrowserContext) => {
      // While `holding` is true a request is neither answered nor refused, so the client's code
      // stays pending and the written page remains alone on screen.
      await context.route(/\/assets\/.*\.js$/, (route) => void (holding ? held.push(route) : route.continue()));
    };
    // Waits only for the navigation to commit, since the page cannot finish loading while its
    // scripts are held.
    await withOpenClient(product, { path: '/read/1/3.shtml', store: OLD_FRIEND, prepare: holdCode, waitUntil: 'commit' }, async ({ page }) => {
      await expect.poll(() => page.locator('#app .boot-reader .chapter-title').textContent()).toContain('第三章');
      expect(await page.locator('#app .boot-reader .text p').count()).toBeGreaterThan(5);
      expect(await page.locator('#app .boot-reader').isVisible()).toBe(true);
      // Cleared before the held requests are released, so that scripts requested by the released
      // ones pass straight through instead of being parked with nobody to continue them.
      holding = false;
      for (const r of held.splice(0)) await r.continue();
      await expect.poll(() => page.locator(title).textContent()).toContain('第三章');
      // Only requests for this chapter count; the reader may ask for others without failing the
      // check.
      expect((await startedCalls(page, '/v1/read/')).filter((c) => c.startsWith('1/3'))).toEqual([]);
      // The next chapter is asked for as before.
      await page.locator('.moves button', { hasText: '下一章' }).click();
      await expect.poll(() => page.locator(title).textContent()).toContain('第四章');
    });
  });

  it('paints the written chapter once, in the stored theme and size, with the page\'s script below it', async () => {
    const html = await (await fetch(product.url + '/read/1/3.shtml')).text();
    expect(html.indexOf('id="tessmire-page-script"')).toBeGreaterThan(html.indexOf('</article>'));
    let removed: Awaited<ReturnType<typeof countRemoved>> | undefined;
    const watchRemovals = async (context: BrowserContext) => {
      // The handler does nothing, so the client's code never arrives and cannot replace the
      // written chapter.
      await context.route(/\/assets\/.*\.js$/, () => undefined);
      removed = await countRemoved(context, 'P');
    };
    await withOpenClient(
      product,
      { path: '/read/1/3.shtml', store: { ...OLD_FRIEND, themeColor: '1', aaa: '20' }, prepare: watchRemovals, waitUntil: 'commit' },
      async ({ page }) => {
        const area = page.locator('#app .boot-reader');
        await expect.poll(() => area.locator('.chapter-title').textContent()).toContain('第三章');
        // The page is parsed, its scripts have run (the client's code, held, never comes).
        await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive');
        expect(await area.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(8, 11, 15)');
        expect(await area.locator('.text').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
        // No paragraph was ever taken out, which means the text was not painted a second time to
        // apply the stored theme and size.
        expect(await removed!.taken(page)).toBe(0);
      },
    );
  });

  it('a reader with a token asks for the chapter with it', async () => {
    const reader = await product.newUser();
    await withOpenClient(product, { path: '/read/1/3.shtml', store: { ...OLD_FRIEND, random: reader.random, uid: reader.uid } }, async ({ page }) => {
      await expect.poll(() => page.locator(title).textContent()).toContain('第三章');
      // In the first test, without a token, the carried reply made this request unnecessary; with
      // one stored, the reader asks all the same.
      expect(await startedCalls(page, '/v1/read/')).toContain('1/3');
    });
  });

  it('a paid chapter carries its refusal, not its text, and an unknown chapter carries nothing', async () => {
    const paid = await (await fetch(product.url + '/vip/1/20')).text();
    // If the block is absent, the empty object lets parsing succeed and the comparison below fails
    // with a clear difference.
    const block = /<script type="application\/json" id="tessmire-carried">(.*?)<\/script>/.exec(paid)?.[1] ?? '{}';
    const carried = JSON.parse(block) as Record<string, { code: number; data: { content: string } }>;
    const direct = await product.call('GET', '/v1/read/1/20');
    // Replies are keyed by request path, and the whole reply is carried, code included, just as a
    // direct call returns it.
    expect(carried['/v1/read/1/20']).toEqual(direct);
    expect(direct.code).not.toBe(1);
    expect(paid).toMatch(/<h1 class="chapter-title"><\/h1><div class="text"><\/div>/);
    const unknown = await (await fetch(product.url + '/read/1/99999.shtml')).text();
    expect(unknown).not.toContain('<script type="application/json"');
  });
});
