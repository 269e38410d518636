// Bulk inserts used only by the seed.
import { BOOK_INSERT_SQL, type BookInsert } from './books';
import type { Db } from './db';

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

export function seedingData(db: Db) {
  const book = db.prepare(BOOK_INSERT_SQL);
  const chapter = db.prepare(`INSERT INTO chapters (book_id, idx, name, isvip, words, price)
    VALUES (@bookId, @idx, @name, @isvip, @words, @price)`);
  const promote = db.prepare('INSERT INTO promote (slot, pos, book_id, url, words) VALUES (@slot, @pos, @bookId, @url, @words)');
  const ranked = db.prepare(`SELECT id FROM books WHERE category = ?
    ORDER BY CASE ? WHEN 'sales' THEN sales WHEN 'favs' THEN favs ELSE tips_score END DESC, id LIMIT ?`);

  return {
    addBook: (b: BookInsert) => void book.run(b),
    addChapter: (c: ChapterInsert) => Number(chapter.run(c).lastInsertRowid),
    addPromote: (p: PromoteInsert) => void promote.run(p),
    rankedBooks: (category: number, by: 'sales' | 'favs' | 'tips', limit: number) =>
      (ranked.all(category, by, limit) as { id: number }[]).map((r) => r.id),
  };
}
