import type { BrowserContext, Page, Route } from 'playwright-core';
import type { Product } from './product';

/** Holds the client's code back until `release`, so what shows before it is the page's own. */
export function holdCode() {
  const held: Route[] = [];
  let holding = true;
  return {
    prepare: async (context: BrowserContext) => {
      await context.route(/\/assets\/.*\.js$/, (route) => void (holding ? held.push(route) : route.continue()));
    },
    release: async () => {
      holding = false;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

/** The store keys of the seed's reader with coins, signed in on the service. */
export async function richReader(product: Pick<Product, 'call'>): Promise<Record<string, string>> {
  const login = (await product.call('POST', '/v1/user/login?mail=rich@demo.tessmire&pwd=rich_reader1')) as { data: { random: string; uid: number } };
  return { random: login.data.random, uid: String(login.data.uid) };
}

/**
 * Counts the elements named `nodeName` (e.g. 'P', 'IMG') taken out of the page from its start:
 * the page's own script painting again what the service wrote would take them out. `taken`
 * reads the count in a page of that context.
 */
export async function countRemoved(context: BrowserContext, nodeName: string) {
  await context.addInitScript((name) => {
    const w = window as unknown as { removedNodes: number };
    w.removedNodes = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.removedNodes)) if (n.nodeName === name) w.removedNodes++;
    }).observe(document, { childList: true, subtree: true });
  }, nodeName);
  return { taken: (page: Page) => page.evaluate(() => (window as unknown as { removedNodes: number }).removedNodes) };
}
