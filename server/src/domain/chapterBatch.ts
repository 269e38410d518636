// Many chapters in one reply, for a reader keeping a book on the device: only the chapters
// the reader may read already (free ones, and paid ones bought alone or with the whole
// book). Nothing is ever bought here: a paid chapter not owned is left out, so it never
// reaches the purchase path.
import type { ServiceContext } from '../context';
import type { BookRow, ChapterRow } from '../data/rows';
import { Code } from '../base/errors';
import { requireBook } from './books';
import { chapterReply, type ChapterContent } from './chapters';

/** Chapters a batch may span at most (of the book's reading order, read or not). */
export const MAX_BATCH = 100;

export interface ChapterBatch {
  /** Chapters of the whole book. */
  totalnum: number;
  /** Chapters of the whole book this reader may read now. */
  readable: number;
  /** The page of the reading order this batch covers, `num` chapters a page, from 1. */
  page: number;
  num: number;
  /** The readable chapters of the page, in reading order, each as its own read answers it. */
  chapters: ChapterContent[];
}

/** Who may read which chapter of the book without buying anything. */
async function readableTest(ctx: ServiceContext, userId: number | null, book: BookRow): Promise<(c: ChapterRow) => boolean> {
  const free = (c: ChapterRow) => !c.isvip;
  // A book read by scanning a code gives its paid chapters to no one through this road.
  if (userId === null || book.qr_mode) return free;
  if (await ctx.store.reading.ownsBook(userId, book.id)) return () => true;
  if (book.whole_only) return free;
  const owned = await ctx.store.reading.ownedChapterIds(userId, book.id);
  return (c) => free(c) || owned.has(c.id);
}

export async function chapterBatch(
  ctx: ServiceContext, origin: string, userId: number | null, bookId: number, page: number, num: number,
): Promise<ChapterBatch> {
  const { catalog } = ctx.store;
  const book = await requireBook(catalog, bookId);
  const all = await catalog.chapterPage(book.id, Number.MAX_SAFE_INTEGER, 0);
  const readable = await readableTest(ctx, userId, book);
  const chapters: ChapterContent[] = [];
  for (const c of all.slice((page - 1) * num, page * num)) {
    if (!readable(c)) continue;
    // The same answer as the chapter's own read: a free or owned chapter is delivered whole.
    const reply = await chapterReply(ctx, origin, userId, book.id, c.id, {});
    if (reply.code === Code.ok) chapters.push(reply.data);
  }
  return { totalnum: all.length, readable: all.filter(readable).length, page, num, chapters };
}
