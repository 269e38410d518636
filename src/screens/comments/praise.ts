import { computed, reactive, shallowRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { sendTip, tipPage, type TipEntry, type TipPage, type TipOrder } from '../../api/endpoints/comments';
import { isNotLoggedIn, isSuccess } from '../../api/resultCode';
import { detour, loginRedirect } from '../../shell/loginRedirect';
import { pathByName } from '../../shell/registry';
import { pagedList } from '../shared/pagedList';
import { GIFTS, type Gift } from '../shared/gifts';
import { readSession } from '../../shell/session';
import { routePath } from './session';
import { clipChars } from '../shared/characters';

export const TIP_WORDS_MAX = 30;
export const THANKS = '谢谢捧场！';
export const COINS_SHORT = '金币不足，现在去充值！';
const PAGE_SIZE = 10;
const FIRST_GIFT = 2;

const giftOf = (type: number): Gift => GIFTS.find((g) => g.type === type) ?? GIFTS[FIRST_GIFT - 1];

/** What a tip of `count` of a gift asks the service for. */
export function tipQuery(gift: Gift, count: number, words: string, uid: TipOrder['uid'], bookid: string): TipOrder {
  return { uid, bookid, type: gift.type, amount: count, coins: gift.coins * count, words };
}

/** Tipping a book: the six gifts, the count and the words, and the book's recent tips. */
export function usePraise(ctx: ScreenContext, route: Pick<RouteView, 'query'>) {
  const ID = route.query.id ?? '';
  const session = readSession(ctx);
  const returnPath = routePath('praise', { id: ID });

  const pages = pagedList<TipEntry, TipPage>({
    fetch: async (p) => {
      const r = await tipPage(ctx.api.shared, ID, p);
      // An empty page ends the list and is not counted as a page.
      if (r.ok && isSuccess(r.code) && r.data.list.length === 0 && p > 1) pages.page.value -= 1;
      return r;
    },
    // Tips carry no total: a page of fewer than ten is the last.
    pageSize: PAGE_SIZE,
    items: (d) => d.list,
    settled: (r) => {
      if (r.ok && state.giftList.length === 0) state.noRewardRecord = true;
    },
  });
  /** Tips sent on this screen, newest first; shown above the loaded ones and never reloaded. */
  const sent = shallowRef<readonly TipEntry[]>([]);

  const state = reactive({
    ID,
    giftListData: GIFTS.map((g) => ({ ...g, active: g.type === FIRST_GIFT })),
    giftNum: 2,
    giftWordsCurrent: giftOf(FIRST_GIFT).words,
    giftList: computed(() => sent.value.concat(pages.items.value)),
    page: pages.page,
    orderAllLoaded: pages.allLoaded,
    loading: pages.loading,
    /** The last page did not come: the list waits for a scroll before asking again. */
    stalled: pages.stalled,
    noRewardRecord: false,
    AllHaveBeenShow: pages.allLoaded,
    recentRewardRecord: pages.allLoaded,
    /** A tip is on its way: a second tap sends nothing. */
    sending: false,
  });

  const activeGift = (): Gift => giftOf(state.giftListData.find((g) => g.active)?.type ?? FIRST_GIFT);

  /** Makes gift `type` the only active one; its words replace whatever was typed. */
  const chooseGift = (type: number) => {
    const gift = giftOf(type);
    state.giftListData.forEach((g) => (g.active = g.type === gift.type));
    state.giftWordsCurrent = gift.words;
  };

  const minus = () => {
    if (state.giftNum > 1) state.giftNum -= 1;
  };
  const plus = () => {
    state.giftNum += 1;
  };
  const setWords = (text: string) => {
    state.giftWordsCurrent = clipChars(text, TIP_WORDS_MAX);
  };


  const send = async () => {
    if (state.sending) return;
    const gift = activeGift();
    if (!session.random) {
      loginRedirect(ctx, 'standard', returnPath);
      return;
    }
    state.sending = true;
    const r = await sendTip(session.token(), tipQuery(gift, state.giftNum, state.giftWordsCurrent, session.uid, ID));
    state.sending = false;
    if (!r.ok) return;
    if (isSuccess(r.code)) {
      if (r.data) sent.value = [{ user: null, donate: r.data }, ...sent.value];
      ctx.notices.toast(THANKS);
    } else if (isNotLoggedIn(r.code)) {
      // A token the service no longer takes: to login, and back here afterwards.
      loginRedirect(ctx, 'standard', returnPath);
    } else {
      detour(ctx, COINS_SHORT, pathByName('recharge'), returnPath);
    }
  };

  // When shown: page 1 of the tips.
  void pages.load();

  return {
    state,
    loadMore: (done?: () => void) => pages.loadNext(done),
    chooseGift,
    minus,
    plus,
    setWords,
    send,
    resume: pages.resume,
    back: () => ctx.nav.back(),
  };
}
