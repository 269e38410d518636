// The database a test service runs on: SQLite in memory, or, when DATABASE_URL names a
// PostgreSQL server, a fresh database of its own there. Fresh databases are copies of
// one seeded template, so the seed runs once per cluster rather than once per test.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openPostgres } from '../src/data/db';
import { seedDatabase } from '../src/seed/seed';

export const POSTGRES_URL = process.env.DATABASE_URL || undefined;

const TEMPLATE = 'tessmire_seeded';
/** Any number both test processes agree on: holders of this lock take turns making the template. */
const TEMPLATE_LOCK = 7412;

const urlOf = (base: string, database: string) => {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
};

async function admin<T>(base: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new, seeded PostgreSQL database; `drop` removes it. */
export async function freshPostgres(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await admin(base, async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
      if (found.rowCount === 0) {
        const building = `${TEMPLATE}_building`;
        await client.query(`DROP DATABASE IF EXISTS ${building}`);
        await client.query(`CREATE DATABASE ${building}`);
        await (await openPostgres(urlOf(base, building), seedDatabase)).close();
        await client.query(`ALTER DATABASE ${building} RENAME TO ${TEMPLATE}`);
      }
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
  return {
    url: urlOf(base, name),
    drop: () => admin(base, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
