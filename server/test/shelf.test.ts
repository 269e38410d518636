/*
 * Drives the reading-record, pin, shelf and automatic-subscription routes over HTTP against one
 * running service. The tests share that service, and those that write register a user of their own
 * first, so one test's records stay out of another's list. Within a test the calls are awaited one
 * after another, because the expected orders and toggle results depend on what was called before.
 * Replies are judged by the code and data in the JSON body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The part of a list row that the tests read. The row's own id is the one the DELETE route takes,
 * not the book's id.
 */
interface Row {
  id: number;
  istop: number;
  book: { id: number };
  chapter: { now: { id: number; name: string }; new: { id: number; name: string } };
}

/**
 * Chapter ids are not counted per book (chapter 1 is refused for book 2 below), so the id has to
 * be looked up. No token is needed for this list.
 */
const firstChapter = async (bookId: number) =>
  (await server.call('GET', `/v1/chapter/list/${bookId}?p=1&isbook=1`)).body.data.chapter[0].id as number;

describe('recent reading and the shelf', () => {
  it('lists pinned rows first (latest pin first), then by last activity', async () => {
    const { token } = await server.register();
    const list = async () => (await server.call<Row[]>('GET', '/v1/recentread/list?uid=null&num=10&p=1', { token })).body.data;
    expect(await list()).toEqual([]);

    for (const book of [2, 3, 4, 5]) {
      await server.call('POST', `/v1/recentread/add?uid=null&bookid=${book}&chapterid=${await firstChapter(book)}`, { token });
    }
    expect((await list()).map((r) => r.book.id)).toEqual([5, 4, 3, 2]);

    expect((await server.call('POST', '/v1/recentread/top?uid=null&bookid=2', { token })).body).toEqual({ code: 1, data: 1 });
    await server.call('POST', '/v1/recentread/top?uid=null&bookid=3', { token });
    // Reading on in book 4 updates its row instead of adding a second one, and moves it ahead of
    // 5. The pinned 3 and 2 still stay above it.
    await server.call('POST', `/v1/recentread/add?uid=null&bookid=4&chapterid=${(await firstChapter(4)) + 1}`, { token });
    const rows = await list();
    expect(rows.map((r) => [r.book.id, r.istop])).toEqual([[3, 1], [2, 1], [4, 0], [5, 0]]);
    expect(rows[2].chapter.now.id).toBe((await firstChapter(4)) + 1);

    // The same call again unpins. That also brings book 3 forward: it lands ahead of 4, while by
    // the last reading alone the list would be 2, 4, 5, 3.
    expect((await server.call('POST', '/v1/recentread/top?uid=null&bookid=3', { token })).body.data).toBe(0);
    expect((await list()).map((r) => r.book.id)).toEqual([2, 3, 4, 5]);
    expect((await server.call('POST', '/v1/recentread/top?uid=null&bookid=9', { token })).body.code).toBe(10404);
  });

  it('toggles the shelf, keeps a shelved unread book with its first chapter and hides it when taken off', async () => {
    const { token } = await server.register();
    expect((await server.call('POST', '/v1/recentread/shelf?uid=null&bookid=7', { token })).body).toEqual({ code: 1, data: 1 });
    const rows = (await server.call<Row[]>('GET', '/v1/recentread/list?num=10&p=1', { token })).body.data;
    expect(rows).toHaveLength(1);
    // Nothing was read yet, so the row falls back on the book's first chapter.
    expect(rows[0].chapter.now.id).toBe(await firstChapter(7));
    expect(rows[0].chapter.new.name).toMatch(/^第四十五章 /);
    expect((await server.call('POST', '/v1/recentread/shelf?uid=null&bookid=7', { token })).body.data).toBe(0);
    expect((await server.call('GET', '/v1/recentread/list?num=10&p=1', { token })).body.data).toEqual([]);
  });

  it('pages the list and deletes only the user\'s own records', async () => {
    const a = await server.register();
    const b = await server.register();
    for (let book = 1; book <= 12; book++) {
      await server.call('POST', `/v1/recentread/add?uid=${a.uid}&bookid=${book}&chapterid=${await firstChapter(book)}`, { token: a.token });
    }
    // Twelve books, newest first: page 1 holds 12 down to 3, page 2 the remaining 2 and 1.
    const page2 = (await server.call<Row[]>('GET', `/v1/recentread/list?uid=${a.uid}&num=10&p=2`, { token: a.token })).body.data;
    expect(page2.map((r) => r.book.id)).toEqual([2, 1]);
    // Another user's record gets the same code as one that no longer exists.
    expect((await server.call('DELETE', `/v1/recentread/${page2[0].id}`, { token: b.token })).body.code).toBe(10404);
    expect((await server.call('DELETE', `/v1/recentread/${page2[0].id}`, { token: a.token })).body).toEqual({ code: 1, data: 1 });
    expect((await server.call('DELETE', `/v1/recentread/${page2[0].id}`, { token: a.token })).body.code).toBe(10404);
    // Eleven records remain, so one is left for page 2.
    expect((await server.call<Row[]>('GET', '/v1/recentread/list?num=10&p=2', { token: a.token })).body.data).toHaveLength(1);
  });

  it.each([
    ['POST', '/v1/recentread/add?uid=null&bookid=1&chapterid=1'],
    ['POST', '/v1/recentread/shelf?uid=null&bookid=1'],
    ['POST', '/v1/recentread/top?uid=null&bookid=1'],
    ['POST', '/v1/autoread/move?uid=null&bookid=1'],
    ['GET', '/v1/recentread/list?uid=null&num=10&p=1'],
    ['DELETE', '/v1/recentread/1'],
  ])('%s %s needs a login', async (method, path) => {
    expect((await server.call(method, path)).body.code).toBe(10000);
  });

  it('refuses a chapter of another book and toggles automatic subscription', async () => {
    const { token } = await server.register();
    expect((await server.call('POST', '/v1/recentread/add?bookid=2&chapterid=1', { token })).body.code).toBe(10404);
    const toggles = [];
    for (let i = 0; i < 3; i++) toggles.push((await server.call('POST', '/v1/autoread/move?bookid=2', { token })).body.data);
    expect(toggles).toEqual([1, 0, 1]);
  });
});
