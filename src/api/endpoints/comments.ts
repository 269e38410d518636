import type { SharedClient, TokenClient } from '../clients';
import { isRecord, type Reply } from '../envelope';
import { query, seg, type QueryValue } from '../query';
import type { Id } from '../types';
import { bookInfo, commentList, donateList } from './bookcity';

// Comments, replies, likes and tips. Each reply is decoded here, once, into the shapes below:
// texts are texts (never markup), counts are numbers, entries that are not records are dropped.

export interface Person {
  nickname: string;
  imgurl: string;
}

export interface CommentEntry {
  user: Person;
  comment: { id: Id; words: string; createtime: string; isvote: number; votenum: number; replynum: number };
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

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};
const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const records = <T>(v: unknown, one: (r: Record<string, unknown>) => T | null): T[] =>
  Array.isArray(v) ? v.flatMap((e) => (isRecord(e) ? (one(e) ?? []) : [])) : [];

const person = (v: unknown): Person | null => (isRecord(v) ? { nickname: text(v.nickname), imgurl: text(v.imgurl) } : null);
const nobody: Person = { nickname: '', imgurl: '' };

const commentEntry = (e: Record<string, unknown>): CommentEntry | null => {
  const c = e.comment;
  if (!isRecord(c) || !isId(c.id)) return null;
  return {
    user: person(e.user) ?? nobody,
    comment: {
      id: c.id,
      words: text(c.words),
      createtime: text(c.createtime),
      isvote: num(c.isvote) ?? 0,
      votenum: num(c.votenum) ?? 0,
      replynum: num(c.replynum) ?? 0,
    },
  };
};

const replyEntry = (e: Record<string, unknown>): ReplyEntry | null =>
  isRecord(e.reply) ? { user: person(e.user) ?? nobody, reply: { words: text(e.reply.words), createtime: text(e.reply.createtime) } } : null;

/** A tip record: the `donate` member as the service sends it in a list and in a send reply. */
export const tipDonate = (d: unknown): TipEntry['donate'] | null =>
  isRecord(d) ? { type: num(d.type), amount: num(d.amount), words: text(d.words), createtime: text(d.createtime) } : null;

const tipEntry = (e: Record<string, unknown>): TipEntry | null => {
  const donate = tipDonate(e.donate);
  return donate ? { user: person(e.user) ?? nobody, donate } : null;
};

export const decodeCommentPage = (d: unknown): CommentPage | null =>
  isRecord(d) ? { totalnum: num(d.totalnum), list: records(d.list, commentEntry) } : null;

export const decodeReplyPage = (d: unknown): ReplyPage | null =>
  isRecord(d)
    ? {
        user: person(d.user),
        comment: isRecord(d.comment) ? { words: text(d.comment.words), createtime: text(d.comment.createtime) } : null,
        totalnum: num(d.totalnum),
        list: records(d.list, replyEntry),
      }
    : null;

export const decodeTipPage = (d: unknown): TipPage | null => (isRecord(d) ? { list: records(d.list, tipEntry) } : null);

/** The service's message on a refusal: its `data` when that is a text. */
const decodeMessage = (d: unknown): string | null => (typeof d === 'string' && d.trim() !== '' ? d : null);

/** The like state: the first element of the list, or null when there is none. */
const decodeVoteState = (d: unknown): number | null => (Array.isArray(d) ? num(d[0]) : null);

/** The reply with its `data` decoded; failures pass through unchanged. */
function decoded<T>(r: Reply<unknown>, decode: (d: unknown) => T): Reply<T> {
  return r.ok ? { ...r, data: decode(r.data) } : r;
}

export interface BookBrief {
  id: Id;
  name: string;
}

const decodeBookBrief = (d: unknown): BookBrief | null =>
  isRecord(d) && isRecord(d.book) && isId(d.book.id) ? { id: d.book.id, name: text(d.book.name) } : null;

/** The book's id and name, from its info (a shared call on the comment screens). */
export const bookBrief = async (c: SharedClient, bookid: Id) => decoded(await bookInfo(c, bookid), decodeBookBrief);

/** A page of ten comments with like state and counts. */
export const commentPage = async (c: TokenClient, bookid: Id, page: number) =>
  decoded(await commentList(c, bookid, page, 10), decodeCommentPage);

/** A comment with a page of ten of its replies. */
export const replyList = async (c: SharedClient, commentid: Id, page: number) =>
  decoded(
    await c.call<unknown>('GET', `/v1/commentreply/list/${seg(commentid)}${query([['iscount', 1], ['num', 10], ['p', page]])}`),
    decodeReplyPage,
  );

/** A page of ten tips. */
export const tipPage = async (c: SharedClient, bookid: Id, page: number) =>
  decoded(await donateList(c, bookid, { num: 10, p: page }), decodeTipPage);

/** Posts a comment; on a refusal `data` is the service's message, if it sent one. */
export const postComment = async (c: TokenClient, uid: QueryValue, bookid: Id, words: string) =>
  decoded(
    await c.call<unknown>('POST', `/v1/comment/${query([['uid', uid], ['bookid', bookid], ['words', words]])}`),
    decodeMessage,
  );

/** Posts a reply to a comment; on a refusal `data` is the service's message, if it sent one. */
export const postReply = async (c: TokenClient, uid: QueryValue, commentid: Id, words: string) =>
  decoded(
    await c.call<unknown>('POST', `/v1/commentreply/${query([['uid', uid], ['commentid', commentid], ['words', words]])}`),
    decodeMessage,
  );

/** Likes a comment: the book's id in the path, the comment's in the query. */
export const voteComment = (c: TokenClient, bookid: Id, uid: QueryValue, commentid: Id) =>
  c.call<unknown>('POST', `/v1/commentvote/${seg(bookid)}${query([['uid', uid], ['commentid', commentid]])}`);

/** Like state; 1 when the user has liked the comment. */
export const voteState = async (c: SharedClient, uid: QueryValue, commentid: Id) =>
  decoded(await c.call<unknown>('GET', `/v1/commentvote/isvote/${seg(uid)}${query([['idstr', commentid]])}`), decodeVoteState);

export interface TipOrder {
  uid: QueryValue;
  bookid: Id;
  type: number;
  amount: number;
  coins: number;
  words: string;
}

/** Sends a tip; on success `data` is the new tip's record. */
export const sendTip = async (c: TokenClient, t: TipOrder) =>
  decoded(
    await c.call<unknown>(
      'POST',
      `/v1/donate/${query([
        ['uid', t.uid],
        ['bookid', t.bookid],
        ['type', t.type],
        ['amount', t.amount],
        ['coins', t.coins],
        ['words', t.words],
      ])}`,
    ),
    tipDonate,
  );
