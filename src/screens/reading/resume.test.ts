/*
 * Tests the three steps that bring a reader back to where they stopped. The first group turns
 * scroll offsets into a paragraph and fraction and back, over layouts computed from line counts
 * instead of a real page. The second writes places into a `ClientStore` over memory and reads them
 * back, with text that is no place among the cases. The third runs the reader itself: `open`
 * starts it at an address, the test answers its chapter request by hand, then moves the place, the
 * timers or the page's visibility and looks at what the store holds.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { ClientStore } from '../../shell/store';
import { MemoryStorage } from '../../testing/memoryHosts';
import { keepPosition, lastReadChapter, MAX_BOOKS, POSITIONS_KEY, positionIn, readPositions } from '../shared/readingPositions';
import { positionAt, scrollTopFor, type Block } from './resume';
import { useReader } from './reader';

/** Paragraphs laid out at a text size: heights grow with the size, the title above them too. */
const layout = (sizes: number[], px: number): Block[] => {
  // The title takes two text sizes, so at 16 px the first paragraph starts at 32. Its 3 lines are
  // 3 × 28.8 + 12.8 = 99.2 px high, which puts the second paragraph at 131.2.
  let top = 2 * px;
  return sizes.map((lines) => {
    const b = { top, height: lines * px * 1.8 + 0.8 * px };
    top += b.height;
    return b;
  });
};
/**
 * Lines in each of eight paragraphs, so the last index is 7. The uneven lengths make a wrong
 * paragraph show up as a wrong fraction too.
 */
const CHAPTER = [3, 1, 5, 2, 4, 6, 1, 3];

describe('the place in a chapter', () => {
  const at16 = layout(CHAPTER, 16);
  it.each([
    { what: 'the top', scrollTop: 0, paragraph: 0, fraction: 0 },
    { what: 'the title', scrollTop: 20, paragraph: 0, fraction: 0 },
    { what: 'half into the first paragraph', scrollTop: at16[0].top + at16[0].height / 2, paragraph: 0, fraction: 0.5 },
    { what: 'the second paragraph\'s top', scrollTop: at16[1].top, paragraph: 1, fraction: 0 },
    { what: '10 px into the third', scrollTop: at16[2].top + 10, paragraph: 2, fraction: 10 / at16[2].height },
    { what: 'far past the end', scrollTop: 99_999, paragraph: 7, fraction: 0.9999 },
  ])('$what at 16 px is paragraph $paragraph, fraction $fraction', ({ scrollTop, paragraph, fraction }) => {
    const at = positionAt(at16, scrollTop);
    expect(at.paragraph).toBe(paragraph);
    // Four digits tell the 0.9999 cap from 1: a fraction of 1 would be off by 0.0001 and fail, and
    // the fraction must stay below 1.
    expect(at.fraction).toBeCloseTo(fraction, 4);
  });

  it.each([16, 24, 30, 12])('a place taken at 16 px stands at the same paragraph at %i px', (px) => {
    for (const place of [{ paragraph: 2, fraction: 0.25 }, { paragraph: 5, fraction: 0.9 }, { paragraph: 7, fraction: 0 }]) {
      const blocks = layout(CHAPTER, px);
      const back = positionAt(blocks, scrollTopFor(blocks, place));
      expect(back.paragraph).toBe(place.paragraph);
      // One digit is enough because `scrollTopFor` rounds up to a whole pixel. In the shortest
      // case, paragraph 7 at 12 px, the height is 74.4 px, so rounding can add up to about 0.013
      // to the fraction.
      expect(back.fraction).toBeCloseTo(place.fraction, 1);
    }
  });

  it('the top is offset 0, and a place past the last paragraph goes to the last one', () => {
    const blocks = layout(CHAPTER, 16);
    // The start of paragraph 0 gives 0 and not that paragraph's own top of 32 px, so the title
    // stays in view.
    expect(scrollTopFor(blocks, { paragraph: 0, fraction: 0 })).toBe(0);
    expect(scrollTopFor(blocks, { paragraph: 40, fraction: 0 })).toBe(Math.ceil(blocks[7].top));
    // With no blocks the index becomes -1, which finds nothing, and the offset falls back to 0.
    expect(scrollTopFor([], { paragraph: 3, fraction: 0.5 })).toBe(0);
    expect(positionAt([], 300)).toEqual({ paragraph: 0, fraction: 0 });
  });
});

