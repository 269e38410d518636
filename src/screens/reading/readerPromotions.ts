import { shallowRef } from 'vue';
import type { PromoteItem } from '../../api/types';
import { slotList } from '../shared/slotList';
import type { ReaderCtx, ReaderScope } from './readerParts';

export type PromotionList = 'panel' | 'lines';

/**
 * The reader's two promotion lists: the recommendation panel's books and the recommendation
 * lines under the text, each filled from its slot of the run (which follows the book's channel).
 */
export function useReaderPromotions(ctx: Pick<ReaderCtx, 'api'>, scope: Pick<ReaderScope, 'run' | 'stillShown'>) {
  const allList = shallowRef<PromoteItem[]>([]);
  const allwrites = shallowRef<PromoteItem[]>([]);

  // Each list takes only the reply to its latest request, so a slow earlier reply never
  // overwrites a newer list (replies arrive in any order).
  const latest = { panel: 0, lines: 0 };
  const fill = (which: PromotionList, kind: 'info' | 'random', slot = scope.run.slots[which]) => {
    const n = ++latest[which];
    const list = slotList(ctx, which === 'panel' ? allList : allwrites, () => latest[which] === n && scope.stillShown());
    void (kind === 'info' ? list.load(slot) : list.another(slot));
  };

  return {
    allList,
    allwrites,
    /** Fills a list from the slot given. */
    fillFrom: (which: PromotionList, slot: number) => fill(which, 'info', slot),
    allReade: () => fill('panel', 'info'),
    allwirtes: () => fill('lines', 'info'),
    /** "换一换": other books in the panel. */
    changed1: () => fill('panel', 'random'),
  };
}
