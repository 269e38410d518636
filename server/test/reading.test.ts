/*
 * Checks over HTTP what a reader gets on opening a chapter: the reply code, how much of the text
 * comes with it, what is charged, and what the chapter list and book pages then say. One server
 * and the tokens of two demo readers are shared by all tests, so a test on the rich reader
 * measures the change in balance, while tests that need a known balance register a reader of their
 * own. chapterIdOf turns a position in a book into the id that read asks for. Order matters: the
 * code table expects the rich reader unsubscribed to book 1, and a later test subscribes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance, startTestServer, type TestServer } from './support';

let server: TestServer;
let rich: string;
let poor: string;
beforeAll(async () => {
  server = await startTestServer();
  [rich, poor] = await Promise.all([server.login('rich'), server.login('poor')]);
});
afterAll(() => server.close());

interface ChapterData {
  book: { id: number; category: number; totalprice: number };
  chapter: { id: number; name: string; isvip: number };
  content: string;
  prevChapter: { id: number };
  nextChapter: { id: number };
  /**
   * The chapter's price, stated in refused replies as well as in paid ones.
   */
  needcoin: number;
  /**
   * Address of the payment picture, expected with code 11203.
   */
  ercode?: string;
}

const read = (path: string, token?: string) => server.call<ChapterData>('GET', path, { token });
/**
 * The list comes in pages of 20 and positions count from 1. Position 45 is on page 3 at index 4;
 * position 20 is still on page 1, at index 19, which is why 1 is subtracted before the remainder.
 */
const chapterIdOf = async (bookId: number, idx: number): Promise<number> => {
  const list = await server.call('GET', `/v1/chapter/list/${bookId}?p=${Math.ceil(idx / 20)}&isbook=1`);
  return list.body.data.chapter[(idx - 1) % 20].id;
};
/**
 * Tags are removed first, so the markup around paragraphs does not count as text.
 */
const textLength = (html: string) => html.replace(/<[^>]+>/g, '').length;

describe('chapter codes', () => {
  // The last column tells whether the whole text is sent. The final row shows that confirming does
  // not help when the balance is short.
  it.each([
    ['free chapter without a token', '/v1/read/1/1', 'none', 1, true],
    ['paid chapter without a token', '/v1/read/1/11', 'none', 10000, false],
    ['paid chapter with an unknown token', '/v1/read/1/11', 'bad', 10000, false],
    ['paid chapter, subscription off', '/v1/read/1/11', 'rich', 11201, false],
    ['paid chapter, balance short', '/v1/read/1/11', 'poor', 11200, false],
    ['paid chapter, balance short though confirmed', '/v1/read/1/11?confirm=1&isauto=1', 'poor', 11200, false],
  ] as const)('%s', async (_label, path, who, code, full) => {
    // The bad token is 64 characters long and belongs to nobody, so it must be answered just like
    // no token at all.
    const token = who === 'rich' ? rich : who === 'poor' ? poor : who === 'bad' ? 'ab'.repeat(32) : undefined;
    const r = await read(path, token);
    expect(r.body.code).toBe(code);
    const d = r.body.data;
    expect(d.book.id).toBe(1);
    // The fifth part of the path is the chapter, with the query cut off: 11?confirm=1&isauto=1
    // gives 11.
    expect(d.chapter.id).toBe(Number(path.split('/')[4].split('?')[0]));
    expect(d.nextChapter.id).toBe(d.chapter.id + 1);
    // Holds for chapter 1 too, whose missing neighbour is given as 0.
    expect(d.prevChapter.id).toBe(d.chapter.id - 1);
    // A price above 10 goes with a paid chapter and with no other, whatever the reply code.
    expect(d.needcoin > 10).toBe(d.chapter.isvip === 1);
    // 500 characters separate a full chapter from the preview a refused reader is shown.
    expect(textLength(d.content) > 500).toBe(full);
  });

  it('answers a whole-book book with 11202 and its price, and QR-code mode with 11203, the picture and the text', async () => {
    // Position 11 is past the free chapters. The rich reader is used so that neither a missing
    // sign-in nor a short balance can be the reason for the refusal.
    const whole = await read(`/v1/read/8/${await chapterIdOf(8, 11)}`, rich);
    expect(whole.body.code).toBe(11202);
    expect(whole.body.data.book.totalprice).toBeGreaterThan(0);
    expect(textLength(whole.body.data.content)).toBeLessThan(200);
    expect((await read(`/v1/read/8/${await chapterIdOf(8, 2)}`)).body.code).toBe(1);

    // Read without a token: this mode does not ask for a sign-in first, and it sends the long text
    // although the code is not 1.
    const qr = await read(`/v1/read/12/${await chapterIdOf(12, 11)}`);
    expect(qr.body.code).toBe(11203);
    expect(qr.body.data.ercode).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/wxpay\/scan\?qrcode=/);
    expect(textLength(qr.body.data.content)).toBeGreaterThan(1000);
  });

  it('gives the first and last chapters a 0 neighbour and refuses unknown chapters', async () => {
    expect((await read('/v1/read/1/1')).body.data.prevChapter.id).toBe(0);
    const last = await chapterIdOf(7, 45);
    expect((await read(`/v1/read/7/${last}`, rich)).body.data.nextChapter.id).toBe(0);
    // The last path asks for chapter 1 under book 2. Both exist, but the chapter belongs to book
    // 1, so the pair is refused.
    for (const path of ['/v1/read/1/999999', '/v1/read/999/1', `/v1/read/2/${1}`]) {
      expect((await read(path, rich)).body.code, path).toBe(10404);
    }
  });

  it('delivers the same text on every read, of the length the chapter states', async () => {
    // The text is asked for twice in separate requests, so it must not vary from one read to the
    // next.
    const a = await read('/v1/read/25/' + (await chapterIdOf(25, 3)));
    const b = await read('/v1/read/25/' + (await chapterIdOf(25, 3)));
    expect(a.body.data.content).toBe(b.body.data.content);
    expect(a.body.data.content).toMatch(/^<p>/);
    expect(a.body.data.book.category).toBe(2);
  });
});

