/*
 * Checks which promotion slots the category, chart and more-books screens request and what they
 * make of the replies. Each test builds a fresh context, creates the screen's state, which sends
 * its first requests at once, then answers them by path through the fake HTTP client. The chart
 * tests join `useChart` to `useRankNav` through a shared index, because the chart state itself
 * requests nothing.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, toRef } from 'vue';
import { makeTestContext } from '../../testing/context';
import { useRankNav } from '../widgets/rankNav';
import { useClassify } from './classify';
import { useChart } from './chart';
import { moreSlot, useMoreBooks } from './moreBooks';

/**
 * Builds a successful slot reply with one item per number, the number serving as both book id and
 * picture name, so a cover tells which item it came from.
 */
const covered = (...n: number[]) => ({ code: 1, data: n.map((i) => ({ book: { id: i, cover: 'http://c/' + i + '.png' } })) });

describe('categories', () => {
  it('asks for the girls\' covers, then the boys\'; a short list leaves the later cells without a picture', async () => {
    const t = makeTestContext();
    const c = useClassify(t.ctx);
    expect(t.http.paths()).toEqual(['/v1/promote/info/2010', '/v1/promote/info/1010']);
    // Answered in the reverse of the request order, to show that each reply lands in its own tab's
    // list.
    await t.http.answer('/v1/promote/info/1010', covered(1, 2));
    // Five covers for four categories: cells are built from the categories, so the picture of book
    // 9 goes unused.
    await t.http.answer('/v1/promote/info/2010', covered(5, 6, 7, 8, 9));
    expect(c.cells('1').map((x) => [x.id, x.name, x.cover])).toEqual([
      [21, '豪门总裁', 'http://c/5.png'],
      [22, '古代言情', 'http://c/6.png'],
      [23, '女生灵异', 'http://c/7.png'],
      [24, '青春校园', 'http://c/8.png'],
    ]);
    expect(c.cells('2').map((x) => x.cover)).toEqual(['http://c/1.png', 'http://c/2.png', undefined, undefined]);
    expect(c.state.selecte).toBe('1');
    c.openCategory(c.cells('2')[3]);
    expect(t.history.current()).toBe('/classfylist?id=14&title=' + encodeURIComponent('军事竞技'));
  });
});

describe('chart', () => {
  function chart(channelSelected: number) {
    const t = makeTestContext();
    // Must come before `useChart`, which reads the stored channel once, when it is created.
    t.ctx.global.setChannelSelected(channelSelected);
    const scope = effectScope();
    const parts = scope.run(() => {
      const c = useChart(t.ctx);
      const rank = useRankNav(t.ctx, toRef(c.state, 'itemlistActiveIndex'));
      return { c, rank };
    })!;
    return { t, ...parts };
  }
  // Channel 1 gives slots 1011, 1012 and 1013; channel 2 gives 2011, 2012 and 2013.
  const charts = (d: number) => [11, 12, 13].map((n) => `/v1/promote/info/${d}0${n}`);

  it.each([
    [0, '男生榜', 1],
    [1, '女生榜', 2],
  ])('channelSelected %i: title %s, the charts of channel %i', (selected, title, digit) => {
    const { t, c } = chart(selected);
    expect([c.title(), c.state.itemlistActiveIndex, c.state.itemListShow]).toEqual([title, selected, false]);
    expect(t.http.paths()).toEqual(charts(digit));
  });

  it('choosing a channel changes the title and the charts and keeps the drop-down open; the same channel again asks nothing', async () => {
    const { t, c, rank } = chart(1);
    rank.select('2');
    c.titleTap();
    c.itemTap(0);
    // Lets the effects of the changed index run before the requests are looked at.
    await nextTick();
    expect([c.title(), c.state.itemListShow, rank.state.selected]).toEqual(['男生榜', true, '2']);
    // The first three requests were for the girls' charts the screen opened with, so they are cut
    // off here.
    expect(t.http.paths().slice(3)).toEqual(charts(1));
    // Index 0 is already set, so the assignment changes nothing and the count stays at 3 + 3 = 6.
    c.itemTap(0);
    await nextTick();
    expect(t.http.paths()).toHaveLength(6);
    c.titleTap();
    expect(c.state.itemListShow).toBe(false);
  });
});

describe('more books', () => {
  // Numbers and digit strings both name a slot. '../1' and '-3' fail the digits-only check, so
  // that row falls through both names to 1005.
  it.each([
    ['home\'s "更多新书"', { extras: { moreid: 1004 }, query: {} }, 1004],
    ['"更多完结" with id', { extras: {}, query: { id: '1005' } }, 1005],
    ['a girls\' list by id', { extras: {}, query: { id: '2004' } }, 2004],
    ['no name', { extras: {}, query: {} }, 1005],
    ['moreid before id', { extras: { moreid: '2005' }, query: { id: '1004' } }, 2005],
    ['a name that is no slot', { extras: { moreid: '../1' }, query: { id: '-3' } }, 1005],
  ])('%s shows slot %s', (_name, route, slot) => {
    expect(moreSlot(route)).toBe(slot);
  });

  it('fills the list from the slot whatever the code; a failure leaves it empty', async () => {
    const t = makeTestContext();
    const m = useMoreBooks(t.ctx, { extras: { moreid: 1004 }, query: {} });
    expect(t.http.paths()).toEqual(['/v1/promote/info/1004']);
    // The later `code: 0` overrides the 1 from `covered`; the books are still listed, their
    // numeric ids coming out as strings.
    await t.http.answer('/v1/promote/info/1004', { ...covered(3, 4), code: 0 });
    expect(m.books().map((b) => b.id)).toEqual(['3', '4']);

    const f = makeTestContext();
    const n = useMoreBooks(f.ctx, { extras: {}, query: {} });
    await f.http.find('/v1/promote/info/1005').fail();
    expect(n.books()).toEqual([]);
  });
});
