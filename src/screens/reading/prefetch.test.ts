/*
 * Checks the price rule that decides whether a next chapter may be requested before the tap, then
 * the whole reader as such a request is made, used or dropped. The reader tests answer the chapter
 * list and the chapter by hand, move a fake clock past the idle wait, and compare the chapter
 * requests sent so far. The order of the answers matters, because the price of the next chapter
 * comes from the list page held when the wait ends.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { list } from '../../api/decode';
import { readChapterRecord } from '../../api/records';
import { boughtKey, knownPrice, mayFetchAhead } from './prefetch';
import { useReader } from './reader';
import { cleanMarkup } from '../shared/markup';

// The chapters of a page held, as the service may write them and as the chapter list reads them.
const held = list(readChapterRecord)([
  { id: 9, name: '九', isvip: 0 },
  { id: 10, name: '十', isvip: '0' },
  { id: 11, name: '十一', isvip: 1 },
  { id: '12', name: '十二', isvip: '1' },
  { id: 13, name: '十三' },
])!;

// The records mix numbers and text for `id` and `isvip`, while `knownPrice` compares with `===`
// against a string id and the number 0. The rows therefore hold only if decoding evens both out. A
// missing `isvip` must stay undefined, so that it reads as unknown and not as free.
describe('which next chapter is asked for ahead', () => {
  it.each([
    { what: 'free (isvip 0)', id: '9', bought: [], known: 'free', ahead: true },
    { what: 'free as text', id: '10', bought: [], known: 'free', ahead: true },
    { what: 'paid, bought in this run', id: '12', bought: ['12'], known: 'bought', ahead: true },
    { what: 'paid', id: '11', bought: [], known: 'paid', ahead: false },
    { what: 'paid as text', id: '12', bought: [], known: 'paid', ahead: false },
    { what: 'bought by another user', id: '11', bought: ['other'], known: 'paid', ahead: false },
    { what: 'not on a page held', id: '40', bought: [], known: 'unknown', ahead: false },
    { what: 'held without isvip', id: '13', bought: [], known: 'unknown', ahead: false },
  ] as const)('$what: $known', ({ id, bought, known, ahead }) => {
    // The word 'other' becomes the key 8|1|11, while the lookup uses 9|1|11. Another user's
    // purchase so leaves the chapter paid.
    const set = new Set(bought.map((b) => (b === 'other' ? boughtKey('8', '1', '11') : boughtKey('9', '1', b))));
    const k = knownPrice(id, held, set, boughtKey('9', '1', id));
    expect(k).toBe(known);
    expect(mayFetchAhead(k)).toBe(ahead);
  });
});

/** Book 12 with chapters 1 to 60, 1 to 30 free; chapter ids are their places. */
const chapter = (id: number, code = 1) => ({
  code,
  data: {
    book: { id: 12, category: 1 },
    chapter: { id, name: `第${id}章`, isvip: id > 30 ? 1 : 0 },
    content: `<p>正文${id}</p>`,
    prevChapter: { id: id - 1 },
    nextChapter: { id: id + 1 },
  },
});
/**
 * Twenty ids to a page: page 2 holds 21 to 40, and its row i = 10 is chapter 31, the first paid
 * one.
 */
const page = (p: number) => ({
  code: 1,
  data: { totalnum: 60, page: p, chapter: Array.from({ length: 20 }, (_, i) => ({ id: (p - 1) * 20 + i + 1, name: 'c', isvip: (p - 1) * 20 + i + 1 > 30 ? 1 : 0 })) },
});

/**
 * `reads` gives the paths of the chapter requests in sending order, answered or not, so a repeated
 * request shows up as a repeated entry.
 */
function open(at: number) {
  const t = makeTestContext({ startUrl: `/read/12/${at}.shtml`, store: { uid: '9', random: 'tok' } });
  t.ctx.nav.start();
  const r = useReader(t.ctx, { ...t.ctx.nav.current.value!, extras: {} });
  const reads = () => t.http.requests.filter((q) => q.url.includes('/v1/read/')).map((q) => new URL(q.url).pathname);
  return { t, r, reads };
}

