// The chapter call on its own: the page starts it for a reader it opens on, before the rest
// of the reading endpoints are needed.
import type { TokenClient } from '../clients';
import { query, seg } from '../query';
import { count, decoder, figure, id, isRecord, record, text, type Read } from '../decode';
import { readBook, readChapterRecord } from '../records';
import type { ChapterContent, Id } from '../types';

/** A neighbour's id: null where there is none (null, "" or 0). */
const readNeighbourId: Read<Id | null> = (v) => (v === null || v === '' || count(v) === 0 ? null : id(v));
const readNeighbour = record<NonNullable<ChapterContent['prevChapter']>>({ id: readNeighbourId });

/** Comment counts by paragraph index: entries that are no index with a count above 0 are dropped. */
const readParaCounts: Read<Record<string, number>> = (v) => {
  if (!isRecord(v)) return undefined;
  const out: Record<string, number> = {};
  for (const [k, n] of Object.entries(v)) {
    const c = count(n);
    if (/^\d{1,6}$/.test(k) && c !== undefined && c >= 1) out[k] = Math.floor(c);
  }
  return out;
};

const readContent = record<ChapterContent>({
  book: readBook,
  chapter: readChapterRecord,
  content: text,
  prevChapter: readNeighbour,
  nextChapter: readNeighbour,
  needcoin: figure,
  ercode: text,
  paracounts: readParaCounts,
  paramoved: count,
});

/**
 * Every chapter reply is read the same way whatever its code (a paid chapter's panels show
 * over its content); data that is no record reads as null, a reply that shows nothing.
 */
const readChapterReply: Read<ChapterContent | null> = (v) => readContent(v) ?? null;
const chapterReply = decoder(readChapterReply, null);

/** GET /v1/read/{bookid}/{chapterid}, with an optional suffix such as "?confirm=1&isauto=1". */
export const readChapter = (c: TokenClient, bookid: Id, chapterid: Id, suffix = '') =>
  c.call('GET', `/v1/read/${seg(bookid)}/${seg(chapterid)}${suffix}`, chapterReply);

/** The suffix of a confirmed purchase. */
export const confirmSuffix = (isauto: 0 | 1) => query([['confirm', 1], ['isauto', isauto]]);

