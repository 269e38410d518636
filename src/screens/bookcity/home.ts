import { getCurrentScope, onScopeDispose } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { useCityPage } from './cityPage';
import { HOME_FIRST_NUM, homeDigit } from './cityCalls';
import { homeCreated } from './pushMessages';

/** `sex` before any choice was stored. */
export const NO_CHOICE = 3;

/**
 * The home screen: the book city of the stored channel, the channel choice for a first
 * visit, the sign-in shortcut, and (in the phone app) the push messages.
 */
export function useHome(ctx: ScreenContext, route?: RouteView) {
  const stored = ctx.store.get('sex');
  const sex: number | string = stored ?? NO_CHOICE;
  const digit = homeDigit(stored);

  const { state, page } = useCityPage(
    ctx,
    {
      digit,
      firstNum: HOME_FIRST_NUM,
      tagFields: (boyList, boyEndList) => ({ boyList, boyEndList }),
      moreNew: () => ctx.nav.pushName('morebook', { moreid: 1004 }),
      moreEnd: () => ctx.nav.pushName('morebook', {}, { id: 1005 }),
    },
    { show: true, sex, sexs: (stored === '1' || stored === '2' ? stored : 1) as number | string },
  );

  // The navigator numbers the screens it creates from 1: the client's first screen is number 1.
  const ended = homeCreated(ctx, (route ?? ctx.nav.current.value)?.instance === 1);
  if (getCurrentScope()) onScopeDispose(ended);

  /** The choice shows while `show` holds and nothing was stored when the screen was shown. */
  const choiceShown = () => state.show && state.sex === NO_CHOICE;

  const choose = (value: '1' | '2') => {
    state.show = false;
    ctx.store.set('sex', value);
    ctx.nav.pushName(value === '1' ? 'boy' : 'girl');
  };

  return {
    state,
    page,
    choiceShown,
    chooseBoy: () => choose('1'),
    chooseGirl: () => choose('2'),
    signClick: () => ctx.nav.pushName('sign'),
  };
}
