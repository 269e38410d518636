import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import type { ChapterRecord } from '../../api/types';
import { chapterPages, heldList, isPaid } from './chapters';
import { lastReadChapter } from '../shared/readingPositions';

/**
 * The chapter list screen: every chapter of a book, page by page as the list scrolls; a tap
 * opens the reader on that chapter.
 */
export function useChapterList(ctx: Pick<ScreenContext, 'api' | 'nav' | 'store'>, route: Pick<RouteView, 'params'>) {
  const bookId = route.params.id ?? '';
  /** The chapter this device last read in the book: the list opens at its page, with it marked. */
  const marked = lastReadChapter(ctx.store, bookId);
  const pages = chapterPages(ctx, bookId, marked ?? undefined);

  const state = reactive({
    bookId,
    chapterListData: computed(() => heldList(pages)),
    /** The chapters held so far, for the list's rows (not proxied: it may hold thousands). */
    chapters: pages.items,
    chapterPage: pages.page,
    chapterAllLoaded: pages.allLoaded,
    /** A page is in flight. */
    loading: pages.loading,
    /** The last page did not come; the list asks again after the next scroll. */
    stalled: pages.stalled,
  });

  /** Loads page `chapterPage`. */
  const fetchChapterData = (done?: () => void) => pages.load(done);

  /** The next page, once a first page has arrived; otherwise nothing. */
  const chapterLoadBottom = (done?: () => void) => {
    pages.loadNext(done);
  };

  const goback = () => ctx.nav.back();

  /** Paid chapters open by name `vip`, free ones by name `read`. */
  const chooseChapter = (c: ChapterRecord) => ctx.nav.pushName(isPaid(c) ? 'vip' : 'read', { id: bookId, chapter: c.id });

  void fetchChapterData();

  /** The page before the first one held (the list opened further down). */
  const chapterLoadTop = () => pages.loadPrev();

  return { state, pages, marked, fetchChapterData, chapterLoadBottom, chapterLoadTop, goback, chooseChapter, resume: pages.resume };
}
