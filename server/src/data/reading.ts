// Chapter and whole-book purchases, and automatic subscription per book.
import type { Db } from './db';
import type { ConsumeRow } from './rows';

export function readingData(db: Db) {
  const owned = db.prepare(`SELECT 1 FROM purchases WHERE user_id = ? AND chapter_id = ?
    UNION ALL SELECT 1 FROM book_purchases WHERE user_id = ? AND book_id = ? LIMIT 1`);
  const bookOwned = db.prepare('SELECT 1 FROM book_purchases WHERE user_id = ? AND book_id = ?');
  const insertPurchase = db.prepare(`INSERT INTO purchases (user_id, chapter_id, coupons, coin, created_at)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, chapter_id) DO NOTHING`);
  const insertBookPurchase = db.prepare(`INSERT INTO book_purchases (user_id, book_id, created_at)
    VALUES (?, ?, ?) ON CONFLICT DO NOTHING`);
  const autoreadOn = db.prepare('SELECT 1 FROM autoread WHERE user_id = ? AND book_id = ?');
  const autoreadAdd = db.prepare('INSERT INTO autoread (user_id, book_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const autoreadRemove = db.prepare('DELETE FROM autoread WHERE user_id = ? AND book_id = ?');
  const consume = db.prepare(`SELECT p.created_at, p.coupons, p.coin, b.name AS bookname, c.name AS chaptername
    FROM purchases p JOIN chapters c ON c.id = p.chapter_id JOIN books b ON b.id = c.book_id
    WHERE p.user_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`);
  const purchaseCount = db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ? AND chapter_id = ?');

  return {
    /** The chapter was bought, alone or with its whole book. */
    owns: (userId: number, chapterId: number, bookId: number) => owned.get(userId, chapterId, userId, bookId) !== undefined,
    ownsBook: (userId: number, bookId: number) => bookOwned.get(userId, bookId) !== undefined,
    /** False when the user already holds this chapter (the UNIQUE row decides). */
    addPurchase(userId: number, chapterId: number, coupons: number, coin: number, at: string): boolean {
      return insertPurchase.run(userId, chapterId, coupons, coin, at).changes === 1;
    },
    purchaseCount: (userId: number, chapterId: number) =>
      (purchaseCount.get(userId, chapterId) as { n: number }).n,
    addBookPurchase(userId: number, bookId: number, at: string): void {
      insertBookPurchase.run(userId, bookId, at);
    },
    autoread: (userId: number, bookId: number) => autoreadOn.get(userId, bookId) !== undefined,
    setAutoread(userId: number, bookId: number, on: boolean): void {
      if (on) autoreadAdd.run(userId, bookId);
      else autoreadRemove.run(userId, bookId);
    },
    consumeList: (userId: number, limit: number, offset: number) => consume.all(userId, limit, offset) as ConsumeRow[],
  };
}

export type ReadingData = ReturnType<typeof readingData>;
