import { reactive, toRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { PromoteItem } from '../../api/types';
import { slotList } from '../shared/slotList';
import { booksAt } from '../widgets/bookEntry';
import { historyPanel, newestFirst, type HistoryFields } from './searchHistory';

/** The fixed hot words, two rows of four. */
export const HOT_WORDS: readonly (readonly string[])[] = [
  ['宫斗', '古言', '短篇小说', '择天记'],
  ['古言', '宫斗', '短篇小说', '择天记'],
];

export const SEARCH_PLACEHOLDER = '请输入书名、作者、关键字';

/** The "大家都在看" strip: slot 1009, six books. */
const POPULAR_SLOT = 1009;
const POPULAR_NUM = 6;

interface SearchState extends HistoryFields {
  allList: PromoteItem[];
  searchKeywords: string;
}

/** The search screen: a field, the hot words, the popular strip and the keyword history. */
export function useSearch(ctx: Pick<ScreenContext, 'api' | 'nav' | 'store'>) {
  const state: SearchState = reactive({
    allList: [] as PromoteItem[],
    searchKeywords: '',
    historyShow: false,
    localBookLiatData: [] as string[],
    get localBookLiatDatalreverse(): string[] {
      return newestFirst(this.localBookLiatData);
    },
  });
  const panel = historyPanel(ctx, state);

  void slotList(ctx, toRef(state, 'allList')).load(POPULAR_SLOT, POPULAR_NUM);

  /** The result screen always gets the keyword as `bookName`, also when it is empty. */
  const toResult = (words: string) => ctx.nav.pushName('result', {}, { bookName: words });

  return {
    state,
    ...panel,
    popular: () => booksAt(state.allList),
    searchClick: () => toResult(state.searchKeywords),
    hotWordClick: (word: string) => toResult(word),
    historyClick: (word: string) => {
      state.searchKeywords = word;
      toResult(word);
    },
    back: () => ctx.nav.back(),
  };
}
