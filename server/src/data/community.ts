// Comments, replies, votes, tips and red packets of books.
import type { Db } from './db';
import type { BonusRow, CommentRow, DonationRow, ReplyRow } from './rows';

const PERSON = 'u.nickname, u.avatar_n, u.avatar_url';

export function communityData(db: Db) {
  const commentCount = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE book_id = ?');
  const commentPage = db.prepare(`SELECT c.id, c.book_id, c.words, c.created_at, ${PERSON},
      (SELECT COUNT(*) FROM votes v WHERE v.comment_id = c.id) AS votenum,
      (SELECT COUNT(*) FROM replies r WHERE r.comment_id = c.id) AS replynum,
      EXISTS (SELECT 1 FROM votes v WHERE v.comment_id = c.id AND v.user_id = @viewer) AS isvote
    FROM comments c JOIN users u ON u.id = c.user_id
    WHERE c.book_id = @book ORDER BY c.id DESC LIMIT @limit OFFSET @offset`);
  const comment = db.prepare(`SELECT c.id, c.book_id, c.words, c.created_at, ${PERSON}, 0 AS votenum, 0 AS replynum, 0 AS isvote
    FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`);
  const insertComment = db.prepare('INSERT INTO comments (book_id, user_id, words, created_at) VALUES (?, ?, ?, ?)');
  const replyCount = db.prepare('SELECT COUNT(*) AS n FROM replies WHERE comment_id = ?');
  const replyPage = db.prepare(`SELECT r.words, r.created_at, ${PERSON} FROM replies r JOIN users u ON u.id = r.user_id
    WHERE r.comment_id = ? ORDER BY r.id LIMIT ? OFFSET ?`);
  const insertReply = db.prepare('INSERT INTO replies (comment_id, user_id, words, created_at) VALUES (?, ?, ?, ?)');
  const insertVote = db.prepare('INSERT INTO votes (user_id, comment_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const voted = db.prepare('SELECT 1 FROM votes WHERE user_id = ? AND comment_id = ?');
  const donationPage = db.prepare(`SELECT d.type, d.amount, d.words, d.created_at, ${PERSON}
    FROM donations d JOIN users u ON u.id = d.user_id WHERE d.book_id = ? ORDER BY d.id DESC LIMIT ? OFFSET ?`);
  const insertDonation = db.prepare(`INSERT INTO donations (book_id, user_id, type, amount, coins, words, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const bonusPage = db.prepare(`SELECT b.money, b.created_at, ${PERSON}
    FROM bonuses b JOIN users u ON u.id = b.user_id WHERE b.book_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`);
  const bonusSenders = db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM bonuses WHERE book_id = ?');
  const insertBonus = db.prepare(`INSERT INTO bonuses (book_id, user_id, money, order_id, created_at)
    VALUES (?, ?, ?, ?, ?)`);

  return {
    commentCount: (bookId: number) => (commentCount.get(bookId) as { n: number }).n,
    commentPage: (bookId: number, viewer: number | null, limit: number, offset: number) =>
      commentPage.all({ book: bookId, viewer: viewer ?? 0, limit, offset }) as CommentRow[],
    comment: (id: number) => comment.get(id) as CommentRow | undefined,
    addComment(bookId: number, userId: number, words: string, at: string): number {
      return Number(insertComment.run(bookId, userId, words, at).lastInsertRowid);
    },
    replyCount: (commentId: number) => (replyCount.get(commentId) as { n: number }).n,
    replyPage: (commentId: number, limit: number, offset: number) => replyPage.all(commentId, limit, offset) as ReplyRow[],
    addReply(commentId: number, userId: number, words: string, at: string): void {
      insertReply.run(commentId, userId, words, at);
    },
    /** False when the user had already voted for the comment. */
    addVote: (userId: number, commentId: number) => insertVote.run(userId, commentId).changes === 1,
    hasVoted: (userId: number, commentId: number) => voted.get(userId, commentId) !== undefined,
    donationPage: (bookId: number, limit: number, offset: number) => donationPage.all(bookId, limit, offset) as DonationRow[],
    addDonation(d: { bookId: number; userId: number; type: number; amount: number; coins: number; words: string; at: string }): void {
      insertDonation.run(d.bookId, d.userId, d.type, d.amount, d.coins, d.words, d.at);
    },
    bonusPage: (bookId: number, limit: number, offset: number) => bonusPage.all(bookId, limit, offset) as BonusRow[],
    bonusSenders: (bookId: number) => (bonusSenders.get(bookId) as { n: number }).n,
    addBonus(bookId: number, userId: number, money: number, orderId: string | null, at: string): void {
      insertBonus.run(bookId, userId, money, orderId, at);
    },
  };
}

export type CommunityData = ReturnType<typeof communityData>;
