// Comments, replies, votes, tips and red packets of books.
import type { Engine } from './engine';
import type { BonusRow, CommentRow, DonationRow } from './rows';
import { PERSON, replyData } from './replies';

const COMMENT_COUNT = 'SELECT COUNT(*) AS n FROM comments WHERE book_id = ?';
/**
 * Votes and replies are counted in subqueries rather than joins, because joining both tables would
 * multiply the rows: 3 votes and 2 replies would count as 6. A comment with neither keeps its row
 * and shows 0. The CASE makes isvote a plain 1 or 0 on both engines.
 */
const COMMENT_PAGE = `SELECT c.id, c.book_id, c.words, c.created_at, ${PERSON},
    (SELECT COUNT(*) FROM votes v WHERE v.comment_id = c.id) AS votenum,
    (SELECT COUNT(*) FROM replies r WHERE r.comment_id = c.id) AS replynum,
    CASE WHEN EXISTS (SELECT 1 FROM votes v WHERE v.comment_id = c.id AND v.user_id = @viewer) THEN 1 ELSE 0 END AS isvote
  FROM comments c JOIN users u ON u.id = c.user_id
  WHERE c.book_id = @book ORDER BY c.id DESC LIMIT @limit OFFSET @offset`;
/**
 * Has the same columns as COMMENT_PAGE so that both fill a CommentRow, but the three figures are
 * constants here. Only the page query gives a comment's current votes and replies.
 */
const COMMENT = `SELECT c.id, c.book_id, c.words, c.created_at, ${PERSON}, 0 AS votenum, 0 AS replynum, 0 AS isvote
  FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`;
const INSERT_COMMENT = 'INSERT INTO comments (book_id, user_id, words, created_at) VALUES (?, ?, ?, ?) RETURNING id';
const DONATION_PAGE = `SELECT d.type, d.amount, d.words, d.created_at, ${PERSON}
  FROM donations d JOIN users u ON u.id = d.user_id WHERE d.book_id = ? ORDER BY d.id DESC LIMIT ? OFFSET ?`;
const INSERT_DONATION = `INSERT INTO donations (book_id, user_id, type, amount, coins, words, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;
const BONUS_PAGE = `SELECT b.money, b.created_at, ${PERSON}
  FROM bonuses b JOIN users u ON u.id = b.user_id WHERE b.book_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`;
/**
 * DISTINCT counts people, not packets: five bonuses sent by two users give 2.
 */
const BONUS_SENDERS = 'SELECT COUNT(DISTINCT user_id) AS n FROM bonuses WHERE book_id = ?';
const INSERT_BONUS = `INSERT INTO bonuses (book_id, user_id, money, order_id, created_at)
  VALUES (?, ?, ?, ?, ?)`;

export function communityData(db: Engine) {
  // A COUNT without GROUP BY gives one row even when nothing matches, so the non-null assertion
  // holds and a book without rows counts 0.
  const count = async (sql: string, id: number) => (await db.get<{ n: number }>(sql, [id]))!.n;
  return {
    commentCount: (bookId: number) => count(COMMENT_COUNT, bookId),
    // A null viewer is bound as 0, so isvote can be 1 only if a vote is stored under user id 0.
    commentPage: (bookId: number, viewer: number | null, limit: number, offset: number) =>
      db.all<CommentRow>(COMMENT_PAGE, { book: bookId, viewer: viewer ?? 0, limit, offset }),
    comment: (id: number) => db.get<CommentRow>(COMMENT, [id]),
    async addComment(bookId: number, userId: number, words: string, at: string): Promise<number> {
      // Goes through get because run resolves only to the number of changed rows, while RETURNING
      // hands back the new id.
      return (await db.get<{ id: number }>(INSERT_COMMENT, [bookId, userId, words, at]))!.id;
    },
    ...replyData(db, 'book'),
    donationPage: (bookId: number, limit: number, offset: number) => db.all<DonationRow>(DONATION_PAGE, [bookId, limit, offset]),
    // Writes the donation row and nothing else. A caller that also changes a balance must put both
    // in one db.tx, which this statement then joins.
    async addDonation(d: { bookId: number; userId: number; type: number; amount: number; coins: number; words: string; at: string }): Promise<void> {
      await db.run(INSERT_DONATION, [d.bookId, d.userId, d.type, d.amount, d.coins, d.words, d.at]);
    },
    bonusPage: (bookId: number, limit: number, offset: number) => db.all<BonusRow>(BONUS_PAGE, [bookId, limit, offset]),
    bonusSenders: (bookId: number) => count(BONUS_SENDERS, bookId),
    async addBonus(bookId: number, userId: number, money: number, orderId: string | null, at: string): Promise<void> {
      await db.run(INSERT_BONUS, [bookId, userId, money, orderId, at]);
    },
  };
}

export type CommunityData = ReturnType<typeof communityData>;
