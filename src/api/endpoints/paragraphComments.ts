// Comments on the paragraphs of a chapter: a page of them, posting, liking, replies. Texts are
// texts (empty when missing), counts are numbers; entries that cannot be read are dropped.
import type { TokenClient } from '../clients';
import { count, decoder, id as readId, isRecord, list, text, type Read } from '../decode';
import { query, seg, type QueryValue } from '../query';
import type { Id } from '../types';

export interface ParaPerson {
  nickname: string;
  imgurl: string;
}

export interface ParaComment {
  id: Id;
  user: ParaPerson;
  words: string;
  createtime: string;
  isvote: number;
  votenum: number;
  replynum: number;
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

const words = (v: unknown): string => text(v) ?? '';
const readPerson = (v: unknown): ParaPerson => (isRecord(v) ? { nickname: words(v.nickname), imgurl: words(v.imgurl) } : { nickname: '', imgurl: '' });

const readComment: Read<ParaComment> = (e) => {
  if (!isRecord(e) || !isRecord(e.comment)) return undefined;
  const c = e.comment;
  const id = readId(c.id);
  if (id === undefined) return undefined;
  return {
    id,
    user: readPerson(e.user),
    words: words(c.words),
    createtime: words(c.createtime),
    isvote: count(c.isvote) ?? 0,
    votenum: count(c.votenum) ?? 0,
    replynum: count(c.replynum) ?? 0,
    quote: text(c.quote) ?? null,
  };
};

const readPage: Read<ParaCommentPage> = (d) => (isRecord(d) ? { totalnum: count(d.totalnum) ?? 0, list: list(readComment)(d.list) ?? [] } : undefined);

const readReply: Read<ParaReply> = (e) =>
  isRecord(e) && isRecord(e.reply) ? { user: readPerson(e.user), words: words(e.reply.words), createtime: words(e.reply.createtime) } : undefined;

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
