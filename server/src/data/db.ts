// Opens (and on first use creates) the SQLite database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/** How long a statement waits for another process's lock before it fails busy. */
export const BUSY_TIMEOUT_MS = 5000;

const READ_ONLY_CODES = new Set(['SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM', 'SQLITE_IOERR_SHMOPEN']);

/**
 * Settings of the connection, and a check that the file can be written: a service
 * that cannot write would start and then fail every purchase and login, so it is
 * refused at start. Rewriting the version the file already has is a write that
 * changes nothing.
 */
function prepareConnection(db: Db, file: string): number {
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
    return version;
  } catch (err) {
    db.close();
    if (READ_ONLY_CODES.has(String((err as { code?: unknown }).code))) {
      throw new Error(`database ${file} is read-only: the service must be able to write the file and its folder`);
    }
    throw err;
  }
}

/**
 * Opens the file; an empty or new file gets the schema and `populate` (the seed)
 * in one transaction, so a failed first start leaves no half-seeded database.
 */
export function openDatabase(file: string, populate: (db: Db) => void): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  const version = prepareConnection(db, file);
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
  }).immediate();
  return db;
}
