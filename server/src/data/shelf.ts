// Recent reading and the shelf: one record per user and book.
import type { Engine } from './engine';
import type { RecentRow } from './rows';

const NEXT_ACTIVITY = '(SELECT COALESCE(MAX(activity_seq), 0) + 1 FROM recent)';
const NEXT_PIN = '(SELECT COALESCE(MAX(pin_seq), 0) + 1 FROM recent)';
const RECENT_COLUMNS = 'id, user_id, book_id, chapter_id, shelf, istop';

const GET = `SELECT ${RECENT_COLUMNS} FROM recent WHERE user_id = ? AND book_id = ?`;
const TOUCH_READ = `INSERT INTO recent (user_id, book_id, chapter_id, read_at, activity_seq)
  VALUES (@user, @book, @chapter, @at, ${NEXT_ACTIVITY})
  ON CONFLICT (user_id, book_id) DO UPDATE SET chapter_id = excluded.chapter_id, read_at = excluded.read_at,
    activity_seq = ${NEXT_ACTIVITY}`;
const INSERT_SHELF = `INSERT INTO recent (user_id, book_id, shelf, activity_seq)
  VALUES (?, ?, 1, ${NEXT_ACTIVITY}) ON CONFLICT (user_id, book_id) DO NOTHING`;
const SET_SHELF = `UPDATE recent SET shelf = ?, activity_seq = ${NEXT_ACTIVITY} WHERE id = ?`;
// An unpinned row counts as just used, so it leads the unpinned rows (where the shelf screen puts it).
const SET_TOP = `UPDATE recent SET istop = @top, pin_seq = CASE WHEN @top = 1 THEN ${NEXT_PIN} ELSE 0 END,
  activity_seq = ${NEXT_ACTIVITY} WHERE id = @id`;
// Records that hold neither reading nor a shelf place (a book taken off the shelf unread) stay hidden.
const LIST = `SELECT ${RECENT_COLUMNS} FROM recent
  WHERE user_id = ? AND (shelf = 1 OR chapter_id IS NOT NULL)
  ORDER BY istop DESC, pin_seq DESC, activity_seq DESC LIMIT ? OFFSET ?`;
const REMOVE = 'DELETE FROM recent WHERE id = ? AND user_id = ?';
// The row is read to be changed: PostgreSQL locks it so a second toggle waits for the first.
const GET_FOR_CHANGE = { sqlite: GET, postgres: `${GET} FOR UPDATE` };

export function shelfData(db: Engine) {
  const forChange = (userId: number, bookId: number) => db.get<RecentRow>(GET_FOR_CHANGE[db.kind], [userId, bookId]);
  return {
    get: (userId: number, bookId: number) => db.get<RecentRow>(GET, [userId, bookId]),
    async touchRead(userId: number, bookId: number, chapterId: number, at: string): Promise<void> {
      await db.run(TOUCH_READ, { user: userId, book: bookId, chapter: chapterId, at });
    },
    /** Returns the new shelf flag. */
    toggleShelf: (userId: number, bookId: number): Promise<number> =>
      db.tx(async () => {
        const row = await forChange(userId, bookId);
        if (!row && (await db.run(INSERT_SHELF, [userId, bookId])) === 1) return 1;
        const current = row ?? (await forChange(userId, bookId))!;
        const shelf = current.shelf === 1 ? 0 : 1;
        await db.run(SET_SHELF, [shelf, current.id]);
        return shelf;
      }),
    /** Returns the new pin flag, or undefined when the user has no record of the book. */
    toggleTop: (userId: number, bookId: number): Promise<number | undefined> =>
      db.tx(async () => {
        const row = await forChange(userId, bookId);
        if (!row) return undefined;
        const top = row.istop === 1 ? 0 : 1;
        await db.run(SET_TOP, { top, id: row.id });
        return top;
      }),
    list: (userId: number, limit: number, offset: number) => db.all<RecentRow>(LIST, [userId, limit, offset]),
    remove: async (id: number, userId: number) => (await db.run(REMOVE, [id, userId])) === 1,
  };
}

export type ShelfData = ReturnType<typeof shelfData>;