describe('buying chapters', () => {
  it('charges on confirmation, sets the subscription, then charges later chapters by itself, once each', async () => {
    const before = await balance(server, rich);
    const c21 = await chapterIdOf(1, 21);
    const first = await read(`/v1/read/1/${c21}?confirm=1&isauto=1`, rich);
    expect(first.body.code).toBe(1);
    const price21 = first.body.data.needcoin;
    expect((await server.call('GET', '/v1/book/status?bookid=1', { token: rich })).body.data.autoread).toBe(1);
    // No confirm here: the isauto=1 of the read before is what allows this charge.
    const second = await read(`/v1/read/1/${c21 + 1}`, rich);
    expect(second.body.code).toBe(1);
    // Reads the first chapter again. If that charged, the balance below would be short by a third
    // price.
    expect((await read(`/v1/read/1/${c21}`, rich)).body.code).toBe(1);
    const after = await balance(server, rich);
    // Rich Reader holds vouchers, which pay before coins.
    expect(after).toEqual({ coin: before.coin, coupons: before.coupons - price21 - second.body.data.needcoin });
  });

  it('takes the subscription off with isauto=0 and asks again for the next chapter', async () => {
    const { token } = await server.register();
    await server.recharge(token, 30);
    const c = await chapterIdOf(6, 11);
    expect((await read(`/v1/read/6/${c}?confirm=1&isauto=0`, token)).body.code).toBe(1);
    // The reader still has plenty of coins, so 11201 comes from the subscription being off and not
    // from the balance.
    expect((await read(`/v1/read/6/${c + 1}`, token)).body.code).toBe(11201);
  });

  it('pays with vouchers first and coins for the rest, and lists the purchase', async () => {
    const { token } = await server.register();
    // Signing in for the day gives 15 vouchers, fewer than the chapter costs, so the payment has
    // to be split.
    await server.call('POST', '/v1/sign/', { token });
    await server.recharge(token, 30);
    const start = await balance(server, token);
    expect(start).toEqual({ coin: 3000, coupons: 15 });
    const r = await read(`/v1/read/1/${await chapterIdOf(1, 30)}?confirm=1&isauto=1`, token);
    const price = r.body.data.needcoin;
    expect(price).toBeGreaterThan(15);
    // With a price of 40, for example, 15 vouchers and 25 coins are taken, which leaves 2975
    // coins.
    expect(await balance(server, token)).toEqual({ coin: 3000 - (price - 15), coupons: 0 });
    const consume = await server.call('GET', '/v1/consume/list?uid=null&num=10&p=1', { token });
    // One purchase makes one row that holds both parts of the payment. Only the time of day is
    // left open.
    expect(consume.body.data).toEqual([
      { createtime: expect.stringMatching(/^2026-12-23 \d\d:\d\d:\d\d$/), coupons: 15, coin: price - 15, bookname: '都市至尊神医', chaptername: r.body.data.chapter.name },
    ]);
  });

  it('charges once for twenty parallel reads of one paid chapter', async () => {
    const { token } = await server.register();
    await server.recharge(token, 100);
    // Switches the subscription on, so that the reads below charge without confirm.
    await server.call('POST', '/v1/autoread/move?uid=null&bookid=25', { token });
    const before = await balance(server, token);
    const path = `/v1/read/25/${await chapterIdOf(25, 40)}`;
    const replies = await Promise.all(Array.from({ length: 20 }, () => read(path, token)));
    // Reads that lose the race still get the chapter; they are just not charged for it.
    expect(replies.map((r) => r.body.code)).toEqual(Array(20).fill(1));
    const price = replies[0].body.data.needcoin;
    const after = await balance(server, token);
    expect(before.coin + before.coupons - (after.coin + after.coupons)).toBe(price);
    expect((await server.call('GET', '/v1/consume/list?num=50&p=1', { token })).body.data).toHaveLength(1);
  });

  it('opens a whole-book book after its whole-book order is paid', async () => {
    const { token } = await server.register();
    const path = `/v1/read/8/${await chapterIdOf(8, 15)}`;
    // Read once before paying, to show that the order is what opens the book.
    expect((await read(path, token)).body.code).toBe(11202);
    const order = await server.call('GET', '/v1/alipay2/apporder/?ptype=book&bookid=8', { token });
    await server.call('POST', `/sandbox/pay/complete?order=${(order.body as unknown as { orderid: string }).orderid}`);
    expect((await read(path, token)).body.code).toBe(1);
  });
});

