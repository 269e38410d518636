import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { TokenClient } from '../../api/clients';
import type { Reply } from '../../api/envelope';
import { purchaseRecords, rechargeRecords } from '../../api/endpoints/wallet';
import type { PurchaseRecord, RechargeRecord } from '../../api/types';
import { pagedList } from '../shared/pagedList';
import { firstLoad, type FirstLoad } from '../shared/firstLoad';
import { readPayerKeys } from './payScreen';

export const RECORD_PAGE_SIZE = 10;

type RecordsCtx = Pick<ScreenContext, 'api' | 'store' | 'nav'>;

/** What `RecordList` is given: the list's flags and the operations it calls. */
export interface RecordScreen {
  list: { loading: boolean; finished: boolean; stalled: boolean; endShown: boolean; emptyShown: boolean };
  /** The first page: with no reply the list and its empty line give way to a retry line. */
  first: FirstLoad;
  orderLoadBottom(): void;
  resume(): void;
  goback(): void;
}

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
  const first = firstLoad(() => pages.load());
  /** The state fields both record screens share. */
  const shared = {
    page: pages.page,
    orderAllLoaded: pages.allLoaded,
    AllHaveBeenShow: pages.allLoaded,
    loading: pages.loading,
    stalled,
  };
  /** A screen's operations, with what `RecordList` reads: whether the end line and the empty line show. */
  const screen = <S extends object>(state: S, endShown: () => boolean, emptyShown: () => boolean): RecordScreen & { state: S; fetchData: () => Promise<void> } => ({
    state,
    list: reactive({ loading: pages.loading, finished: pages.allLoaded, stalled, endShown: computed(endShown), emptyShown: computed(emptyShown) }),
    first,
    fetchData: () => pages.load().then(() => undefined),
    orderLoadBottom,
    resume: () => {
      stalled.value = false;
    },
    goback: () => ctx.nav.back(),
  });
  return { pages, replied, shared, screen };
}



/** A recharge record as the list shows it. */
export function rechargeRow(r: RechargeRecord) {
  const wx = r.channel === '微信支付';
  return {
    date: (r.createtime ?? '').slice(0, 10),
    picture: wx ? 'wx.png' : 'zfb.png',
    channel: wx ? '微信支付' : r.channel === '苹果支付' ? '苹果支付' : '支付宝支付',
    money: `+${r.money ?? ''}`,
    outcome: r.status === 1 ? '支付成功' : '支付失败',
  };
}

/** The recharge records screen: `/record`. */
export function useRechargeRecords(ctx: RecordsCtx) {
  const r = recordPages<RechargeRecord>(ctx, rechargeRecords);
  const state = reactive({
    ...r.shared,
    recordList: r.pages.items,
    nothingShow: computed(() => r.pages.items.value.length === 0),
    rows: computed(() => r.pages.items.value.map(rechargeRow)),
  });
  return r.screen(state, () => state.AllHaveBeenShow && !state.nothingShow, () => state.nothingShow);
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
      .filter((e) => (e[kind] ?? 0) > 0)
      .map((e) => ({
        date: (e.createtime ?? '').slice(0, 10),
        kind,
        picture,
        spent: `-${e[kind]}`,
        bookname: e.bookname ?? '',
        chaptername: e.chaptername ?? '',
      }));
  return [...rows('coupons', 'juan.png'), ...rows('coin', 'money1.png')];
}

/** The purchase records screen: `/purchase`. */
export function usePurchaseRecords(ctx: RecordsCtx) {
  const r = recordPages<PurchaseRecord>(ctx, purchaseRecords);
  const state = reactive({
    ...r.shared,
    purchaseList: r.pages.items,
    /** Set once a reply has left the list empty. */
    nothing: computed(() => r.replied.value && r.pages.items.value.length === 0),
    rows: computed(() => purchaseRows(r.pages.items.value)),
  });
  return r.screen(state, () => state.AllHaveBeenShow, () => state.nothing);
}
