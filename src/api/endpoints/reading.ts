import type { SharedClient, TokenClient } from '../clients';
import { query, seg, type QueryValue } from '../query';
import { decoder, either, idOrNull, ignored, list, numeric, record, text, type Read } from '../decode';
import { readBook, readChapterRecord } from '../records';
import type { ChapterContent, ChapterListData, Id } from '../types';

/** A neighbour's id: an id, or "" or null where there is none. */
const readNeighbour = record<NonNullable<ChapterContent['prevChapter']>>({ id: either(idOrNull, (v) => (v === '' ? '' : undefined)) });

const readContent = record<ChapterContent>({
  book: readBook,
  chapter: readChapterRecord,
  content: text,
  prevChapter: readNeighbour,
  nextChapter: readNeighbour,
  needcoin: numeric,
  ercode: text,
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

/** A page of chapters; entries that are not chapters (no id) are left out. */
const chapterListReply = decoder(record<ChapterListData>({ book: readBook, chapter: list(readChapterRecord), totalnum: numeric }), {});

export const chapterList = (c: SharedClient, bookid: Id, page: number) =>
  c.call('GET', `/v1/chapter/list/${seg(bookid)}${query([['p', page], ['isbook', 1]])}`, chapterListReply);

export const addRecentRead = (c: TokenClient, uid: QueryValue, bookid: Id, chapterid: Id) =>
  c.call('POST', `/v1/recentread/add${query([['uid', uid], ['bookid', bookid], ['chapterid', chapterid]])}`, decoder(ignored, null));

/** A switch's new value (0 or 1) on a success; a refusal says why in the reply's `message`. */
const switchReply = decoder<number | string | null>(numeric, null);

/** Toggles the book on the shelf; `data` is the new value (0 or 1). */
export const toggleShelf = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call('POST', `/v1/recentread/shelf${query([['uid', uid], ['bookid', bookid]])}`, switchReply);

/** Toggles automatic subscription; `data` is the new value (0 or 1). */
export const toggleAutoread = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call('POST', `/v1/autoread/move${query([['uid', uid], ['bookid', bookid]])}`, switchReply);