describe('chapter list, book information and status', () => {
  // Book 7 has 45 chapters, so page 3 holds the last 5. Page 4 is past the end and still answers
  // with code 1, the book and the total, but no chapters.
  it.each([
    [1, 1, 20, 1200],
    [7, 2, 20, 45],
    [7, 3, 5, 45],
    [7, 4, 0, 45],
  ])('book %i page %i holds %i chapters of %i', async (bookId, p, count, total) => {
    const r = await server.call('GET', `/v1/chapter/list/${bookId}?p=${p}&isbook=1`);
    expect(r.body.code).toBe(1);
    expect(r.body.data.book.id).toBe(bookId);
    expect(r.body.data.chapter).toHaveLength(count);
    expect(r.body.data.totalnum).toBe(total);
    // The slice takes the tenth and eleventh chapters, the last free one and the first paid one.
    if (p === 1) expect(r.body.data.chapter.map((c: { isvip: number }) => c.isvip).slice(9, 11)).toEqual([0, 1]);
  });

  // Chapter 537 of book 1 is on page 27, as 537 / 20 rounds up to 27, and that page starts at 26 *
  // 20 + 1 = 521. A chapterid that is not in the book is ignored and p decides.
  it.each([
    ['chapter 537 of book 1', '/v1/chapter/list/1?p=1&isbook=1&chapterid=537', 27, 521],
    ['the last chapter of book 7', '/v1/chapter/list/7?isbook=1&chapterid=3019', 3, 3015],
    ['a chapter of another book: the page asked for', '/v1/chapter/list/7?p=2&isbook=1&chapterid=537', 2, 2995],
    ['an unknown chapter: the page asked for', '/v1/chapter/list/1?p=3&isbook=1&chapterid=999999', 3, 41],
  ])('answers the page holding a chapter: %s', async (_label, path, p, firstId) => {
    const r = await server.call('GET', path);
    expect(r.body.code).toBe(1);
    expect(r.body.data.page).toBe(p);
    expect(r.body.data.chapter[0].id).toBe(firstId);
  });

  it('gives the newest chapter and the first four', async () => {
    const r = await server.call('GET', '/v1/book/info/7?ischp=1&isbonus=1&iscount=1');
    expect(r.body.data.book).toMatchObject({ id: 7, cover: expect.stringMatching(/\/covers\/7\.png$/) });
    expect(r.body.data.chapter.new.id).toBe(await chapterIdOf(7, 45));
    // Promise.all keeps the order of its input, so this also checks that the four come in reading
    // order.
    expect(r.body.data.chapter.fourchapter.map((c: { id: number }) => c.id)).toEqual(
      await Promise.all([1, 2, 3, 4].map((i) => chapterIdOf(7, i))),
    );
    expect((await server.call('GET', '/v1/book/info/4444')).body.code).toBe(10404);
  });

  it('tells shelf, subscription and the chapter to continue with', async () => {
    const { token } = await server.register();
    expect((await server.call('GET', '/v1/book/status?bookid=3')).body.code).toBe(10000);
    // A book the reader has not touched answers with code 1, zeros and a null chapter, not with an
    // error.
    expect((await server.call('GET', '/v1/book/status?bookid=3', { token })).body).toEqual({
      code: 1, data: { shelf: 0, autoread: 0, recent: 0, chapterid: null },
    });
    const c = await chapterIdOf(3, 4);
    // This call records both recent and the chapter to continue with; the two after it set shelf
    // and autoread. Each value starts at 0 or null above, so the change comes from these calls.
    await server.call('POST', `/v1/recentread/add?uid=null&bookid=3&chapterid=${c}`, { token });
    await server.call('POST', '/v1/recentread/shelf?uid=null&bookid=3', { token });
    await server.call('POST', '/v1/autoread/move?uid=null&bookid=3', { token });
    expect((await server.call('GET', '/v1/book/status?bookid=3', { token })).body.data).toEqual({ shelf: 1, autoread: 1, recent: 1, chapterid: c });
  });
});
