/*
 * Drives pagedList through the chapter list endpoint over a simulated HTTP layer, where each
 * request stays pending until the test answers or fails it. Most cases load the first page, answer
 * it, ask for another and then compare the items, the page numbers and the requests made. The last
 * group opens a list in the middle and grows it upwards. Because replies are given by hand, a test
 * can look at the list while a page is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { chapterList } from '../../api/endpoints/reading';
import type { ChapterListData, ChapterRecord } from '../../api/types';
import type { Reply } from '../../api/envelope';
import { pagedList, type OtherCodeAction } from './pagedList';

/**
 * Ids and names follow the chapter's place in the book, so a missing, repeated or misplaced page
 * shows up in a comparison of ids.
 */
const chapters = (from: number, n: number): ChapterRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `第${from + i}章`, isvip: 0 }));

/**
 * Without a total reader the list has only the length of each page to tell where it ends; the
 * other options go to pagedList as they are.
 */
function chapterPages(
  opts: { withTotal?: boolean; otherCode?: (code: number) => OtherCodeAction; settled?: (r: Reply<ChapterListData>) => void } = {},
) {
  const t = makeTestContext();
  const list = pagedList<ChapterRecord, ChapterListData>({
    fetch: (p) => chapterList(t.ctx.api.shared, '7', p),
    pageSize: 20,
    items: (d) => d.chapter,
    total: opts.withTotal === false ? undefined : (d) => d.totalnum,
    otherCode: opts.otherCode,
    settled: opts.settled,
  });
  /** Answers the pending page request with the chapters of that page of a book of `total`. */
  const answerPage = async (total: number | string | undefined, realTotal = Number(total)) => {
    // The page number is read from the pending request itself, so the answer fits whichever page
    // the list asked for.
    const req = t.http.find('/v1/chapter/list/7');
    const p = Number(new URL(req.url).searchParams.get('p'));
    // For a book of 45, page 3 gets 45 - 40 = 5 chapters. A page past the end gets none instead of
    // a negative count.
    const n = Math.max(0, Math.min(20, realTotal - (p - 1) * 20));
    await req.reply({ code: 1, data: { book: { id: 7, name: 'Book' }, chapter: chapters((p - 1) * 20 + 1, n), totalnum: total } });
  };
  return { t, list, answerPage };
}

/** Scrolls to the end until the list says it has everything, answering each page; returns the pages asked for. */
async function scrollToEnd(h: ReturnType<typeof chapterPages>, total: number | string | undefined, realTotal = Number(total)) {
  // Not awaited: the reply to this load is only given on the next line.
  void h.list.load();
  await h.answerPage(total, realTotal);
  // The guard ends the loop after ten rounds, so a list that never reports its end fails on the
  // pages compared instead of hanging the run.
  for (let guard = 0; !h.list.allLoaded.value && guard < 10; guard++) {
    h.list.loadNext();
    const req = h.t.http.find('/v1/chapter/list/7');
    const p = Number(new URL(req.url).searchParams.get('p'));
    const n = Math.max(0, Math.min(20, realTotal - (p - 1) * 20));
    // Unlike the first answer, these carry no book, which lets a test tell the first reply's head
    // from a later one.
    await req.reply({ code: 1, data: { chapter: chapters((p - 1) * 20 + 1, n), totalnum: total } });
  }
  // The recorded paths have no host, so one is put in front for URL to parse them.
  return h.t.http.paths().map((u) => Number(new URL('http://x' + u).searchParams.get('p')));
}

