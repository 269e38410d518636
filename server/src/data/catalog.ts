// Books, chapters, promotion slots and search.
import type { Db } from './db';
import { BOOK_COLUMNS, type BookRow } from './books';
import type { ChapterRow, PromoteRow } from './rows';

const CHAPTER_COLUMNS = 'id, book_id, idx, name, isvip, words, price';

/** Escapes LIKE wildcards so a keyword matches literally (used with ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The catalogue (books, chapters, promotion slots) is written only by the seed and
 * never changes while the service runs, so its rows are read once and kept in memory:
 * a chapter read or a slot list then costs no statement at all.
 */
export function catalogData(db: Db) {
  const book = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books WHERE id = ?`);
  const chaptersOfBook = db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE book_id = ? ORDER BY idx`);
  const byCategory = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books WHERE cateid = ? ORDER BY id`);
  const search = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books
    WHERE name LIKE @p ESCAPE '\\' OR author LIKE @p ESCAPE '\\' OR intro LIKE @p ESCAPE '\\'
    ORDER BY (name LIKE @p ESCAPE '\\') DESC, id LIMIT @limit`);
  const slot = db.prepare('SELECT slot, pos, book_id, url, words FROM promote WHERE slot = ? ORDER BY pos');
  const randomBooks = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books WHERE category = ? ORDER BY random() LIMIT ?`);

  // Only what exists is kept: a look-up of an unknown id costs one indexed statement each
  // time but no memory, so a flood of made-up ids leaves the cache as it was. The
  // catalogue is finite, and so is everything kept of it.
  const caches: Map<unknown, unknown>[] = [];
  const memo = <K, V>(load: (key: K) => V, exists: (value: V) => boolean) => {
    const kept = new Map<K, V>();
    caches.push(kept);
    return (key: K): V => {
      const hit = kept.get(key);
      if (hit !== undefined) return hit;
      const value = load(key);
      if (exists(value)) kept.set(key, value);
      return value;
    };
  };
  const nonEmpty = (rows: unknown[]) => rows.length > 0;
  const bookById = memo((id: number) => book.get(id) as BookRow | undefined, (row) => row !== undefined);
  const chapters = memo((bookId: number) => {
    const rows = chaptersOfBook.all(bookId) as ChapterRow[];
    return { rows, byId: new Map(rows.map((r) => [r.id, r])) };
  }, (found) => nonEmpty(found.rows));
  const slotRows = memo((slotId: number) => slot.all(slotId) as PromoteRow[], nonEmpty);
  const categoryBooks = memo((cateid: number) => byCategory.all(cateid) as BookRow[], nonEmpty);
  const chapterAt = (bookId: number, idx: number): ChapterRow | undefined => {
    const row = chapters(bookId).rows[idx - 1];
    return row?.idx === idx ? row : undefined;
  };

  return {
    book: bookById,
    chapter: (bookId: number, chapterId: number) => chapters(bookId).byId.get(chapterId),
    chapterAt,
    firstChapter: (bookId: number) => chapterAt(bookId, 1),
    lastChapter: (bookId: number) => chapters(bookId).rows.at(-1),
    chapterPage: (bookId: number, limit: number, offset: number) => chapters(bookId).rows.slice(offset, offset + limit),
    chapterCount: (bookId: number) => chapters(bookId).rows.length,
    booksOfCategory: (cateid: number, serial: number | null) =>
      categoryBooks(cateid).filter((b) => serial === null || b.serial === serial),
    search: (keyword: string, limit: number) => search.all({ p: likePattern(keyword), limit }) as BookRow[],
    slot: (slotId: number, limit: number) => slotRows(slotId).slice(0, limit),
    randomBooks: (category: number, count: number) => randomBooks.all(category, count) as BookRow[],
    /** Entries held by the catalogue's caches (books, chapter lists, slots, categories). */
    cachedEntries: () => caches.reduce((n, kept) => n + kept.size, 0),
  };
}

export type CatalogData = ReturnType<typeof catalogData>;
