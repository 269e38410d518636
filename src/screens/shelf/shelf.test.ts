/*
 * Drives `useShelf` with a test context in which each request stays open until the test answers or
 * fails it, so the test decides the order of replies. Creating a shelf sends two requests at once,
 * the first page of the list and then the promotion strip; the strip is left unanswered
 * throughout. One group checks `withPin` on plain lists, the others check paging, row actions and
 * navigation through the state, the recorded requests and the current address.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext } from '../../testing/context';
import type { RecentReadRecord } from '../../api/types';
import { useShelf, withPin } from './shelf';
import type { SliderHandle } from './leftSlider';

/**
 * The stored `random` and `channel` come back as the list request's headers and `uid` as its query
 * parameter, so changing a value here changes the expected requests below.
 */
const LOGGED_IN = { random: 'tok', uid: '7', channel: '008app' };

/**
 * Each kind of id has its own range, so an expected address shows which one was used: for n = 2
 * the record is 102, the book 2, the chapter to resume at 1002 and the newest chapter 2002.
 */
const rec = (n: number, istop = 0): RecentReadRecord => ({
  id: String(100 + n),
  istop,
  book: { id: String(n), name: 'b' + n, serial: n % 2 },
  chapter: { now: { id: String(1000 + n) }, new: { id: String(2000 + n), name: 'new ' + n } },
});
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => rec(from + i));

function shelf(store: Record<string, string> = LOGGED_IN) {
  const t = makeTestContext({ store, startUrl: '/shelf' });
  t.ctx.nav.start();
  // The shelf gets this array through a function, so a test can push handles after the shelf has
  // been created.
  const sliders: SliderHandle[] = [];
  // The effect scope gives the composable's reactive effects an owner without mounting a
  // component. `run` is typed as possibly undefined, hence the assertion.
  const s = effectScope().run(() => useShelf(t.ctx, { sliders: () => sliders }))!;
  return { t, s, sliders };
}
const bookIds = (list: readonly RecentReadRecord[]) => list.map((r) => r.book?.id);

describe('shelf: pin moves', () => {
  // [istop of rows 0..n], row moved, new value, book ids after
  it.each([
    ['pin row 5 of six unpinned', [0, 0, 0, 0, 0, 0], 5, 1, [6, 1, 2, 3, 4, 5]],
    ['pin behind two pinned: it leads them', [1, 1, 0, 0], 3, 1, [4, 1, 2, 3]],
    ['unpin when every other row is pinned: last', [1, 1, 1], 0, 0, [2, 3, 1]],
    ['unpin: just before the first unpinned row', [1, 1, 1, 0, 0], 1, 0, [1, 3, 2, 4, 5]],
    ['unpin the only pinned row: stays first', [1, 0, 0], 0, 0, [1, 2, 3]],
  ] as const)('%s', (_name, tops, i, value, after) => {
    // Row k holds book k + 1, so the moved row can be found by book id i + 1 wherever it lands.
    const list = tops.map((top, k) => rec(k + 1, top));
    const next = withPin(list, i, value);
    expect(bookIds(next)).toEqual(after.map(String));
    expect(next.find((r) => r.book?.id === String(i + 1))?.istop).toBe(value);
    // `withPin` must return changed copies: the records passed in keep their old `istop`.
    expect(list.map((r) => r.istop)).toEqual([...tops]);
  });
});

