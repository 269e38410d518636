import { computed, type ShallowRef, type UnwrapNestedRefs } from 'vue';
import { addRecentRead } from '../../api/endpoints/reading';
import { isNotLoggedIn, ResultCode } from '../../api/resultCode';
import type { ChapterContent, ChapterRecord, Id } from '../../api/types';
import { loginRedirect } from '../../shell/loginRedirect';
import { heldList, isPaid, neighbourId, readerPath, type ChapterPages } from './chapters';
import { chooseSlots } from './readerRules';
import { usePaidPanels, type PaidState } from './paidPanels';
import { boughtKey } from './prefetch';
import { useReadAhead } from './readAhead';
import type { ReaderCtx, ReaderScope } from './readerParts';
import type { PromotionList } from './readerPromotions';

export const OFFLINE_TOAST = '网络不可用，已缓存的章节可以继续阅读';

/**
 * A chapter as the reader holds it: the reply's data, and its text already cleaned when the
 * chapter was read ahead while the reader was idle (null: the text is cleaned as it goes in).
 */
export interface ShownChapter {
  readonly data: ChapterContent;
  readonly clean: string | null;
}

export const NOTHING_SHOWN: ShownChapter = { data: {}, clean: null };

/** The chapter flow's fields of the reader's state. */
export function flowFields(drawer: ChapterPages, shown: ShallowRef<ShownChapter>) {
  return {
    contentData: computed(() => shown.value.data),
    topPullText: '下拉加载上一章',
    bottomPullText: '上拉加载下一章',
    contentAllLoaded: false,
    chapterListData: computed(() => heldList(drawer)),
    /** The drawer's chapters (not proxied: a long book holds thousands). */
    chapters: drawer.items,
    chapterPage: drawer.page,
    chapterAllLoaded: drawer.allLoaded,
    chapterLoading: drawer.loading,
    /** The pull-to-load control above / below the text is loading. */
    topLoading: false,
    bottomLoading: false,
  };
}

type FlowState = UnwrapNestedRefs<ReturnType<typeof flowFields>> & PaidState;

export interface FlowParts {
  /** The drawer's pages: where the flow learns what the next chapter costs. */
  drawer: ChapterPages;
  /** The chapter on screen. */
  shown: ShallowRef<ShownChapter>;
  /** Puts a reply's chapter on screen with `put`, the reading area at its top or at the kept place. */
  land(chapterId: Id | undefined, put: () => void): void;
  /** Fills a promotion list from the slot given. */
  fillFrom(which: PromotionList, slot: number): void;
  /** A chapter was delivered and is on screen. */
  delivered(): void;
}

/**
 * The reader's chapter flow: asks for a chapter and shows the reply (the chapter, the login,
 * or a paid chapter's panel), moves to the chapter before or after, opens one from the drawer,
 * and asks for the next chapter ahead once one is on screen and the reader is idle (readAhead.ts).
 */
