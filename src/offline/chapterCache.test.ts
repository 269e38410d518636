/*
 * Checks which requests count as chapter reads, which replies are kept, and when kept ones go: by
 * count, by age or by token. A map stands in for the browser's cache, and each test that keeps
 * replies starts with an empty one. The time is passed in as a plain number, so ages are exact and
 * no clock is read.
 */
import { describe, expect, it } from 'vitest';
import { carriesToken, dropSigned, isChapterRead, keepChapter, keptChapter, MAX_AGE_MS, MAX_CHAPTERS, type CacheLike } from './chapterCache';

/** A cache as the browser keeps one: entries in the order they were put. */
class MapCache implements CacheLike {
  /**
   * A Map lists keys in insertion order, and setting an existing key leaves it in place. Only the
   * delete before the put in keepChapter moves a chapter to the end.
   */
  readonly map = new Map<string, Response>();
  async match(key: string) {
    // A body can be read only once, so a clone goes out and the stored reply can be matched again.
    return this.map.get(key)?.clone();
  }
  async put(key: string, r: Response) {
    this.map.set(key, r);
  }
  async delete(key: string) {
    return this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()].map((url) => ({ url }));
  }
}

const url = (id: number) => `http://x.test/v1/read/1/${id}`;
const reply = (code: number, status = 200) => new Response(JSON.stringify({ code, data: { chapter: { id: 1 } } }), { status, headers: { 'content-type': 'application/json' } });

describe('the chapter cache', () => {
  it.each([
    ['GET', '/v1/read/1/537', true],
    ['GET', '/v1/read/1/537?confirm=1&isauto=1', false],
    ['POST', '/v1/read/1/537', false],
    ['GET', '/v1/read/1', false],
    ['GET', '/v1/chapter/list/1', false],
  ] as const)('%s %s is a chapter read: %s', (method, path, yes) => {
    expect(isChapterRead(method, new URL('http://x.test' + path))).toBe(yes);
  });

  it.each([
    ['a whole chapter', reply(1), true],
    ['a paid panel', reply(11201), false],
    ['not logged in', reply(10000), false],
    ['an error status', reply(1, 500), false],
    ['a body that is not JSON', new Response('<html>'), false],
  ] as const)('keeps %s: %s', async (_what, r, kept) => {
    const cache = new MapCache();
    await keepChapter(cache, url(1), r, 1000);
    expect(cache.map.has(url(1))).toBe(kept);
    if (kept) expect(await (await keptChapter(cache, url(1), 2000))!.json()).toMatchObject({ code: 1 });
  });

  it(`holds ${MAX_CHAPTERS} chapters, the one kept longest ago going first; a chapter read again is the newest`, async () => {
    const cache = new MapCache();
    for (let i = 1; i <= MAX_CHAPTERS; i++) await keepChapter(cache, url(i), reply(1), i);
    // The order is now 2 to 300, then 1. Keeping chapter 301 makes 301 entries, so trim drops the
    // first one, chapter 2.
    await keepChapter(cache, url(1), reply(1), MAX_CHAPTERS + 1);
    await keepChapter(cache, url(MAX_CHAPTERS + 1), reply(1), MAX_CHAPTERS + 2);
    expect(cache.map.size).toBe(MAX_CHAPTERS);
    expect([1, 2, 3, MAX_CHAPTERS + 1].map((i) => cache.map.has(url(i)))).toEqual([true, false, true, true]);
  });

  it('a chapter kept more than the days allowed is not served and goes', async () => {
    const cache = new MapCache();
    await keepChapter(cache, url(1), reply(1), 0);
    // Chapter 1 is exactly MAX_AGE_MS old here, which is not past the limit, so this call's trim
    // leaves it for the look-up below to drop.
    await keepChapter(cache, url(2), reply(1), MAX_AGE_MS);
    expect(await keptChapter(cache, url(1), MAX_AGE_MS + 1)).toBeUndefined();
    expect(cache.map.has(url(1))).toBe(false);
    expect(await keptChapter(cache, url(2), MAX_AGE_MS + 1)).toBeDefined();
    // Keeping another drops the stale ones too.
    await keepChapter(cache, url(3), reply(1), 3 * MAX_AGE_MS);
    // Chapter 2 was 2 * MAX_AGE_MS old at that last call, so trim removed it without any look-up.
    expect([...cache.map.keys()]).toEqual([url(3)]);
  });

  it('a start with no one logged in drops the chapters asked for with a token and keeps the rest', async () => {
    const cache = new MapCache();
    expect([carriesToken('tok'), carriesToken('null'), carriesToken(''), carriesToken(null)]).toEqual([true, false, false, false]);
    await keepChapter(cache, url(1), reply(1), 1, true);
    await keepChapter(cache, url(2), reply(1), 2, false);
    await dropSigned(cache);
    expect([...cache.map.keys()]).toEqual([url(2)]);
  });
});