describe('the next chapter before the tap', () => {
  it('a free next chapter is asked for once the reader is idle, and "下一章" shows it with no request, still recorded as read', async () => {
    const { t, r, reads } = open(5);
    await t.http.find('/v1/chapter/list/12').reply(page(1));
    await t.http.find('/v1/read/12/5').reply(chapter(5));
    expect(reads()).toEqual(['/v1/read/12/5']);
    // 300 ms is the whole idle wait. The list page came first, so chapter 6 is known to be free
    // when the timer fires.
    t.timers.advance(300);
    expect(reads()).toEqual(['/v1/read/12/5', '/v1/read/12/6']);
    expect(t.http.find('/v1/read/12/6').headers).toEqual({ random: 'tok' });
    await t.http.find('/v1/read/12/6').reply(chapter(6));
    r.nextChapterClick();
    // The reply is already in the slot, so no transport answer drives the move. These turns let
    // the awaits on the held promise settle.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.state.contentData.chapter?.id).toBe('6');
    expect(t.history.current()).toBe('/read/12/6.shtml');
    expect(reads()).toEqual(['/v1/read/12/5', '/v1/read/12/6']);
    expect(t.http.paths()).toContain('/v1/recentread/add?uid=9&bookid=12&chapterid=6');
  });

  it('the chapter read ahead is shown with its text cleaned on its record; a chapter asked for at the move comes uncleaned', async () => {
    const { t, r } = open(5);
    await t.http.find('/v1/chapter/list/12').reply(page(1));
    await t.http.find('/v1/read/12/5').reply(chapter(5));
    expect(r.shown.value.clean).toBeNull();
    t.timers.advance(300);
    const planted = '<p onclick="steal()">正文6</p><script>steal()</script>';
    await t.http.find('/v1/read/12/6').reply({ ...chapter(6), data: { ...chapter(6).data, content: planted } });
    r.nextChapterClick();
    await Promise.resolve();
    await Promise.resolve();
    expect(r.shown.value.data.content).toBe(planted);
    expect(r.shown.value.clean).toBe(cleanMarkup(planted));
    expect(r.shown.value.clean).not.toMatch(/script|onclick/);
    r.prevChapterClick();
    // The first request for chapter 5 was answered long ago, so this answers a second one. A
    // chapter requested at the move carries null for `clean`.
    await t.http.find('/v1/read/12/5').reply(chapter(5));
    expect([r.state.contentData.chapter?.id, r.shown.value.clean]).toEqual(['5', null]);
  });

  it('a move while the chapter ahead is still coming waits for that one reply', async () => {
    const { t, r, reads } = open(5);
    await t.http.find('/v1/chapter/list/12').reply(page(1));
    await t.http.find('/v1/read/12/5').reply(chapter(5));
    t.timers.advance(300);
    // The tap comes while the request for chapter 6 is pending. The slot hands over that promise,
    // so one answer serves both.
    r.nextChapterClick();
    await t.http.find('/v1/read/12/6').reply(chapter(6));
    expect(r.state.contentData.chapter?.id).toBe('6');
    expect(reads()).toEqual(['/v1/read/12/5', '/v1/read/12/6']);
  });

  it('a paid next chapter is never asked for ahead: it goes the normal way at the tap', async () => {
    const { t, r, reads } = open(30);
    await t.http.find('/v1/chapter/list/12').reply(page(2));
    await t.http.find('/v1/read/12/30').reply(chapter(30));
    // The clock goes well past the idle wait. Page 2 lists chapter 31 with `isvip` 1, so nothing
    // may be sent before the tap.
    t.timers.advance(1000);
    expect(reads()).toEqual(['/v1/read/12/30']);
    r.nextChapterClick();
    await t.http.find('/v1/read/12/31').reply(chapter(31, 11201));
    expect(r.state.readShow).toBe(true);
  });

  it('a paid chapter the service delivered whole earlier in the run is asked for ahead again', async () => {
    const { t, r, reads } = open(32);
    await t.http.find('/v1/chapter/list/12').reply(page(2));
    // Code 1 for a paid chapter puts its key among the bought ones. After the move back to 31,
    // chapter 32 is the next one and counts as bought, since that test comes before `isvip`.
    await t.http.find('/v1/read/12/32').reply(chapter(32));
    r.prevChapterClick();
    await t.http.find('/v1/read/12/31').reply(chapter(31));
    t.timers.advance(300);
    expect(reads()).toEqual(['/v1/read/12/32', '/v1/read/12/31', '/v1/read/12/32']);
  });

  it('any other move drops the chapter ahead: the next "下一章" asks again', async () => {
    const { t, r, reads } = open(5);
    await t.http.find('/v1/chapter/list/12').reply(page(1));
    await t.http.find('/v1/read/12/5').reply(chapter(5));
    t.timers.advance(300);
    await t.http.find('/v1/read/12/6').reply(chapter(6));
    // Taking a reply for chapter 4 empties the slot even though it held chapter 6.
    r.prevChapterClick();
    await t.http.find('/v1/read/12/4').reply(chapter(4));
    expect(r.state.contentData.chapter?.id).toBe('4');
    r.choose({ id: '8', name: 'c', isvip: 0 });
    await t.http.find('/v1/read/12/8').reply(chapter(8));
    expect(reads().filter((p) => p === '/v1/read/12/6')).toHaveLength(1);
  });

  it.each([
    { what: 'free', at: 5, list: 1, ahead: ['/v1/read/12/6'] },
    { what: 'paid', at: 30, list: 2, ahead: [] },
  ])('the chapter list slower than the chapter and the idle moment: its page decides ($what next)', async ({ at, list, ahead }) => {
    const { t, reads } = open(at);
    await t.http.find(`/v1/read/12/${at}`).reply(chapter(at));
    // The timer fires with no list held, so the price is unknown and the reader waits for the
    // first page instead of giving up.
    t.timers.advance(1000);
    expect(reads()).toEqual([`/v1/read/12/${at}`]);
    await t.http.find('/v1/chapter/list/12').reply(page(list));
    // Vue runs the watcher on the drawer's loading flag in a later microtask, so the request is
    // not out until this turn has passed.
    await Promise.resolve();
    expect(reads()).toEqual([`/v1/read/12/${at}`, ...ahead]);
  });

  it('at the last chapter of the pages held, the next page tells whether the next chapter is free', async () => {
    const { t, reads } = open(20);
    await t.http.find('/v1/chapter/list/12').reply(page(1));
    await t.http.find('/v1/read/12/20').reply(chapter(20));
    t.timers.advance(300);
    // Page 1 ends at chapter 20, so the price of 21 is unknown until page 2 arrives. Its first row
    // has `isvip` 0, and the request follows.
    await t.http.find('/v1/chapter/list/12?p=2&isbook=1').reply(page(2));
    expect(reads()).toEqual(['/v1/read/12/20', '/v1/read/12/21']);
  });
});
