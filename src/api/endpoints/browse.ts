import type { SharedClient } from '../clients';
import { isRecord } from '../envelope';
import { decoded } from './decoded';
import { query } from '../query';
import type { BookRecord, Id } from '../types';

/** A book a list row can show and open: a record with an id. */
const isBook = (v: unknown): v is BookRecord =>
  isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''));

/**
 * The books of a list reply's `data.list`, without entries that are not books; null when
 * `data` holds no list at all.
 */
export function bookListOf(data: unknown): BookRecord[] | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null;
  return data.list.filter(isBook);
}


/** Keyword search; `data` is the books found, or null when the reply holds no list (as with 99900). */
export const searchBooks = async (c: SharedClient, words: string) =>
  decoded(await c.call<unknown>('GET', `/v1/search/${query([['str', words]])}`), bookListOf);

/** Books of a category; `isover` "" all, "0" finished, "1" still being written. */
export const categoryBooks = async (c: SharedClient, cateid: Id, isover: string) =>
  decoded(await c.call<unknown>('GET', `/v1/search/list/${query([['cateid', cateid], ['isover', isover]])}`), bookListOf);
