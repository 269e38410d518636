import type { SharedClient } from '../../api/clients';
import { promoteInfo } from '../../api/endpoints/bookcity';
import type { PromoteItem } from '../../api/types';

// Which promotion slots a book city page asks for, and in what order. Kept apart from the
// page itself so that the client's entry can start home's calls before the page's code
// has arrived (see src/screens/landing.ts).

/** 1 boys', 2 girls': the first digit of every slot the page asks for. */
export type ChannelDigit = 1 | 2;

export const slot = (digit: ChannelDigit, list: number) => digit * 1000 + list;

/** The list names of the page's state, the two tag lists named by each screen. */
export type CityField = 'arrList' | 'dailyList' | 'firstList' | 'endList' | 'allList' | 'firstTags' | 'endTags';

/** The seven lists in the order their calls go out: field, list number, count asked for. */
export const cityLists = (firstNum: number | undefined): ReadonlyArray<readonly [CityField, number, number | undefined]> => [
  ['arrList', 2, undefined],
  ['dailyList', 3, undefined],
  ['firstList', 4, firstNum],
  ['endList', 5, 3],
  ['allList', 6, 6],
  ['firstTags', 7, undefined],
  ['endTags', 8, undefined],
];

/** The banner's list number; its carousel asks once the page has drawn it. */
export const BANNER_LIST = 1;

/**
 * The home screen's channel from the stored choice. Only "1" and "2" are choices; any other
 * stored text would make slot numbers that do not exist, so it counts as the boys' channel.
 */
export const homeDigit = (sex: string | null): ChannelDigit => (sex === '2' ? 2 : 1);

/** `num` of list 004 on the home screen. */
export const HOME_FIRST_NUM = 3;

/**
 * Starts the home screen's calls in the order the screen makes them: the seven lists, then
 * the banner; the first list through `first`, the others through `rest`. Resolves with the
 * first list's reply as `first` answers it.
 */
export function startHomeCalls(first: SharedClient, rest: SharedClient, sex: string | null) {
  const digit = homeDigit(sex);
  const [[, firstList, firstNum], ...others] = cityLists(HOME_FIRST_NUM);
  const reply = promoteInfo(first, slot(digit, firstList), firstNum);
  for (const [, list, num] of others) void promoteInfo(rest, slot(digit, list), num);
  void promoteInfo(rest, slot(digit, BANNER_LIST));
  return reply;
}

/** The first cover the page shows: that of the large entry of "主编推荐" (the list's position 0). */
export const firstCover = (items: readonly PromoteItem[]): string | undefined => items[0]?.book?.cover;
