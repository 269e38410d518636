import type { Ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { PromoteItem } from '../../api/types';
import type { RouteView } from '../../shell/navigator';
import { useCityPage } from './cityPage';

export type Channel = 'boy' | 'girl';

type ListRef = Ref<PromoteItem[]>;

/** What differs between the boys' and the girls' screen. */
const CHANNELS = {
  boy: {
    sex: '1',
    digit: 1,
    firstNum: 3,
    tagFields: (boyList: ListRef, boyEndList: ListRef) => ({ boyList, boyEndList }),
    moreEndQuery: { id: 1005 },
  },
  girl: {
    sex: '2',
    digit: 2,
    firstNum: undefined,
    tagFields: (girlList: ListRef, girlEndList: ListRef) => ({ girlList, girlEndList }),
    moreEndQuery: undefined,
  },
} as const;

type TagFields = ReturnType<(typeof CHANNELS)[Channel]['tagFields']>;

/**
 * A channel screen: stores its channel under `sex` as it is created, then shows the book
 * city page of that channel.
 */
export function useChannel(ctx: ScreenContext, channel: Channel, _route?: RouteView) {
  const rules = CHANNELS[channel];
  const tagFields: (first: ListRef, end: ListRef) => TagFields = rules.tagFields;
  ctx.store.set('sex', rules.sex);
  const cityRules = {
    digit: rules.digit,
    firstNum: rules.firstNum,
    tagFields,
    moreNew: () => ctx.nav.pushName('morebook'),
    moreEnd: () => ctx.nav.pushName('morebook', {}, rules.moreEndQuery),
  };
  return useCityPage(ctx, cityRules, {});
}