describe('shelf: pages and the empty text', () => {
  it('asks for page 1 with the token, then the strip of the stored channel', () => {
    const { t } = shelf({ ...LOGGED_IN, sex: '2' });
    expect(t.http.paths()).toEqual(['/v1/recentread/list?uid=7&num=10&p=1', '/v1/promote/info/2018?num=3']);
    expect(t.http.requests[0].headers).toEqual({ random: 'tok', channel: '008app' });
    // The strip is asked for without the token and channel headers, even though both are stored.
    expect(t.http.requests[1].headers).toEqual({});
  });

  it('without `sex` the strip is slot 1018', () => {
    const { t } = shelf();
    expect(t.http.paths()[1]).toBe('/v1/promote/info/1018?num=3');
  });

  // A page is ten records, so ten leave the list open while three or none end it. A refused or
  // malformed first page shows the empty text too, but does not end the list.
  it.each([
    ['no records', { code: 1, data: [] }, true, true],
    ['three records', { code: 1, data: rows(3) }, true, false],
    ['ten records', { code: 1, data: rows(10) }, false, false],
    ['a code above 10100', { code: 10400, data: 'bad' }, false, true],
    ['a malformed page', { code: 1, data: { list: [] } }, false, true],
  ])('first page with %s: allLoaded %s, empty text %s', async (_n, body, allLoaded, empty) => {
    const { t, s } = shelf();
    await t.http.answer('/v1/recentread/list', body);
    expect([s.state.orderAllLoaded, s.state.shelfNullShow]).toEqual([allLoaded, empty]);
  });

  it('a full page lets a scroll ask for page 2; an empty page 2 ends the list without the empty text', async () => {
    const { t, s } = shelf();
    await t.http.answer('/v1/recentread/list', { code: 1, data: rows(10) });
    s.loadMore();
    expect(t.http.paths().at(-1)).toBe('/v1/recentread/list?uid=7&num=10&p=2');
    // The empty page ends the list but keeps page 2 and the ten rows, and the empty text stays
    // hidden because there are still rows to show.
    await t.http.answer('/v1/recentread/list', { code: 1, data: [] });
    expect([s.state.page, s.state.myShelfList.length, s.state.orderAllLoaded, s.state.shelfNullShow]).toEqual([2, 10, true, false]);
    s.loadMore();
    // Once everything is loaded, `loadMore` sends nothing, so the strip is the one request still
    // open.
    expect(t.http.pending()).toHaveLength(1); // only the strip
  });

  it('a failed page 2 steps back, so the next scroll asks for page 2 again; no reply shows no empty text', async () => {
    const { t, s } = shelf();
    await t.http.answer('/v1/recentread/list', { code: 1, data: rows(10) });
    s.loadMore();
    await t.http.find('/v1/recentread/list').fail();
    // The page number goes back to 1 after the failure, so that the next request is for page 2 and
    // no rows are skipped.
    expect([s.state.page, s.state.orderAllLoaded, s.stalled.value]).toEqual([1, false, true]);
    s.loadMore();
    expect(t.http.paths().at(-1)).toBe('/v1/recentread/list?uid=7&num=10&p=2');

    // A separate shelf with its own context: a first page that gets no reply leaves the empty text
    // hidden, unlike one that is answered with a refusal.
    const first = shelf();
    await first.t.http.find('/v1/recentread/list').fail();
    expect(first.s.state.shelfNullShow).toBe(false);
  });

  // None of these replies may be taken for the end of the list or for a missing login: the ten
  // rows stay, `orderAllLoaded` stays false and the address is still /shelf.
  it.each([
    ['10100', { code: 10100, data: [] }],
    ['99900', { code: 99900, data: 'refused' }],
    ['10400', { code: 10400, data: null }],
    ['no code at all', { data: [] }],
  ])('page 2 refused with %s: the rows stay and the list waits for the next scroll, which asks page 2 again', async (_n, body) => {
    const { t, s } = shelf();
    await t.http.answer('/v1/recentread/list', { code: 1, data: rows(10) });
    s.loadMore();
    await t.http.answer('/v1/recentread/list', body);
    expect([s.state.page, s.state.myShelfList.length, s.state.orderAllLoaded, s.stalled.value, t.history.current()]).toEqual([1, 10, false, true, '/shelf']);
    s.resume();
    expect(s.stalled.value).toBe(false);
    s.loadMore();
    // Two matches are the refused request and the new one, which proves that the second `loadMore`
    // really sent something.
    expect(t.http.paths().filter((p) => p.endsWith('&p=2'))).toHaveLength(2);
  });

  // The code may arrive as a number or as text, and 0 counts as not logged in. `returnUrl` is
  // stored so that the login can lead back to the shelf.
  it.each([[10000], [0], ['9999']])('code %s: returnUrl /shelf and /login at once, no toast', async (code) => {
    const { t } = shelf({ uid: '7' });
    expect(t.http.requests[0].headers).toEqual({});
    await t.http.answer('/v1/recentread/list', { code, data: null });
    expect(t.storage.getItem('returnUrl')).toBe('/shelf');
    expect(t.history.current()).toBe('/login');
    expect(t.notices.toasts).toEqual([]);
  });
});

