import type { SharedClient, TokenClient } from '../clients';
import { query, seg, type QueryValue } from '../query';
import type { ChapterContent, ChapterListData, Id } from '../types';

/** GET /v1/read/{bookid}/{chapterid}, with an optional suffix such as "?confirm=1&isauto=1". */
export const readChapter = (c: TokenClient, bookid: Id, chapterid: Id, suffix = '') =>
  c.call<ChapterContent>('GET', `/v1/read/${seg(bookid)}/${seg(chapterid)}${suffix}`);

/** The suffix of a confirmed purchase. */
export const confirmSuffix = (isauto: 0 | 1) => query([['confirm', 1], ['isauto', isauto]]);

export const chapterList = (c: SharedClient, bookid: Id, page: number) =>
  c.call<ChapterListData>('GET', `/v1/chapter/list/${seg(bookid)}${query([['p', page], ['isbook', 1]])}`);

export const addRecentRead = (c: TokenClient, uid: QueryValue, bookid: Id, chapterid: Id) =>
  c.call<unknown>('POST', `/v1/recentread/add${query([['uid', uid], ['bookid', bookid], ['chapterid', chapterid]])}`);

/** Toggles the book on the shelf; `data` is the new value (0 or 1) or a message. */
export const toggleShelf = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call<number | string>('POST', `/v1/recentread/shelf${query([['uid', uid], ['bookid', bookid]])}`);

/** Toggles automatic subscription; `data` is the new value (0 or 1) or a message. */
export const toggleAutoread = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call<number | string>('POST', `/v1/autoread/move${query([['uid', uid], ['bookid', bookid]])}`);
