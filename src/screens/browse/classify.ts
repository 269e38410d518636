import { reactive, toRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { PromoteItem } from '../../api/types';
import { slotList } from '../shared/slotList';

export type ClassifyTabId = '1' | '2';

export interface Category {
  id: number;
  name: string;
}

/** The two tabs, girls' first, each with the slot its covers come from and the list that holds them. */
export const CLASSIFY_TABS = [
  {
    id: '1',
    title: '女生',
    slot: 2010,
    list: 'girlList',
    categories: [
      { id: 21, name: '豪门总裁' },
      { id: 22, name: '古代言情' },
      { id: 23, name: '女生灵异' },
      { id: 24, name: '青春校园' },
    ],
  },
  {
    id: '2',
    title: '男生',
    slot: 1010,
    list: 'boyList',
    categories: [
      { id: 11, name: '现代都市' },
      { id: 12, name: '玄幻仙侠' },
      { id: 13, name: '恐怖惊悚' },
      { id: 14, name: '军事竞技' },
    ],
  },
] as const satisfies ReadonlyArray<{ id: ClassifyTabId; title: string; slot: number; list: string; categories: readonly Category[] }>;

export interface CategoryCell extends Category {
  /** The cover of the promotion item at the category's position; none when that item is missing. */
  cover: string | undefined;
}

/** The category screen: the eight fixed categories in two tabs, each with a cover from a slot. */
export function useClassify(ctx: Pick<ScreenContext, 'api' | 'nav'>) {
  const state = reactive({
    selecte: '1' as ClassifyTabId,
    girlList: [] as PromoteItem[],
    boyList: [] as PromoteItem[],
    selected: 'category',
  });

  // Girls' covers first, then boys'; each reply replaces its list.
  for (const tab of CLASSIFY_TABS) void slotList(ctx, toRef(state, tab.list)).load(tab.slot);

  const cells = (tabId: ClassifyTabId): CategoryCell[] => {
    const tab = CLASSIFY_TABS.find((t) => t.id === tabId) ?? CLASSIFY_TABS[0];
    const covers = state[tab.list];
    return tab.categories.map((c, i) => {
      const cover = covers[i]?.book?.cover;
      return { ...c, cover: typeof cover === 'string' && cover !== '' ? cover : undefined };
    });
  };

  return {
    state,
    cells,
    selectTab: (id: ClassifyTabId) => {
      state.selecte = id;
    },
    openCategory: (c: Category) => ctx.nav.pushName('classfylist', {}, { id: c.id, title: c.name }),
    back: () => ctx.nav.back(),
  };
}
