import type { ScreenContext } from '../../shell/context';
import { pathByName } from '../../shell/registry';
import { chapterList } from '../../api/endpoints/reading';
import type { ChapterContent, ChapterListData, ChapterRecord, Id } from '../../api/types';
import { pagedList, type PagedList } from '../mechanics/pagedList';

/** Chapters come 20 to a page. */
export const CHAPTER_PAGE_SIZE = 20;

/** A book's chapters held page by page; `stalled` keeps a failing list from asking in a loop. */
export type ChapterPages = PagedList<ChapterRecord, ChapterListData>;

/** A book's chapter list, page by page, ending once 20 × page ≥ `totalnum`: the chapter list screen and the reader's drawer. */
export function chapterPages(ctx: Pick<ScreenContext, 'api'>, bookid: Id): ChapterPages {
  return pagedList<ChapterRecord, ChapterListData>({
    fetch: (p) => chapterList(ctx.api.shared, bookid, p),
    pageSize: CHAPTER_PAGE_SIZE,
    // Entries that are not chapters (no id) were left out as the reply was read.
    items: (d) => d.chapter,
    total: (d) => d.totalnum,
  });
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

/** A paid chapter: `isvip` set (1, or the text "1"). */
export const isPaid = (c: { isvip?: unknown } | null | undefined): boolean => !!c && Number(c.isvip) > 0;

/** The neighbour's id, or null when there is none (missing, empty or 0). */
export function neighbourId(content: ChapterContent, which: 'prevChapter' | 'nextChapter'): Id | null {
  const id = content[which]?.id;
  if (id === undefined || id === null || id === '' || Number(id) === 0) return null;
  return id;
}

/** The reader's address for a chapter: entry `vip` (/vip/{book}/{chapter}) when paid, else `read` (/read/{book}/{chapter}.shtml). */
export function readerPath(bookid: Id, chapterid: Id, paid: boolean): string {
  return pathByName(paid ? 'vip' : 'read', { id: bookid, chapter: chapterid });
}
