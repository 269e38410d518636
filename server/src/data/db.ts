// Opens (and on first use creates) the SQLite database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/**
 * Opens the file; an empty or new file gets the schema and `populate` (the seed)
 * in one transaction, so a failed first start leaves no half-seeded database.
 */
export function openDatabase(file: string, populate: (db: Db) => void): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return db;
  const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  if (version !== 0 || tables.n > 0) {
    db.close();
    throw new Error(`database ${file} has schema version ${version}, expected ${SCHEMA_VERSION} or an empty file`);
  }
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    populate(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}
