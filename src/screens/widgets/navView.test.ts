/*
 * Checks the navigation row's contents and what a tap does to `channelSelected`. The table cases
 * each build a fresh context from a stored sex and a starting channel, tap one position, then
 * compare the channel and the path reached.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { NAV_ENTRIES, navTap } from './navView';

describe('navigation row', () => {
  it('lists its five entries in order with their pictures, titles and paths', () => {
    expect(NAV_ENTRIES.map((e) => [e.id, e.picture, e.title, e.path])).toEqual([
      [1, 'rank-1.png', '排行', '/chart'],
      [2, 'girl-1.png', '女生', '/girl'],
      [3, 'boy-1.png', '男生', '/boy'],
      [4, 'searching-1.png', '搜索', '/search'],
      [5, 'money-1.png', '充值', '/recharge'],
    ]);
  });

  // [position tapped, stored sex (null: absent), channelSelected before, after]
  const cases: Array<[number, string | null, number, number]> = [
    [1, null, 0, 1],
    [1, '1', 0, 1],
    [2, '2', 1, 0],
    [2, null, 1, 0],
    [0, '2', 0, 1],
    [0, '1', 1, 0],
    [0, null, 1, 1],
    [3, null, 0, 0],
    [3, '2', 0, 1],
    [4, '1', 1, 0],
    [4, 'x', 1, 1],
  ];
  it.each(cases)('tap at %i with sex %s: channelSelected %i becomes %i, then the entry opens', (position, sex, before, after) => {
    const t = makeTestContext({ store: sex === null ? {} : { sex } });
    t.ctx.nav.start();
    // Where the tap should set the channel, `before` is the other value, so a tap that set nothing
    // would fail.
    t.ctx.global.setChannelSelected(before);
    navTap(t.ctx, position);
    expect(t.ctx.global.state.channelSelected).toBe(after);
    // Positions count from 0, so position 0 opens the entry with id 1.
    expect(t.history.current()).toBe(NAV_ENTRIES[position].path);
  });
});
