// Keeping a book on the device: many chapters in one reply.
import type { TokenClient } from '../clients';
import { query, seg } from '../query';
import { count, decoder, id, isRecord, list, record, type Read } from '../decode';
import type { Id } from '../types';

/** One chapter of a batch: its id, and its reply's data as it came, kept as the chapter's own read would answer. */
export interface BatchChapter {
  id: Id;
  data: Record<string, unknown>;
}

export interface ChapterBatch {
  /** Chapters of the whole book. */
  totalnum: number;
  /** Chapters of the whole book this reader may read (free, or bought). */
  readable: number;
  chapters: BatchChapter[];
}

/** A chapter with an id and a text; anything else in it is kept untouched. */
const readBatchChapter: Read<BatchChapter> = (v) => {
  if (!isRecord(v) || !isRecord(v.chapter) || typeof v.content !== 'string') return undefined;
  const chapterId = id(v.chapter.id);
  return chapterId === undefined ? undefined : { id: chapterId, data: v };
};

const batchReply = decoder<ChapterBatch | null>(
  record<ChapterBatch>({ totalnum: count, readable: count, chapters: list(readBatchChapter) }, ['totalnum', 'readable', 'chapters']),
  null,
);

/** GET /v1/chapter/batch/{bookid}?p={page}&num={num}: the readable chapters of one page of the reading order. */
export const chapterBatch = (c: TokenClient, bookid: Id, page: number, num: number) =>
  c.call('GET', `/v1/chapter/batch/${seg(bookid)}${query([['p', page], ['num', num]])}`, batchReply);

/** The address a chapter's own read has: where a kept chapter is found again. */
export const chapterReadPath = (bookid: Id, chapterid: Id) => `/v1/read/${seg(bookid)}/${seg(chapterid)}`;
