/*
 * Runs the banner carousel, tag buttons, book lists and footer tabs without a browser. Where a
 * context is needed, the test builds a fresh one, answers HTTP calls by hand and moves the clock
 * by hand, so nothing waits on real time. Cases that check where a tap leads start the navigator
 * first, then read the address from the history.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { useBanner } from './banner';
import { openTag, tagButtons } from './tagButtons';
import { booksAt } from './bookEntry';
import { MAIN_TABS, tabTap } from './mainTabBar';

describe('banner carousel', () => {
  it.each([
    [1001, '/v1/promote/info/1001'],
    [2001, '/v1/promote/info/2001'],
  ] as const)('slot %i loads with no query', (slot, path) => {
    const t = makeTestContext();
    useBanner(t.ctx, slot);
    expect(t.http.paths()).toEqual([path]);
  });

  // An item needs both a picture and a book to become a page: book 8 has no picture, the third
  // item has no book, and the null must not throw. Five items give two pages.
  it('one page per item with a picture and a book; a tap opens the book', async () => {
    const t = makeTestContext();
    t.ctx.nav.start();
    const b = useBanner(t.ctx, 1001);
    await t.http.answer('/v1/promote/info/1001', {
      code: 1,
      data: [
        { book: { id: 7 }, promote: { url: 'http://pic/7.png' } },
        { book: { id: 8 } },
        { promote: { url: 'http://pic/x.png' } },
        null,
        { book: { id: 9 }, promote: { url: 'http://pic/9.png' } },
      ],
    });
    expect(b.pages.value.map((p) => [p.url, p.book.id])).toEqual([
      ['http://pic/7.png', '7'],
      ['http://pic/9.png', '9'],
    ]);
    // The index counts pages, not reply items: page 1 is book 9, though item 1 of the reply was
    // book 8.
    b.open(b.pages.value[1]);
    expect(t.history.current()).toBe('/book/9.shtml');
  });

  it('turns every 4000 ms from the last page back to the first; a page moved to by hand starts the turn anew', async () => {
    const t = makeTestContext();
    const b = useBanner(t.ctx, 1001);
    await t.http.answer('/v1/promote/info/1001', {
      code: 1,
      data: [7, 8, 9].map((id) => ({ book: { id }, promote: { url: `http://pic/${id}.png` } })),
    });
    b.start();
    const seen: number[] = [];
    // With three pages, four turns from page 0 show 1, 2, 0 and 1, so the wrap and the turn after
    // it are both covered.
    for (let i = 0; i < 4; i++) {
      t.timers.advance(4000);
      seen.push(b.current.value);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    // The move by hand comes 3000 ms into a turn. Had the old turn kept running, it would fire
    // 1000 ms later and the check after 3999 ms would already see page 1.
    t.timers.advance(3000);
    b.shownByHand(0);
    t.timers.advance(3999);
    expect(b.current.value).toBe(0);
    t.timers.advance(1);
    expect(b.current.value).toBe(1);
    // 10000 ms would hold two more turns, taking page 1 through 2 to 0, so staying on 1 shows that
    // the timer has ended.
    b.stop();
    t.timers.advance(10000);
    expect(b.current.value).toBe(1);
  });

  it('a failed banner call leaves no pages', async () => {
    const t = makeTestContext();
    const b = useBanner(t.ctx, 2001);
    await t.http.find('/v1/promote/info/2001').reply('oops', 500);
    expect(b.pages.value).toEqual([]);
  });
});

describe('tag buttons', () => {
  const tag = (words?: string) => ({ book: { id: '1' }, promote: words === undefined ? {} : { words } });
  // Colour follows the position in the input, not in the output: with the middle tag wordless, "c"
  // keeps the third colour, green, instead of moving up to pink. A fifth tag is dropped.
  it.each([
    [[tag('a'), tag('b')], [['a', 'blue'], ['b', 'pink']]],
    [[tag('a'), tag('b'), tag('c'), tag('d'), tag('e')], [['a', 'blue'], ['b', 'pink'], ['c', 'green'], ['d', 'yellow']]],
    [[tag('a'), tag(), tag('c')], [['a', 'blue'], ['c', 'green']]],
    [[], []],
  ])('%j gives %j', (items, expected) => {
    expect(tagButtons(items).map((b) => [b.words, b.colour])).toEqual(expected);
  });

  it('opens the search results with the word as bookName', () => {
    const t = makeTestContext();
    t.ctx.nav.start();
    openTag(t.ctx, '玄幻 武侠');
    expect(t.history.current()).toBe('/result?bookName=%E7%8E%84%E5%B9%BB%20%E6%AD%A6%E4%BE%A0');
    // The address holds the encoded word with its space as %20; the navigator decodes it again, so
    // the screen gets the original text.
    expect(t.ctx.nav.current.value?.query).toEqual({ bookName: '玄幻 武侠' });
  });
});

describe('list entries', () => {
  it('keep positions as they came and skip entries without a book', () => {
    const items = [{ book: { id: '1' } }, {}, { book: { id: '3' } }, { book: { id: '4' } }];
    // The range 0 to 3 covers positions 0, 1 and 2 with the end left out. Position 1 has no book
    // but still uses up its place, so book 4 does not slide in.
    expect(booksAt(items, 0, 3).map((b) => b.id)).toEqual(['1', '3']);
    expect(booksAt(items, 1).map((b) => b.id)).toEqual(['3', '4']);
  });
});

describe('footer tab bar', () => {
  it('each tab goes to its path, the current one included', () => {
    const t = makeTestContext();
    t.ctx.nav.start();
    // The address is read right after each tap, before the next tap changes it. The first tab is
    // tapped while its own path is already shown.
    const seen = MAIN_TABS.map((tab) => {
      tabTap(t.ctx, tab);
      return [tab.id, tab.label, t.history.current()];
    });
    expect(seen).toEqual([
      ['index', '书城', '/'],
      ['category', '分类', '/classify'],
      ['cart', '最近', '/shelf'],
      ['usercenter', '我的', '/user'],
    ]);
  });
});
