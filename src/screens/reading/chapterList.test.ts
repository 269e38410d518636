/*
 * Drives the chapter list screen in a test context where each request waits until the test answers
 * or fails it, so the state can be read between a request and its reply. `open` sets the screen up
 * for book 7 and `page` makes the replies; the cases then follow paging, a page that does not
 * come, and the address a tap leads to. The last group calls `chapterRuns` directly and judges its
 * runs by array identity as well as content.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { useChapterList } from './chapterList';
import { chapterRuns } from './chapters';
import { readChapterRecord } from '../../api/records';

/**
 * Page `p` of a book of `total` chapters, at most 20 to a page: with 41, page 3 holds min(20, 41 -
 * 40) = 1 chapter, id 41, and a page past the end holds none. Ids go out as numbers, while the
 * state is expected to hold them as strings.
 */
const page = (p: number, total: number) => ({
  code: 1,
  data: {
    book: { id: 7, name: '雾港' },
    totalnum: total,
    chapter: Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) => ({
      id: (p - 1) * 20 + i + 1,
      name: `第${(p - 1) * 20 + i + 1}章`,
      isvip: (p - 1) * 20 + i + 1 > 30 ? 1 : 0,
    })),
  },
});

/**
 * When this returns, the request for page 1 is already out, because `useChapterList` loads during
 * set-up; a case has to answer it before a scroll can ask for more.
 */
function open() {
  const t = makeTestContext({ startUrl: '/chapter/7.shtml' });
  t.ctx.nav.start();
  const s = useChapterList(t.ctx, { params: { id: '7' } });
  return { t, s };
}

describe('chapter list screen', () => {
  it('asks for page 1 at set-up through the shared client, then pages on to the end of a 41-chapter book', async () => {
    const { t, s } = open();
    expect(t.http.paths()).toEqual(['/v1/chapter/list/7?p=1&isbook=1']);
    expect(t.http.requests[0].headers).toEqual({});
    expect(t.ctx.global.state.loading).toBe(true);
    await t.http.find('/v1/chapter/list/7').reply(page(1, 41));
    expect(s.state.chapterListData?.book?.name).toBe('雾港');
    // Each reply has to land before the next scroll. After page 2, 20 × 2 = 40 is still below 41;
    // after page 3, 60 ≥ 41 ends the list.
    for (const p of [2, 3]) {
      s.chapterLoadBottom();
      await t.http.find(`/v1/chapter/list/7?p=${p}&isbook=1`).reply(page(p, 41));
    }
    expect(s.state.chapterAllLoaded).toBe(true);
    expect(s.state.chapterPage).toBe(3);
    expect(s.state.chapterListData?.chapter?.map((c) => c.id)).toEqual(Array.from({ length: 41 }, (_, i) => String(i + 1)));
    expect(s.state.chapterListData?.totalnum).toBe(41);
  });

  it('a failed page 2 steps back to 1, and the next scroll asks for page 2 again', async () => {
    const { t, s } = open();
    await t.http.find('/v1/chapter/list/7').reply(page(1, 45));
    s.chapterLoadBottom();
    await t.http.find('/v1/chapter/list/7?p=2').fail();
    expect(s.state.chapterPage).toBe(1);
    expect(s.state.chapterAllLoaded).toBe(false);
    // The list holds still until the user scrolls, instead of asking again at once.
    expect(s.state.stalled).toBe(true);
    s.resume();
    expect(s.state.stalled).toBe(false);
    s.chapterLoadBottom();
    // Exactly one request may be pending: no chapter is being sought, so `resume` starts no paging
    // of its own toward one.
    expect(t.http.pending().map((r) => new URL(r.url).search)).toEqual(['?p=2&isbook=1']);
    await t.http.find('/v1/chapter/list/7?p=2').reply(page(2, 45));
    expect(s.state.stalled).toBe(false);
  });

  // Two ways a delivered reply still gives no page: a code other than 1, and code 1 with data of
  // the wrong shape. Page 1's 20 chapters stay held in both.
  it.each([
    { reply: { code: 2, data: 'busy' } },
    { reply: { code: 1, data: 'not a list' } },
  ])('page 2 answered $reply steps back and stalls', async ({ reply }) => {
    const { t, s } = open();
    await t.http.find('/v1/chapter/list/7').reply(page(1, 45));
    s.chapterLoadBottom();
    await t.http.find('/v1/chapter/list/7?p=2').reply(reply);
    expect([s.state.chapterPage, s.state.stalled, s.state.chapters.length]).toEqual([1, true, 20]);
  });

  it('entries that are no chapters are left out of the list', async () => {
    const { t, s } = open();
    // Only the object with an id survives, its number 1 turned into '1'.
    await t.http.find('/v1/chapter/list/7').reply({ code: 1, data: { totalnum: 3, chapter: [null, { id: 1, name: 'a' }, 'x', { name: 'no id' }] } });
    expect(s.state.chapters).toEqual([{ id: '1', name: 'a' }]);
  });

  it('a scroll before the first page has arrived asks for nothing', () => {
    const { t, s } = open();
    s.chapterLoadBottom();
    // The one request counted is the set-up's own, still unanswered.
    expect(t.http.paths()).toHaveLength(1);
  });

  // `isvip` may arrive as a number or a string. Paid and free chapters differ only in path: screen
  // and params are the same.
  it.each([
    { chapter: { id: 31, name: 'x', isvip: 1 }, path: '/vip/7/31' },
    { chapter: { id: 32, name: 'x', isvip: '1' }, path: '/vip/7/32' },
    { chapter: { id: 2, name: 'x', isvip: 0 }, path: '/read/7/2.shtml' },
  ])('a tap on chapter $chapter.id (isvip $chapter.isvip) opens $path', ({ chapter, path }) => {
    const { t, s } = open();
    s.chooseChapter(readChapterRecord(chapter)!);
    expect(t.history.current()).toBe(path);
    expect(t.ctx.nav.current.value?.screen).toBe('reader');
    expect(t.ctx.nav.current.value?.params).toEqual({ id: '7', chapter: String(chapter.id) });
  });
});

describe('chapter runs for drawing', () => {
  const ch = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }));

  it('keeps the runs already drawn as the same arrays when a page is appended', () => {
    // The runs of the last call live in the closure, so both calls must go through the same `cut`.
    const cut = chapterRuns(20);
    const all = ch(45);
    const first = cut(all.slice(0, 40));
    const second = cut(all);
    expect(second.map((r) => r.length)).toEqual([20, 20, 5]);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second.flat()).toEqual(all);
  });

  it('draws a short last run afresh once it grows, and starts over for a new list', () => {
    const cut = chapterRuns(20);
    const all = ch(30);
    // 25 chapters cut into 20 and 5, 30 into 20 and 10: the second run's length differs, so it is
    // sliced anew.
    const first = cut(all.slice(0, 25));
    const second = cut(all);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]).toHaveLength(10);
    // Copies are equal in value but are other objects; chapters are compared with `===`, so no old
    // run is reused.
    const other = ch(20).map((c) => ({ ...c }));
    expect(cut(other)[0]).toEqual(other);
    expect(cut(other)[0]).not.toBe(second[0]);
  });
});
