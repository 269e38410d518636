import type { TokenClient } from '../clients';
import { query, seg, type QueryValue } from '../query';
import type { Id, RecentReadRecord } from '../types';

export const recentReadList = (c: TokenClient, uid: QueryValue, page: number) =>
  c.call<RecentReadRecord[]>('GET', `/v1/recentread/list${query([['uid', uid], ['num', 10], ['p', page]])}`);

export const deleteRecentRead = (c: TokenClient, id: Id) => c.call<unknown>('DELETE', `/v1/recentread/${seg(id)}`);

/** Toggles the pin of a row; `data` is the row's new `istop`. */
export const toggleTop = (c: TokenClient, uid: QueryValue, bookid: Id) =>
  c.call<number | string>('POST', `/v1/recentread/top${query([['uid', uid], ['bookid', bookid]])}`);
