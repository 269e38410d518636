import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { BookRecord, PromoteItem } from '../../api/types';
import { slotList } from '../shared/slotList';
import { booksAt, heldPlaces } from '../widgets/bookEntry';
import { tagButtons, type TagButton } from '../widgets/tagButtons';
import { cityLists, slot, type ChannelDigit, type CityField } from './cityCalls';

export type { ChannelDigit } from './cityCalls';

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

/** A section's entries: books, or places held empty (null) until its reply has landed. */
export type HeldBooks = ReadonlyArray<BookRecord | null>;

/** What the page view shows and binds: one shape for home and both channel screens. */
export interface CityPageModel {
  readonly digit: ChannelDigit;
  readonly editorTop: HeldBooks;
  readonly editorRest: HeldBooks;
  readonly daily: HeldBooks;
  readonly fresh: HeldBooks;
  readonly finished: HeldBooks;
  readonly everyone: HeldBooks;
  readonly freshTags: TagButton[];
  readonly finishedTags: TagButton[];
  /** The tag rows hold their height until their replies have landed. */
  readonly tagsHeld: { fresh: boolean; finished: boolean };
  anotherFirst(): void;
  anotherEnd(): void;
  moreNew(): void;
  moreEnd(): void;
}

/**
 * Places each section holds before its reply lands, from the count it asks for (004, 005,
 * 006) or the usual size of its list: "主编推荐" one large entry and one row of small ones
 * (a row is as high for one entry as for seven), "每日必读" three large entries.
 */
const HELD = { editorTop: 1, editorRest: 3, daily: 3, fresh: 3, finished: 3, everyone: 6 } as const;

/**
 * The seven lists of a book city page, loaded in their fixed order without waiting for one
 * another, and the "换一批" of "新书抢鲜" and "经典完结". A failed or malformed reply leaves
 * its list as it was. Until a list's first call has ended its section holds its places.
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
  const targets: Record<CityField, ListRef> = { ...lists, firstTags, endTags };
  const settled = reactive(new Set<CityField>());
  for (const [field, n, num] of cityLists(rules.firstNum)) {
    void fill(targets[field])
      .load(slot(digit, n), num)
      .finally(() => settled.add(field));
  }
  const held = (field: CityField, count: number, books: () => BookRecord[]): ComputedRef<HeldBooks> =>
    computed(() => (settled.has(field) ? books() : heldPlaces(count)));

  const page: CityPageModel = reactive({
    digit,
    editorTop: held('arrList', HELD.editorTop, () => booksAt(lists.arrList.value, 0, 1)),
    editorRest: held('arrList', HELD.editorRest, () => booksAt(lists.arrList.value, 1)),
    daily: held('dailyList', HELD.daily, () => booksAt(lists.dailyList.value)),
    fresh: held('firstList', HELD.fresh, () => booksAt(lists.firstList.value, 0, 3)),
    finished: held('endList', HELD.finished, () => booksAt(lists.endList.value)),
    everyone: held('allList', HELD.everyone, () => booksAt(lists.allList.value)),
    freshTags: computed(() => tagButtons(firstTags.value)),
    finishedTags: computed(() => tagButtons(endTags.value)),
    tagsHeld: computed(() => ({ fresh: !settled.has('firstTags'), finished: !settled.has('endTags') })),
    anotherFirst: () => void fill(lists.firstList).another(slot(digit, 4)),
    anotherEnd: () => void fill(lists.endList).another(slot(digit, 5)),
    moreNew: rules.moreNew,
    moreEnd: rules.moreEnd,
  });

  return { state, page };
}
