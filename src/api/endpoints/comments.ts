import type { SharedClient, TokenClient } from '../clients';
import { count, decoder, ignored, isRecord, list, type Read } from '../decode';
import type { Reply } from '../envelope';
import { query, seg, type QueryValue } from '../query';
import { nobody, readCommentFields, readPerson, textOrEmpty as words, type CommentFields, type Person } from '../records';
import type { DonateRecord, Id, UserBrief } from '../types';
import { bookInfo, donateList } from './bookcity';

export type { Person };

// Comments, replies, likes and tips, in the shapes the comment and tipping screens draw:
// texts are texts (never markup; empty when missing), counts are numbers, entries that
// cannot be read are dropped.

export interface CommentEntry {
  user: Person;
  comment: CommentFields;
}

export interface CommentPage {
  /** The book's number of comments; null when the reply does not say. */
  totalnum: number | null;
  list: CommentEntry[];
}

export interface ReplyEntry {
  user: Person;
  reply: { words: string; createtime: string };
}

export interface ReplyPage {
  user: Person | null;
  comment: { words: string; createtime: string } | null;
  totalnum: number | null;
  list: ReplyEntry[];
}

export interface TipEntry {
  /** Null for a tip just sent, which is shown without a picture or a name. */
  user: Person | null;
  donate: { type: number | null; amount: number | null; words: string; createtime: string };
}

export interface TipPage {
  list: TipEntry[];
}

export interface BookBrief {
  id: Id;
  name: string;
}

const person = (v: UserBrief | undefined): Person => ({ nickname: v?.nickname ?? '', imgurl: v?.imgurl ?? '' });

/** The `donate` member of a tip, as a list and a send reply carry it. */
const readTipDonate: Read<TipEntry['donate']> = (d) =>
  isRecord(d) ? { type: count(d.type) ?? null, amount: count(d.amount) ?? null, words: words(d.words), createtime: words(d.createtime) } : undefined;

const readReplyEntry: Read<ReplyEntry> = (e) =>
  isRecord(e) && isRecord(e.reply)
    ? { user: readPerson(e.user) ?? nobody(), reply: { words: words(e.reply.words), createtime: words(e.reply.createtime) } }
    : undefined;

const readReplyPage: Read<ReplyPage> = (d) => {
  if (!isRecord(d)) return undefined;
  return {
    user: readPerson(d.user) ?? null,
    comment: isRecord(d.comment) ? { words: words(d.comment.words), createtime: words(d.comment.createtime) } : null,
    totalnum: count(d.totalnum) ?? null,
    list: list(readReplyEntry)(d.list) ?? [],
  };
};

/** The like state: 1 when the user has liked the comment (the first element of the list). */
const readVoteState: Read<number> = (d) => (Array.isArray(d) ? (count(d[0]) ?? 0) : undefined);

/** The same reply with its data in another shape; failures pass through unchanged. */
function mapped<A, B>(r: Reply<A>, to: (a: A) => B): Reply<B> {
  return r.ok ? { ...r, data: to(r.data) } : r;
}

/** A comment of a list: an entry without a comment that has an id is dropped. */
const readCommentEntry: Read<CommentEntry> = (e) => {
  const comment = isRecord(e) ? readCommentFields(e.comment) : undefined;
  return isRecord(e) && comment ? { user: readPerson(e.user) ?? nobody(), comment } : undefined;
};

/** A page of comments; another code's data that is no page (the empty list's "暂无") reads as null. */
const commentListReply = decoder<CommentPage | null>(
  (d) => (isRecord(d) ? { totalnum: count(d.totalnum) ?? null, list: list(readCommentEntry)(d.list) ?? [] } : undefined),
  null,
);

/** A page of `num` comments with the user's like state, the reply counts and the book's total. */
export const commentList = (c: TokenClient, bookid: Id, page: number, num: number) =>
  c.call(
    'GET',
    `/v1/comment/list/${seg(bookid)}${query([['isvote', 1], ['isreply', 1], ['iscount', 1], ['p', page], ['num', num]])}`,
    commentListReply,
  );

const tipEntry = (r: DonateRecord): TipEntry[] => {
  const donate = readTipDonate(r.donate);
  return donate ? [{ user: person(r.user), donate }] : [];
};

/** A page of ten comments; null when the book has none (99900). */
export const commentPage = (c: TokenClient, bookid: Id, page: number) => commentList(c, bookid, page, 10);

/** A page of ten tips. */
export const tipPage = async (c: SharedClient, bookid: Id, page: number): Promise<Reply<TipPage>> =>
  mapped(await donateList(c, bookid, { num: 10, p: page }), (d) => ({ list: (d.list ?? []).flatMap(tipEntry) }));

/** The book's id and name, from its info (a shared call on the comment screens); null without a book. */
export const bookBrief = async (c: SharedClient, bookid: Id): Promise<Reply<BookBrief | null>> =>
  mapped(await bookInfo(c, bookid), (d) => (d.book ? { id: d.book.id, name: d.book.name ?? '' } : null));

/** A comment with a page of ten of its replies. */
export const replyList = (c: SharedClient, commentid: Id, page: number) =>
  c.call(
    'GET',
    `/v1/commentreply/list/${seg(commentid)}${query([['iscount', 1], ['num', 10], ['p', page]])}`,
    decoder<ReplyPage | null>(readReplyPage, null),
  );

/** Calls made for their effect: only the code counts, and a refusal's text comes as `message`. */
const effect = decoder(ignored, null);

export const postComment = (c: TokenClient, uid: QueryValue, bookid: Id, text: string) =>
  c.call('POST', `/v1/comment/${query([['uid', uid], ['bookid', bookid], ['words', text]])}`, effect);

export const postReply = (c: TokenClient, uid: QueryValue, commentid: Id, text: string) =>
  c.call('POST', `/v1/commentreply/${query([['uid', uid], ['commentid', commentid], ['words', text]])}`, effect);

/** Likes a comment: the book's id in the path, the comment's in the query. */
export const voteComment = (c: TokenClient, bookid: Id, uid: QueryValue, commentid: Id) =>
  c.call('POST', `/v1/commentvote/${seg(bookid)}${query([['uid', uid], ['commentid', commentid]])}`, effect);

/** Like state: 1 when the user has liked the comment, 0 when not. */
export const voteState = (c: SharedClient, uid: QueryValue, commentid: Id) =>
  c.call('GET', `/v1/commentvote/isvote/${seg(uid)}${query([['idstr', commentid]])}`, decoder(readVoteState, 0));

export interface TipOrder {
  uid: QueryValue;
  bookid: Id;
  type: number;
  amount: number;
  coins: number;
  words: string;
}

/** Sends a tip; on success `data` is the new tip's record, null when the reply has none. */
export const sendTip = (c: TokenClient, t: TipOrder) =>
  c.call(
    'POST',
    `/v1/donate/${query([
      ['uid', t.uid],
      ['bookid', t.bookid],
      ['type', t.type],
      ['amount', t.amount],
      ['coins', t.coins],
      ['words', t.words],
    ])}`,
    decoder<TipEntry['donate'] | null>((d) => readTipDonate(d) ?? null, null),
  );
