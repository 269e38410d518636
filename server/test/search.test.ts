import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/data/db';
import { catalogData, likePattern } from '../src/data/catalog';
import { seedingData } from '../src/data/seeding';
import { seedDatabase } from '../src/seed/seed';
import { sqliteEngine } from '../src/data/engine';
import { ensureSearchIndex } from '../src/data/searchIndex';
import { generatedBook } from '../bench/generatedBooks';

// The indexed search must answer exactly what a plain scan with LIKE answers: the books
// with the keyword in the name, author or introduction, name matches first, then by id.
const REFERENCE = `SELECT id FROM books
  WHERE name LIKE @p ESCAPE '\\' OR author LIKE @p ESCAPE '\\' OR intro LIKE @p ESCAPE '\\'
  ORDER BY (name LIKE @p ESCAPE '\\') DESC, id LIMIT @limit`;

let db: Db;
const catalogOf = (raw: Db) => catalogData(sqliteEngine(ensureSearchIndex(raw)));

beforeAll(async () => {
  db = ensureSearchIndex(await openDatabase(':memory:', seedDatabase));
  const engine = sqliteEngine(db);
  const { addBook } = seedingData(engine);
  await engine.tx(async () => {
    for (let id = 49; id <= 3000; id++) await addBook(generatedBook(id));
  });
});
afterAll(() => db.close());

/** Keywords cut from the books' own text at every length from 1 to 6, and from every place. */
function keywordsOf(rows: Array<{ name: string; author: string; intro: string }>): string[] {
  const out = new Set<string>();
  rows.forEach((r, i) => {
    const text = [r.name, r.author, r.intro][i % 3];
    const chars = [...text];
    for (let len = 1; len <= 6; len++) out.add(chars.slice(i % Math.max(1, chars.length - len), (i % Math.max(1, chars.length - len)) + len).join(''));
  });
  return [...out].filter((k) => k.trim() !== '');
}

describe('search', () => {
  it('finds what a scan with LIKE finds, in the same order, on the seed and on generated books', async () => {
    const catalog = catalogOf(db);
    const reference = db.prepare(REFERENCE);
    const rows = db.prepare('SELECT name, author, intro FROM books WHERE id % 7 = 0 OR id <= 48').all() as Array<{
      name: string;
      author: string;
      intro: string;
    }>;
    const keywords = [
      ...keywordsOf(rows),
      // Latin letters in the other case, wildcards and quotes taken literally, nothing found.
      'saga', 'SAGA', 'abc', 'AbC', 'a', 'A', '%', '_', '50%', 'a_c', '"', '"传', "'", '\\', '不存在的书名', '龘',
    ];
    const differing: string[] = [];
    for (const keyword of keywords) {
      for (const limit of [50, 3]) {
        const want = (reference.all({ p: likePattern(keyword), limit }) as Array<{ id: number }>).map((r) => r.id);
        const got = (await catalog.search(keyword, limit)).map((b) => b.id);
        if (JSON.stringify(got) !== JSON.stringify(want)) differing.push(`${JSON.stringify(keyword)} limit ${limit}`);
      }
    }
    expect(keywords.length).toBeGreaterThan(500);
    expect(differing).toEqual([]);
  }, 60_000);

  it('keeps the index in step with the books, and builds it for a database that has none', async () => {
    const catalog = catalogOf(db);
    await seedingData(sqliteEngine(db)).addBook({ ...generatedBook(3001), name: '刚刚上架的新书' });
    expect((await catalog.search('上架的', 50)).map((b) => b.id)).toEqual([3001]);
    db.exec('DROP TABLE book_search; DROP TABLE name_grams');
    expect((await catalogOf(db).search('上架的', 50)).map((b) => b.id)).toEqual([3001]);
  });
});
