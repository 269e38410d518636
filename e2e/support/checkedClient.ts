import { expect } from 'vitest';
import type { Product } from './product';
import { openClient, type OpenOptions, type OpenedClient } from './client';

/** Opens the client, runs the steps, and fails on any error thrown into the page. */
export async function withCheckedClient(product: Product, o: OpenOptions, steps: (c: OpenedClient) => Promise<void>): Promise<void> {
  const c = await openClient(product, o);
  const errors: string[] = [];
  c.page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await steps(c);
    expect(errors).toEqual([]);
  } finally {
    await c.close();
  }
}
