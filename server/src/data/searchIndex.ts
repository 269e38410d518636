// The full-text indexes of book names, authors and introductions, in SQLite FTS5.
// - `book_search`: the trigram tokenizer, which finds any substring of three characters or
//   more (Chinese text has no spaces to split words at). It reads its text from the books
//   table itself (external content), so it holds only the trigrams; triggers keep it in step.
// - `book_grams`: the one- and two-character substrings of each text, each written as one
//   token (its code points in hex), for the keywords the trigrams cannot find. It holds no
//   text of its own (contentless) and is rebuilt on open when it does not cover every book:
//   the catalogue is written by the seed only.
// - `name_search` and `name_grams`: the same two over the names alone. A keyword common in
//   introductions but rare in names (one character, a frequent word) would otherwise make
//   the names-first pass walk every book holding it, only to skip those without it in the name.
// All only narrow the candidates: LIKE on the books table decides, exactly as a scan would.
import type { Db } from './db';

const INDEX_SQL = `
CREATE VIRTUAL TABLE IF NOT EXISTS book_search USING fts5(
  name, author, intro, content='books', content_rowid='id', tokenize='trigram'
);
CREATE VIRTUAL TABLE IF NOT EXISTS name_search USING fts5(name, content='books', content_rowid='id', tokenize='trigram');
CREATE TRIGGER IF NOT EXISTS name_search_insert AFTER INSERT ON books BEGIN
  INSERT INTO name_search (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER IF NOT EXISTS name_search_delete AFTER DELETE ON books BEGIN
  INSERT INTO name_search (name_search, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER IF NOT EXISTS name_search_update AFTER UPDATE OF name ON books BEGIN
  INSERT INTO name_search (name_search, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO name_search (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER IF NOT EXISTS book_search_insert AFTER INSERT ON books BEGIN
  INSERT INTO book_search (rowid, name, author, intro) VALUES (new.id, new.name, new.author, new.intro);
END;
CREATE TRIGGER IF NOT EXISTS book_search_delete AFTER DELETE ON books BEGIN
  INSERT INTO book_search (book_search, rowid, name, author, intro) VALUES ('delete', old.id, old.name, old.author, old.intro);
END;
CREATE TRIGGER IF NOT EXISTS book_search_update AFTER UPDATE OF name, author, intro ON books BEGIN
  INSERT INTO book_search (book_search, rowid, name, author, intro) VALUES ('delete', old.id, old.name, old.author, old.intro);
  INSERT INTO book_search (rowid, name, author, intro) VALUES (new.id, new.name, new.author, new.intro);
END;
`;

const GRAMS_SQL = `
CREATE VIRTUAL TABLE IF NOT EXISTS book_grams USING fts5(name, author, intro, content='', tokenize='unicode61');
CREATE VIRTUAL TABLE IF NOT EXISTS name_grams USING fts5(name, content='', tokenize='unicode61');
`;

/** LIKE folds Latin letters only; so do the grams. */
const foldAscii = (cp: number) => (cp >= 0x41 && cp <= 0x5a ? cp + 32 : cp);

/** One token per one- or two-character string: `g` and its code points in hex, `x` between. */
export function gramToken(gram: string): string {
  return 'g' + [...gram].map((c) => foldAscii(c.codePointAt(0)!).toString(16)).join('x');
}

/** Every distinct one- and two-character substring of a text, as tokens. */
export function gramsOf(text: string): string {
  const chars = [...text];
  const grams = new Set<string>();
  chars.forEach((c, i) => {
    grams.add(gramToken(c));
    if (i + 1 < chars.length) grams.add(gramToken(c + chars[i + 1]));
  });
  return [...grams].join(' ');
}

const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n;

const INDEXES = ['book_search', 'name_search', 'book_grams', 'name_grams'];

/**
 * Creates the indexes where they are missing, fills them when they do not cover every book,
 * and merges each into one segment; returns `db`. Books written one by one (the seed, the
 * triggers) leave an index in many segments, and every query then reads each of them: at
 * 48,000 books a search's statements took two to four times as long. Merging an index that
 * is already one segment changes nothing and takes a fraction of a millisecond, so it runs
 * at every open. The write lock is taken first, as several processes may open the file at once.
 */
export function ensureSearchIndex(db: Db): Db {
  db.transaction(() => {
    db.exec(INDEX_SQL + GRAMS_SQL);
    const books = count(db, 'SELECT COUNT(*) AS n FROM books');
    // One row per indexed book, in each index's own tables (not the books it reads from).
    const covers = (table: string) => count(db, `SELECT COUNT(*) AS n FROM ${table}_docsize`) === books;
    for (const table of ['book_search', 'name_search']) {
      if (!covers(table)) db.exec(`INSERT INTO ${table} (${table}) VALUES ('rebuild')`);
    }
    const allGrams = !covers('book_grams');
    const nameGrams = !covers('name_grams');
    if (allGrams || nameGrams) {
      if (allGrams) db.exec("INSERT INTO book_grams (book_grams) VALUES ('delete-all')");
      if (nameGrams) db.exec("INSERT INTO name_grams (name_grams) VALUES ('delete-all')");
      const addAll = db.prepare('INSERT INTO book_grams (rowid, name, author, intro) VALUES (?, ?, ?, ?)');
      const addName = db.prepare('INSERT INTO name_grams (rowid, name) VALUES (?, ?)');
      for (const b of db.prepare('SELECT id, name, author, intro FROM books').all() as Array<{
        id: number;
        name: string;
        author: string;
        intro: string;
      }>) {
        const name = gramsOf(b.name);
        if (allGrams) addAll.run(b.id, name, gramsOf(b.author), gramsOf(b.intro));
        if (nameGrams) addName.run(b.id, name);
      }
    }
    for (const table of INDEXES) db.exec(`INSERT INTO ${table} (${table}) VALUES ('optimize')`);
  }).immediate();
  return db;
}

/** The trigram index finds keywords of at least this many characters. */
export const TRIGRAM_CHARS = 3;

/**
 * The FTS5 query of a keyword, matched as a substring: a trigram phrase, or for a keyword
 * of one or two characters its gram token.
 */
export function keywordQuery(keyword: string): string {
  return [...keyword].length >= TRIGRAM_CHARS ? `"${keyword.replace(/"/g, '""')}"` : gramToken(keyword);
}
