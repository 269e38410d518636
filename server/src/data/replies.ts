// Replies and votes of a comment: the same for a book's comments and for paragraph
// comments, each kind in tables of its own.
import type { Engine } from './engine';
import type { ReplyRow } from './rows';

/** Who wrote a row, as replies and comment lists show it. */
export const PERSON = 'u.nickname, u.avatar_n, u.avatar_url';

const TABLES = {
  book: { replies: 'replies', votes: 'votes' },
  paragraph: { replies: 'para_replies', votes: 'para_votes' },
} as const;

export type CommentKind = keyof typeof TABLES;

export function replyData(db: Engine, kind: CommentKind) {
  const { replies, votes } = TABLES[kind];
  const count = `SELECT COUNT(*) AS n FROM ${replies} WHERE comment_id = ?`;
  const page = `SELECT r.words, r.created_at, ${PERSON} FROM ${replies} r JOIN users u ON u.id = r.user_id
  WHERE r.comment_id = ? ORDER BY r.id LIMIT ? OFFSET ?`;
  const insert = `INSERT INTO ${replies} (comment_id, user_id, words, created_at) VALUES (?, ?, ?, ?)`;
  const insertVote = `INSERT INTO ${votes} (user_id, comment_id) VALUES (?, ?) ON CONFLICT DO NOTHING`;
  const voted = `SELECT 1 AS one FROM ${votes} WHERE user_id = ? AND comment_id = ?`;
  return {
    replyCount: async (commentId: number) => Number((await db.get<{ n: number }>(count, [commentId]))!.n),
    replyPage: (commentId: number, limit: number, offset: number) => db.all<ReplyRow>(page, [commentId, limit, offset]),
    async addReply(commentId: number, userId: number, words: string, at: string): Promise<void> {
      await db.run(insert, [commentId, userId, words, at]);
    },
    /** False when the user had already voted for (liked) the comment. */
    addVote: async (userId: number, commentId: number) => (await db.run(insertVote, [userId, commentId])) === 1,
    hasVoted: async (userId: number, commentId: number) => (await db.get(voted, [userId, commentId])) !== undefined,
  };
}
