import { computed, reactive, toRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { BookRecord, PromoteItem } from '../../api/types';
import { slotList } from '../mechanics/slotList';
import { booksAt } from '../widgets/bookEntry';
import { tagButtons, type TagButton } from '../widgets/tagButtons';

/** 1 boys', 2 girls': the first digit of every slot the page asks for. */
export type ChannelDigit = 1 | 2;

/** The lists of the book city page, by field name. */
export interface CityLists {
  arrList: PromoteItem[];
  dailyList: PromoteItem[];
  firstList: PromoteItem[];
  endList: PromoteItem[];
  allList: PromoteItem[];
}

export interface CityRules<F extends string, E extends string> {
  digit: ChannelDigit;
  /** The count asked for with list 004 ("新书抢鲜"); undefined sends no query. */
  firstNum: number | undefined;
  /** The field names of the two tag lists (list 007, list 008). */
  tagFields: readonly [F, E];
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
export function useCityPage<F extends string, E extends string, X extends object = object>(
  ctx: Pick<ScreenContext, 'api'>,
  rules: CityRules<F, E>,
  /** Fields of the screen's own that come first in its state record. */
  own: X = {} as X,
) {
  const [firstTags, endTags] = rules.tagFields;
  const state = reactive({
    ...own,
    arrList: [],
    dailyList: [],
    firstList: [],
    endList: [],
    allList: [],
    [firstTags]: [],
    [endTags]: [],
    selected: 'index',
  }) as unknown as X & CityLists & Record<F | E, PromoteItem[]> & { selected: string };

  const lists = state as unknown as Record<string, PromoteItem[]>;
  const list = (field: keyof CityLists | F | E) => slotList(ctx, toRef(lists, field as string));
  const { digit } = rules;
  void list('arrList').load(slot(digit, 2));
  void list('dailyList').load(slot(digit, 3));
  void list('firstList').load(slot(digit, 4), rules.firstNum);
  void list('endList').load(slot(digit, 5), 3);
  void list('allList').load(slot(digit, 6), 6);
  void list(firstTags).load(slot(digit, 7));
  void list(endTags).load(slot(digit, 8));

  const page = reactive({
    digit,
    editorTop: computed(() => booksAt(state.arrList, 0, 1)),
    editorRest: computed(() => booksAt(state.arrList, 1)),
    daily: computed(() => booksAt(state.dailyList)),
    fresh: computed(() => booksAt(state.firstList, 0, 3)),
    finished: computed(() => booksAt(state.endList)),
    everyone: computed(() => booksAt(state.allList)),
    freshTags: computed(() => tagButtons(state[firstTags])),
    finishedTags: computed(() => tagButtons(state[endTags])),
    anotherFirst: () => void list('firstList').another(slot(digit, 4)),
    anotherEnd: () => void list('endList').another(slot(digit, 5)),
    moreNew: rules.moreNew,
    moreEnd: rules.moreEnd,
  }) as CityPageModel;

  return { state, page };
}
