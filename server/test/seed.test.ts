import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/data/db';
import { seedDatabase } from '../src/seed/seed';
import { chapterParagraphs, SHORT_LINES } from '../src/content/chapterText';
import { BOOK_COUNT } from '../src/content/categories';
import { SENTENCES } from '../src/content/words';
import { buildBook, buildChapters, chineseNumber, SPECIAL_BOOKS } from '../src/seed/catalog';
import { DEMO_ACCOUNTS } from '../src/content/demoAccounts';

const TABLES = ['users', 'books', 'chapters', 'purchases', 'recent', 'comments', 'replies', 'votes', 'donations', 'bonuses', 'orders', 'promote'];

function digest(db: Db): Record<string, string> {
  return Object.fromEntries(
    TABLES.map((t) => [t, createHash('sha256').update(JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all())).digest('hex')]),
  );
}

const seeded = () => openDatabase(':memory:', seedDatabase);

describe('seed', () => {
  it('builds the same database on every run', async () => {
    const [a, b] = [await seeded(), await seeded()];
    expect(digest(a)).toEqual(digest(b));
    a.close();
    b.close();
  });

  it('holds the documented books and accounts', async () => {
    const db = await seeded();
    const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Record<string, number>;
    expect(one('SELECT COUNT(*) AS n FROM books').n).toBeGreaterThanOrEqual(40);
    expect(one('SELECT COUNT(DISTINCT cateid) AS n FROM books').n).toBe(8);
    expect(one('SELECT category FROM books WHERE id = 1').category).toBe(1);
    expect(one('SELECT COUNT(*) AS n FROM chapters WHERE book_id = 1').n).toBeGreaterThanOrEqual(1000);
    expect(one('SELECT COUNT(*) AS n FROM books WHERE id IN (SELECT book_id FROM chapters GROUP BY book_id HAVING COUNT(*) >= 1000)').n).toBeGreaterThanOrEqual(3);
    expect(db.prepare('SELECT isvip FROM chapters WHERE book_id = 1 AND idx BETWEEN 9 AND 12 ORDER BY idx').all()).toEqual([0, 0, 1, 1].map((isvip) => ({ isvip })));
    expect(one('SELECT COUNT(*) AS n FROM chapters WHERE book_id = ?', SPECIAL_BOOKS.fortyFiveChapters).n).toBe(45);
    expect(one('SELECT whole_only, qr_mode FROM books WHERE id = ?', SPECIAL_BOOKS.wholeOnly)).toEqual({ whole_only: 1, qr_mode: 0 });
    expect(one('SELECT whole_only, qr_mode FROM books WHERE id = ?', SPECIAL_BOOKS.qrMode)).toEqual({ whole_only: 0, qr_mode: 1 });
    expect(one('SELECT category FROM books WHERE id = ?', SPECIAL_BOOKS.longGirls).category).toBe(2);
    for (const table of ['comments', 'donations', 'bonuses']) {
      expect(one(`SELECT COUNT(*) AS n FROM ${table} WHERE book_id = ?`, SPECIAL_BOOKS.noComments).n, table).toBe(0);
      expect(one(`SELECT COUNT(*) AS n FROM ${table} WHERE book_id = 1`).n, table).toBeGreaterThan(0);
    }
    expect(one('SELECT MIN(price) AS lo, MAX(price) AS hi FROM chapters WHERE isvip = 1')).toEqual({ lo: 11, hi: 18 });
    for (const demo of DEMO_ACCOUNTS) {
      const row = db.prepare('SELECT id, nickname, coin, coupons, pwd_hash FROM users WHERE email = ?').get(demo.email) as Record<string, string | number>;
      expect(row).toMatchObject({ id: demo.uid, nickname: demo.nickname, coin: demo.coin, coupons: demo.coupons });
      expect(String(row.pwd_hash)).toMatch(/^scrypt\$/);
      expect(String(row.pwd_hash)).not.toContain(demo.password);
    }
    db.close();
  });

  it('builds chapter text of exactly the stated length, the same each time', () => {
    for (const words of [1800, 2345, 3000]) {
      const src = { bookId: 3, idx: words, words, hero: '林辰', mate: '苏晴' };
      const text = chapterParagraphs(src).join('');
      expect(text.length).toBe(words);
      expect(chapterParagraphs(src)).toEqual(chapterParagraphs(src));
    }
  });

  it('writes every chapter of the catalogue at its length in whole sentences: each paragraph ends where a sentence does', () => {
    const wrong: string[] = [];
    for (let id = 1; id <= BOOK_COUNT; id++) {
      const book = buildBook(id);
      // A paragraph is a run of the generator's sentences, their slots filled with any words.
      const sentence = SENTENCES.map((t) =>
        t
          .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          .replaceAll('\\{hero\\}', book.hero)
          .replaceAll('\\{mate\\}', book.mate)
          .replace(/\\\{(place|thing|deed)\\\}/g, '[^。]+?'),
      );
      const paragraph = new RegExp(`^(?:${[...sentence, ...SHORT_LINES].join('|')})+$`);
      for (const c of buildChapters(book)) {
        const paragraphs = chapterParagraphs({ bookId: id, idx: c.idx, words: c.words, hero: book.hero, mate: book.mate });
        if (paragraphs.join('').length !== c.words) wrong.push(`${id}/${c.idx}: length`);
        // The full check on every tenth chapter keeps the test quick; the ending on all.
        const checked = c.idx % 10 === 0 ? paragraphs : paragraphs.slice(-1);
        for (const p of checked) if (!paragraph.test(p)) wrong.push(`${id}/${c.idx}: …${p.slice(-16)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [1, '一'], [10, '十'], [11, '十一'], [20, '二十'], [101, '一百零一'], [110, '一百一十'], [1000, '一千'], [1005, '一千零五'], [1200, '一千二百'],
  ])('writes %i as %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
  });
});
