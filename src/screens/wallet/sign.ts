import { computed, reactive, shallowRef } from 'vue';
import { img } from '../../shell/config';
import { usePayments } from '../shared/payments';
import type { PaymentCtx } from '../shared/paymentRules';
import { loginRedirect } from '../../shell/loginRedirect';
import { pathByName } from '../../shell/registry';
import { collectSignGift, signToday, signWeek } from '../../api/endpoints/wallet';
import { isNotLoggedIn, isSuccess } from '../../api/resultCode';
import type { SignDay, SignResult } from '../../api/types';
import { readPayerKeys } from './payScreen';
import { firstLoad } from '../shared/firstLoad';

export const MAKEUPS_PER_WEEK = 3;
export const ALREADY_SIGNED = 'this day is signed';

export const MAKEUP_CARDS = [
  { price: 100, type: 1 },
  { price: 300, type: 2 },
  { price: 500, type: 3 },
] as const;

export const cardLabel = (c: { price: number }) => `赠${c.price}金币`;

/** Monday 0 … Sunday 6. */
export const weekdayIndex = (d: Date) => (d.getDay() + 6) % 7;

/** Today is signed in: a week of exactly seven days whose today has `isSign` 1. */
export function todaySigned(days: readonly SignDay[], today: number): boolean {
  return days.length === 7 && days[today]?.isSign === 1;
}

/** Make-ups still allowed this week: three less the days made up. */
export const makeupsLeft = (days: readonly SignDay[]) => MAKEUPS_PER_WEEK - days.filter((d) => d.isSign === 2).length;

/** The picture of a day cell: a gift to collect first, then signed or made up, then missed; otherwise none. */
export function dayPicture(day: SignDay): 'gift.png' | 'checked.png' | 'full.png' | null {
  if (day.signBonus === 1) return 'gift.png';
  const s = day.isSign;
  if (s === 1 || s === 2) return 'checked.png';
  if (s === 3) return 'full.png';
  return null;
}

/** The date a cell shows: characters 6 to 10 (month and day of "YYYY-MM-DD"). */
export const dayDate = (day: SignDay) => (typeof day.signTime === 'string' ? day.signTime.slice(5, 10) : '');

/** The double-reward banners run strictly between these two moments of the phone's local time. */
export const DOUBLE_FROM = new Date(2017, 8, 7, 23, 59, 59);
export const DOUBLE_UNTIL = new Date(2017, 8, 9, 23, 59, 59);

/**
 * The daily sign-in screen: this week from Monday, signing in for vouchers, gifts to collect,
 * and make-up cards for missed days bought along the payment routes (three a week).
 */
export function useSign(ctx: PaymentCtx) {
  const keys = readPayerKeys(ctx);
  const now = ctx.timers.now().getTime();
  const twice = now > DOUBLE_FROM.getTime() && now < DOUBLE_UNTIL.getTime();
  const dayList = shallowRef<SignDay[]>([]);
  const toDayIndex = weekdayIndex(ctx.timers.now());

  const state = reactive({
    dayList,
    toDayIndex,
    toDaySigned: computed(() => todaySigned(dayList.value, toDayIndex)),
    etroactiverListData: MAKEUP_CARDS,
    etroactiverIndex: 1,
    etroactiverCount: computed(() => makeupsLeft(dayList.value)),
    dayListSelectedIndex: null as number | null,
    signAlertData: null as SignResult | null,
    onceCoins: !twice,
    twiceCoins: twice,
    /** The make-up panel is up, with its backdrop. */
    panelShown: false,
    /** The success popup and its backdrop. */
    popupShown: false,
    /** Which payment button the panel shows. */
    wxButton: ctx.env.is_weixin(),
    zfbButton: !ctx.env.is_weixin(),
  });

  const token = () => ctx.api.token(keys);

  const replaceDay = (index: number, day: SignDay) => {
    const next = dayList.value.slice();
    next[index] = day;
    dayList.value = next;
  };

  async function signListRequest() {
    const reply = await signWeek(token(), keys.uid);
    if (reply.ok && isSuccess(reply.code)) dayList.value = reply.data;
    return reply;
  }

  /** The sign-in picture: signs today in (the service answers when it already is). */
  async function signClickRequest(): Promise<void> {
    const reply = await signToday(token(), keys.uid);
    if (!reply.ok) return;
    const data = reply.data;
    if (isSuccess(reply.code) && typeof data === 'object' && data !== null) {
      if (dayList.value.length > state.toDayIndex) replaceDay(state.toDayIndex, data.signinfo);
      state.signAlertData = data;
      state.popupShown = true;
    } else if (data === ALREADY_SIGNED) {
      ctx.notices.toast('今天已签到！');
    } else if (isNotLoggedIn(reply.code)) {
      loginRedirect(ctx, 'standard', pathByName('sign'));
    }
  }

  const receiveGiftRequest = async (index: number) => {
    const reply = await collectSignGift(token(), keys.uid);
    const day = dayList.value[index];
    if (reply.ok && isSuccess(reply.code) && day) replaceDay(index, { ...day, signBonus: 0 });
  };

  /** A day cell: collect its gift, then by its state open the make-up panel or say it is still to come. */
  const tdElementClick = (index: number) => {
    const day = dayList.value[index];
    if (!day) return;
    if (day.signBonus === 1) void receiveGiftRequest(index);
    const s = day.isSign;
    if (s === 3) {
      state.dayListSelectedIndex = index;
      state.panelShown = true;
    } else if (s === 4) {
      ctx.notices.toast('明天再来吧！');
    }
  };

  const etroactiverCardClick = (index: number) => {
    if (index >= 0 && index < MAKEUP_CARDS.length) state.etroactiverIndex = index;
  };
  const close = () => {
    state.panelShown = false;
  };
  const hider = () => {
    state.popupShown = false;
  };
  const goback = () => ctx.nav.back();

  const chosenDay = () => (state.dayListSelectedIndex === null ? undefined : dayList.value[state.dayListSelectedIndex]);

  /**
   * WeChat's in-page payment of a make-up card succeeded and the screen stays: the chosen day
   * shows made up at once (a second tap on it orders nothing), the panel closes, and the week
   * is asked again so the days and the cards left are as a fresh open shows them.
   */
  const madeUp = () => {
    const index = state.dayListSelectedIndex;
    const day = index === null ? undefined : dayList.value[index];
    if (index !== null && day) replaceDay(index, { ...day, isSign: 2 });
    state.panelShown = false;
    void signListRequest();
  };

  const pay = usePayments(ctx, {
    payer: 'sign',
    creds: () => keys,
    keys: () => ({ ptype: 'sign', signtype: MAKEUP_CARDS[state.etroactiverIndex].type, signtime: chosenDay()?.signTime ?? '' }),
    allowed: () => state.etroactiverCount > 0,
    onPaidInPage: madeUp,
  });

  const pictures = {
    banner: img(ctx.config, twice ? 'bannersDouble.png' : 'banners.png'),
    sign: computed(() => img(ctx.config, state.toDaySigned ? 'signed.png' : twice ? 'signsDouble.png' : 'signs.png')),
  };

  // The week is the screen's first load: with no reply the grid gives way to a retry line.
  const first = firstLoad(signListRequest);

  return {
    state,
    first,
    pictures,
    paying: pay.paying,
    signListRequest,
    signClickRequest,
    tdElementClick,
    etroactiverCardClick,
    close,
    hider,
    goback,
    handleClickZfb: pay.handleClickZfb,
    handleClickWx: pay.handleClickWxInside,
  };
}

export type SignState = ReturnType<typeof useSign>['state'];
