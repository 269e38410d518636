/** Readers of the records that several endpoints' replies share (see decode.ts). */
import { count, figure, id, isRecord, record, text, type Read } from './decode';
import type { BookRecord, ChapterRecord, Id, PromoteItem, UserBrief } from './types';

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

/** A text of a list entry as drawn: the empty text when missing. */
export const textOrEmpty = (v: unknown): string => text(v) ?? '';

/** Who wrote a comment, a reply or a tip, as the lists draw them: texts empty when missing. */
export interface Person {
  nickname: string;
  imgurl: string;
}

export const nobody = (): Person => ({ nickname: '', imgurl: '' });

export const readPerson: Read<Person> = (v) => (isRecord(v) ? { nickname: textOrEmpty(v.nickname), imgurl: textOrEmpty(v.imgurl) } : undefined);

/** What a comment carries in the lists of a book's and of a paragraph's comments. */
export interface CommentFields {
  id: Id;
  words: string;
  createtime: string;
  isvote: number;
  votenum: number;
  replynum: number;
}

/** A comment's own members: no comment without an id; counts 0 and texts empty when missing. */
export const readCommentFields: Read<CommentFields> = (c) => {
  const commentId = isRecord(c) ? id(c.id) : undefined;
  if (!isRecord(c) || commentId === undefined) return undefined;
  return {
    id: commentId,
    words: textOrEmpty(c.words),
    createtime: textOrEmpty(c.createtime),
    isvote: count(c.isvote) ?? 0,
    votenum: count(c.votenum) ?? 0,
    replynum: count(c.replynum) ?? 0,
  };
};