describe('kept places', () => {
  const store = () => new ClientStore(new MemoryStorage());

  it('keeps one place per book, the newest replacing the old', () => {
    const s = store();
    keepPosition(s, '1', { chapter: '537', paragraph: 12, fraction: 0.25 }, 1000);
    keepPosition(s, '2', { chapter: '1201', paragraph: 0, fraction: 0 }, 2000);
    keepPosition(s, '1', { chapter: '538', paragraph: 3, fraction: 1.7 }, 3000);
    // The later write for book 1 wins whole, time included, and its fraction of 1.7 comes back cut
    // to 0.9999.
    expect(positionIn(s, '1')).toEqual({ chapter: '538', paragraph: 3, fraction: 0.9999, at: 3000 });
    expect(lastReadChapter(s, '2')).toBe('1201');
    expect(lastReadChapter(s, '3')).toBeNull();
  });

  it(`holds ${MAX_BOOKS} books, dropping the one read longest ago`, () => {
    const s = store();
    // The loop number serves as both book and time, so book 1 is the oldest. Five books too many
    // push out 1 to 5, and the checks look at both edges of that cut.
    for (let b = 1; b <= MAX_BOOKS + 5; b++) keepPosition(s, String(b), { chapter: String(b * 10), paragraph: 1, fraction: 0 }, b);
    const all = readPositions(s.get(POSITIONS_KEY));
    expect(all.size).toBe(MAX_BOOKS);
    expect([1, 5].map((b) => all.has(String(b)))).toEqual([false, false]);
    expect([6, MAX_BOOKS + 5].map((b) => all.has(String(b)))).toEqual([true, true]);
  });

  // In the last row each entry has one fault of its own: a number where the others have text, a
  // -1, and a 2 where a fraction belongs. One entry wrongly let through would make the size differ
  // from 0.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['entries of the wrong shape', '{"1":{"c":5,"p":1,"f":0,"t":1},"2":{"c":"9","p":-1,"f":0,"t":1},"3":{"c":"9","p":1,"f":2,"t":1}}'],
  ])('text that is not a place (%s) reads as none and is written over cleanly', (_what, text) => {
    const s = store();
    // The text goes in under the key directly, since `keepPosition` would write a well-formed one.
    s.set(POSITIONS_KEY, text);
    expect(readPositions(s.get(POSITIONS_KEY)).size).toBe(0);
    keepPosition(s, '4', { chapter: '7', paragraph: 2, fraction: 0.5 }, 9);
    expect(positionIn(s, '4')).toEqual({ chapter: '7', paragraph: 2, fraction: 0.5, at: 9 });
  });

  it('log-out, which empties the store, forgets every place', () => {
    const s = store();
    keepPosition(s, '1', { chapter: '537', paragraph: 12, fraction: 0.25 }, 1000);
    s.clear();
    expect(s.get(POSITIONS_KEY)).toBeNull();
  });
});

describe('the reader and the kept place', () => {
  // The neighbours' ids are one below and one above, so a click on the next chapter from 537 leads
  // to a request for 538.
  const reply = (id: number) => ({
    code: 1,
    data: { book: { id: 1, category: 1 }, chapter: { id, name: `第${id}章`, isvip: 0 }, content: '<p>一</p><p>二</p>', prevChapter: { id: id - 1 }, nextChapter: { id: id + 1 } },
  });
  function open(path: string, kept?: string) {
    const t = makeTestContext({ startUrl: path, store: kept ? { [POSITIONS_KEY]: kept } : {} });
    // Navigation must have started before `current.value` is read on the next line, which takes it
    // to be set.
    t.ctx.nav.start();
    const r = useReader(t.ctx, { ...t.ctx.nav.current.value!, extras: {} });
    let place = { paragraph: 0, fraction: 0 };
    // The reader gets a function and not a value, so a later call of `at` changes what it finds
    // the next time it asks.
    r.attachPlace(() => place);
    const hide: Array<() => void> = [];
    r.attachHide((fn) => {
      hide.push(fn);
      return () => hide.splice(hide.indexOf(fn), 1);
    });
    return { t, r, at: (p: typeof place) => (place = p), hidePage: () => hide.forEach((fn) => fn()) };
  }
  const KEPT = JSON.stringify({ 1: { c: '537', p: 12, f: 0.25, t: 5 } });

  it('opens the chapter kept at its place, and a move then starts the next chapter at its top', async () => {
    const { t, r, at } = open('/read/1/537.shtml', KEPT);
    await t.http.find('/v1/read/1/537').reply(reply(537));
    expect(r.state.resumeAt).toEqual({ paragraph: 12, fraction: 0.25 });
    r.resumed();
    at({ paragraph: 20, fraction: 0.5 });
    r.scrolled();
    // The scroll is in the store once 250 ms have passed on the fake timers.
    t.timers.advance(250);
    expect(positionIn(t.ctx.store, '1')).toMatchObject({ chapter: '537', paragraph: 20, fraction: 0.5 });
    r.nextChapterClick();
    await t.http.find('/v1/read/1/538').reply(reply(538));
    expect(r.state.resumeAt).toBeNull();
    // The attached function still answers paragraph 20 and 0.5 here, so the new chapter's start is
    // not taken from it.
    expect(positionIn(t.ctx.store, '1')).toMatchObject({ chapter: '538', paragraph: 0, fraction: 0 });
  });

  it('another chapter than the one kept opens at its top', async () => {
    const { t, r } = open('/read/1/536.shtml', KEPT);
    await t.http.find('/v1/read/1/536').reply(reply(536));
    expect(r.state.resumeAt).toBeNull();
    // Opening 536 also replaces the kept 537, as a book has one place.
    expect(positionIn(t.ctx.store, '1')).toMatchObject({ chapter: '536', paragraph: 0 });
  });

  it('a scroll not yet kept is kept when the page goes out of sight (a reload)', async () => {
    const { t, r, at, hidePage } = open('/read/1/537.shtml');
    await t.http.find('/v1/read/1/537').reply(reply(537));
    at({ paragraph: 4, fraction: 0.75 });
    r.scrolled();
    // The timers are not advanced in this test, so the hide callback alone must bring the place
    // into the store.
    hidePage();
    expect(positionIn(t.ctx.store, '1')).toMatchObject({ chapter: '537', paragraph: 4, fraction: 0.75 });
  });
});
