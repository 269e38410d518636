import type { Ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { promoteInfo, promoteRandom } from '../../api/endpoints/bookcity';
import type { PromoteItem } from '../../api/types';

/**
 * Fills a list from a promotion slot, and replaces it with "another batch". The reply's
 * `code` is not looked at; a reply whose `data` is not a list (read as null), or a failure,
 * leaves the list as it was. `accept` can drop a reply that no longer matters (the slot
 * changed meanwhile, or the screen is no longer shown).
 */
export function slotList(ctx: Pick<ScreenContext, 'api'>, target: Ref<PromoteItem[]>, accept: () => boolean = () => true) {
  const take = (r: Awaited<ReturnType<typeof promoteInfo>>) => {
    if (r.ok && r.data !== null && accept()) target.value = r.data;
  };
  return {
    load: async (slot: number, num?: number) => take(await promoteInfo(ctx.api.shared, slot, num)),
    another: async (slot: number) => take(await promoteRandom(ctx.api.shared, slot)),
  };
}

type WithBook = PromoteItem & { book: NonNullable<PromoteItem['book']> };

/** Items that can be shown as book entries: those that carry a book (read only with its id). */
export const withBook = (items: readonly PromoteItem[]): WithBook[] => items.filter((i): i is WithBook => i.book !== undefined);
