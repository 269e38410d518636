/*
 * Runs the ranking tabs against a test context whose replies are given by hand, so a test decides
 * when and in what order they land. The cases cover the slots requested, the list each reply
 * fills, and a change of type with requests still open.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { makeTestContext } from '../../testing/context';
import { useRankNav } from './rankNav';

const item = (id: number) => ({ book: { id: String(id), name: 'b' + id } });

function mounted(type: number) {
  const t = makeTestContext();
  const given = ref(type);
  const scope = effectScope();
  // The scope owns the watcher, as no component is mounted here.
  const r = scope.run(() => useRankNav(t.ctx, given))!;
  return { t, given, r, scope };
}

describe('ranking tabs', () => {
  it.each([
    [0, ['/v1/promote/info/1011', '/v1/promote/info/1012', '/v1/promote/info/1013']],
    [1, ['/v1/promote/info/2011', '/v1/promote/info/2012', '/v1/promote/info/2013']],
    [2, ['/v1/promote/info/1011', '/v1/promote/info/1012', '/v1/promote/info/1013']],
  ])('type %i loads its three charts in order', (type, paths) => {
    const { t } = mounted(type);
    expect(t.http.paths()).toEqual(paths);
  });

  it('fills each tab from its own slot', async () => {
    const { t, r } = mounted(0);
    await t.http.answer('/v1/promote/info/1013', { code: 1, data: [item(13)] });
    await t.http.answer('/v1/promote/info/1011', { code: 1, data: [item(11)] });
    await t.http.answer('/v1/promote/info/1012', { code: 1, data: 'not a list' });
    expect(r.state.dailyList).toEqual([item(11)]);
    expect(r.state.collectList).toEqual([]);
    expect(r.state.praiseList).toEqual([item(13)]);
  });

  it('a change of type reloads, keeps the open tab and drops the old channel\'s late replies', async () => {
    const { t, given, r } = mounted(0);
    r.select('3');
    given.value = 1;
    // The watcher runs in Vue's flush, not on assignment, so the new requests exist only after
    // this tick.
    await nextTick();
    expect(t.http.paths().slice(3)).toEqual(['/v1/promote/info/2011', '/v1/promote/info/2012', '/v1/promote/info/2013']);
    expect(r.state.selected).toBe('3');
    await t.http.answer('/v1/promote/info/2011', { code: 1, data: [item(21)] });
    // This request was made under generation 1; the change raised it to 2, so the reply must not
    // replace item 21.
    await t.http.answer('/v1/promote/info/1011', { code: 1, data: [item(11)] });
    expect(r.state.dailyList).toEqual([item(21)]);
  });
});
