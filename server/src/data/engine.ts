// The two database engines behind one small interface: SQLite (embedded, the default)
// and PostgreSQL (a shared server for several service processes). Statements are written
// once with `?` (positional) or `@name` (named) parameters; the PostgreSQL engine turns
// them into its `$n` form. Where the two dialects differ, the data modules hold both
// forms side by side and pick one by `engine.kind`.
import type Database from 'better-sqlite3';
import pg from 'pg';
import { DatabaseUnavailable, isConnectionLost, type Availability } from './availability';
import { transactionScope } from './transactionScope';

export type Params = readonly unknown[] | Record<string, unknown>;

export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: Params): Promise<T[]>;
  /** The first column of every row: for long lists of ids, it spares building an object per row. */
  column<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a writing statement; resolves to the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** Several statements without parameters (the schema). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` as one write transaction; every statement `fn` makes (through any data
   * module of the same engine) belongs to it, nested calls join it. A transaction that
   * lost a race with another process is rolled back and run again, a few times.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const TX_ATTEMPTS = 8;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A short random wait, growing with the attempt, so two racing transactions do not meet again. */
const backoff = (attempt: number) => pause(Math.random() * 5 * attempt);

const codeOf = (err: unknown): string => String((err as { code?: unknown } | null)?.code ?? '');

/** SQLITE_BUSY and its extended codes (another connection holds the lock, or moved past our snapshot). */
const sqliteBusy = (err: unknown): boolean => codeOf(err).startsWith('SQLITE_BUSY');

/** Serialization failure and deadlock: PostgreSQL asks for the transaction to be tried again. */
const postgresRetry = (err: unknown): boolean => codeOf(err) === '40001' || codeOf(err) === '40P01';

const bindList = (params?: Params): unknown[] =>
  params === undefined ? [] : Array.isArray(params) ? [...params] : [params];

/**
 * SQLite through better-sqlite3 (synchronous underneath). The process has one connection,
 * so a transaction must not take in statements of other requests while it waits between
 * its own: transactions of this process run one at a time, and a statement outside any
 * transaction waits until the open one ends. Between processes, BEGIN IMMEDIATE takes the
 * write lock first and the busy timeout makes another process wait for it.
 */
export function sqliteEngine(db: Database.Database): Engine {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  // The same statements again, each giving only its first column (better-sqlite3's pluck
  // mode belongs to the statement, so these are prepared apart).
  const plucked = new Map<string, Database.Statement>();
  const preparedColumn = (sql: string) => {
    let statement = plucked.get(sql);
    if (!statement) {
      statement = db.prepare(sql).pluck();
      plucked.set(sql, statement);
    }
    return statement;
  };
  const inTx = transactionScope<true>();
  let open: Promise<void> | null = null;
  let queue: Promise<void> = Promise.resolve();
  const outsideWait = async () => {
    while (open && !inTx.current()) await open;
  };

  return {
    kind: 'sqlite',
    async all<T>(sql: string, params?: Params) {
      await outsideWait();
      return prepared(sql).all(...bindList(params)) as T[];
    },
    async column<T>(sql: string, params?: Params) {
      await outsideWait();
      return preparedColumn(sql).all(...bindList(params)) as T[];
    },
    async get<T>(sql: string, params?: Params) {
      await outsideWait();
      const statement = prepared(sql);
      // A writing statement (INSERT … RETURNING) runs to its end: a single step leaves the
      // statement to be reset later, and a commit that fails there (a full disk) would be
      // dropped while the row read back says it was stored.
      if (!statement.readonly) return statement.all(...bindList(params))[0] as T | undefined;
      return statement.get(...bindList(params)) as T | undefined;
    },
    async run(sql: string, params?: Params) {
      await outsideWait();
      return prepared(sql).run(...bindList(params)).changes;
    },
    async exec(sql: string) {
      await outsideWait();
      db.exec(sql);
    },
    async tx<T>(fn: () => Promise<T>): Promise<T> {
      if (inTx.current()) return fn();
      let release!: () => void;
      const mine = new Promise<void>((r) => (release = r));
      const before = queue;
      queue = queue.then(() => mine);
      await before;
      open = mine;
      try {
        for (let attempt = 1; ; attempt++) {
          try {
            db.exec('BEGIN IMMEDIATE');
            const result = await inTx.run(true, fn);
            db.exec('COMMIT');
            return result;
          } catch (err) {
            if (db.inTransaction) db.exec('ROLLBACK');
            if (!sqliteBusy(err) || attempt >= TX_ATTEMPTS) throw err;
            await backoff(attempt);
          }
        }
      } finally {
        open = null;
        release();
      }
    },
    async close() {
      await queue;
      if (db.open) db.close();
    },
  };
}

interface Translated {
  text: string;
  /** Named parameters in `$n` order; null when the statement uses `?`. */
  names: string[] | null;
}

/** `?` and `@name` placeholders to PostgreSQL's `$n` (quoted text is left as it is). */
export function toPostgres(sql: string): Translated {
  const names: string[] = [];
  let positional = 0;
  let text = '';
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'") {
      const end = sql.indexOf("'", i + 1);
      text += sql.slice(i, end + 1);
      i = end;
    } else if (c === '?') {
      text += `$${++positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      let n = names.indexOf(name);
      if (n < 0) n = names.push(name) - 1;
      text += `$${n + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement mixes ? and @name parameters');
  return { text, names: names.length > 0 ? names : null };
}

// COUNT(*) and BIGINT columns (int8) and NUMERIC come back as text by default; the
// service's values are all well inside a double's exact range.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How long a request waits for a new connection to the server before it is answered as an outage. */
const CONNECT_TIMEOUT_MS = 5000;

export function postgresEngine(url: string, poolSize = 10, availability?: Availability): Engine {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // An idle connection the server dropped is replaced at the next query; its error must not end the process.
  pool.on('error', () => undefined);
  const translated = new Map<string, Translated>();
  const txClient = transactionScope<pg.PoolClient>();

  /** Runs one call to the server: a lost connection becomes DatabaseUnavailable, any answer marks the server reached. */
  const reach = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      const result = await call();
      availability?.reached();
      return result;
    } catch (err) {
      if (!isConnectionLost(err)) {
        availability?.reached();
        throw err;
      }
      availability?.lost(err);
      throw err instanceof DatabaseUnavailable ? err : new DatabaseUnavailable(err);
    }
  };

  const query = (sql: string, params?: Params) => {
    let t = translated.get(sql);
    if (!t) {
      t = toPostgres(sql);
      translated.set(sql, t);
    }
    const values = t.names
      ? t.names.map((n) => (params as Record<string, unknown>)[n])
      : bindList(params);
    return reach(() => (txClient.current() ?? pool).query(t.text, values));
  };

  return {
    kind: 'postgres',
    async all<T>(sql: string, params?: Params) {
      return (await query(sql, params)).rows as T[];
    },
    async column<T>(sql: string, params?: Params) {
      const { rows, fields } = await query(sql, params);
      return rows.map((row: Record<string, unknown>) => row[fields[0].name]) as T[];
    },
    async get<T>(sql: string, params?: Params) {
      return (await query(sql, params)).rows[0] as T | undefined;
    },
    async run(sql: string, params?: Params) {
      return (await query(sql, params)).rowCount ?? 0;
    },
    async exec(sql: string) {
      await reach(() => (txClient.current() ?? pool).query(sql));
    },
    async tx<T>(fn: () => Promise<T>): Promise<T> {
      if (txClient.current()) return fn();
      for (let attempt = 1; ; attempt++) {
        const client = await reach(() => pool.connect());
        // While checked out the pool does not listen to this connection: the server ending
        // it between two statements would otherwise be an unhandled 'error' that ends the process.
        let lost: unknown = null;
        const onError = (err: unknown) => (lost = err);
        client.on('error', onError);
        try {
          await reach(() => client.query('BEGIN'));
          const result = await txClient.run(client, fn);
          await reach(() => client.query('COMMIT'));
          return result;
        } catch (err) {
          if (isConnectionLost(err)) lost ??= err;
          // A lost connection has nothing to roll back (the server ends the transaction), and no retry:
          // whether a COMMIT in flight was stored is unknown, so the request fails as an outage.
          if (lost) throw err instanceof DatabaseUnavailable ? err : new DatabaseUnavailable(err);
          await client.query('ROLLBACK').catch(() => undefined);
          if (!postgresRetry(err) || attempt >= TX_ATTEMPTS) throw err;
          await backoff(attempt);
        } finally {
          client.off('error', onError);
          // A broken connection is closed rather than handed to the next request.
          client.release(lost ? true : undefined);
        }
      }
    },
    close: () => pool.end(),
  };
}

/** A UNIQUE or PRIMARY KEY constraint refused the row (on either engine). */
export const isUniqueViolation = (err: unknown): boolean =>
  ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'].includes(codeOf(err));
