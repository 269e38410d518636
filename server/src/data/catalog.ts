// Books, chapters, promotion slots and search.
import type { Engine } from './engine';
import { BOOK_COLUMNS, type BookRow } from './books';
import type { ChapterRow, PromoteRow } from './rows';
import { keywordQuery, TRIGRAM_CHARS } from './searchIndex';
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

const BOOK = `SELECT ${BOOK_COLUMNS} FROM books WHERE id = ?`;
const CHAPTERS_OF_BOOK = `SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE book_id = ? ORDER BY idx`;
const BY_CATEGORY = `SELECT ${BOOK_COLUMNS} FROM books WHERE cateid = ? ORDER BY id`;
const SLOT = 'SELECT slot, pos, book_id, url, words FROM promote WHERE slot = ? ORDER BY pos';
const RANDOM_BOOKS = `SELECT ${BOOK_COLUMNS} FROM books WHERE category = ? ORDER BY random() LIMIT ?`;
// SQLite: the FTS5 indexes give candidates in id order (see searchIndex.ts), over every
// text or over the names alone.
const candidates = (table: string) => `SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`;
const CANDIDATES = {
  long: { any: candidates('book_search'), name: candidates('name_search') },
  short: { any: candidates('book_grams'), name: candidates('name_grams') },
};
// PostgreSQL: one statement, served by the trigram index (substrings of any length,
// Chinese included). ILIKE ignores the case of Latin letters, as SQLite's LIKE does.
const POSTGRES_SEARCH = `SELECT ${BOOK_COLUMNS} FROM books
  WHERE name ILIKE @p ESCAPE '\\' OR author ILIKE @p ESCAPE '\\' OR intro ILIKE @p ESCAPE '\\'
  ORDER BY (name ILIKE @p ESCAPE '\\') DESC, id LIMIT @limit`;

/**
 * The catalogue (books, chapters, promotion slots) is written only by the seed and
 * never changes while the service runs, so its rows are read once and kept in memory:
 * a chapter read or a slot list then costs no statement at all. Every process keeps its
 * own copy; losing it changes no answer.
 */
export function catalogData(db: Engine) {
  // Only what exists is kept: a look-up of an unknown id costs one indexed statement each
  // time but no memory, so a flood of made-up ids leaves the cache as it was. The
  // catalogue is finite, and so is everything kept of it.
  const caches: Map<unknown, unknown>[] = [];
  const memo = <K, V>(load: (key: K) => Promise<V>, exists: (value: V) => boolean) => {
    const kept = new Map<K, V>();
    caches.push(kept);
    const lookUp = async (key: K): Promise<V> => {
      const hit = kept.get(key);
      if (hit !== undefined) return hit;
      const value = await load(key);
      if (exists(value)) kept.set(key, value);
      return value;
    };
    /** What is kept for `key`, without waiting: for loops over many keys that are nearly always kept. */
    lookUp.kept = (key: K): V | undefined => kept.get(key);
    return lookUp;
  };
  const nonEmpty = (rows: unknown[]) => rows.length > 0;
  const bookById = memo((id: number) => db.get<BookRow>(BOOK, [id]), (row) => row !== undefined);
  const chapters = memo(async (bookId: number) => {
    const rows = await db.all<ChapterRow>(CHAPTERS_OF_BOOK, [bookId]);
    return { rows, byId: new Map(rows.map((r) => [r.id, r])) };
  }, (found) => nonEmpty(found.rows));
  const slotRows = memo((slotId: number) => db.all<PromoteRow>(SLOT, [slotId]), nonEmpty);
  const categoryBooks = memo((cateid: number) => db.all<BookRow>(BY_CATEGORY, [cateid]), nonEmpty);
  const chapterAt = async (bookId: number, idx: number): Promise<ChapterRow | undefined> => {
    const row = (await chapters(bookId)).rows[idx - 1];
    return row?.idx === idx ? row : undefined;
  };

  // Chapter texts are generated from the seed on demand (the database keeps only names and
  // prices); generating one costs far more than sending it, so the recent ones are kept.
  const texts = recentlyUsed<number, ChapterText>(CHAPTER_TEXTS_KEPT);

  // Search: the books whose name, author or introduction holds the keyword (as LIKE
  // '%keyword%' would: Latin letters in either case), those with it in the name first, each
  // group by id. On SQLite a full-text index gives the candidates in id order (trigrams for
  // keywords of three characters or more, grams for shorter ones); each candidate's own text
  // then decides, and the walk stops at the limit.
  const sqliteSearch = async (keyword: string, limit: number): Promise<BookRow[]> => {
    const wanted = foldLatin(keyword);
    // Folding changes letters only: a keyword without any matches the text as it stands.
    const holds = /[A-Za-z]/.test(keyword) ? (text: string) => foldLatin(text).includes(wanted) : (text: string) => text.includes(keyword);
    const from = [...keyword].length >= TRIGRAM_CHARS ? CANDIDATES.long : CANDIDATES.short;
    const query = keywordQuery(keyword);
    /** Candidates in id order, a page at a time, until `count` of them pass `take`. */
    const walk = async (sql: string, take: (b: BookRow) => boolean, count: number, page: number): Promise<BookRow[]> => {
      const out: BookRow[] = [];
      for (let offset = 0; out.length < count; offset += page) {
        const ids = await db.column<number>(sql, [query, page, offset]);
        for (const id of ids) {
          const b = bookById.kept(id) ?? (await bookById(id));
          if (b && take(b) && out.push(b) >= count) break;
        }
        if (ids.length < page) break;
      }
      return out;
    };
    const names = await walk(from.name, (b) => holds(b.name), limit, limit);
    if (names.length >= limit) return names;
    // Every book with the keyword in its name is among `names` now, so a page of `limit`
    // candidates nearly always holds the rest.
    const others = await walk(from.any, (b) => !holds(b.name) && (holds(b.author) || holds(b.intro)), limit - names.length, limit);
    return [...names, ...others];
  };
  const search = (keyword: string, limit: number): Promise<BookRow[]> =>
    db.kind === 'postgres' ? db.all<BookRow>(POSTGRES_SEARCH, { p: likePattern(keyword), limit }) : sqliteSearch(keyword, limit);

  return {
    book: bookById,
    /** The text of a chapter, made by `make` the first time and whenever it has been dropped. */
    chapterText: (chapterId: number, make: () => ChapterText) => texts.get(chapterId, make),
    keptChapterTexts: () => texts.size,
    chapter: async (bookId: number, chapterId: number) => (await chapters(bookId)).byId.get(chapterId),
    chapterAt,
    firstChapter: (bookId: number) => chapterAt(bookId, 1),
    lastChapter: async (bookId: number) => (await chapters(bookId)).rows.at(-1),
    chapterPage: async (bookId: number, limit: number, offset: number) =>
      (await chapters(bookId)).rows.slice(offset, offset + limit),
    chapterCount: async (bookId: number) => (await chapters(bookId)).rows.length,
    booksOfCategory: async (cateid: number, serial: number | null) =>
      (await categoryBooks(cateid)).filter((b) => serial === null || b.serial === serial),
    search,
    slot: async (slotId: number, limit: number) => (await slotRows(slotId)).slice(0, limit),
    randomBooks: (category: number, count: number) => db.all<BookRow>(RANDOM_BOOKS, [category, count]),
    /** Entries held by the catalogue's caches (books, chapter lists, slots, categories). */
    cachedEntries: () => caches.reduce((n, kept) => n + kept.size, 0),
  };
}

export type CatalogData = ReturnType<typeof catalogData>;
