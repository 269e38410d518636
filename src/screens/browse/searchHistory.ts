import type { ScreenContext } from '../../shell/context';

/** How many keywords the history keeps. */
export const HISTORY_SIZE = 5;

type Store = Pick<ScreenContext, 'store'>;

/**
 * The keyword history as stored under `bookname`: keywords joined by ",", oldest first. An
 * absent key or an empty text is an empty history; a keyword holding "," reads back as two.
 */
export function readHistory(ctx: Store): string[] {
  const text = ctx.store.get('bookname');
  return text ? text.split(',') : [];
}

/**
 * The history after a search for `keyword`: appended when it is not in it yet (exact text),
 * then cut to the newest five. A keyword already in the history keeps its place.
 */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword)) return [...history];
  return [...history, keyword].slice(-HISTORY_SIZE);
}

/** Records a searched keyword and stores the history; returns it. */
export function recordKeyword(ctx: Store, history: readonly string[], keyword: string): string[] {
  const next = withKeyword(history, keyword);
  ctx.store.set('bookname', next.join(','));
  return next;
}

/** The history for the panel's rows: newest first. */
export const newestFirst = (history: readonly string[]): string[] => [...history].reverse();

/** What the search and result screens hold of the history and its panel. */
export interface HistoryFields {
  /** The dimming mask and the history panel are shown. */
  historyShow: boolean;
  /** `SearchHistory`, oldest first. */
  localBookLiatData: string[];
  /** The same keywords, newest first (a getter, so it follows every change). */
  readonly localBookLiatDatalreverse: string[];
}

/**
 * The history panel of the search and result screens, over the screen's own state: opening
 * it reads the store again, clearing removes `bookname` and no other key, the mask hides it.
 */
export function historyPanel(ctx: Store, state: HistoryFields) {
  return {
    showHistory() {
      state.historyShow = true;
      const stored = readHistory(ctx);
      if (stored.length > 0) state.localBookLiatData = stored;
    },
    hideHistory() {
      state.historyShow = false;
    },
    clearHistory() {
      state.localBookLiatData = [];
      ctx.store.remove('bookname');
    },
  };
}

export type HistoryPanel = ReturnType<typeof historyPanel>;

/** What the search header reads and calls: the field's text, the history panel and the search. */
export interface SearchBox extends HistoryPanel {
  state: HistoryFields & { searchKeywords: string };
  searchClick(): void;
  historyClick(word: string): void;
  back(): void;
}
