import type { TokenClient } from '../clients';
import { query, seg, type QueryValue } from '../query';
import { count, decoder, id, ignored, list, record, text, type Read } from '../decode';
import { readBook } from '../records';
import type { Id, RecentReadRecord } from '../types';

type ChapterPlace = NonNullable<NonNullable<RecentReadRecord['chapter']>['now']>;
const readPlace = record<ChapterPlace>({ id, name: text });

/** A row the shelf can show, pin and delete: its own id and a book with an id. */
const readRow = record<RecentReadRecord>(
  { id, istop: count, book: readBook, chapter: record<NonNullable<RecentReadRecord['chapter']>>({ now: readPlace, new: readPlace }) },
  ['id', 'book'],
);

/** A page of rows; entries that are not rows are dropped. Another code's data reads as null. */
const rowsReply = decoder(list(readRow), null);

/** A pin flag as the service sends it: 1 or 0, as a number or as text. */
export const readPinFlag: Read<0 | 1> = (v) => {
  const n = count(v);
  return n === 1 ? 1 : n === 0 ? 0 : undefined;
};
const pinReply = decoder(readPinFlag, null);

export const recentReadList = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call('GET', `/v1/recentread/list${query([['uid', uid], ['num', 10], ['p', page]])}`, rowsReply);

export const deleteRecentRead = (c: TokenClient, id: Id) => c.call('DELETE', `/v1/recentread/${seg(id)}`, decoder(ignored, null));

/** Toggles the pin of a row; `data` is the row's new `istop` (null with another code). */
export const toggleTop = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call('POST', `/v1/recentread/top${query([['uid', uid], ['bookid', bookid]])}`, pinReply);
