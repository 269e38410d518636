// Opens (and on first use creates) the database: a SQLite file, or a PostgreSQL database.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { POSTGRES_MIGRATIONS, POSTGRES_SCHEMA_SQL, SCHEMA_SQL, SCHEMA_VERSION, SQLITE_MIGRATIONS } from './schema';
import type { Availability } from './availability';
import { postgresEngine, sqliteEngine, type Engine } from './engine';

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
    // In WAL mode NORMAL may lose the last committed transactions at a power cut (the log is
    // synced only at checkpoints); FULL syncs the log at every commit, so a purchase or a
    // recharge the service answered is on the disk.
    db.pragma('synchronous = FULL');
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
export async function openDatabase(file: string, populate: (engine: Engine) => Promise<void>): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  let version = prepareConnection(db, file);
  // An earlier release's file is brought up to this schema, one version at a time, each step one transaction.
  while (version > 0 && version < SCHEMA_VERSION && SQLITE_MIGRATIONS[version]) {
    const from = version;
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[from]);
      db.prepare('UPDATE schema_version SET version = ?').run(from + 1);
      db.pragma(`user_version = ${from + 1}`);
    }).immediate();
    version = from + 1;
  }
  if (version === SCHEMA_VERSION) return db;
  const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  if (version !== 0 || tables.n > 0) {
    db.close();
    throw new Error(`database ${file} has schema version ${version}, expected ${SCHEMA_VERSION} or an empty file`);
  }
  const engine = sqliteEngine(db);
  try {
    await engine.tx(async () => {
      await engine.exec(SCHEMA_SQL);
      await engine.run('INSERT INTO schema_version (version) VALUES (?)', [SCHEMA_VERSION]);
      await populate(engine);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * Opens a PostgreSQL database: an empty one gets the schema and the seed in one
 * transaction (a lock keeps two processes starting at once from both seeding it);
 * one of another schema version is refused.
 */
export async function openPostgres(
  url: string,
  populate: (engine: Engine) => Promise<void>,
  poolSize?: number,
  availability?: Availability,
): Promise<Engine> {
  const engine = postgresEngine(url, poolSize, availability);
  try {
    await engine.tx(async () => {
      await engine.exec('SELECT pg_advisory_xact_lock(7411)');
      const table = await engine.get<{ t: string | null }>("SELECT to_regclass('schema_version')::text AS t");
      if (table?.t) {
        const row = await engine.get<{ version: number }>('SELECT version FROM schema_version');
        let version = row?.version ?? 0;
        // An earlier release's database is brought up to this schema inside the same transaction.
        while (version < SCHEMA_VERSION && POSTGRES_MIGRATIONS[version]) {
          await engine.exec(POSTGRES_MIGRATIONS[version]);
          await engine.run('UPDATE schema_version SET version = ?', [++version]);
        }
        if (version === SCHEMA_VERSION) return;
        throw new Error(`database has schema version ${row?.version}, expected ${SCHEMA_VERSION} or an empty database`);
      }
      const tables = await engine.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = current_schema()",
      );
      if (tables!.n > 0) throw new Error('database holds tables of something else: an empty database is needed');
      await engine.exec(POSTGRES_SCHEMA_SQL);
      await engine.run('INSERT INTO schema_version (version) VALUES (?)', [SCHEMA_VERSION]);
      await populate(engine);
    });
  } catch (err) {
    await engine.close();
    throw err;
  }
  return engine;
}
