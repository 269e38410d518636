/*
 * Checks the endpoint that returns many chapters at once: which chapters a reader gets, that
 * asking for them buys nothing, and how bad input is refused. Expected ids come from the chapter
 * list endpoint, so the batch is measured against what the other calls answer. The readable field
 * counts the chapters open to the reader across the whole book, while chapters holds only those of
 * the requested page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { balance, serverForFile } from './support';

interface Batch {
  totalnum: number;
  readable: number;
  page: number;
  num: number;
  chapters: Array<{ chapter: { id: number; isvip: number }; content: string; book: { id: number } }>;
}

const server = serverForFile();
let rich: string;
beforeAll(async () => {
  rich = await server.login('rich');
});

const batch = (path: string, token?: string, headers?: Record<string, string>) => server.call<Batch>('GET', path, { token, headers });
const ids = (b: Batch) => b.chapters.map((c) => c.chapter.id);
/**
 * idx counts from 1 and the list has 20 chapters a page. Chapter 20 is page 1, index 19, and
 * chapter 21 is page 2, index 0.
 */
const chapterIdOf = async (bookId: number, idx: number): Promise<number> => {
  const list = await server.call('GET', `/v1/chapter/list/${bookId}?p=${Math.ceil(idx / 20)}&isbook=1`);
  return list.body.data.chapter[(idx - 1) % 20].id;
};

describe('chapter batch', () => {
  it('gives a reader with no token the free chapters only, each as its own read answers it', async () => {
    const r = await batch('/v1/chapter/batch/1?p=1&num=30');
    expect(r.body.code).toBe(1);
    const d = r.body.data;
    expect(d).toMatchObject({ totalnum: 1200, readable: 10, page: 1, num: 30 });
    expect(d.chapters.every((c) => c.chapter.isvip === 0)).toBe(true);
    expect(ids(d)).toEqual(await Promise.all(Array.from({ length: 10 }, (_, i) => chapterIdOf(1, i + 1))));
    // Index 3 is compared in full with the single read of the same chapter, so the two replies
    // cannot drift apart in shape.
    const own = await server.call('GET', `/v1/read/1/${ids(d)[3]}`);
    expect(d.chapters[3]).toEqual(own.body.data);
    // A page past the free chapters holds none of them, and says how many there are in all.
    expect((await batch('/v1/chapter/batch/1?p=2&num=30')).body.data).toMatchObject({ readable: 10, chapters: [] });
  });

  it('adds the paid chapters a reader bought, and buys nothing even with automatic subscription on and coins to spare', async () => {
    await server.call('POST', '/v1/autoread/move?uid=null&bookid=2', { token: rich });
    // Automatic subscription must really be on, or the unchanged balance below would prove
    // nothing.
    expect((await server.call('GET', '/v1/book/status?bookid=2', { token: rich })).body.data.autoread).toBe(1);
    const before = await balance(server, rich);
    const r = await batch('/v1/chapter/batch/2?p=1&num=20', rich);
    // The seed gives Rich Reader chapters 11 and 12 of book 2.
    expect(ids(r.body.data)).toEqual(await Promise.all(Array.from({ length: 12 }, (_, i) => chapterIdOf(2, i + 1))));
    expect(r.body.data.readable).toBe(12);
    // Index 11 is chapter 12, a bought one, and it must come with its full text.
    expect(r.body.data.chapters[11].content.length).toBeGreaterThan(1000);
    expect(await balance(server, rich)).toEqual(before);
    // Chapter 13 is the first one not bought, so it is where an unwanted purchase would show.
    expect(await server.ctx.store.reading.purchaseCount(1, await chapterIdOf(2, 13))).toBe(0);
  });

  it('follows the book rules: a book sold whole only once bought whole, a code-scan book never past its free chapters', async () => {
    const { token, uid } = await server.register();
    expect((await batch('/v1/chapter/batch/8?num=100', token)).body.data).toMatchObject({ totalnum: 60, readable: 10 });
    // The purchase is written straight to the store without a payment. The same token then goes
    // from 10 readable chapters to all 60.
    await server.ctx.store.reading.addBookPurchase(uid, 8, '2026-12-23 10:00:00');
    const whole = (await batch('/v1/chapter/batch/8?num=100', token)).body.data;
    expect(whole.readable).toBe(60);
    expect(whole.chapters).toHaveLength(60);
    // This reader has coins, but the book still stops at its 10 free chapters.
    const qr = (await batch('/v1/chapter/batch/12?num=100', rich)).body.data;
    expect(qr).toMatchObject({ totalnum: 80, readable: 10 });
    expect(qr.chapters).toHaveLength(10);
  });

  // The page size of 100 used above is accepted, so 101 is the first value over the limit.
  it.each([
    ['a page size above 100', '/v1/chapter/batch/1?num=101', 10400],
    ['a page 0', '/v1/chapter/batch/1?p=0', 10400],
    ['a book id that is no number', '/v1/chapter/batch/x', 10400],
    ['an unknown book', '/v1/chapter/batch/999999', 10404],
  ])('refuses %s', async (_label, path, code) => {
    expect((await batch(path)).body.code).toBe(code);
  });

  it('comes compressed to a client that accepts it', async () => {
    // fetch unpacks the body by itself, so the header is what shows the compression, and parsing
    // the JSON shows that the body is intact.
    const r = await fetch(`${server.url}/v1/chapter/batch/1?num=10`, { headers: { 'accept-encoding': 'br' } });
    expect(r.headers.get('content-encoding')).toBe('br');
    expect(((await r.json()) as { data: Batch }).data.chapters).toHaveLength(10);
  });
});
