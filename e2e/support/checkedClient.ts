import { expect } from 'vitest';
import type { Product } from './product';
import { withOpenClient, type OpenOptions, type OpenedClient } from './client';

/** Opens the client, runs the steps, and fails on any error thrown into the page. */
export async function withCheckedClient(product: Product, o: OpenOptions, steps: (c: OpenedClient) => Promise<void>): Promise<void> {
  await withOpenClient(product, o, async (c) => {
    const errors: string[] = [];
    c.page.on('pageerror', (e) => errors.push(String(e)));
    await steps(c);
    expect(errors).toEqual([]);
  });
}
