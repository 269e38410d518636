import { reactive, shallowRef } from 'vue';
import type { RouteView } from '../../shell/navigator';
import { img } from '../../shell/config';
import { usePayments } from '../shared/payments';
import type { PaymentCtx } from '../shared/paymentRules';
import { buildPath, entryByName } from '../../shell/registry';
import { bonusList } from '../../api/endpoints/bookcity';
import { query } from '../../api/query';
import type { BonusRecord } from '../../api/types';
import { isQqUser, QQ_IN_WECHAT, readPayerKeys } from './payScreen';

export const PACKET_TILES = ['_03.png', '_05.png', '_07.png', '_12.png', '_14.png', '_16.png'] as const;

/** Avatars shown under the count: the first five senders. */
export const AVATARS_SHOWN = 5;

/** Which payment button the red-packet screen shows: WeChat for everyone but a QQ user, who gets Alipay (none inside WeChat). */
export function packetButtons(env: PaymentCtx['env'], login: string | null): { wx: boolean; zfb: boolean } {
  const qq = login === 'false';
  if (env.is_weixin()) return { wx: !qq, zfb: false };
  return { wx: !qq, zfb: qq };
}

/** The red-packet screen's path for a book (no book: the bare path). */
export function packetPath(bookId: string): string {
  const { path } = buildPath(entryByName('packet')!, {});
  return bookId === '' ? path : path + query([['id', bookId]]);
}

const avatarOf = (r: BonusRecord) => r.user?.imgurl ?? '';

/**
 * The red-packet screen: a packet of 1 to 6 yuan for a book's author, paid along the payment
 * routes as a red packet in every environment, and how many have sent one, with avatars.
 */
export function usePacket(ctx: PaymentCtx, route: Pick<RouteView, 'query'>) {
  const keys = readPayerKeys(ctx);
  const ID = typeof route.query.id === 'string' ? route.query.id : '';
  const bonus = shallowRef<BonusRecord[]>([]);

  const state = reactive({
    ID,
    bonusList: bonus,
    num: '' as number | string,
    chargeSelected: img(ctx.config, 'redgifs.png'),
    chargeListData: PACKET_TILES.map((tile, i) => ({ money: i + 1, normal: img(ctx.config, tile) })),
    chargeListActiveIndex: 1,
    packetShow: false,
    buttons: packetButtons(ctx.env, keys.login),
  });

  async function fetchBonus(): Promise<void> {
    const reply = await bonusList(ctx.api.shared, ID);
    // The reply's code is not looked at: a list and a count are taken as they come.
    if (!reply.ok || (reply.data.list === undefined && reply.data.totalnum === undefined)) return;
    const list = reply.data.list ?? [];
    const n = reply.data.totalnum;
    bonus.value = list;
    state.num = n ?? '';
    state.packetShow = n !== undefined && n !== 0;
  }

  const pay = usePayments(ctx, {
    payer: 'packet',
    creds: () => keys,
    keys: () => ({ ptype: 'bonus', bonustype: state.chargeListData[state.chargeListActiveIndex].money, bookid: ID === '' ? null : ID }),
    // The return path keeps the book, so the reader comes back to the same book's packets.
    returnPath: () => packetPath(ID),
  });

  const chargeItemClick = (index: number) => {
    if (index >= 0 && index < state.chargeListData.length) state.chargeListActiveIndex = index;
  };
  const goback = () => ctx.nav.back();
  /** The avatars of the first five senders. */
  const avatars = () => bonus.value.slice(0, AVATARS_SHOWN).map(avatarOf);

  if (ctx.env.is_weixin() && isQqUser(keys)) ctx.notices.toast(QQ_IN_WECHAT);
  void fetchBonus();

  return {
    state,
    paying: pay.paying,
    avatars,
    chargeItemClick,
    goback,
    /** "微信支付": the bridge's WeChat Pay in the app, in-browser inside WeChat, WeChat's web page elsewhere. */
    handleClickWx: () => (ctx.env.is_weixin() ? pay.handleClickWxInside() : pay.handleClickWxOutside()),
    handleClickZfb: pay.handleClickZfb,
  };
}
