// Books, chapters, promotion slots and search.
import type { Db } from './db';
import { BOOK_COLUMNS, type BookRow } from './books';
import type { ChapterRow, PromoteRow } from './rows';
import { ensureSearchIndex, keywordQuery, TRIGRAM_CHARS } from './searchIndex';
import { recentlyUsed } from '../recentlyUsed';

const CHAPTER_COLUMNS = 'id, book_id, idx, name, isvip, words, price';

/** Latin capitals to small letters, nothing else: the case folding of SQLite's LIKE. */
export const foldLatin = (text: string) => text.replace(/[A-Z]+/g, (s) => s.toLowerCase());

/** Escapes LIKE wildcards so a keyword matches literally (used with ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Chapter texts kept in memory: the most recently read ones, about 7 KB each. */
export const CHAPTER_TEXTS_KEPT = 1000;

/** The generated forms of one chapter's text. */
export interface ChapterText {
  html: string;
  teaser: string;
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

  // Chapter texts are generated from the seed on demand (the database keeps only names and
  // prices); generating one costs far more than sending it, so the recent ones are kept.
  const texts = recentlyUsed<number, ChapterText>(CHAPTER_TEXTS_KEPT);

  // Search: the books whose name, author or introduction holds the keyword (as LIKE
  // '%keyword%' would: Latin letters in either case), those with it in the name first, each
  // group by id. A full-text index gives the candidates in id order (trigrams for keywords
  // of three characters or more, grams for shorter ones); each candidate's own text then
  // decides, and the walk stops at the limit.
  ensureSearchIndex(db);
  const candidatesIn = (index: 'book_search' | 'book_grams') =>
    db.prepare(`SELECT rowid FROM ${index} WHERE ${index} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`).pluck();
  const candidates = { long: candidatesIn('book_search'), short: candidatesIn('book_grams') };
  const search = (keyword: string, limit: number): BookRow[] => {
    const wanted = foldLatin(keyword);
    // Folding changes letters only: a keyword without any matches the text as it stands.
    const holds = /[A-Za-z]/.test(keyword) ? (text: string) => foldLatin(text).includes(wanted) : (text: string) => text.includes(keyword);
    const from = [...keyword].length >= TRIGRAM_CHARS ? candidates.long : candidates.short;
    /** Candidates in id order, a page at a time, until `count` of them pass `take`. */
    const walk = (query: string, take: (b: BookRow) => boolean, count: number, page: number): BookRow[] => {
      const out: BookRow[] = [];
      for (let offset = 0; out.length < count; offset += page) {
        const ids = from.all(query, page, offset) as number[];
        for (const id of ids) {
          const b = bookById(id);
          if (b && take(b) && out.push(b) >= count) break;
        }
        if (ids.length < page) break;
      }
      return out;
    };
    const names = walk(keywordQuery(keyword, 'name'), (b) => holds(b.name), limit, limit);
    if (names.length >= limit) return names;
    // Every book with the keyword in its name is among `names` now, so a page of `limit`
    // candidates nearly always holds the rest.
    const others = walk(keywordQuery(keyword), (b) => !holds(b.name) && (holds(b.author) || holds(b.intro)), limit - names.length, limit);
    return [...names, ...others];
  };

  return {
    book: bookById,
    /** The text of a chapter, made by `make` the first time and whenever it has been dropped. */
    chapterText: (chapterId: number, make: () => ChapterText) => texts.get(chapterId, make),
    keptChapterTexts: () => texts.size,
    chapter: (bookId: number, chapterId: number) => chapters(bookId).byId.get(chapterId),
    chapterAt,
    firstChapter: (bookId: number) => chapterAt(bookId, 1),
    lastChapter: (bookId: number) => chapters(bookId).rows.at(-1),
    chapterPage: (bookId: number, limit: number, offset: number) => chapters(bookId).rows.slice(offset, offset + limit),
    chapterCount: (bookId: number) => chapters(bookId).rows.length,
    booksOfCategory: (cateid: number, serial: number | null) =>
      categoryBooks(cateid).filter((b) => serial === null || b.serial === serial),
    search,
    slot: (slotId: number, limit: number) => slotRows(slotId).slice(0, limit),
    randomBooks: (category: number, count: number) => randomBooks.all(category, count) as BookRow[],
    /** Entries held by the catalogue's caches (books, chapter lists, slots, categories). */
    cachedEntries: () => caches.reduce((n, kept) => n + kept.size, 0),
  };
}

export type CatalogData = ReturnType<typeof catalogData>;
