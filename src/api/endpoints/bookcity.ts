import type { SharedClient, TokenClient } from '../clients';
import { query, seg } from '../query';
import type { BonusListData, BookInfoData, BookStatus, CommentListData, DonateRecord, Id, PromoteItem } from '../types';

/** A slot's current list, optionally limited to `num` entries. */
export const promoteInfo = (c: SharedClient, slot: number, num?: number) =>
  c.call<PromoteItem[]>('GET', `/v1/promote/info/${slot}${num === undefined ? '' : query([['num', num]])}`);

/** Another batch: a list drawn anew by the service. */
export const promoteRandom = (c: SharedClient, slot: number) =>
  c.call<PromoteItem[]>('GET', `/v1/promote/random/${slot}`);

/** Book info; a token call on the detail screen, a shared one on the comment screens. */
export const bookInfo = (c: SharedClient | TokenClient, bookid: Id) =>
  c.call<BookInfoData>('GET', `/v1/book/info/${seg(bookid)}${query([['ischp', 1], ['isbonus', 1], ['iscount', 1]])}`);

export const bookStatus = (c: TokenClient, bookid: Id) =>
  c.call<BookStatus>('GET', `/v1/book/status${query([['bookid', bookid]])}`);

/** Tips of a book: all of them (book detail) or one page (tipping). */
export const donateList = (c: SharedClient, bookid: Id, page?: { num: number; p: number }) =>
  c.call<{ list?: DonateRecord[] }>(
    'GET',
    `/v1/donate/list/${seg(bookid)}${page ? query([['num', page.num], ['p', page.p]]) : ''}`,
  );

export const bonusList = (c: SharedClient, bookid: Id) =>
  c.call<BonusListData>('GET', `/v1/bonus/list/${seg(bookid)}${query([['iscount', 1]])}`);

export const commentList = (c: TokenClient, bookid: Id, page: number, num: number) =>
  c.call<CommentListData>(
    'GET',
    `/v1/comment/list/${seg(bookid)}${query([['isvote', 1], ['isreply', 1], ['iscount', 1], ['p', page], ['num', num]])}`,
  );
