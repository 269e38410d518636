import type { SharedClient, TokenClient } from '../clients';
import { query, seg } from '../query';
import { count, decoder, idOrNull, list, placedList, record, text } from '../decode';
import { readBook, readChapterRecord, readPromoteItem, readUserBrief } from '../records';
import type { BonusListData, BonusRecord, BookInfoData, BookStatus, DonateRecord, Id } from '../types';

/**
 * A slot's list, each entry in its place (an unreadable entry is an empty one). The code is
 * not looked at; data that is not a list reads as null, and the list stays as it was.
 */
const slotReply = decoder(placedList(readPromoteItem, {}), null);

/** A slot's current list, optionally limited to `num` entries. */
export const promoteInfo = (c: SharedClient, slot: number, num?: number) =>
  c.call('GET', `/v1/promote/info/${slot}${num === undefined ? '' : query([['num', num]])}`, slotReply);

/** Another batch: a list drawn anew by the service. */
export const promoteRandom = (c: SharedClient, slot: number) => c.call('GET', `/v1/promote/random/${slot}`, slotReply);

const bookInfoReply = decoder(
  record<BookInfoData>({
    book: readBook,
    chapter: record<NonNullable<BookInfoData['chapter']>>({ new: readChapterRecord, fourchapter: list(readChapterRecord) }),
  }),
  {},
);

/** Book info; a token call on the detail screen, a shared one on the comment screens. */
export const bookInfo = (c: SharedClient | TokenClient, bookid: Id) =>
  c.call('GET', `/v1/book/info/${seg(bookid)}${query([['ischp', 1], ['isbonus', 1], ['iscount', 1]])}`, bookInfoReply);

const bookStatusReply = decoder(record<BookStatus>({ shelf: count, autoread: count, recent: count, chapterid: idOrNull }), {});

export const bookStatus = (c: TokenClient, bookid: Id) => c.call('GET', `/v1/book/status${query([['bookid', bookid]])}`, bookStatusReply);

const readDonate = record<DonateRecord>({
  user: readUserBrief,
  donate: record<NonNullable<DonateRecord['donate']>>({ type: count, amount: count, words: text, createtime: text }),
});

const donateListReply = decoder(record<{ list?: DonateRecord[] }>({ list: list(readDonate) }), {});

/** Tips of a book: all of them (book detail) or one page (tipping). */
export const donateList = (c: SharedClient, bookid: Id, page?: { num: number; p: number }) =>
  c.call('GET', `/v1/donate/list/${seg(bookid)}${page ? query([['num', page.num], ['p', page.p]]) : ''}`, donateListReply);

const bonusListReply = decoder(
  record<BonusListData>({ list: list(record<BonusRecord>({ user: readUserBrief })), totalnum: count }),
  {},
);

export const bonusList = (c: SharedClient, bookid: Id) =>
  c.call('GET', `/v1/bonus/list/${seg(bookid)}${query([['iscount', 1]])}`, bonusListReply);
