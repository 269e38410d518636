// The search answers the same on both engines: each keyword's list is compared with the
// seed's own books filtered in plain code (title, author or introduction holds the
// keyword; title matches first, then by id), so SQLite and PostgreSQL meet one oracle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOK_COUNT } from '../src/content/categories';
import { buildBook } from '../src/seed/catalog';
import { startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const books = Array.from({ length: BOOK_COUNT }, (_, i) => buildBook(i + 1));

function expected(keyword: string): number[] {
  const found = books.filter((b) => [b.name, b.author, b.intro].some((t) => t.includes(keyword)));
  const inName = (b: (typeof books)[number]) => (b.name.includes(keyword) ? 0 : 1);
  return found.sort((a, b) => inName(a) - inName(b) || a.id - b.id).slice(0, 50).map((b) => b.id);
}

describe('search results on the seed', () => {
  const first = books[0];
  const keywords = [
    first.name.slice(0, 1), // one character: shorter than a trigram
    first.name.slice(1, 3), // two characters
    first.name.slice(0, 4),
    first.author.slice(1),
    first.intro.slice(5, 11), // inside an introduction
    books[30].name,
    '的',
    '城',
    '古言',
    '不在任何书里的词',
  ];

  it.each(keywords)('%s', async (keyword) => {
    const r = await server.call<{ list: { id: number }[] }>('GET', `/v1/search/?str=${encodeURIComponent(keyword)}`);
    const ids = r.body.data.list.map((b) => b.id);
    expect(ids).toEqual(expected(keyword));
    expect(r.body.code).toBe(ids.length === 0 ? 99900 : 1);
  });

  it('finds at least something for most keywords (the table is not all empty)', () => {
    expect(keywords.filter((k) => expected(k).length > 0).length).toBeGreaterThanOrEqual(keywords.length - 1);
  });
});
