import { reactive, toRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { loginRedirect } from '../../shell/loginRedirect';
import { readSession } from '../../shell/session';
import { isNotLoggedIn, isSuccess } from '../../api/resultCode';
import { deleteRecentRead, recentReadList, toggleTop } from '../../api/endpoints/shelf';
import type { Id, PromoteItem, RecentReadRecord } from '../../api/types';
import { pagedList } from '../shared/pagedList';
import { firstLoad, replyMissing } from '../shared/firstLoad';
import { slotList } from '../shared/slotList';
import { booksAt } from '../widgets/bookEntry';
import { pathByName } from '../../shell/registry';
import type { SliderHandle } from './leftSlider';

export const SHELF_PAGE_SIZE = 10;
export const SHELF_EMPTY = '您的书架空空如也~~';
/** Where a login brings the user back to. */
const RETURN_PATH = pathByName('shelf');

const pinned = (row: RecentReadRecord) => row.istop === 1;

/**
 * The rows after row `i` got the pin flag `istop`: a pinned row goes first; an unpinned row
 * goes just before the first unpinned row, or last when every other row is pinned.
 */
export function withPin(rows: readonly RecentReadRecord[], i: number, istop: 0 | 1): RecentReadRecord[] {
  const row = { ...rows[i], istop };
  const rest = rows.filter((_, k) => k !== i);
  if (istop === 1) return [row, ...rest];
  const at = rest.findIndex((r) => !pinned(r));
  return at < 0 ? [...rest, row] : [...rest.slice(0, at), row, ...rest.slice(at)];
}

/** Where a row opens: the reader at the chapter the user stopped at, or the book's page when the row names none. */
function rowTarget(row: RecentReadRecord): ['read' | 'detail', Record<string, Id>] {
  const bookId = row.book?.id ?? '';
  const chapter = row.chapter?.now?.id;
  return chapter === undefined || chapter === null || chapter === '' ? ['detail', { id: bookId }] : ['read', { id: bookId, chapter }];
}

/** The channel digit of the strip's slot: the stored `sex` when it is a channel, else the boys'. */
const sexsOf = (sex: string | null): 1 | 2 => (sex === '2' ? 2 : 1);

export interface ShelfOptions {
  /** The row widgets now shown: every one hears when a finger lifts from a row. */
  sliders(): Iterable<SliderHandle>;
}

/**
 * The shelf: the user's rows page by page (a not-logged-in reply goes to /login at once), the
 * strip of three books, and pinning and deleting rows. Replies name their row by its record,
 * so a row that moved meanwhile is still the one changed.
 */
export function useShelf(ctx: ScreenContext, opts: ShelfOptions) {
  const { uid, token } = readSession(ctx);
  const sexs = sexsOf(ctx.store.get('sex'));

  const pages = pagedList<RecentReadRecord, RecentReadRecord[] | null>({
    fetch: (p) => recentReadList(token(), uid, p),
    pageSize: SHELF_PAGE_SIZE,
    items: (rows) => rows ?? [],
    otherCode: (code) => {
      if (isNotLoggedIn(code)) loginRedirect(ctx, 'immediate', RETURN_PATH);
      return 'stepBack';
    },
    settled: (reply) => {
      // After every reply that came (a success whose rows cannot be read included).
      if (!replyMissing(reply)) afterReply();
    },
  });
  const state = reactive({
    myShelfList: pages.items,
    allList: [] as PromoteItem[],
    page: pages.page,
    orderAllLoaded: pages.allLoaded,
    shelfNullShow: false,
    sexs,
    currentIndex: null as number | null,
    selected: 'cart',
  });
  const rows = pages.items;

  // Replies come only after set-up, so `state` is there by then.
  function afterReply() {
    if (rows.value.length === 0) state.shelfNullShow = true;
  }

  const strip = slotList(ctx, toRef(state, 'allList'));
  // The first page and the strip; with no reply to the page the screen offers a retry.
  const first = firstLoad(() => {
    const page = pages.load();
    void strip.load(sexs * 1000 + 18, 3);
    return page;
  });

  const indexOf = (id: Id) => rows.value.findIndex((r) => r.id === id);

  const deleteItem = async (i: number) => {
    const row = rows.value[i];
    if (!row) return;
    const r = await deleteRecentRead(token(), row.id);
    if (!r.ok) return;
    const at = indexOf(row.id);
    if (isSuccess(r.code) && at >= 0) rows.value = rows.value.filter((_, k) => k !== at);
    afterReply();
  };

  const siteTop = async (i: number) => {
    const row = rows.value[i];
    if (!row?.book) return;
    const r = await toggleTop(token(), uid, row.book.id);
    const at = indexOf(row.id);
    if (r.ok && isSuccess(r.code) && r.data !== null && at >= 0) rows.value = withPin(rows.value, at, r.data);
  };

  return {
    state,
    first,
    /** The last page did not come: the list waits for the reader's next scroll (`resume`). */
    stalled: pages.stalled,
    /** A page is in flight. */
    loading: pages.loading,
    strip: () => booksAt(state.allList),
    /** The end of the list came within 10 px: the next page, unless every page has come. */
    loadMore: () => void pages.loadNext(),
    resume: pages.resume,
    deleteItem,
    siteTop,
    currentIndexCallBack: (i: number) => {
      state.currentIndex = i;
      for (const s of opts.sliders()) s.touchCanceled(i);
    },
    /** Opens the reader where the user stopped; a row without that chapter opens the book's page. */
    openRow: (row: RecentReadRecord) => {
      const [name, params] = rowTarget(row);
      ctx.nav.pushName(name, params);
    },
    /** The address a row links to (taps navigate by name). */
    rowHref: (row: RecentReadRecord) => pathByName(...rowTarget(row)),
    serialLabel: (row: RecentReadRecord) => (row.book?.serial === 0 ? '已完结' : '连载中'),
    pinned,
    back: () => ctx.nav.back(),
  };
}