describe('shelf: deleting and pinning rows', () => {
  // Answers the first page before handing the shelf over, so the rows are in place when a test
  // acts on them by index.
  async function withRows(list: RecentReadRecord[]) {
    const sh = shelf();
    await sh.t.http.answer('/v1/recentread/list', { code: 1, data: list });
    return sh;
  }

  it('deletes the named record; the last one gone shows the empty text; another code changes nothing', async () => {
    const { t, s } = await withRows(rows(2));
    // The promise is not awaited because the reply it waits for is given only further down. Index
    // 1 is record 102, and the address uses that record id, not book id 2.
    void s.deleteItem(1);
    expect(t.http.requests.at(-1)).toMatchObject({ method: 'DELETE', url: 'http://api.test/v1/recentread/102' });
    await t.http.answer('/v1/recentread/102', { code: 1, data: 1 });
    expect(bookIds(s.state.myShelfList)).toEqual(['1']);
    void s.deleteItem(0);
    await t.http.answer('/v1/recentread/101', { code: 10404, data: 'not found' });
    expect(bookIds(s.state.myShelfList)).toEqual(['1']);
    void s.deleteItem(0);
    await t.http.answer('/v1/recentread/101', { code: 1, data: 1 });
    expect([s.state.myShelfList.length, s.state.shelfNullShow]).toEqual([0, true]);
  });

  // The pin is asked for index 2, book 3. Deleting row 0 first leaves books 2, 3, 4, where index 2
  // is book 4, so the reply has to find its row by identity. Book 3 then moves to the front.
  it('a reply lands on its own row even when the rows moved meanwhile', async () => {
    const { t, s } = await withRows(rows(4));
    void s.siteTop(2);
    void s.deleteItem(0);
    await t.http.answer('/v1/recentread/101', { code: 1, data: 1 });
    expect(t.http.requests.at(-2)?.url).toBe('http://api.test/v1/recentread/top?uid=7&bookid=3');
    await t.http.answer('/v1/recentread/top', { code: 1, data: '1' });
    expect(bookIds(s.state.myShelfList)).toEqual(['3', '2', '4']);
    expect(s.state.myShelfList[0].istop).toBe(1);
  });

  // Code 10000 sends the list request to the login page, but a pin reply with the same code must
  // leave both the rows and the address alone.
  it.each([
    ['another code', { code: 10000, data: 1 }],
    ['no flag', { code: 1, data: 'done' }],
  ])('a pin reply with %s changes nothing and goes nowhere', async (_n, body) => {
    const { t, s } = await withRows(rows(3));
    void s.siteTop(2);
    await t.http.answer('/v1/recentread/top', body);
    expect(bookIds(s.state.myShelfList)).toEqual(['1', '2', '3']);
    expect(t.history.current()).toBe('/shelf');
  });

  it('a lift on row i tells every row, and a row opens the reader where the user stopped', async () => {
    const sh = await withRows(rows(2));
    const heard: Array<[string, number]> = [];
    sh.sliders.push(
      { touchCanceled: (i) => heard.push(['a', i]), resetInitSttus: () => undefined },
      { touchCanceled: (i) => heard.push(['b', i]), resetInitSttus: () => undefined },
    );
    sh.s.currentIndexCallBack(1);
    // The shelf tells every handle, including that of the lifted row itself; each row decides from
    // the index whether to close.
    expect([sh.s.state.currentIndex, heard]).toEqual([1, [['a', 1], ['b', 1]]]);
    sh.s.openRow(sh.s.state.myShelfList[1]);
    // The reader opens at chapter 1002, the one to resume at, not at 2002, the newest.
    expect(sh.t.history.current()).toBe('/read/2/1002.shtml');
    expect(sh.s.rowHref(sh.s.state.myShelfList[0])).toBe('/read/1/1001.shtml');
  });

  it('a row that names no chapter to resume at opens the book\'s page rather than a reader without a chapter', async () => {
    const { t, s } = await withRows([{ ...rec(4), chapter: { now: undefined, new: { name: 'n' } } }]);
    s.openRow(s.state.myShelfList[0]);
    expect(t.history.current()).toBe('/book/4.shtml');
  });
});
