import type { SharedClient } from '../clients';
import { query } from '../query';
import { decoder, list, record } from '../decode';
import { readBook } from '../records';
import type { BookListData, Id } from '../types';

const readBookList = list(readBook);

/**
 * A search reply: the books of `data.list`, entries that are not books dropped. Data without
 * a list (as a 99900 reply may have) reads as no books listed.
 */
const searchReply = decoder(record<BookListData>({ list: readBookList }), {});

/** A category's books; data without a list reads as null, and the list shown stays. */
const categoryReply = decoder(record<Required<BookListData>>({ list: readBookList }, ['list']), null);

export const searchBooks = (c: SharedClient, words: string) => c.call('GET', `/v1/search/${query([['str', words]])}`, searchReply);

/** Books of a category; `isover` "" all, "0" finished, "1" still being written. */
export const categoryBooks = (c: SharedClient, cateid: Id, isover: string) =>
  c.call('GET', `/v1/search/list/${query([['cateid', cateid], ['isover', isover]])}`, categoryReply);
