import type { ScreenContext } from '../../shell/context';
import { pathByName } from '../../shell/registry';
import { chapterList } from '../../api/endpoints/reading';
import { count } from '../../api/decode';
import { pagedList, type PagedList } from '../shared/pagedList';
import type { ChapterContent, ChapterListData, ChapterRecord, Id } from '../../api/types';

/** Chapters come 20 to a page. */
export const CHAPTER_PAGE_SIZE = 20;

/**
 * A book's chapter pages: the paged list, opened at page 1 or where a chapter stands, that
 * can page on until a given chapter is held.
 */
export interface ChapterPages extends PagedList<ChapterRecord, ChapterListData> {
  /** The user scrolled: the list may ask again, and goes on toward a chapter it is reaching. */
  resume(): void;
  /**
   * Pages from what is held toward the chapter until it is held: each page asked once, what
   * is held kept. Toward the end first (toward page 1 first when the chapter's id is below the
   * first held one), then the other way; a failed page waits for the user's next scroll. Works
   * whether or not the service honours the `chapterid` key.
   */
  reach(id: Id): void;
  /** The chapter is among those held. */
  holds(id: Id): boolean;
}

/**
 * A book's chapter list, page by page: the chapter list screen and the reader's drawer. It
 * opens at page 1, or, given a chapter, at the page holding it (the service names that page),
 * and grows from there both ways: pages below are appended and the list ends once
 * 20 × page ≥ `totalnum`; pages above are put in front until page 1 is held. A failed page or
 * another code steps the page counter back by one, so the next scroll asks for it again.
 */
export function chapterPages(ctx: Pick<ScreenContext, 'api'>, bookid: Id, around?: Id): ChapterPages {
  let at: Id | undefined = around;
  /** The chapter the list pages toward (see `reach`), until it is held. */
  let seek: Id | null = null;

  const list = pagedList<ChapterRecord, ChapterListData>({
    fetch: (page, opening) => chapterList(ctx.api.shared, bookid, page, opening ? at : undefined),
    pageSize: CHAPTER_PAGE_SIZE,
    items: (data) => data.chapter,
    total: (data) => data.totalnum,
    openedAt: (data) => data.page,
    // Every page that comes may be a step toward the chapter sought.
    afterEach: () => pursue(),
  });
  const { head, items, first, allLoaded, loading, loadingPrev, stalled } = list;

  const holds = (id: Id) => items.value.some((c) => c.id === id);

  /** The sought chapter lies above the pages held, as far as the ids tell. */
  const seekAbove = (id: Id) => {
    const target = count(id);
    const top = count(items.value[0]?.id);
    return target !== undefined && top !== undefined && target < top;
  };
  /** One step toward the sought chapter; the next step follows the page's arrival. */
  function pursue(): void {
    if (seek === null || head.value === null || stalled.value || loading.value || loadingPrev.value) return;
    if (holds(seek)) {
      seek = null;
      return;
    }
    const canUp = first.value > 1;
    const canDown = !allLoaded.value;
    if (canUp && (seekAbove(seek) || !canDown)) list.loadPrev();
    else if (canDown) list.loadNext();
    else seek = null;
  }

  const reach = (id: Id) => {
    if (holds(id)) return;
    seek = id;
    if (head.value === null) {
      // Nothing held yet: the first page is asked for where the chapter stands.
      at = id;
      stalled.value = false;
      if (!loading.value) void list.load();
      return;
    }
    pursue();
  };

  const resume = () => {
    list.resume();
    pursue();
  };

  return { ...list, resume, reach, holds };
}

/**
 * The held chapters cut into runs of 20 for drawing, each run kept as the same array while it
 * does not change, so appending a page draws only the new run.
 */
export function chapterRuns(size = CHAPTER_PAGE_SIZE) {
  let runs: ReadonlyArray<readonly ChapterRecord[]> = [];
  return (items: readonly ChapterRecord[]): ReadonlyArray<readonly ChapterRecord[]> => {
    const next: Array<readonly ChapterRecord[]> = [];
    for (let at = 0, i = 0; at < items.length; at += size, i++) {
      const old = runs[i];
      const end = Math.min(at + size, items.length);
      const same = old !== undefined && old.length === end - at && old.every((c, k) => c === items[at + k]);
      next.push(same ? old : items.slice(at, end));
    }
    runs = next;
    return runs;
  };
}

/** The list as the screens hold it: the first reply with every page's chapters in its `chapter`. */
export function heldList(pages: ChapterPages): ChapterListData | null {
  const head = pages.head.value;
  return head === null ? null : { ...head, chapter: pages.items.value as ChapterRecord[] };
}

/** A paid chapter: `isvip` set. */
export const isPaid = (c: Pick<ChapterRecord, 'isvip'> | null | undefined): boolean => (c?.isvip ?? 0) > 0;

/** The neighbour's id, or null when there is none. */
export const neighbourId = (content: ChapterContent, which: 'prevChapter' | 'nextChapter'): Id | null => content[which]?.id ?? null;

/** The reader's address for a chapter: entry `vip` (/vip/{book}/{chapter}) when paid, else `read` (/read/{book}/{chapter}.shtml). */
export function readerPath(bookid: Id, chapterid: Id, paid: boolean): string {
  return pathByName(paid ? 'vip' : 'read', { id: bookid, chapter: chapterid });
}
