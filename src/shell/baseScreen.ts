import type { ScreenContext } from './context';

/** Members most screens use without defining them. */
export interface BaseScreen {
  /** The newly shown screen loads its data (rebuilt when a navigation kept the old screen). */
  reFresh(): void;
  /** A second chapter for the reader to fetch at set-up: none. */
  readonly chapteridS: string | undefined;
}

export function useBaseScreen(ctx: Pick<ScreenContext, 'nav'>): BaseScreen {
  return {
    reFresh: () => ctx.nav.refreshShown(),
    chapteridS: undefined,
  };
}
