import { computed, reactive, ref, type Ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { BookRecord, PromoteItem } from '../../api/types';
import { slotList } from '../mechanics/slotList';
import { booksAt } from '../widgets/bookEntry';
import { tagButtons, type TagButton } from '../widgets/tagButtons';

/** 1 boys', 2 girls': the first digit of every slot the page asks for. */
export type ChannelDigit = 1 | 2;

type ListRef = Ref<PromoteItem[]>;

export interface CityRules<N extends object> {
  digit: ChannelDigit;
  /** The count asked for with list 004 ("新书抢鲜"); undefined sends no query. */
  firstNum: number | undefined;
  /** The two tag lists (list 007, list 008) under the field names of the screen's state. */
  tagFields(first: ListRef, end: ListRef): N;
  moreNew(): void;
  moreEnd(): void;
}

/** What the page view shows and binds: one shape for home and both channel screens. */
export interface CityPageModel {
  readonly digit: ChannelDigit;
  readonly editorTop: BookRecord[];
  readonly editorRest: BookRecord[];
  readonly daily: BookRecord[];
  readonly fresh: BookRecord[];
  readonly finished: BookRecord[];
  readonly everyone: BookRecord[];
  readonly freshTags: TagButton[];
  readonly finishedTags: TagButton[];
  anotherFirst(): void;
  anotherEnd(): void;
  moreNew(): void;
  moreEnd(): void;
}

const slot = (digit: ChannelDigit, list: number) => digit * 1000 + list;

/**
 * The seven lists of a book city page, loaded in their fixed order without waiting for one
 * another, and the "换一批" of "新书抢鲜" and "经典完结". A failed or malformed reply leaves
 * its list as it was.
 */
export function useCityPage<N extends object, X extends object>(
  ctx: Pick<ScreenContext, 'api'>,
  rules: CityRules<N>,
  /** Fields of the screen's own that come first in its state record. */
  own: X,
) {
  const lists = {
    arrList: ref<PromoteItem[]>([]),
    dailyList: ref<PromoteItem[]>([]),
    firstList: ref<PromoteItem[]>([]),
    endList: ref<PromoteItem[]>([]),
    allList: ref<PromoteItem[]>([]),
  };
  const firstTags = ref<PromoteItem[]>([]);
  const endTags = ref<PromoteItem[]>([]);
  const state = reactive({ ...own, ...lists, ...rules.tagFields(firstTags, endTags), selected: 'index' });

  const { digit } = rules;
  const fill = (target: ListRef) => slotList(ctx, target);
  void fill(lists.arrList).load(slot(digit, 2));
  void fill(lists.dailyList).load(slot(digit, 3));
  void fill(lists.firstList).load(slot(digit, 4), rules.firstNum);
  void fill(lists.endList).load(slot(digit, 5), 3);
  void fill(lists.allList).load(slot(digit, 6), 6);
  void fill(firstTags).load(slot(digit, 7));
  void fill(endTags).load(slot(digit, 8));

  const page: CityPageModel = reactive({
    digit,
    editorTop: computed(() => booksAt(lists.arrList.value, 0, 1)),
    editorRest: computed(() => booksAt(lists.arrList.value, 1)),
    daily: computed(() => booksAt(lists.dailyList.value)),
    fresh: computed(() => booksAt(lists.firstList.value, 0, 3)),
    finished: computed(() => booksAt(lists.endList.value)),
    everyone: computed(() => booksAt(lists.allList.value)),
    freshTags: computed(() => tagButtons(firstTags.value)),
    finishedTags: computed(() => tagButtons(endTags.value)),
    anotherFirst: () => void fill(lists.firstList).another(slot(digit, 4)),
    anotherEnd: () => void fill(lists.endList).another(slot(digit, 5)),
    moreNew: rules.moreNew,
    moreEnd: rules.moreEnd,
  });

  return { state, page };
}
