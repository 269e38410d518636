// Tables of the service. Balances carry CHECK constraints so no statement can
// leave a negative balance behind, and purchases are unique per user and chapter.

import { BOOKS_TABLE_SQL } from './books';

export const SCHEMA_VERSION = 3;

/** Which release's schema the database holds, so a later release can migrate it. */
const VERSION_TABLE_SQL = 'CREATE TABLE schema_version (version INTEGER NOT NULL);';

/** Login and registration attempts per key in the current window, shared by every process. */
const ATTEMPTS_TABLE_SQL = `CREATE TABLE attempt_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);`;

/** Version 2 kept no time of a token's last use. */
const TOKEN_LAST_USED_SQL = 'ALTER TABLE tokens ADD COLUMN last_used BIGINT;';

/**
 * What takes a database of an earlier version to the next one, by the version it has.
 * Version 1 (SQLite only) had neither the version table nor the attempt counters.
 */
export const SQLITE_MIGRATIONS: Record<number, string> = {
  1: `${VERSION_TABLE_SQL}\nINSERT INTO schema_version (version) VALUES (1);\n${ATTEMPTS_TABLE_SQL}`,
  2: TOKEN_LAST_USED_SQL,
};

export const POSTGRES_MIGRATIONS: Record<number, string> = {
  2: TOKEN_LAST_USED_SQL,
};

const COMMON_SQL = `
${VERSION_TABLE_SQL}
${ATTEMPTS_TABLE_SQL}
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar_n INTEGER NOT NULL,
  avatar_url TEXT,
  email TEXT UNIQUE,
  pwd_hash TEXT,
  wx_unionid TEXT UNIQUE,
  wx_openid TEXT,
  qq_openid TEXT UNIQUE,
  wb_uid TEXT UNIQUE,
  channel TEXT,
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  coupons INTEGER NOT NULL DEFAULT 0 CHECK (coupons >= 0),
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at BIGINT NOT NULL,
  -- when the token last answered (ms, kept to the hour); null: not since it was issued
  last_used BIGINT
);
CREATE INDEX tokens_user ON tokens(user_id);

-- One-use codes of the sign-in flows (partner grants and the service's own codes), stored hashed.
CREATE TABLE login_codes (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  expires_at BIGINT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

${BOOKS_TABLE_SQL}
CREATE INDEX books_cate ON books(cateid, serial);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id),
  idx INTEGER NOT NULL,
  name TEXT NOT NULL,
  isvip INTEGER NOT NULL,
  words INTEGER NOT NULL,
  price INTEGER NOT NULL,
  UNIQUE (book_id, idx)
);

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  coupons INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, chapter_id)
);

CREATE TABLE book_purchases (
  user_id INTEGER NOT NULL REFERENCES users(id),
  book_id INTEGER NOT NULL REFERENCES books(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, book_id)
);

CREATE TABLE autoread (
  user_id INTEGER NOT NULL REFERENCES users(id),
  book_id INTEGER NOT NULL REFERENCES books(id),
  PRIMARY KEY (user_id, book_id)
);

-- Recent reading and shelf: one record per user and book. The seq columns order the list
-- (a growing counter is exact where timestamps of quick successive calls would tie).
CREATE TABLE recent (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  book_id INTEGER NOT NULL REFERENCES books(id),
  chapter_id INTEGER REFERENCES chapters(id),
  shelf INTEGER NOT NULL DEFAULT 0,
  istop INTEGER NOT NULL DEFAULT 0,
  read_at TEXT,
  pin_seq INTEGER NOT NULL DEFAULT 0,
  activity_seq INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, book_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  words TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_book ON comments(book_id, id);

CREATE TABLE replies (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  words TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX replies_comment ON replies(comment_id, id);

CREATE TABLE votes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  PRIMARY KEY (user_id, comment_id)
);
CREATE INDEX votes_comment ON votes(comment_id);

CREATE TABLE donations (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  words TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX donations_book ON donations(book_id, id);

CREATE TABLE bonuses (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  money INTEGER NOT NULL,
  order_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX bonuses_book ON bonuses(book_id, id);

-- kind 1 signed on the day, 2 made up with a card.
CREATE TABLE signs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  kind INTEGER NOT NULL,
  bonus INTEGER NOT NULL,
  gift_pending INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  -- yuan; a whole-book order may hold a fraction (its price is kept in fen)
  money NUMERIC NOT NULL,
  channel TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  book_id INTEGER REFERENCES books(id),
  sign_type INTEGER,
  sign_day TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, kind, seq);

CREATE TABLE promote (
  slot INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  book_id INTEGER NOT NULL REFERENCES books(id),
  url TEXT NOT NULL DEFAULT '',
  words TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (slot, pos)
);
`;

export const SCHEMA_SQL = COMMON_SQL;

/**
 * The same tables in PostgreSQL's words: generated ids where SQLite's INTEGER PRIMARY KEY
 * numbers rows itself, an identity column for the order sequence, and the trigram
 * index that serves the search's substring match (Chinese included) on three columns.
 */
export const POSTGRES_SCHEMA_SQL = `CREATE EXTENSION IF NOT EXISTS pg_trgm;
${COMMON_SQL.replaceAll('INTEGER PRIMARY KEY', 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY').replace(
  'seq INTEGER NOT NULL UNIQUE',
  'seq INTEGER GENERATED ALWAYS AS IDENTITY UNIQUE',
)}
CREATE INDEX books_search ON books USING gin (name gin_trgm_ops, author gin_trgm_ops, intro gin_trgm_ops);
`;
