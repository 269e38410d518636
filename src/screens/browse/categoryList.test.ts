/*
 * Plays taps on the filter bar of the category list and checks the visible state together with the
 * requests sent. Creating the list already sends one request, so later requests are compared
 * without it. The last test answers requests out of order, badly or not at all, to show when the
 * list is kept.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { useCategoryList, type FilterGroup } from './categoryList';

function list(id = '22', title = '古代言情') {
  const t = makeTestContext();
  const l = useCategoryList(t.ctx, { query: { id, title } });
  return { t, l };
}
const books = (...ids: number[]) => ({ code: 1, data: { list: ids.map((id) => ({ id, name: 'b' + id })) } });

type Tap = ['group', FilterGroup] | ['option', number];

describe('category list: the filter bar', () => {
  // taps, then [leftOrRight, drop-down shown, selected pair, button labels], and the requests after the first
  it.each<[string, Tap[], [number, boolean, number[], string[]], string[]]>([
    ['at first', [], [0, false, [0, 0], ['全部', '销量']], []],
    ['status twice: opens and closes', [['group', 0], ['group', 0]], [0, false, [0, 0], ['全部', '销量']], []],
    ['order while status is open: stays open, order active', [['group', 0], ['group', 1]], [1, true, [0, 0], ['全部', '销量']], []],
    ['"完结" reloads with isover 0', [['group', 0], ['option', 1]], [0, false, [1, 0], ['完结', '销量']], ['isover=0']],
    ['"完结" again sends nothing', [['group', 0], ['option', 1], ['group', 0], ['option', 1]], [0, false, [1, 0], ['完结', '销量']], ['isover=0']],
    ['"连载" then "全部"', [['group', 0], ['option', 2], ['group', 0], ['option', 0]], [0, false, [0, 0], ['全部', '销量']], ['isover=1', 'isover=']],
    ['"收藏" changes the label only', [['group', 1], ['option', 1]], [1, false, [0, 1], ['全部', '收藏']], []],
  ])('%s', (_name, taps, [active, shown, selected, labels], requests) => {
    const { t, l } = list();
    // A tap on the inactive group activates it and opens the drop-down, while one on the active
    // group toggles it. An option tap applies to whichever group is active, so the group must be
    // tapped first.
    for (const [what, n] of taps) {
      if (what === 'group') l.groupTap(n as FilterGroup);
      else l.optionTap(n);
    }
    expect([l.state.leftOrRight, l.state.dropShow, l.state.leftAndRightSelected, [l.buttonLabel(0), l.buttonLabel(1)]]).toEqual([
      active,
      shown,
      selected,
      labels,
    ]);
    expect(t.http.paths()[0]).toBe('/v1/search/list/?cateid=22&isover=');
    // Cutting at '&' leaves the status part, such as 'isover=0'; the first request is dropped
    // because it goes out before any tap.
    expect(t.http.paths().slice(1).map((p) => p.split('&')[1])).toEqual(requests);
  });

  it('the drop-down lists the active group\'s options', () => {
    const { l } = list();
    l.groupTap(1);
    // Compared by key, since the options of this group all carry the same empty value.
    expect(l.options().map((o) => o.key)).toEqual(['销量', '收藏', '打赏']);
  });

  it('takes the list whatever the code; a malformed reply, a failure or a reply to an older status change nothing', async () => {
    const { t, l } = list();
    // The code differs from the usual 1, yet the books are taken because the list does not look at
    // it.
    await t.http.answer('/v1/search/list/', { ...books(1, 2), code: 10400 });
    expect(l.state.arrList.map((b) => b.id)).toEqual(['1', '2']);
    l.groupTap(0);
    l.optionTap(1);
    l.groupTap(0);
    l.optionTap(2);
    // The newer request, third in number, is answered first and sets book 3. The reply to the
    // second then no longer matches the latest number, so book 4 is dropped.
    await t.http.find('/v1/search/list/?cateid=22&isover=1').reply(books(3));
    await t.http.find('/v1/search/list/?cateid=22&isover=0').reply(books(4));
    expect(l.state.arrList.map((b) => b.id)).toEqual(['3']);
    l.groupTap(0);
    l.optionTap(0);
    // This request and the failing one below are each the newest when they end, so it is the bad
    // reply or the failure, not its age, that keeps book 3.
    await t.http.answer('/v1/search/list/', { code: 1, data: 'oops' });
    l.groupTap(0);
    l.optionTap(1);
    await t.http.find('/v1/search/list/').fail();
    expect(l.state.arrList.map((b) => b.id)).toEqual(['3']);
    expect([l.state.ID, l.state.titleName]).toEqual(['22', '古代言情']);
  });
});
