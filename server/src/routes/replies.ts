// A page of a comment's replies, as the reply lists of book comments and of paragraph
// comments both answer it.
import { page, type Query } from '../base/params';
import type { ReplyRow } from '../data/rows';
import { person } from '../views/records';

interface Replies {
  replyCount(commentId: number): Promise<number>;
  replyPage(commentId: number, limit: number, offset: number): Promise<ReplyRow[]>;
}

export async function replyList(replies: Replies, origin: string, commentId: number, q: Query, pageSize?: number) {
  const { limit, offset } = page(q, pageSize);
  return {
    totalnum: await replies.replyCount(commentId),
    list: (await replies.replyPage(commentId, limit, offset)).map((r) => ({
      user: person(origin, r),
      reply: { words: r.words, createtime: r.created_at },
    })),
  };
}
