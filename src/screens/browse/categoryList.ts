import { reactive, shallowRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { categoryBooks } from '../../api/endpoints/browse';
import type { BookRecord } from '../../api/types';

export interface FilterOption {
  key: string;
  value: string;
}

/** Group 0 is the status (sent as `isover`), group 1 the order (which sends nothing). */
export const LIST_DATA_SOURCE: readonly [readonly FilterOption[], readonly FilterOption[]] = [
  [
    { key: '全部', value: '' },
    { key: '完结', value: '0' },
    { key: '连载', value: '1' },
  ],
  [
    { key: '销量', value: '' },
    { key: '收藏', value: '' },
    { key: '打赏', value: '' },
  ],
];

export type FilterGroup = 0 | 1;

/**
 * The category list: the books of one category, narrowed by status through the filter bar.
 * Only a change of the status option sends a request; a reply to a status no longer chosen
 * changes nothing.
 */
export function useCategoryList(ctx: Pick<ScreenContext, 'api' | 'nav'>, route: Pick<RouteView, 'query'>) {
  const state = reactive({
    ID: route.query.id ?? '',
    titleName: route.query.title ?? '',
    // Held as given (not proxied): the list is only ever replaced.
    arrList: shallowRef<BookRecord[]>([]),
    listDataSource: LIST_DATA_SOURCE,
    leftOrRight: 0 as FilterGroup,
    leftAndRightSelected: [0, 0] as [number, number],
    /** The drop-down of the active group is shown. */
    dropShow: false,
  });
  let latest = 0;

  const loadBooks = async () => {
    const mine = ++latest;
    const status = LIST_DATA_SOURCE[0][state.leftAndRightSelected[0]]?.value ?? '';
    const r = await categoryBooks(ctx.api.shared, state.ID, status);
    if (r.ok && r.data !== null && mine === latest) state.arrList = r.data.list;
  };

  void loadBooks();

  return {
    state,
    /** The label each button shows: its group's selected option. */
    buttonLabel: (g: FilterGroup) => LIST_DATA_SOURCE[g][state.leftAndRightSelected[g]]?.key ?? '',
    /** The options of the drop-down: the active group's. */
    options: () => LIST_DATA_SOURCE[state.leftOrRight],
    groupTap: (g: FilterGroup) => {
      if (g !== state.leftOrRight) {
        state.leftOrRight = g;
        state.dropShow = true;
      } else state.dropShow = !state.dropShow;
    },
    optionTap: (j: number) => {
      const g = state.leftOrRight;
      const before = state.leftAndRightSelected[g];
      state.leftAndRightSelected = g === 0 ? [j, state.leftAndRightSelected[1]] : [state.leftAndRightSelected[0], j];
      state.dropShow = false;
      if (g === 0 && j !== before) void loadBooks();
    },
    back: () => ctx.nav.back(),
  };
}
