import { computed, ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { BookRecord, PromoteItem } from '../../api/types';
import { slotList } from '../mechanics/slotList';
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
 * book to open; entries missing either are skipped.
 */
export function useBanner(ctx: Pick<ScreenContext, 'api' | 'nav'>, slot: BannerSlot) {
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
  return {
    bannerList,
    pages,
    open: (page: BannerPage) => openBook(ctx, page.book.id),
  };
}
