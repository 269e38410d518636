import { describe, expect, it } from 'vitest';
import { toPostgres } from '../src/data/engine';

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
