import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { useCityPage } from './cityPage';

export type Channel = 'boy' | 'girl';

/** What differs between the boys' and the girls' screen. */
const CHANNELS = {
  boy: { sex: '1', digit: 1, firstNum: 3, tagFields: ['boyList', 'boyEndList'], moreEndQuery: { id: 1005 } },
  girl: { sex: '2', digit: 2, firstNum: undefined, tagFields: ['girlList', 'girlEndList'], moreEndQuery: undefined },
} as const;

/**
 * A channel screen: stores its channel under `sex` as it is created, then shows the book
 * city page of that channel.
 */
export function useChannel(ctx: ScreenContext, channel: Channel, _route?: RouteView) {
  const rules = CHANNELS[channel];
  ctx.store.set('sex', rules.sex);
  return useCityPage(ctx, {
    digit: rules.digit,
    firstNum: rules.firstNum,
    tagFields: rules.tagFields,
    moreNew: () => ctx.nav.push('/morebook'),
    moreEnd: () => ctx.nav.push('/morebook', rules.moreEndQuery),
  });
}