export function useChapterFlow(ctx: ReaderCtx, scope: ReaderScope, state: FlowState, parts: FlowParts) {
  const { bookid, run, stillShown, token } = scope;
  const { drawer, shown } = parts;
  const bought = (run.bought ??= new Set());

  let afterPaint: (fn: () => void) => void = (fn) => fn();
  /**
   * The view hands over how to run work once the frame showing a new chapter is painted: the
   * requests that follow a chapter reply then never stand between the reply and its text.
   */
  const attachAfterPaint = (fn: (work: () => void) => void) => {
    afterPaint = fn;
  };

  const addrecentreadRequest = (chapterid: Id) => {
    void addRecentRead(token(), run.uid, bookid, chapterid);
  };

  /** Shows a reply's chapter: content swapped and the reading area placed in the same tick. */
  const show = (data: ChapterContent | null, clean: string | null) => {
    if (data === null) return;
    parts.land(data.chapter?.id, () => (shown.value = { data, clean }));
  };

  const ahead = useReadAhead(ctx, scope, { drawer, shown: () => shown.value.data, bought });

  async function fetchContentData(chapterid: Id, done?: () => void, suffix = ''): Promise<void> {
    const { reply, clean } = await ahead.reply(chapterid, suffix);
    if (!stillShown()) return;
    if (!reply.ok) {
      state.topLoading = false;
      state.bottomLoading = false;
      // No network and the chapter not kept on the device: the chapter on screen stays.
      if (reply.reason === 'network') ctx.notices.toast(OFFLINE_TOAST);
      return;
    }
    const data = reply.data;
    state.needCoins = data?.needcoin ?? '';
    if (data?.book) run.slots = chooseSlots(run.slots, data.book, data.chapter);
    // The promotion lists follow every reply, whatever its code; their slots are fixed now.
    const slots = { ...run.slots };
    afterPaint(() => {
      parts.fillFrom('panel', slots.panel);
      parts.fillFrom('lines', slots.lines);
    });
    const code = reply.code;
    if (code === ResultCode.Success) {
      if (data?.chapter) {
        // A delivered chapter needs no purchase: its panels close, however it was reached.
        state.readShow = false;
        state.chargeShow = false;
        show(data, clean);
        if (isPaid(data.chapter)) bought.add(boughtKey(run.uid, bookid, chapterid));
        afterPaint(() => {
          addrecentreadRequest(chapterid);
          ahead.schedule(data);
        });
        parts.delivered();
      }
    } else if (isNotLoggedIn(code)) {
      show(data, clean);
      addrecentreadRequest(chapterid);
      loginRedirect(ctx, 'standard', readerPath(bookid, chapterid, true));
    } else if (paid.handles(code)) {
      show(data, clean);
      paid.open(code);
    }
    done?.();
  }

  const paid = usePaidPanels(ctx, state, bookid, fetchContentData, () => ({ random: run.random, channel: run.channel }));

  /** After a move, the address names the chapter now asked for, by the shown chapter's `isvip`. */
  const replacePathFor = (target: Id) => ctx.nav.replacePath(readerPath(bookid, target, isPaid(shown.value.data.chapter)));

  function move(which: 'prevChapter' | 'nextChapter', pull: 'top' | 'bottom' | null, noneToast: string | null) {
    const target = neighbourId(shown.value.data, which);
    const rest = () => {
      if (pull === 'top') state.topLoading = false;
      if (pull === 'bottom') state.bottomLoading = false;
    };
    if (target === null) {
      rest();
      if (noneToast) ctx.notices.toast(noneToast);
      return;
    }
    if (pull === 'top') state.topLoading = true;
    if (pull === 'bottom') state.bottomLoading = true;
    void fetchContentData(target, () => {
      rest();
      replacePathFor(target);
    });
  }

  /** A chapter from the drawer; like a move, the address then names it, so a reload or a return keeps the place. */
  const choose = (chapter: ChapterRecord) => {
    if (!isPaid(chapter)) {
      state.chargeShow = false;
      state.readShow = false;
    }
    void fetchContentData(chapter.id, () => replacePathFor(chapter.id));
  };

  const chapterLoadBottom = (done?: () => void) => {
    if (drawer.head.value === null) {
      ctx.notices.toast('已经看到最新了');
      done?.();
      return;
    }
    drawer.loadNext(done);
  };

  /** The chapter on screen (before the first reply: the one the reader opened with). */
  const shownChapterId = computed<Id>(() => shown.value.data.chapter?.id ?? scope.openedWith);

  return {
    attachAfterPaint,
    fetchContentData,
    /** Loads page `chapterPage` of the drawer. */
    fetchChapterData: (done?: () => void) => drawer.load(done),
    addrecentreadRequest,
    prevChapterClick: () => move('prevChapter', null, '没有上一章'),
    nextChapterClick: () => move('nextChapter', null, '已经看到最新了'),
    contentLoadTop: () => move('prevChapter', 'top', '没有上一章'),
    contentLoadBottom: () => move('nextChapter', 'bottom', null),
    choose,
    chapterLoadBottom,
    resumeChapters: drawer.resume,
    /** The drawer's lines above the first page held. */
    chapterLoadTop: () => drawer.loadPrev(),
    shownChapterId,
    /** A move may have taken the reader off the pages held: the drawer pages on to where it stands. */
    reachShown: () => {
      const at = shownChapterId.value;
      if (at !== '') drawer.reach(at);
    },
    paid: paid.operations,
  };
}
