import type { ScreenContext } from '../../shell/context';
import { chapterList } from '../../api/endpoints';
import type { ChapterContent, ChapterListData, ChapterRecord, Id } from '../../api/types';
import { pagedList, type PagedList } from '../widgets/pagedList';

/** Chapters come 20 to a page. */
export const CHAPTER_PAGE_SIZE = 20;

export type ChapterPages = PagedList<ChapterRecord, ChapterListData>;

/** A book's chapter list, page by page, ending once 20 × page ≥ `totalnum`: the chapter list screen and the reader's drawer. */
export function chapterPages(ctx: Pick<ScreenContext, 'api'>, bookid: Id): ChapterPages {
  return pagedList<ChapterRecord, ChapterListData>({
    fetch: (p) => chapterList(ctx.api.shared, bookid, p),
    pageSize: CHAPTER_PAGE_SIZE,
    items: (d) => d.chapter,
    total: (d) => d.totalnum,
  });
}

/** The list as the screens hold it: the first reply with every page's chapters in its `chapter`. */
export function heldList(pages: ChapterPages): ChapterListData | null {
  const head = pages.head.value;
  return head === null ? null : { ...head, chapter: pages.items.value as ChapterRecord[] };
}

/** A paid chapter: `isvip` set (1, or the text "1"). */
export const isPaid = (c: { isvip?: unknown } | null | undefined): boolean => !!c && Number(c.isvip) > 0;

/** A chapter a line can open: a record with an id. */
export const isChapter = (c: unknown): c is ChapterRecord =>
  typeof c === 'object' && c !== null && (typeof (c as ChapterRecord).id === 'number' || typeof (c as ChapterRecord).id === 'string');

/** The neighbour's id, or null when there is none (missing, empty or 0). */
export function neighbourId(content: ChapterContent, which: 'prevChapter' | 'nextChapter'): Id | null {
  const id = content[which]?.id;
  if (id === undefined || id === null || id === '' || Number(id) === 0) return null;
  return id;
}

/** The reader's address for a chapter: /vip/{book}/{chapter} when paid, else /read/{book}/{chapter}.shtml. */
export function readerPath(bookid: Id, chapterid: Id, paid: boolean): string {
  const b = encodeURIComponent(String(bookid));
  const c = encodeURIComponent(String(chapterid));
  return paid ? `/vip/${b}/${c}` : `/read/${b}/${c}.shtml`;
}
