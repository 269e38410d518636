// Recent reading and the shelf: one record per user and book.
import type { Db } from './db';
import type { RecentRow } from './rows';

const NEXT_ACTIVITY = '(SELECT COALESCE(MAX(activity_seq), 0) + 1 FROM recent)';
const NEXT_PIN = '(SELECT COALESCE(MAX(pin_seq), 0) + 1 FROM recent)';
const RECENT_COLUMNS = 'id, user_id, book_id, chapter_id, shelf, istop';

export function shelfData(db: Db) {
  const get = db.prepare(`SELECT ${RECENT_COLUMNS} FROM recent WHERE user_id = ? AND book_id = ?`);
  const touchRead = db.prepare(`INSERT INTO recent (user_id, book_id, chapter_id, read_at, activity_seq)
    VALUES (@user, @book, @chapter, @at, ${NEXT_ACTIVITY})
    ON CONFLICT (user_id, book_id) DO UPDATE SET chapter_id = excluded.chapter_id, read_at = excluded.read_at,
      activity_seq = ${NEXT_ACTIVITY}`);
  const insertShelf = db.prepare(`INSERT INTO recent (user_id, book_id, shelf, activity_seq)
    VALUES (?, ?, 1, ${NEXT_ACTIVITY})`);
  const setShelf = db.prepare(`UPDATE recent SET shelf = ?, activity_seq = ${NEXT_ACTIVITY} WHERE id = ?`);
  // An unpinned row counts as just used, so it leads the unpinned rows (where the shelf screen puts it).
  const setTop = db.prepare(`UPDATE recent SET istop = @top, pin_seq = CASE WHEN @top = 1 THEN ${NEXT_PIN} ELSE 0 END,
    activity_seq = ${NEXT_ACTIVITY} WHERE id = @id`);
  // Records that hold neither reading nor a shelf place (a book taken off the shelf unread) stay hidden.
  const list = db.prepare(`SELECT ${RECENT_COLUMNS} FROM recent
    WHERE user_id = ? AND (shelf = 1 OR chapter_id IS NOT NULL)
    ORDER BY istop DESC, pin_seq DESC, activity_seq DESC LIMIT ? OFFSET ?`);
  const remove = db.prepare('DELETE FROM recent WHERE id = ? AND user_id = ?');

  return {
    get: (userId: number, bookId: number) => get.get(userId, bookId) as RecentRow | undefined,
    touchRead(userId: number, bookId: number, chapterId: number, at: string): void {
      touchRead.run({ user: userId, book: bookId, chapter: chapterId, at });
    },
    /** Returns the new shelf flag. */
    toggleShelf: db.transaction((userId: number, bookId: number): number => {
      const row = get.get(userId, bookId) as RecentRow | undefined;
      if (!row) {
        insertShelf.run(userId, bookId);
        return 1;
      }
      const shelf = row.shelf === 1 ? 0 : 1;
      setShelf.run(shelf, row.id);
      return shelf;
    }),
    /** Returns the new pin flag, or undefined when the user has no record of the book. */
    toggleTop: db.transaction((userId: number, bookId: number): number | undefined => {
      const row = get.get(userId, bookId) as RecentRow | undefined;
      if (!row) return undefined;
      const top = row.istop === 1 ? 0 : 1;
      setTop.run({ top, id: row.id });
      return top;
    }),
    list: (userId: number, limit: number, offset: number) => list.all(userId, limit, offset) as RecentRow[],
    remove: (id: number, userId: number) => remove.run(id, userId).changes === 1,
  };
}

export type ShelfData = ReturnType<typeof shelfData>;