describe('pagedList', () => {
  it.each([
    { total: 20, pages: [1] },
    { total: 41, pages: [1, 2, 3] },
    { total: 45, pages: [1, 2, 3] },
    { total: '60', pages: [1, 2, 3] },
  ])('a list of $total ends by its total after pages $pages', async ({ total, pages }) => {
    // A total of 20 fills page 1 exactly, yet no page 2 is asked for: the total ends the list, not
    // a short page. The total given as the string '60' must work like a number.
    const h = chapterPages();
    expect(await scrollToEnd(h, total)).toEqual(pages);
    expect(h.list.items.value.map((c) => c.id)).toEqual(chapters(1, Number(total)).map((c) => c.id));
    expect(h.list.page.value).toBe(pages.length);
  });

  it('keeps the first reply as the head and appends later pages to its items', async () => {
    const h = chapterPages();
    await scrollToEnd(h, 45);
    // Only the first reply held a book, so finding its name after three pages shows that later
    // replies did not replace the head.
    expect(h.list.head.value?.book?.name).toBe('Book');
    expect(h.list.head.value?.totalnum).toBe(45);
  });

  it.each([
    { how: 'without a total reader', withTotal: false, total: 45 as number | undefined },
    { how: 'with a reply that lacks its total', withTotal: true, total: undefined },
  ])('ends at the first short page $how', async ({ withTotal, total }) => {
    const h = chapterPages({ withTotal });
    // The real total of 45 is passed apart from the one in the reply. The pages hold 20, 20 and 5
    // chapters, and the third, being shorter than 20, ends the list.
    expect(await scrollToEnd(h, total, 45)).toEqual([1, 2, 3]);
    expect(h.list.items.value).toHaveLength(45);
  });

  it('steps back after a failed page so the next scroll asks for the same page', async () => {
    const h = chapterPages();
    void h.list.load();
    await h.answerPage(45);
    h.list.loadNext();
    await h.t.http.find('/v1/chapter/list/7?p=2').fail();
    // Back at 1, so that the next ask is for page 2 again; staying at 2 would skip chapters 21 to
    // 40.
    expect(h.list.page.value).toBe(1);
    expect(h.list.allLoaded.value).toBe(false);
    h.list.loadNext();
    expect(h.t.http.find('/v1/chapter/list/7').url).toContain('p=2');
  });

  it.each([
    { what: 'a failure', act: (r: { fail(): Promise<void> }) => r.fail() },
    { what: 'another code', act: (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 99, data: 'no' }) },
    { what: 'a success without data', act: (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 1, data: null }) },
  ])('$what on page 1 leaves the list empty at page 1, and nothing further is asked for', async ({ act }) => {
    const h = chapterPages();
    void h.list.load();
    await act(h.t.http.find('/v1/chapter/list/7'));
    expect(h.list.page.value).toBe(1);
    expect(h.list.items.value).toEqual([]);
    // The refusal keeps a list that stands at its end on screen from asking again and again after
    // a failure; resume lifts the stall.
    expect(h.list.loadNext()).toBe(false);
    expect(h.t.http.pending()).toHaveLength(0);
    // Stalled until the reader scrolls again.
    expect(h.list.stalled.value).toBe(true);
    h.list.resume();
    expect(h.list.stalled.value).toBe(false);
  });

  it('hands the reply of every page, a failure too, to the settled step once the list has taken it in', async () => {
    const seen: string[] = [];
    const h = chapterPages({
      // The item count is read inside the step, so "20 items" proves that the page was already in
      // the list when the step ran.
      settled: (r) => seen.push(r.ok ? `code ${r.code}, ${h.list.items.value.length} items` : `failed ${r.reason}`),
    });
    void h.list.load();
    await h.answerPage(45);
    h.list.loadNext();
    await h.t.http.find('/v1/chapter/list/7?p=2').fail();
    expect(seen).toEqual(['code 1, 20 items', 'failed network']);
  });

  it('asks for nothing once the list has ended', async () => {
    const h = chapterPages();
    void h.list.load();
    // All 15 chapters come on page 1, so the total is reached at once.
    await h.answerPage(15);
    expect(h.list.allLoaded.value).toBe(true);
    expect(h.list.loadNext()).toBe(false);
    expect(h.t.http.pending()).toHaveLength(0);
  });

  it('takes the list as ended when the caller says so for a code', async () => {
    const h = chapterPages({ otherCode: (code) => (code === 99900 ? 'end' : 'stepBack') });
    void h.list.load();
    // The reply holds no chapters and no total; the end comes only from what otherCode returned
    // for this code.
    await h.t.http.answer('/v1/chapter/list/7', { code: 99900, data: '' });
    expect(h.list.allLoaded.value).toBe(true);
  });

  it('asks for no second page while one is in flight, and runs the completion step either way', async () => {
    const h = chapterPages();
    void h.list.load();
    await h.answerPage(45);
    let done = 0;
    expect(h.list.loadNext(() => done++)).toBe(true);
    expect(h.list.loading.value).toBe(true);
    // The refused call runs its completion step at once, making the count 1. The step of the call
    // under way waits for its reply and makes it 2.
    expect(h.list.loadNext(() => done++)).toBe(false);
    expect(done).toBe(1);
    await h.answerPage(45);
    expect(done).toBe(2);
    expect(h.t.http.paths()).toHaveLength(2);
  });

  describe('opened where an item stands', () => {
    /** A list that opens at the page its first reply names. */
    function openedList() {
      const t = makeTestContext();
      const opening: boolean[] = [];
      let after = 0;
      const list = pagedList<ChapterRecord, ChapterListData>({
        // Notes the opening flag of each ask before making the request; the flag does not change
        // the address here.
        fetch: (p, first) => (opening.push(first), chapterList(t.ctx.api.shared, '7', p)),
        pageSize: 20,
        items: (d) => d.chapter,
        total: (d) => d.totalnum,
        openedAt: (d) => d.page,
        afterEach: () => after++,
      });
      /** Answers page `p`, the reply naming page `named`. */
      const answer = (p: number, named: unknown) =>
        t.http.find(`/v1/chapter/list/7?p=`).reply({ code: 1, data: { totalnum: 100, page: named, chapter: chapters((p - 1) * 20 + 1, 20) } });
      return { t, list, opening, answer, after: () => after };
    }

    it.each([
      { named: 3, at: 3 },
      { named: '3', at: 3 },
      { named: 0, at: 1 },
      { named: 2.5, at: 1 },
      { named: 'x', at: 1 },
      { named: undefined, at: 1 },
    ])('a first reply naming page $named holds page $at', async ({ named, at }) => {
      // The chapters sent are the same in every row, only the named page differs. A whole number
      // from 1 up is taken, as a string too; 0, 2.5, 'x' and a missing page fall back to 1.
      const h = openedList();
      void h.list.load();
      await h.answer(3, named);
      expect([h.list.page.value, h.list.first.value]).toEqual([at, at]);
    });

    it('puts the pages above in front one at a time up to page 1, and only the first ask is an opening', async () => {
      const h = openedList();
      void h.list.load();
      await h.answer(3, 3);
      expect(h.list.loadPrev()).toBe(true);
      // Refused while page 2 is on its way, so the same page cannot be put in front twice.
      expect(h.list.loadPrev()).toBe(false);
      await h.answer(2, 2);
      h.list.loadPrev();
      await h.answer(1, 1);
      expect(h.list.loadPrev()).toBe(false);
      expect(h.list.items.value.map((c) => c.id)).toEqual(chapters(1, 60).map((c) => c.id));
      // The held range grows from chapters 41-60 to 21-60 and then 1-60. Only its first page
      // moves, from 3 to 1; the last page stays 3, so scrolling down would go on from there. The
      // after step ran once for each of the three replies.
      expect([h.list.first.value, h.list.page.value, h.opening, h.after()]).toEqual([1, 3, [true, false, false], 3]);
    });

    it('a page above that fails keeps what is held and stalls until the next scroll', async () => {
      const h = openedList();
      void h.list.load();
      await h.answer(3, 3);
      h.list.loadPrev();
      await h.t.http.find('/v1/chapter/list/7?p=2').fail();
      // The first page must stay 3 after the failure: were it already 2, the next ask would be for
      // page 1 and leave a gap.
      expect([h.list.first.value, h.list.items.value.length, h.list.stalled.value, h.list.loadingPrev.value]).toEqual([3, 20, true, false]);
      h.list.resume();
      expect(h.list.loadPrev()).toBe(true);
    });
  });
});
