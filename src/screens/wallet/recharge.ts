import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { img } from '../../shell/config';
import { IOS_UA } from '../../shell/envProbe';
import { returnRedirect } from '../../shell/returnRedirect';
import { usePayments } from '../shared/payments';
import type { PaymentCtx } from '../shared/paymentRules';
import { scanPictureUrl } from '../../api/endpoints/wallet';
import { isQqUser, QQ_IN_WECHAT, readPayerKeys } from './payScreen';
import { useRechargeLanding } from './rechargeLanding';

export interface ChargeOption {
  money: number;
  coins?: number;
  txt?: string;
  coupon?: number;
  Txt?: string;
  /** The check mark of the selected row. */
  src1: string;
  /** The time-limited activity option: a full-width picture, `src2` selected, `src3` not. */
  datatype?: 'activity';
  src2?: string;
  src3?: string;
}

/** The activity option is offered until this moment of the phone's local time. */
export const ACTIVITY_UNTIL = new Date(2017, 8, 3, 23, 59, 59);

/** The options on offer at `now`, and the one selected at first. */
export function chargeOptions(config: ScreenContext['config'], now: Date): { list: ChargeOption[]; index: number } {
  const src1 = img(config, 'check.png');
  const list: ChargeOption[] = [
    { money: 30, coins: 3000, txt: '金币', src1 },
    { money: 50, coins: 5000, txt: '金币+赠', coupon: 1000, Txt: '阅读券', src1 },
    { money: 100, coins: 10000, txt: '金币+赠', coupon: 3000, Txt: '阅读券', src1 },
    { money: 200, coins: 20000, txt: '金币+赠', coupon: 7000, Txt: '阅读券', src1 },
  ];
  if (now.getTime() < ACTIVITY_UNTIL.getTime()) {
    const activity: ChargeOption = { money: 77, datatype: 'activity', src1, src2: img(config, 'qx1.png'), src3: img(config, 'qx2.png') };
    return { list: [activity, ...list], index: 0 };
  }
  return { list, index: 1 };
}

/** The right-hand text of an ordinary option: coins, text, vouchers and their name run together. */
export const optionText = (o: ChargeOption) => `${o.coins ?? ''}${o.txt ?? ''}${o.coupon ?? ''}${o.Txt ?? ''}`;

export interface RechargeButtons {
  zfb: boolean;
  iap: boolean;
  wxInside: boolean;
  wxOutside: boolean;
}

/** Which payment buttons the recharge screen shows. */
export function rechargeButtons(ctx: Pick<ScreenContext, 'env'>, login: string | null): RechargeButtons {
  const none = { zfb: false, iap: false, wxInside: false, wxOutside: false };
  const qq = login === 'false';
  if (ctx.env.is_app()) {
    if (IOS_UA.test(ctx.env.userAgent)) return { ...none, iap: true };
    return { ...none, zfb: true, wxOutside: !qq };
  }
  if (ctx.env.is_weixin()) return { ...none, wxInside: !qq };
  return { ...none, zfb: true, wxOutside: true };
}

/**
 * The recharge screen: a fixed list of amounts, paid along the route of the environment.
 * After an in-browser WeChat payment that did not succeed, a scan-to-pay overlay covers the
 * screen with a QR code of the same order; its link goes back to the saved path.
 */
export function useRecharge(ctx: PaymentCtx) {
  const keys = readPayerKeys(ctx);
  const start = chargeOptions(ctx.config, ctx.timers.now());
  const overlay = ref(false);
  const codeUrl = ref('');

  const state = reactive({
    chargeListData: start.list,
    chargeListActiveIndex: start.index,
    codeUrl,
    login: keys.login ?? '',
    buttons: rechargeButtons(ctx, keys.login),
    /** The scan-to-pay overlay covers the screen. */
    scanShown: overlay,
    scanPicture: computed(() => (codeUrl.value === '' ? '' : scanPictureUrl(ctx.config.api.api_host, codeUrl.value))),
    /** Back from a web payment page: "支付成功！" and the new balance, when no path waits. */
    landing: useRechargeLanding(ctx, keys),
  });

  const selected = () => state.chargeListData[state.chargeListActiveIndex];

  const pay = usePayments(ctx, {
    payer: 'recharge',
    creds: () => keys,
    keys: () => ({ ptype: 'pay', money: selected().money }),
    onScanCode: (code) => {
      overlay.value = true;
      if (code !== null) codeUrl.value = code;
    },
  });

  const chargeItemClick = (index: number) => {
    if (index >= 0 && index < state.chargeListData.length) state.chargeListActiveIndex = index;
  };

  /** The Apple product of the selected option: `ids` follow the ordinary options in order. */
  const selectedProduct = () => {
    const ordinary = state.chargeListData.filter((o: ChargeOption) => o.datatype !== 'activity');
    const at = ordinary.indexOf(selected());
    return at < 0 ? undefined : pay.ids[at];
  };

  const goOnRead = () => returnRedirect(ctx.store, ctx.nav, 'restart');
  const goback = () => ctx.nav.back();

  if (ctx.env.is_weixin() && isQqUser(keys)) ctx.notices.toast(QQ_IN_WECHAT);

  return {
    state,
    ...pay,
    chargeItemClick,
    /** "去支付": the Apple in-app purchase of the selected option's product. */
    payiap: () => pay.payiap(selectedProduct()),
    goOnRead,
    goback,
  };
}
