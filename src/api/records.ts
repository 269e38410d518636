/** Readers of the records that several endpoints' replies share (see decode.ts). */
import { count, figure, id, record, text } from './decode';
import type { BookRecord, ChapterRecord, PromoteItem, UserBrief } from './types';

export const readBook = record<BookRecord>(
  {
    id,
    name: text,
    author: text,
    cover: text,
    intro: text,
    category: count,
    categoryname: text,
    serial: count,
    words: figure,
    totalprice: count,
  },
  ['id'],
);

export const readChapterRecord = record<ChapterRecord>({ id, name: text, isvip: count }, ['id']);

export const readUserBrief = record<UserBrief>({ imgurl: text, nickname: text });

/** An entry of a promotion slot: a book, its promotion words or picture, a chapter to open at. */
export const readPromoteItem = record<PromoteItem>({
  book: readBook,
  promote: record<NonNullable<PromoteItem['promote']>>({ url: text, words: text }),
  chapter: record<NonNullable<PromoteItem['chapter']>>({ id }),
});
