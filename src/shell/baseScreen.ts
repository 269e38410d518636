import type { ScreenContext } from './context';

/**
 * Members most screens use without defining them. The payment members start whole-book and
 * in-app purchases along the payment routes; until those routes are built they do nothing.
 */
export interface BaseScreen {
  /** The newly shown screen loads its data (rebuilt when a navigation kept the old screen). */
  reFresh(): void;
  handleClickZfb(): void;
  handleClickWxInside(): void;
  handleClickWxOutside(): void;
  /** A second chapter for the reader to fetch at set-up: none. */
  readonly chapteridS: string | undefined;
  /** Apple in-app purchase of a product id, and the order step once the channel is found. */
  payiap(productId: string): void;
  readonly ids: readonly string[];
  requestOrder(productId: string): void;
}

export function useBaseScreen(ctx: Pick<ScreenContext, 'nav'>): BaseScreen {
  return {
    reFresh: () => ctx.nav.refreshShown(),
    // Whole-book payments from the reader: built with the payment routes.
    handleClickZfb: () => {},
    handleClickWxInside: () => {},
    handleClickWxOutside: () => {},
    chapteridS: undefined,
    payiap: () => {},
    ids: [],
    requestOrder: () => {},
  };
}
