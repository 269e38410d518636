import { reactive, toRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import type { PromoteItem } from '../../api/types';
import { slotList } from '../shared/slotList';
import { booksAt } from '../widgets/bookEntry';

/** The list shown when the caller names none: the boys' finished books. */
export const DEFAULT_MORE_SLOT = 1005;

/** A slot named by a caller: a whole number from 1 up; anything else names nothing. */
const slotOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/**
 * The slot to show: the one the caller names by the navigation parameter `moreid` (home's
 * "更多新书"), else by the query `id` ("更多完结"), else 1005.
 */
export function moreSlot(route: Pick<RouteView, 'extras' | 'query'>): number {
  return slotOf(route.extras.moreid) ?? slotOf(route.query.id) ?? DEFAULT_MORE_SLOT;
}

/** The more-books screen: one longer list from a promotion slot. */
export function useMoreBooks(ctx: Pick<ScreenContext, 'api' | 'nav'>, route: Pick<RouteView, 'extras' | 'query'>) {
  const state = reactive({ endList: [] as PromoteItem[] });
  const slot = moreSlot(route);
  void slotList(ctx, toRef(state, 'endList')).load(slot);
  return { state, slot, books: () => booksAt(state.endList), back: () => ctx.nav.back() };
}
