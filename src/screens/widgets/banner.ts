import { computed, ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { BookRecord, PromoteItem } from '../../api/types';
import { slotList } from '../shared/slotList';
import { openBook } from './bookEntry';

/** The carousel slots: the boys' and the girls' banner. */
export const BANNER_SLOT = { boy: 1001, girl: 2001 } as const;
export type BannerSlot = (typeof BANNER_SLOT)[keyof typeof BANNER_SLOT];

/** The interval at which the carousel turns by itself. */
export const BANNER_TURN_MS = 4000;

export interface BannerPage {
  url: string;
  book: BookRecord;
}

/**
 * The banner carousel: loads its slot once when created. A page needs a picture and a
 * book to open; entries missing either are skipped. It turns to the next page every
 * BANNER_TURN_MS while started, from the last page back to the first; a page the reader
 * moves to by hand counts as shown and the turning starts anew from it. The pictures after
 * the first wait until the first has shown, so that it has the line to itself.
 */
export function useBanner(ctx: Pick<ScreenContext, 'api' | 'nav' | 'timers'>, slot: BannerSlot) {
  const bannerList = ref<PromoteItem[]>([]);
  const pages = computed<BannerPage[]>(() =>
    bannerList.value.flatMap((item) => {
      const url = item.promote?.url;
      const book = item.book;
      if (!url || !book) return [];
      return [{ url, book }];
    }),
  );
  void slotList(ctx, bannerList).load(slot);

  const current = ref(0);
  const firstShown = ref(false);
  let turning: number | null = null;
  const stop = () => {
    if (turning !== null) ctx.timers.clearInterval(turning);
    turning = null;
  };
  const start = () => {
    stop();
    turning = ctx.timers.setInterval(() => {
      const count = pages.value.length;
      if (count > 1) current.value = (current.value + 1) % count;
    }, BANNER_TURN_MS);
  };
  return {
    bannerList,
    pages,
    current,
    firstShown,
    start,
    stop,
    /** The reader has moved the carousel to page `index`. */
    shownByHand(index: number) {
      current.value = Math.max(0, Math.min(index, pages.value.length - 1));
      start();
    },
    open: (page: BannerPage) => openBook(ctx, page.book.id),
  };
}
