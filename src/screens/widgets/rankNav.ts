import { reactive, toRef, watch, type WatchSource } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { PromoteItem } from '../../api/types';
import { slotList } from '../shared/slotList';

export type RankTabId = '1' | '2' | '3';

export interface RankNavState {
  type: number | undefined;
  selected: RankTabId;
  dailyList: PromoteItem[];
  collectList: PromoteItem[];
  praiseList: PromoteItem[];
}

/** The three charts' tabs and the list each one shows. */
export const RANK_TABS = [
  { id: '1', title: '销量榜', list: 'dailyList', number: 11 },
  { id: '2', title: '收藏榜', list: 'collectList', number: 12 },
  { id: '3', title: '打赏榜', list: 'praiseList', number: 13 },
] as const;

/** Pictures marking places 1 to 3 of the open list. */
export const PLACE_PICTURES = ['one.png', 'two.png', 'three.png'] as const;

/** Channel digit of a `type`: 1 is the girls' channel, anything else the boys'. */
export const rankDigit = (type: number | undefined) => (type === 1 ? 2 : 1);

/**
 * The ranking tabs of one channel, `type` given by the embedding screen. Loads the three
 * charts when shown and again whenever `type` changes; a reply that belongs to a `type` no
 * longer given is dropped, and the open tab stays as it was.
 */
export function useRankNav(ctx: Pick<ScreenContext, 'api'>, type: WatchSource<number | undefined>) {
  const state = reactive<RankNavState>({ type: undefined, selected: '1', dailyList: [], collectList: [], praiseList: [] });
  let generation = 0;

  const load = (t: number | undefined) => {
    state.type = t;
    const mine = ++generation;
    const digit = rankDigit(t);
    for (const tab of RANK_TABS) {
      void slotList(ctx, toRef(state, tab.list), () => mine === generation).load(digit * 1000 + tab.number);
    }
  };
  watch(type, load, { immediate: true });

  return {
    state,
    select: (id: RankTabId) => {
      state.selected = id;
    },
  };
}
