import { getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { searchBooks } from '../../api/endpoints/browse';
import { ResultCode } from '../../api/resultCode';
import type { BookRecord } from '../../api/types';
import { cleanMarkup } from '../shared/markup';
import { historyPanel, newestFirst, readHistory, recordKeyword, type HistoryFields } from './searchHistory';

/** The result screen's field takes at most this many characters. */
export const RESULT_FIELD_MAX = 15;
export const NOTHING_FOUND = '什么都没搜到！';
/** Rows drawn at once when a reply lands (more than a screen holds); the rest follow a run per task. */
export const ROWS_PER_RUN = 10;

/** A book found, with its introduction already cleaned for showing as formatted text. */
export interface FoundBook {
  book: BookRecord;
  introHtml: string;
}

interface ResultState extends HistoryFields {
  searchKeywords: string;
  searchResListData: BookRecord[];
  /** The no-result view is shown. */
  dis: boolean;
}

/**
 * The result screen: searches the keyword it was opened with, records it in the history,
 * and searches again in place. A reply that belongs to a search made before the latest one
 * changes nothing, so the list always answers the keyword last searched.
 */
export function useResult(ctx: Pick<ScreenContext, 'api' | 'nav' | 'store' | 'timers'>, route: Pick<RouteView, 'query'>) {
  const state: ResultState = reactive({
    searchKeywords: route.query.bookName ?? '',
    // Held as given (not proxied): a list of hundreds of books is only ever replaced.
    searchResListData: shallowRef<BookRecord[]>([]),
    dis: false,
    historyShow: false,
    localBookLiatData: readHistory(ctx),
    get localBookLiatDatalreverse(): string[] {
      return newestFirst(this.localBookLiatData);
    },
  });
  const panel = historyPanel(ctx, state);
  // The rows drawn so far, with their introductions cleaned once. A long list goes in by
  // runs, one per task, so neither the cleaning nor the drawing holds the page for long.
  const found = shallowRef<readonly FoundBook[]>([]);
  let latest = 0;
  let nextRun: number | null = null;
  const stopRuns = () => {
    if (nextRun !== null) ctx.timers.clearTimeout(nextRun);
    nextRun = null;
  };
  const drawRuns = (books: readonly BookRecord[], from: number) => {
    const run = books.slice(from, from + ROWS_PER_RUN).map((book) => ({ book, introHtml: cleanMarkup(book.intro) }));
    found.value = from === 0 ? run : found.value.concat(run);
    nextRun = from + ROWS_PER_RUN < books.length ? ctx.timers.setTimeout(() => drawRuns(books, from + ROWS_PER_RUN), 0) : null;
  };
  if (getCurrentScope()) onScopeDispose(stopRuns);

  const searchList = async () => {
    const keyword = state.searchKeywords;
    const mine = ++latest;
    const reply = searchBooks(ctx.api.shared, keyword);
    state.localBookLiatData = recordKeyword(ctx, state.localBookLiatData, keyword);
    const r = await reply;
    if (!r.ok || mine !== latest) return;
    state.searchResListData = r.data.list ?? [];
    state.dis = r.code === ResultCode.EmptyList;
    stopRuns();
    drawRuns(state.searchResListData, 0);
  };

  void searchList();

  return {
    state,
    found,
    ...panel,
    searchClick: () => {
      panel.hideHistory();
      void searchList();
    },
    /** A history row searches in place; the panel and the mask stay open. */
    historyClick: (word: string) => {
      state.searchKeywords = word;
      void searchList();
    },
    back: () => ctx.nav.back(),
  };
}
