// Books, chapters, promotion slots and search.
import type { Db } from './db';
import type { BookRow, ChapterRow, PromoteRow } from './rows';

const BOOK_COLUMNS =
  'id, name, author, intro, category, cateid, categoryname, serial, words, totalprice, whole_only, qr_mode, pitch, tag, hero, mate';
const CHAPTER_COLUMNS = 'id, book_id, idx, name, isvip, words, price';

/** Escapes LIKE wildcards so a keyword matches literally (used with ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function catalogData(db: Db) {
  const book = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books WHERE id = ?`);
  const chapter = db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE id = ? AND book_id = ?`);
  const chapterAt = db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE book_id = ? AND idx = ?`);
  const lastChapter = db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE book_id = ? ORDER BY idx DESC LIMIT 1`);
  const chapterPage = db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE book_id = ? ORDER BY idx LIMIT ? OFFSET ?`);
  const chapterCount = db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE book_id = ?');
  const byCategory = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books WHERE cateid = ? ORDER BY id`);
  const byCategorySerial = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books WHERE cateid = ? AND serial = ? ORDER BY id`);
  const search = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books
    WHERE name LIKE @p ESCAPE '\\' OR author LIKE @p ESCAPE '\\' OR intro LIKE @p ESCAPE '\\'
    ORDER BY (name LIKE @p ESCAPE '\\') DESC, id LIMIT @limit`);
  const slot = db.prepare('SELECT slot, pos, book_id, url, words FROM promote WHERE slot = ? ORDER BY pos LIMIT ?');
  const slotSize = db.prepare('SELECT COUNT(*) AS n FROM promote WHERE slot = ?');
  const randomBooks = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books WHERE category = ? ORDER BY random() LIMIT ?`);

  return {
    book: (id: number) => book.get(id) as BookRow | undefined,
    chapter: (bookId: number, chapterId: number) => chapter.get(chapterId, bookId) as ChapterRow | undefined,
    chapterAt: (bookId: number, idx: number) => chapterAt.get(bookId, idx) as ChapterRow | undefined,
    firstChapter: (bookId: number) => chapterAt.get(bookId, 1) as ChapterRow | undefined,
    lastChapter: (bookId: number) => lastChapter.get(bookId) as ChapterRow | undefined,
    chapterPage: (bookId: number, limit: number, offset: number) =>
      chapterPage.all(bookId, limit, offset) as ChapterRow[],
    chapterCount: (bookId: number) => (chapterCount.get(bookId) as { n: number }).n,
    booksOfCategory: (cateid: number, serial: number | null) =>
      (serial === null ? byCategory.all(cateid) : byCategorySerial.all(cateid, serial)) as BookRow[],
    search: (keyword: string, limit: number) => search.all({ p: likePattern(keyword), limit }) as BookRow[],
    slot: (slotId: number, limit: number) => slot.all(slotId, limit) as PromoteRow[],
    slotSize: (slotId: number) => (slotSize.get(slotId) as { n: number }).n,
    randomBooks: (category: number, count: number) => randomBooks.all(category, count) as BookRow[],
  };
}

export type CatalogData = ReturnType<typeof catalogData>;
