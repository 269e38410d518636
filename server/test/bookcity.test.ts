/*
 * Checks the promotion slots, the category lists and the search against the seeded books of a
 * running server. Slot addresses join a channel digit and a three-digit list number, and the
 * replies pair each book with its promotion text and a chapter. Several tests feed what a slot
 * returns into another endpoint, so seed, slots and search have to agree. The tests only read, so
 * they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Item {
  book: { id: number; category: number; cateid: number; serial: number; cover: string; name: string };
  promote: { url: string; words: string };
  chapter: { id: number };
}

/**
 * The reply code is not looked at here, so a failed call shows up only in the checks made on its
 * data.
 */
const slot = async (path: string) => (await server.call<Item[]>('GET', path)).body.data;

describe('promotion slots', () => {
  it.each([1, 2])('channel %i fills every slot with books of the channel', async (channel) => {
    // The keys are strings to keep their leading zeros: channel 2 and "007" make slot 2007.
    const minimum: Record<string, number> = { '001': 4, '002': 6, '003': 6, '004': 6, '005': 6, '006': 6, '007': 4, '008': 4, '009': 6, '010': 4, '011': 10, '012': 10, '013': 10, '015': 3, '016': 3, '018': 3 };
    for (const [list, min] of Object.entries(minimum)) {
      const items = await slot(`/v1/promote/info/${channel}${list}`);
      // The length must be checked as well, because every() is true for an empty list.
      expect(items.length, list).toBeGreaterThanOrEqual(min);
      expect(items.every((i) => i.book.category === channel), list).toBe(true);
    }
  });

  it('gives banners, tag words, category covers, charts and pitch lines their own content', async () => {
    const banners = await slot('/v1/promote/info/1001');
    expect(banners).toHaveLength(4);
    for (const b of banners) expect(b.promote.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/banners\/[1-8]\.png$/);

    // Comparing the whole array fixes the order and also that each category appears exactly once.
    expect((await slot('/v1/promote/info/1010')).map((i) => i.book.cateid)).toEqual([11, 12, 13, 14]);
    expect((await slot('/v1/promote/info/2010')).map((i) => i.book.cateid)).toEqual([21, 22, 23, 24]);
    expect((await slot('/v1/promote/info/1005')).every((i) => i.book.serial === 0)).toBe(true);

    const charts = await Promise.all(['1011', '1012', '1013'].map((s) => slot(`/v1/promote/info/${s}`)));
    // Joining the ids turns each chart into a string that a Set compares by value. Three distinct
    // strings mean that no two charts have the same books in the same order.
    const orders = charts.map((c) => c.map((i) => i.book.id).join(','));
    expect(new Set(orders).size).toBe(3);

    for (const line of await slot('/v1/promote/info/2015')) {
      expect(line.promote.words.length).toBeGreaterThan(5);
      // The chapter sent with a pitch line has to be the first one of that book's own chapter
      // list.
      const first = await server.call('GET', `/v1/chapter/list/${line.book.id}?p=1&isbook=1`);
      expect(line.chapter.id).toBe(first.body.data.chapter[0].id);
    }
  });

  it('makes every tag word one that the search finds', async () => {
    for (const s of ['1007', '1008', '2007', '2008']) {
      for (const tag of await slot(`/v1/promote/info/${s}`)) {
        const r = await server.call('GET', `/v1/search/?str=${encodeURIComponent(tag.promote.words)}`);
        expect(r.body.code, tag.promote.words).toBe(1);
      }
    }
  });

  // List 14 is not filled and channel 3 does not exist, yet both answer code 1 with no items
  // instead of an error.
  it('limits the count with num, answers an unknown slot with an empty list', async () => {
    expect(await slot('/v1/promote/info/1006?num=6')).toHaveLength(6);
    expect(await slot('/v1/promote/info/1004?num=3')).toHaveLength(3);
    expect((await server.call('GET', '/v1/promote/info/1014')).body).toEqual({ code: 1, data: [] });
    expect((await server.call('GET', '/v1/promote/random/3004')).body).toEqual({ code: 1, data: [] });
  });

  it('draws another batch afresh from the channel', async () => {
    const draws = await Promise.all(Array.from({ length: 5 }, () => slot('/v1/promote/random/2004')));
    for (const d of draws) {
      expect(d.length).toBeGreaterThanOrEqual(3);
      expect(d.every((i) => i.book.category === 2)).toBe(true);
    }
    // Two random draws may happen to match, so the test fails only if all five are the same.
    expect(new Set(draws.map((d) => d.map((i) => i.book.id).join(','))).size).toBeGreaterThan(1);
    expect((await slot('/v1/promote/random/1007')).every((i) => i.promote.words !== '')).toBe(true);
  });
});

describe('category lists and search', () => {
  // An empty isover applies no filter, so its 6 books are the 2 with serial 0 plus the 4 with
  // serial 1.
  it.each([
    ['', 6],
    ['0', 2],
    ['1', 4],
  ])('category 22 with isover "%s" lists %i books', async (isover, count) => {
    const r = await server.call('GET', `/v1/search/list/?cateid=22&isover=${isover}`);
    const list = r.body.data.list as Item['book'][];
    expect(list).toHaveLength(count);
    expect(list.every((b) => b.cateid === 22 && (isover === '' || b.serial === Number(isover)))).toBe(true);
  });

  it('finds books for every hot word of the search screen and every book of its popular strip', async () => {
    const strip = (await slot('/v1/promote/info/1009?num=6')).map((i) => i.book.name);
    expect(strip).toHaveLength(6);
    for (const word of ['宫斗', '古言', '短篇小说', '择天记', ...strip]) {
      const r = await server.call('GET', `/v1/search/?str=${encodeURIComponent(word)}`);
      // Code and hit count are compared as a pair, so a failure shows both together with the word.
      expect([r.body.code, r.body.data.list.length > 0], word).toEqual([1, true]);
    }
  });

  it('finds titles, authors and introductions; wildcards match only themselves', async () => {
    const book = (await server.call('GET', '/v1/book/info/5')).body.data.book;
    for (const word of [book.name.slice(0, 3), book.author, '古言']) {
      const r = await server.call('GET', `/v1/search/?str=${encodeURIComponent(word)}`);
      expect(r.body.code, word).toBe(1);
      expect(r.body.data.list.length).toBeGreaterThan(0);
    }
    // Other books may match as well, but the one with the full title has to come first.
    expect((await server.call('GET', `/v1/search/?str=${encodeURIComponent(book.name)}`)).body.data.list[0].id).toBe(5);
    // "%" and "_" are wildcards in SQL LIKE and the backslash often escapes them. Each must be
    // searched as plain text and find nothing, as must the quote and the empty word.
    for (const word of ['%', '_', '\\', "' OR 1=1 --", '']) {
      expect((await server.call('GET', `/v1/search/?str=${encodeURIComponent(word)}`)).body, JSON.stringify(word)).toEqual({ code: 99900, data: { list: [] } });
    }
  });
});
