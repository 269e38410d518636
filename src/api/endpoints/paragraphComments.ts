// Comments on the paragraphs of a chapter: a page of them, posting, liking, replies. Texts are
// texts (empty when missing), counts are numbers; entries that cannot be read are dropped.
import type { TokenClient } from '../clients';
import { count, decoder, isRecord, list, text, type Read } from '../decode';
import { nobody, readCommentFields, readPerson, textOrEmpty as words, type CommentFields, type Person } from '../records';
import { query, seg, type QueryValue } from '../query';
import type { Id } from '../types';

export type ParaPerson = Person;

export interface ParaComment extends CommentFields {
  user: ParaPerson;
  /** The paragraph as it read when the comment was written: given for comments whose paragraph was rewritten. */
  quote: string | null;
}

export interface ParaCommentPage {
  totalnum: number;
  list: ParaComment[];
}

export interface ParaReply {
  user: ParaPerson;
  words: string;
  createtime: string;
}

export interface ParaReplyPage {
  totalnum: number;
  list: ParaReply[];
}

export type ParaOrder = 'new' | 'hot';

/** The paragraph index of the comments whose paragraph was rewritten past recognition. */
export const MOVED_PARA = -1;
/** Comments in a page. */
export const PARA_PAGE_SIZE = 20;

const readComment: Read<ParaComment> = (e) => {
  const fields = isRecord(e) ? readCommentFields(e.comment) : undefined;
  if (!isRecord(e) || !isRecord(e.comment) || !fields) return undefined;
  return { ...fields, user: readPerson(e.user) ?? nobody(), quote: text(e.comment.quote) ?? null };
};

const readPage: Read<ParaCommentPage> = (d) => (isRecord(d) ? { totalnum: count(d.totalnum) ?? 0, list: list(readComment)(d.list) ?? [] } : undefined);

const readReply: Read<ParaReply> = (e) =>
  isRecord(e) && isRecord(e.reply) ? { user: readPerson(e.user) ?? nobody(), words: words(e.reply.words), createtime: words(e.reply.createtime) } : undefined;

const readReplyPage: Read<ParaReplyPage> = (d) => (isRecord(d) ? { totalnum: count(d.totalnum) ?? 0, list: list(readReply)(d.list) ?? [] } : undefined);

/** The new count after a post: `count` of the reply's data, null when it does not say. */
const readCount: Read<number | null> = (d) => (isRecord(d) ? (count(d.count) ?? null) : null);

/** A page of a paragraph's comments, newest or most liked first, with the user's like state. */
export const paraCommentPage = (c: TokenClient, bookid: Id, chapterid: Id, para: number, order: ParaOrder, page: number) =>
  c.call(
    'GET',
    `/v1/paracomment/list/${seg(bookid)}/${seg(chapterid)}${query([['para', para], ['order', order], ['p', page], ['num', PARA_PAGE_SIZE]])}`,
    decoder<ParaCommentPage | null>(readPage, null),
  );

export const postParaComment = (c: TokenClient, uid: QueryValue, bookid: Id, chapterid: Id, para: number, text: string) =>
  c.call(
    'POST',
    `/v1/paracomment/${query([['uid', uid], ['bookid', bookid], ['chapterid', chapterid], ['para', para], ['words', text]])}`,
    decoder(readCount, null),
  );

export const voteParaComment = (c: TokenClient, uid: QueryValue, commentid: Id) =>
  c.call('POST', `/v1/paracommentvote/${seg(commentid)}${query([['uid', uid]])}`, decoder(readCount, null));

export const paraReplyPage = (c: TokenClient, commentid: Id, page: number) =>
  c.call('GET', `/v1/paracommentreply/list/${seg(commentid)}${query([['p', page], ['num', PARA_PAGE_SIZE]])}`, decoder<ParaReplyPage | null>(readReplyPage, null));

export const postParaReply = (c: TokenClient, uid: QueryValue, commentid: Id, text: string) =>
  c.call('POST', `/v1/paracommentreply/${query([['uid', uid], ['commentid', commentid], ['words', text]])}`, decoder(readCount, null));
