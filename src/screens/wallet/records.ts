import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { TokenClient } from '../../api/clients';
import type { Reply } from '../../api/envelope';
import { purchaseRecords, rechargeRecords } from '../../api/endpoints/wallet';
import type { PurchaseRecord, RechargeRecord } from '../../api/types';
import { pagedList } from '../mechanics/pagedList';
import { readPayerKeys } from './payScreen';

export const RECORD_PAGE_SIZE = 10;

type RecordsCtx = Pick<ScreenContext, 'api' | 'store' | 'nav'>;

/**
 * A user's record list, ten entries a page, loaded as the list scrolls to its end. A page
 * that did not come is asked for again after the user's next scroll.
 */
function recordPages<T>(ctx: RecordsCtx, fetch: (c: TokenClient, uid: string | null, page: number) => Promise<Reply<T[]>>) {
  const keys = readPayerKeys(ctx);
  const stalled = ref(false);
  const replied = ref(false);
  const pages = pagedList<T, T[]>({
    fetch: async (p) => {
      const reply = await fetch(ctx.api.token(keys), keys.uid, p);
      stalled.value = !(reply.ok && reply.code === 1 && Array.isArray(reply.data));
      replied.value = replied.value || reply.ok;
      return reply;
    },
    pageSize: RECORD_PAGE_SIZE,
    items: (d) => d,
  });
  /** The end of the list came within 10 px: the next page (or page 1 again if it never came). */
  const orderLoadBottom = () => {
    if (pages.loading.value) return;
    if (pages.head.value === null) void pages.load();
    else pages.loadNext();
  };
  void pages.load();
  return { pages, stalled, replied, orderLoadBottom, resume: () => (stalled.value = false), goback: () => ctx.nav.back() };
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const amount = (v: unknown) => Number(text(v));

/** A recharge record as the list shows it. */
export function rechargeRow(r: RechargeRecord) {
  const wx = r.channel === '微信支付';
  return {
    date: text(r.createtime).slice(0, 10),
    picture: wx ? 'wx.png' : 'zfb.png',
    channel: wx ? '微信支付' : r.channel === '苹果支付' ? '苹果支付' : '支付宝支付',
    money: `+${text(r.money)}`,
    outcome: amount(r.status) === 1 ? '支付成功' : '支付失败',
  };
}

/** The recharge records screen: `/record`. */
export function useRechargeRecords(ctx: RecordsCtx) {
  const r = recordPages<RechargeRecord>(ctx, rechargeRecords);
  const state = reactive({
    recordList: r.pages.items,
    page: r.pages.page,
    orderAllLoaded: r.pages.allLoaded,
    AllHaveBeenShow: r.pages.allLoaded,
    nothingShow: computed(() => r.pages.items.value.length === 0),
    loading: r.pages.loading,
    stalled: r.stalled,
    rows: computed(() => r.pages.items.value.map(rechargeRow)),
  });
  return { state, fetchData: () => r.pages.load(), orderLoadBottom: r.orderLoadBottom, resume: r.resume, goback: r.goback };
}

export interface PurchaseRow {
  date: string;
  kind: 'coupons' | 'coin';
  picture: 'juan.png' | 'money1.png';
  spent: string;
  bookname: string;
  chaptername: string;
}

/** Every voucher row first (entries whose `coupons` is above 0, in list order), then every coin row. */
export function purchaseRows(list: readonly PurchaseRecord[]): PurchaseRow[] {
  const rows = (kind: 'coupons' | 'coin', picture: PurchaseRow['picture']) =>
    list
      .filter((e) => amount(e[kind]) > 0)
      .map((e) => ({
        date: text(e.createtime).slice(0, 10),
        kind,
        picture,
        spent: `-${text(e[kind])}`,
        bookname: text(e.bookname),
        chaptername: text(e.chaptername),
      }));
  return [...rows('coupons', 'juan.png'), ...rows('coin', 'money1.png')];
}

/** The purchase records screen: `/purchase`. */
export function usePurchaseRecords(ctx: RecordsCtx) {
  const r = recordPages<PurchaseRecord>(ctx, purchaseRecords);
  const state = reactive({
    purchaseList: r.pages.items,
    page: r.pages.page,
    orderAllLoaded: r.pages.allLoaded,
    AllHaveBeenShow: r.pages.allLoaded,
    /** Set once a reply has left the list empty. */
    nothing: computed(() => r.replied.value && r.pages.items.value.length === 0),
    loading: r.pages.loading,
    stalled: r.stalled,
    rows: computed(() => purchaseRows(r.pages.items.value)),
  });
  return { state, fetchData: () => r.pages.load(), orderLoadBottom: r.orderLoadBottom, resume: r.resume, goback: r.goback };
}
