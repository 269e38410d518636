// The books table, written once. Its SQL, the columns a read selects, the row a
// read returns and the row the seed inserts are all derived from this list.

const integer = (sql: string) => ({ sql, value: 0 as number });
const text = (sql: string) => ({ sql, value: '' as string });

const BOOK_TABLE = {
  id: integer('INTEGER PRIMARY KEY'),
  name: text('TEXT NOT NULL'),
  author: text('TEXT NOT NULL'),
  intro: text('TEXT NOT NULL'),
  category: integer('INTEGER NOT NULL'),
  cateid: integer('INTEGER NOT NULL'),
  categoryname: text('TEXT NOT NULL'),
  serial: integer('INTEGER NOT NULL'),
  words: integer('INTEGER NOT NULL'),
  totalprice: integer('INTEGER NOT NULL'),
  whole_only: integer('INTEGER NOT NULL DEFAULT 0'),
  qr_mode: integer('INTEGER NOT NULL DEFAULT 0'),
  pitch: text('TEXT NOT NULL'),
  tag: text('TEXT NOT NULL'),
  hero: text('TEXT NOT NULL'),
  mate: text('TEXT NOT NULL'),
  sales: integer('INTEGER NOT NULL'),
  favs: integer('INTEGER NOT NULL'),
  tips_score: integer('INTEGER NOT NULL'),
};

type Column = keyof typeof BOOK_TABLE;

/** Columns only the seed reads, to rank books when it fills the promotion lists. */
const RANKING_COLUMNS = ['sales', 'favs', 'tips_score'] as const satisfies readonly Column[];

/** A whole stored book, as the seed inserts it. */
export type BookInsert = { [K in Column]: (typeof BOOK_TABLE)[K]['value'] };

/** A book as the catalogue reads it (every column but the ranking ones). */
export type BookRow = Omit<BookInsert, (typeof RANKING_COLUMNS)[number]>;

const ALL_COLUMNS = Object.keys(BOOK_TABLE) as Column[];
const READ_COLUMNS = ALL_COLUMNS.filter((c) => !(RANKING_COLUMNS as readonly string[]).includes(c));

export const BOOK_COLUMNS = READ_COLUMNS.join(', ');

export const BOOKS_TABLE_SQL = `CREATE TABLE books (\n${ALL_COLUMNS.map((c) => `  ${c} ${BOOK_TABLE[c].sql}`).join(',\n')}\n);`;

export const BOOK_INSERT_SQL =
  `INSERT INTO books (${ALL_COLUMNS.join(', ')}) VALUES (${ALL_COLUMNS.map((c) => `@${c}`).join(', ')})`;
