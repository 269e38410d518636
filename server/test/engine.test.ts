import { describe, expect, it } from 'vitest';
import { openDatabase, openPostgres } from '../src/data/db';
import { sqliteEngine, toPostgres } from '../src/data/engine';
import { buildBook } from '../src/seed/catalog';
import { seedDatabase } from '../src/seed/seed';
import { freshPostgres, POSTGRES_URL } from './databases';

describe('statements in PostgreSQL form', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
    // A named parameter used twice is one value; quoted text (a `?` or `@` in it) stays as written.
    ["UPDATE t SET x = @v WHERE y = @k AND z = '?@k' AND w = @v", "UPDATE t SET x = $1 WHERE y = $2 AND z = '?@k' AND w = $1", ['v', 'k']],
    ["SELECT 1 WHERE a LIKE @p ESCAPE '\\'", "SELECT 1 WHERE a LIKE $1 ESCAPE '\\'", ['p']],
    ['SELECT 1', 'SELECT 1', null],
  ])('%s', (sql, text, names) => {
    expect(toPostgres(sql)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both kinds of parameter', () => {
    expect(() => toPostgres('SELECT ? , @a')).toThrow(/mixes/);
  });
});

describe('the first column of each row', () => {
  it('comes in the rows’ order, apart from the same statement’s full rows, on the run’s engine', async () => {
    const fresh = POSTGRES_URL ? await freshPostgres(POSTGRES_URL) : null;
    // Both branches pass the same seed, so the ids and names expected below hold on either engine.
    const engine = fresh ? await openPostgres(fresh.url, seedDatabase) : sqliteEngine(await openDatabase(':memory:', seedDatabase));
    try {
      const newestThree = 'SELECT id, name FROM books WHERE id <= ? ORDER BY id DESC';
      expect(await engine.column<number>(newestThree, [3])).toEqual([3, 2, 1]);
      // The same text as full rows still gives every column.
      expect((await engine.all<{ id: number; name: string }>(newestThree, [1]))[0]).toEqual({ id: 1, name: buildBook(1).name });
      expect(await engine.column<string>('SELECT name FROM books WHERE id = @id', { id: 2 })).toEqual([buildBook(2).name]);
      expect(await engine.column('SELECT id FROM books WHERE id < 0')).toEqual([]);
    } finally {
      // The engine lets go of its connections before its database is dropped. On SQLite `fresh` is
      // null, so there is nothing to drop.
      await engine.close();
      await fresh?.drop();
    }
  });
});
