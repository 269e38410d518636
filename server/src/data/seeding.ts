// Bulk inserts used only by the seed.
import { BOOK_INSERT_SQL, type BookInsert } from './books';
import type { Engine } from './engine';

export interface ChapterInsert {
  bookId: number;
  idx: number;
  name: string;
  isvip: number;
  words: number;
  price: number;
}

export interface PromoteInsert {
  slot: number;
  pos: number;
  bookId: number;
  url: string;
  words: string;
}

const CHAPTER = `INSERT INTO chapters (book_id, idx, name, isvip, words, price)
  VALUES (@bookId, @idx, @name, @isvip, @words, @price) RETURNING id`;
const PROMOTE = 'INSERT INTO promote (slot, pos, book_id, url, words) VALUES (@slot, @pos, @bookId, @url, @words)';
/**
 * The second parameter picks the sort column: 'sales' and 'favs' match by name, while 'tips' falls
 * through to ELSE and sorts by tips_score. Equal scores are ordered by ascending id, which keeps
 * the result repeatable.
 */
const RANKED = `SELECT id FROM books WHERE category = ?
  ORDER BY CASE ? WHEN 'sales' THEN sales WHEN 'favs' THEN favs ELSE tips_score END DESC, id LIMIT ?`;

/** Rows per statement when PostgreSQL takes a book's chapters (one round trip instead of hundreds). */
const CHAPTER_BATCH = 500;

export function seedingData(db: Engine) {
  return {
    addBook: async (b: BookInsert) => void (await db.run(BOOK_INSERT_SQL, b)),
    /** Inserts the chapters in order; resolves to their ids. */
    async addChapters(chapters: ChapterInsert[]): Promise<number[]> {
      const ids: number[] = [];
      // SQLite inserts one row per statement, so the ids are collected in the order of the input.
      if (db.kind === 'sqlite') {
        for (const c of chapters) ids.push((await db.get<{ id: number }>(CHAPTER, { ...c }))!.id);
        return ids;
      }
      // 1,200 chapters go out as batches of 500, 500 and 200. A full batch binds 3,000 parameters,
      // well below PostgreSQL's limit of 65,535 per statement. An empty list skips the loop and
      // gives an empty result.
      for (let from = 0; from < chapters.length; from += CHAPTER_BATCH) {
        const batch = chapters.slice(from, from + CHAPTER_BATCH);
        const values = batch.map(() => '(?, ?, ?, ?, ?, ?)').join(', ');
        const rows = await db.all<{ id: number }>(
          `INSERT INTO chapters (book_id, idx, name, isvip, words, price) VALUES ${values} RETURNING id`,
          batch.flatMap((c) => [c.bookId, c.idx, c.name, c.isvip, c.words, c.price]),
        );
        // RETURNING promises no row order. Sorting the generated ids ascending lines them up with
        // the VALUES order, so the id at a position belongs to the chapter at that position. The
        // sort is numeric because the default one compares as text and would put 10 before 9.
        ids.push(...rows.map((r) => r.id).sort((a, b) => a - b));
      }
      return ids;
    },
    addPromote: async (p: PromoteInsert) => void (await db.run(PROMOTE, { ...p })),
    rankedBooks: async (category: number, by: 'sales' | 'favs' | 'tips', limit: number) =>
      (await db.all<{ id: number }>(RANKED, [category, by, limit])).map((r) => r.id),
  };
}
