import type { SharedClient, TokenClient } from '../clients';
import { query, seg, type QueryValue } from '../query';
import { count, decoder, ignored, list, record } from '../decode';
import { readBook, readChapterRecord } from '../records';
import type { ChapterListData, Id } from '../types';

/** A page of chapters; entries that are not chapters (no id) are left out. */
const chapterListReply = decoder(
  record<ChapterListData>({ book: readBook, chapter: list(readChapterRecord), totalnum: count, page: count }),
  {},
);

/**
 * A page of a book's chapters. With `around` (a chapter id) the service answers the page
 * holding that chapter instead, and names it in `page`; a service that does not know the key
 * answers page `page`.
 */
export const chapterList = (c: SharedClient, bookid: Id, page: number, around?: Id) =>
  c.call(
    'GET',
    `/v1/chapter/list/${seg(bookid)}${query([['p', page], ['isbook', 1], ...(around === undefined ? [] : [['chapterid', around] as [string, QueryValue]])])}`,
    chapterListReply,
  );

export const addRecentRead = (c: TokenClient, uid: QueryValue, bookid: Id, chapterid: Id) =>
  c.call('POST', `/v1/recentread/add${query([['uid', uid], ['bookid', bookid], ['chapterid', chapterid]])}`, decoder(ignored, null));

/** A switch's new value (0 or 1) on a success; a refusal says why in the reply's `message`. */
const switchReply = decoder<number | null>(count, null);

/** Toggles the book on the shelf; `data` is the new value (0 or 1). */
export const toggleShelf = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call('POST', `/v1/recentread/shelf${query([['uid', uid], ['bookid', bookid]])}`, switchReply);

/** Toggles automatic subscription; `data` is the new value (0 or 1). */
export const toggleAutoread = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call('POST', `/v1/autoread/move${query([['uid', uid], ['bookid', bookid]])}`, switchReply);
