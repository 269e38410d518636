import type { ScreenContext } from '../../shell/context';
import { usePayments } from '../shared/payments';
import type { PaymentCtx } from '../shared/paymentRules';
import type { Credentials } from '../../api/clients';
import { confirmSuffix, readChapter } from '../../api/endpoints/chapter';
import { isSuccess, ResultCode } from '../../api/resultCode';
import type { ChapterContent, Id } from '../../api/types';
import { pathByName } from '../../shell/registry';
import { readerPath } from './chapters';
import { yuan } from './readerRules';

/** The paid-chapter fields of the reader's state, with their starting values. */
export function paidState() {
  return {
    /** The chapter's price in coins, from every chapter reply. */
    needCoins: '',
    /** Automatic subscription: set (1 or true) or not (false). */
    autoread: 1 as 1 | boolean,
    readShow: false,
    chargeShow: false,
    priceShow: false,
    cang: false,
    zfb: false,
    wx1: false,
    wx2: false,
  };
}

export type PaidState = ReturnType<typeof paidState> & {
  contentData: ChapterContent;
  guanzhu: boolean;
  wxshow: boolean;
};

type FetchChapter = (chapterid: Id, done?: () => void, suffix?: string) => Promise<void>;

const PAID_CODES: readonly number[] = [
  ResultCode.InsufficientBalance,
  ResultCode.ConfirmPurchase,
  ResultCode.WholeBookOnly,
  ResultCode.QrCodeMode,
];

/**
 * The reader's answers to a paid chapter: the insufficient-balance, confirm-and-read and
 * whole-book panels, and the QR-code mode. The first two close when a chapter is delivered
 * (the reader's code 1); the whole-book panel and the QR-code mode stay with the screen.
 */
export function usePaidPanels(
  ctx: PaymentCtx & Pick<ScreenContext, 'nav' | 'store'>,
  state: PaidState,
  bookid: Id,
  fetchContentData: FetchChapter,
  creds: () => Credentials,
) {

  const handles = (code: number) => PAID_CODES.includes(code);

  const open = (code: number) => {
    if (code === ResultCode.InsufficientBalance) state.chargeShow = true;
    else if (code === ResultCode.ConfirmPurchase) state.readShow = true;
    else if (code === ResultCode.WholeBookOnly) state.priceShow = true;
    else if (code === ResultCode.QrCodeMode) {
      state.guanzhu = false;
      state.wxshow = false;
      state.cang = true;
    }
  };

  const shownChapterId = (): Id | null => {
    const id = state.contentData.chapter?.id;
    return id === undefined || id === '' ? null : id;
  };

  const goOnReadChangeClick = () => {
    state.autoread = state.autoread ? false : true;
  };

  /** "继续阅读": asks for the chapter on show again, confirmed, with the subscription choice. */
  const goOnReadSureClick = () => {
    state.readShow = false;
    const id = shownChapterId();
    if (id === null) return;
    void fetchContentData(id, () => (state.autoread = 1), confirmSuffix(state.autoread ? 1 : 0));
  };

  let charging = false;
  /**
   * "余额不足，请充值": the paid chapter is where the user comes back to after recharging.
   * With automatic subscription ticked the choice is recorded first, by a confirmed ask for
   * the chapter that the short balance refuses, so once the coins are in the chapter reads
   * without asking again. Should that ask find the coins already there, the chapter is
   * bought and shown instead.
   */
  const goChargeSure = async () => {
    if (charging) return;
    charging = true;
    const id = shownChapterId();
    if (id !== null) {
      ctx.store.set('returnUrl', readerPath(bookid, id, true));
      if (state.autoread) {
        const r = await readChapter(ctx.api.token(creds()), bookid, id, confirmSuffix(1));
        if (r.ok && isSuccess(r.code)) {
          charging = false;
          ctx.store.remove('returnUrl');
          state.chargeShow = false;
          void fetchContentData(id);
          return;
        }
      }
    }
    ctx.nav.restart(pathByName('recharge'));
  };

  /**
   * The whole-book buttons pay for the book along the payment routes. Once the payment is
   * known to have succeeded the book is the reader's: the panel closes and the chapter on
   * show is asked for again, which now comes with its text. A not-logged-in order comes
   * back to this chapter after the login.
   */
  const wholeBook = usePayments(ctx, {
    payer: 'book',
    creds,
    keys: () => ({ ptype: 'book', bookid }),
    returnPath: () => readerPath(bookid, shownChapterId() ?? '', true),
    onPaid: () => {
      state.priceShow = false;
      const id = shownChapterId();
      if (id !== null) void fetchContentData(id);
    },
  });

  /** The whole-book price in yuan ("全本价格：" … "元"). */
  const wholeBookPrice = () => yuan(state.contentData.book?.totalprice);

  return {
    handles,
    open,
    operations: {
      goOnReadChangeClick,
      goOnReadSureClick,
      goChargeSure,
      wholeBookPrice,
      handleClickZfb: wholeBook.handleClickZfb,
      handleClickWxInside: wholeBook.handleClickWxInside,
      handleClickWxOutside: wholeBook.handleClickWxOutside,
      /** A whole-book order is in flight. */
      wholeBookPaying: wholeBook.paying,
    },
  };
}
