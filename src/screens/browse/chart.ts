import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';

/** The channel choices, in order: position 0 boys', 1 girls' (the `type` given to the ranking tabs). */
export const ITEMLIST = ['男生榜', '女生榜'] as const;

/** How long the channel drop-down takes to slide in or out. */
export const DROP_SLIDE_MS = 300;

/** The chart screen: the three rankings of the channel chosen in the title's drop-down. */
export function useChart(ctx: Pick<ScreenContext, 'global' | 'nav'>) {
  const state = reactive({
    itemlist: ITEMLIST,
    itemlistActiveIndex: ctx.global.state.channelSelected === 1 ? 1 : 0,
    itemListShow: false,
  });

  return {
    state,
    title: () => ITEMLIST[state.itemlistActiveIndex],
    /** Slides the drop-down in or out. */
    titleTap: () => {
      state.itemListShow = !state.itemListShow;
    },
    /** Chooses a channel; the drop-down stays open. */
    itemTap: (i: number) => {
      if (i === 0 || i === 1) state.itemlistActiveIndex = i;
    },
    back: () => ctx.nav.back(),
  };
}
