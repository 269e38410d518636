import type { SharedClient } from '../clients';
import { query } from '../query';
import type { BookListData, Id } from '../types';

export const searchBooks = (c: SharedClient, words: string) =>
  c.call<BookListData>('GET', `/v1/search/${query([['str', words]])}`);

/** Books of a category; `isover` "" all, "0" finished, "1" still being written. */
export const categoryBooks = (c: SharedClient, cateid: Id, isover: string) =>
  c.call<BookListData>('GET', `/v1/search/list/${query([['cateid', cateid], ['isover', isover]])}`);
