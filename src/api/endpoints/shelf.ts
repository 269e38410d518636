import type { TokenClient } from '../clients';
import { isRecord } from '../envelope';
import { decoded } from './decoded';
import { query, seg, type QueryValue } from '../query';
import type { Id, RecentReadRecord } from '../types';

const isId = (v: unknown): v is Id => typeof v === 'number' || (typeof v === 'string' && v !== '');

/** A row the shelf can show, pin and delete: a record with its own id and a book with an id. */
const isRow = (v: unknown): v is RecentReadRecord => isRecord(v) && isId(v.id) && isRecord(v.book) && isId(v.book.id);

/** The rows of a page, without entries that are not rows; null when `data` is not a list. */
export const shelfRowsOf = (data: unknown): RecentReadRecord[] | null => (Array.isArray(data) ? data.filter(isRow) : null);

/** A pin flag as the service sends it (1 or 0, as a number or as text); null for anything else. */
export const pinFlagOf = (data: unknown): 0 | 1 | null => {
  const n = typeof data === 'string' && data.trim() !== '' ? Number(data) : data;
  return n === 1 ? 1 : n === 0 ? 0 : null;
};


export const recentReadList = async (c: TokenClient, uid: QueryValue, page: number) =>
  decoded(await c.call<unknown>('GET', `/v1/recentread/list${query([['uid', uid], ['num', 10], ['p', page]])}`), shelfRowsOf);

export const deleteRecentRead = (c: TokenClient, id: Id) => c.call<unknown>('DELETE', `/v1/recentread/${seg(id)}`);

/** Toggles the pin of a row; `data` is the row's new `istop`, or null when the reply gives none. */
export const toggleTop = async (c: TokenClient, uid: QueryValue, bookid: Id) =>
  decoded(await c.call<unknown>('POST', `/v1/recentread/top${query([['uid', uid], ['bookid', bookid]])}`), pinFlagOf);
