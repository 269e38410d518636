// Chapter and whole-book purchases, and automatic subscription per book.
import type { Engine } from './engine';
import type { ConsumeRow } from './rows';

/**
 * Takes four parameters, with the user id given twice: once for the single-chapter purchase and
 * once for the whole-book purchase. Either branch finding a row is enough, so LIMIT 1 stops there.
 */
const OWNED = `SELECT 1 AS one FROM purchases WHERE user_id = ? AND chapter_id = ?
  UNION ALL SELECT 1 AS one FROM book_purchases WHERE user_id = ? AND book_id = ? LIMIT 1`;
const BOOK_OWNED = 'SELECT 1 AS one FROM book_purchases WHERE user_id = ? AND book_id = ?';
/**
 * A conflict on (user_id, chapter_id) leaves the first row untouched, with its coupons, coin and
 * created_at, and counts as zero changed rows. addPurchase reads its answer from that count.
 */
const INSERT_PURCHASE = `INSERT INTO purchases (user_id, chapter_id, coupons, coin, created_at)
  VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, chapter_id) DO NOTHING`;
const INSERT_BOOK_PURCHASE = `INSERT INTO book_purchases (user_id, book_id, created_at)
  VALUES (?, ?, ?) ON CONFLICT DO NOTHING`;
const AUTOREAD_ON = 'SELECT 1 AS one FROM autoread WHERE user_id = ? AND book_id = ?';
const AUTOREAD_ADD = 'INSERT INTO autoread (user_id, book_id) VALUES (?, ?) ON CONFLICT DO NOTHING';
const AUTOREAD_REMOVE = 'DELETE FROM autoread WHERE user_id = ? AND book_id = ?';
/**
 * Lists single-chapter purchases only, because whole-book purchases sit in book_purchases.
 * Ordering by id puts the newest first and stays exact when several rows share a created_at.
 */
const CONSUME = `SELECT p.created_at, p.coupons, p.coin, b.name AS bookname, c.name AS chaptername
  FROM purchases p JOIN chapters c ON c.id = p.chapter_id JOIN books b ON b.id = c.book_id
  WHERE p.user_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`;
/**
 * Purchases store no book id, so the join through chapters is what limits the rows to one book.
 */
const OWNED_IN_BOOK = `SELECT p.chapter_id AS id FROM purchases p JOIN chapters c ON c.id = p.chapter_id
  WHERE p.user_id = ? AND c.book_id = ?`;
const PURCHASE_COUNT = 'SELECT COUNT(*) AS n FROM purchases WHERE user_id = ? AND chapter_id = ?';

export function readingData(db: Engine) {
  return {
    /** The chapter was bought, alone or with its whole book. */
    owns: async (userId: number, chapterId: number, bookId: number) =>
      (await db.get(OWNED, [userId, chapterId, userId, bookId])) !== undefined,
    /** The chapters of the book the user bought one by one (a whole-book purchase is `ownsBook`). */
    ownedChapterIds: async (userId: number, bookId: number) =>
      new Set((await db.all<{ id: number }>(OWNED_IN_BOOK, [userId, bookId])).map((r) => Number(r.id))),
    ownsBook: async (userId: number, bookId: number) => (await db.get(BOOK_OWNED, [userId, bookId])) !== undefined,
    /** False when the user already holds this chapter (the UNIQUE row decides). */
    async addPurchase(userId: number, chapterId: number, coupons: number, coin: number, at: string): Promise<boolean> {
      // One changed row means the purchase was recorded now; zero means the chapter was already
      // held. The insert itself decides, so two simultaneous calls cannot both get true.
      return (await db.run(INSERT_PURCHASE, [userId, chapterId, coupons, coin, at])) === 1;
    },
    // COUNT(*) yields a row even when nothing matches, hence the non-null assertion. The UNIQUE
    // pair keeps the count at 0 or 1.
    purchaseCount: async (userId: number, chapterId: number) =>
      (await db.get<{ n: number }>(PURCHASE_COUNT, [userId, chapterId]))!.n,
    // Buying the same book again changes nothing and keeps the first created_at; the caller isn't
    // told which case occurred.
    async addBookPurchase(userId: number, bookId: number, at: string): Promise<void> {
      await db.run(INSERT_BOOK_PURCHASE, [userId, bookId, at]);
    },
    autoread: async (userId: number, bookId: number) => (await db.get(AUTOREAD_ON, [userId, bookId])) !== undefined,
    // Repeating either setting is harmless: adding ignores an existing row, and removing a missing
    // one deletes nothing.
    async setAutoread(userId: number, bookId: number, on: boolean): Promise<void> {
      await db.run(on ? AUTOREAD_ADD : AUTOREAD_REMOVE, [userId, bookId]);
    },
    consumeList: (userId: number, limit: number, offset: number) => db.all<ConsumeRow>(CONSUME, [userId, limit, offset]),
  };
}

export type ReadingData = ReturnType<typeof readingData>;
