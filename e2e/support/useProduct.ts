import { afterAll, beforeAll } from 'vitest';
import { startProduct, type Product } from './product';
import type { OpenOptions, OpenedClient } from './client';
import { withCheckedClient } from './checkedClient';

export interface ProductUnderTest {
  /** The product of this test file: started before its first test, closed after its last. */
  product: Product;
  /** Opens the client on that product, runs the steps, and fails on any error thrown into the page. */
  withClient(o: OpenOptions, steps: (c: OpenedClient) => Promise<void>): Promise<void>;
}

/** Registers the hooks that start and close one product for the calling test file. */
export function useProduct(opts?: Parameters<typeof startProduct>[0]): ProductUnderTest {
  let started: Product | undefined;
  const live = (): Product => {
    if (!started) throw new Error('the product is started in beforeAll: use it inside a test');
    return started;
  };
  beforeAll(async () => {
    started = await startProduct(opts);
  });
  afterAll(async () => {
    await started?.close();
  });
  const product: Product = {
    get url() {
      return live().url;
    },
    newUser: (o) => live().newUser(o),
    call: (method, path, headers) => live().call(method, path, headers),
    paragraphs: (bookId, chapterId) => live().paragraphs(bookId, chapterId),
    revise: (chapterId, paragraphs) => live().revise(chapterId, paragraphs),
    close: () => live().close(),
  };
  return { product, withClient: (o, steps) => withCheckedClient(product, o, steps) };
}
