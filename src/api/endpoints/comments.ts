import type { SharedClient, TokenClient } from '../clients';
import { query, seg, type QueryValue } from '../query';
import type { DonateRecord, Id, ReplyListData } from '../types';

export const postComment = (c: TokenClient, uid: QueryValue, bookid: Id, words: string) =>
  c.call<unknown>('POST', `/v1/comment/${query([['uid', uid], ['bookid', bookid], ['words', words]])}`);

export const replyList = (c: SharedClient, commentid: Id, page: number) =>
  c.call<ReplyListData>('GET', `/v1/commentreply/list/${seg(commentid)}${query([['iscount', 1], ['num', 10], ['p', page]])}`);

export const postReply = (c: TokenClient, uid: QueryValue, commentid: Id, words: string) =>
  c.call<unknown>('POST', `/v1/commentreply/${query([['uid', uid], ['commentid', commentid], ['words', words]])}`);

/** Likes a comment: the book's id in the path, the comment's in the query. */
export const voteComment = (c: TokenClient, bookid: Id, uid: QueryValue, commentid: Id) =>
  c.call<unknown>('POST', `/v1/commentvote/${seg(bookid)}${query([['uid', uid], ['commentid', commentid]])}`);

/** Like state; `data[0]` is 1 when the user has liked the comment. */
export const voteState = (c: SharedClient, uid: QueryValue, commentid: Id) =>
  c.call<Array<number | string>>('GET', `/v1/commentvote/isvote/${seg(uid)}${query([['idstr', commentid]])}`);

export interface TipOrder {
  uid: QueryValue;
  bookid: Id;
  type: number;
  amount: number;
  coins: number;
  words: string;
}

export const sendTip = (c: TokenClient, t: TipOrder) =>
  c.call<DonateRecord['donate']>(
    'POST',
    `/v1/donate/${query([
      ['uid', t.uid],
      ['bookid', t.bookid],
      ['type', t.type],
      ['amount', t.amount],
      ['coins', t.coins],
      ['words', t.words],
    ])}`,
  );
