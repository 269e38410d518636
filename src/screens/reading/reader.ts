import { computed, getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { useBaseScreen } from '../../shell/baseScreen';
import { addRecentRead, toggleShelf } from '../../api/endpoints/reading';
import { readChapter } from '../../api/endpoints/chapter';
import { isNotLoggedIn, ResultCode } from '../../api/resultCode';
import { loginRedirect } from '../../shell/loginRedirect';
import { whileShown } from '../../shell/shown';
import { storedSession } from '../../shell/storedSession';
import type { ChapterContent, ChapterRecord, Id, PromoteItem } from '../../api/types';
import { slotList } from '../mechanics/slotList';
import { cleanMarkup } from '../mechanics/markup';
import { chapterPages, heldList, isPaid, neighbourId, readerPath } from './chapters';
import { chooseSlots, storedTextSize, storedTheme, textSizeStep, THEMES } from './readerRules';
import { paidState, usePaidPanels } from './paidPanels';
import { chapterTop, keepPosition, positionIn } from '../mechanics/readingPositions';
import type { Place } from './resume';
import { aheadSlot, boughtKey, knownPrice, mayFetchAhead } from './prefetch';

export const GUIDE_DONE = 'oldFriend';
export const OFFLINE_TOAST = '网络不可用，已缓存的章节可以继续阅读';

export type ReaderCtx = Pick<
  ScreenContext,
  'api' | 'nav' | 'store' | 'notices' | 'timers' | 'env' | 'config' | 'run' | 'bridge' | 'wechat' | 'page'
>;

export function useReader(ctx: ReaderCtx, route: Pick<RouteView, 'instance' | 'params' | 'extras'>) {
  const base = useBaseScreen(ctx);
  /** The reader's run-wide values: what set-up read from the store, the two promotion slots, the text-size offset. */
  const run = ctx.run.reader;
  const bought = (run.bought ??= new Set());
  const bookid = route.params.id ?? '';
  /** Replies that come once this reader has been left (or shows another book) change nothing. */
  const stillShown = whileShown(ctx.nav, route, ['id']);
  const openedWith = route.params.chapter ?? '';
  /** The drawer opens where the reader stands: its first page is the one holding the chapter opened. */
  const drawer = chapterPages(ctx, bookid, openedWith === '' ? undefined : openedWith);
  const contentData = shallowRef<ChapterContent>({});
  const allList = shallowRef<PromoteItem[]>([]);
  const allwrites = shallowRef<PromoteItem[]>([]);
  const extraShelf = Number(route.extras.shelf);

  const state = reactive({
    bookid,
    /** The chapter the reader was opened with; moves between chapters never change it. */
    chapterid: openedWith,
    shelf: Number.isFinite(extraShelf) ? extraShelf : (null as number | null),
    contentData,
    topPullText: '下拉加载上一章',
    bottomPullText: '上拉加载下一章',
    contentAllLoaded: false,
    chapterListData: computed(() => heldList(drawer)),
    /** The drawer's chapters (not proxied: a long book holds thousands). */
    chapters: drawer.items,
    chapterPage: drawer.page,
    chapterAllLoaded: drawer.allLoaded,
    chapterLoading: drawer.loading,
    themeDataList: THEMES,
    themeDataSelected: 0,
    allList,
    allwrites,
    guanzhu: true,
    wxshow: true,
    guideshow: false,
    guideshow1: false,
    selected: '',
    active: true,
    /** Text size in pixels; null is the reading area's default. */
    fontSize: null as number | null,
    /** The pull-to-load control above / below the text is loading. */
    topLoading: false,
    bottomLoading: false,
    // What is on screen: each slides in and out in 300 ms.
    drawerButtonShown: false,
    tabBarShown: false,
    maskShown: false,
    drawerShown: false,
    settingsShown: false,
    recommendShown: false,
    /** Where the reading area goes once the shown text is in (a kept place); null: its top. */
    resumeAt: null as Place | null,
    ...paidState(),
  });

  let scrollToTop: () => void = () => {};
  /** The view hands over how to put the reading area at its top. */
  const attachScroller = (fn: () => void) => {
    scrollToTop = fn;
  };
  let afterPaint: (fn: () => void) => void = (fn) => fn();
  /**
   * The view hands over how to run work once the frame showing a new chapter is painted: the
   * requests that follow a chapter reply then never stand between the reply and its text.
   */
  const attachAfterPaint = (fn: (work: () => void) => void) => {
    afterPaint = fn;
  };

  /**
   * The place this device kept in the book, when it lies in the chapter opened: the reader
   * opens there (a reload, the book's read button, the shelf, a push). Moves start at the top.
   */
  const kept = positionIn(ctx.store, bookid);
  let reopenAt: Place | null = kept && kept.chapter === openedWith ? { paragraph: kept.paragraph, fraction: kept.fraction } : null;
  let readPlace: () => Place | null = () => null;
  /** The view hands over how to read where the reading area stands. */
  const attachPlace = (fn: () => Place | null) => {
    readPlace = fn;
  };
  /** The chapter whose text is on screen. */
  let shownId: Id | null = null;
  /** Keeps the place given, or where the reading area stands now (nothing when it cannot be read). */
  const keepPlace = (place: Place | null = readPlace()) => {
    if (shownId === null || place === null) return;
    keepPosition(ctx.store, bookid, { ...place, chapter: shownId }, ctx.timers.now().getTime());
  };
  let keepTimer: number | null = null;
  const keepNow = () => {
    if (keepTimer !== null) ctx.timers.clearTimeout(keepTimer);
    keepTimer = null;
    keepPlace();
  };
  /** The reading area scrolled: the place is kept once it has been still for a moment. */
  const scrolled = () => {
    if (keepTimer !== null) ctx.timers.clearTimeout(keepTimer);
    keepTimer = ctx.timers.setTimeout(keepNow, 250);
  };
  /** The view has put the reading area at `resumeAt`. */
  const resumed = () => {
    state.resumeAt = null;
  };
  let stopHide = () => {};
  /**
   * The view hands over how to hear that the page goes out of sight: a reload or a closed page
   * must not lose the last scroll (only a scroll not yet kept is measured).
   */
  const attachHide = (subscribe: (fn: () => void) => () => void) => {
    stopHide();
    stopHide = subscribe(() => {
      if (keepTimer !== null) keepNow();
    });
  };
  if (getCurrentScope())
    onScopeDispose(() => {
      if (keepTimer !== null) keepNow();
      stopHide();
      if (aheadTimer !== null) ctx.timers.clearTimeout(aheadTimer);
    });

  const token = () => ctx.api.token({ random: run.random, channel: run.channel });

  // Each list takes only the reply to its latest request, so a slow earlier reply never
  // overwrites a newer list (replies arrive in any order).
  const latest = { panel: 0, lines: 0 };
  const fill = (which: 'panel' | 'lines', kind: 'info' | 'random', slot = run.slots[which]) => {
    const n = ++latest[which];
    const list = slotList(ctx, which === 'panel' ? allList : allwrites, () => latest[which] === n && stillShown());
    void (kind === 'info' ? list.load(slot) : list.another(slot));
  };
  const allReade = () => fill('panel', 'info');
  const allwirtes = () => fill('lines', 'info');
  const changed1 = () => fill('panel', 'random');

  const addrecentreadRequest = (chapterid: Id) => {
    void addRecentRead(token(), run.uid, bookid, chapterid);
  };

  /** Shows a reply's chapter: content swapped and the reading area at its top in the same tick. */
  const show = (data: ChapterContent | null) => {
    if (data === null) return;
    // Only the first chapter shown may reopen at the kept place.
    const at = data.chapter && data.chapter.id === openedWith ? reopenAt : null;
    reopenAt = null;
    if (at === null) scrollToTop();
    state.resumeAt = at;
    contentData.value = data;
    if (data.chapter) {
      shownId = data.chapter.id;
      keepPlace(at ?? chapterTop(shownId));
    }
  };

  /** The next chapter, asked for ahead once a chapter is on screen and the reader is idle. */
  const ahead = aheadSlot();
  const AHEAD_AFTER_MS = 300;
  let aheadTimer: number | null = null;
  const fetchAhead = (from: ChapterContent) => {
    const target = neighbourId(from, 'nextChapter');
    if (target === null || !stillShown() || contentData.value !== from) return;
    const known = knownPrice(target, drawer.items.value, bought, boughtKey(run.uid, bookid, target));
    if (mayFetchAhead(known)) {
      ahead.put(target, async () => {
        const reply = await readChapter(token(), bookid, target);
        // Cleaned now, while idle, so the move to it only puts the text in.
        const content = reply.ok ? reply.data?.content : undefined;
        if (typeof content === 'string') run.cleanedAhead = { markup: content, clean: cleanMarkup(content) };
        return reply;
      });
    } else if (known === 'unknown' && !drawer.allLoaded.value && isLastHeld(from)) {
      // The chapter on screen ends the pages held: the next page says what the next chapter costs.
      drawer.loadNext(() => {
        if (drawer.holds(target)) fetchAhead(from);
      });
    }
  };
  const isLastHeld = (c: ChapterContent) => {
    const items = drawer.items.value;
    return c.chapter !== undefined && items.length > 0 && items[items.length - 1].id === c.chapter.id;
  };
  const scheduleAhead = (from: ChapterContent) => {
    if (aheadTimer !== null) ctx.timers.clearTimeout(aheadTimer);
    aheadTimer = ctx.timers.setTimeout(() => {
      aheadTimer = null;
      fetchAhead(from);
    }, AHEAD_AFTER_MS);
  };

  /** The reply for a chapter: the one asked for ahead when it is that chapter and came, else a request now. */
  async function chapterReply(chapterid: Id, suffix: string) {
    const early = suffix === '' ? ahead.take(chapterid) : (ahead.drop(), null);
    if (early) {
      const reply = await early;
      if (reply.ok) return reply;
    }
    return readChapter(token(), bookid, chapterid, suffix);
  }

  async function fetchContentData(chapterid: Id, done?: () => void, suffix = ''): Promise<void> {
    const reply = await chapterReply(chapterid, suffix);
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
      fill('panel', 'info', slots.panel);
      fill('lines', 'info', slots.lines);
    });
    const code = reply.code;
    if (code === ResultCode.Success) {
      if (data?.chapter) {
        // A delivered chapter needs no purchase: its panels close, however it was reached.
        state.readShow = false;
        state.chargeShow = false;
        show(data);
        if (isPaid(data.chapter)) bought.add(boughtKey(run.uid, bookid, chapterid));
        afterPaint(() => {
          addrecentreadRequest(chapterid);
          scheduleAhead(data);
        });
        state.guideshow = run.random1 === null;
      }
    } else if (isNotLoggedIn(code)) {
      show(data);
      addrecentreadRequest(chapterid);
      loginRedirect(ctx, 'standard', readerPath(bookid, chapterid, true));
    } else if (paid.handles(code)) {
      show(data);
      paid.open(code);
    }
    done?.();
  }

  const paid = usePaidPanels(ctx, state, bookid, fetchContentData, () => ({ random: run.random, channel: run.channel }));

  /** After a move, the address names the chapter now asked for, by the shown chapter's `isvip`. */
  const replacePathFor = (target: Id) => ctx.nav.replacePath(readerPath(bookid, target, isPaid(contentData.value.chapter)));

  function move(which: 'prevChapter' | 'nextChapter', pull: 'top' | 'bottom' | null, noneToast: string | null) {
    const target = neighbourId(contentData.value, which);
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

  const prevChapterClick = () => move('prevChapter', null, '没有上一章');
  const nextChapterClick = () => move('nextChapter', null, '已经看到最新了');
  const contentLoadTop = () => move('prevChapter', 'top', '没有上一章');
  const contentLoadBottom = () => move('nextChapter', 'bottom', null);

  /** Loads page `chapterPage` of the drawer. */
  const fetchChapterData = (done?: () => void) => drawer.load(done);

  const chapterLoadBottom = (done?: () => void) => {
    if (drawer.head.value === null) {
      ctx.notices.toast('已经看到最新了');
      done?.();
      return;
    }
    drawer.loadNext(done);
  };

  // Sliding parts.
  const changed = () => {
    state.maskShown = true;
    state.recommendShown = true;
  };
  const mask = () => {
    state.maskShown = false;
    state.drawerShown = false;
    state.recommendShown = false;
    state.tabBarShown = false;
  };
  /** The chapter on screen (before the first reply: the one the reader opened with). */
  const shownChapterId = computed<Id>(() => contentData.value.chapter?.id ?? state.chapterid);
  const turnOn = () => {
    // A move took the reader off the pages held: the drawer pages on to where it stands.
    const at = shownChapterId.value;
    if (at !== '') drawer.reach(at);
    state.drawerButtonShown = false;
    state.maskShown = true;
    state.drawerShown = true;
  };
  const turnOff = () => {
    state.maskShown = false;
    state.drawerShown = false;
    state.drawerButtonShown = false;
    state.tabBarShown = false;
  };
  /** A tap on the text: the menu (drawer button and tab bar) shows when none of it is on screen, else it goes. */
  const change = () => {
    const show = !(state.drawerButtonShown || state.tabBarShown);
    state.drawerButtonShown = show;
    state.tabBarShown = show;
    state.settingsShown = false;
  };
  const site = () => {
    state.settingsShown = true;
    state.tabBarShown = false;
  };

  /** A chapter from the drawer; like a move, the address then names it, so a reload or a return keeps the place. */
  const choose = (chapter: ChapterRecord) => {
    if (!isPaid(chapter)) {
      state.chargeShow = false;
      state.readShow = false;
    }
    void fetchContentData(chapter.id, () => replacePathFor(chapter.id));
    state.maskShown = false;
    state.drawerShown = false;
    state.tabBarShown = false;
    state.drawerButtonShown = false;
  };

  const newbook = (bookId: Id, chapterId: Id) => ctx.nav.pushName('goread', { id: bookId, chapter: chapterId });
  const openBook = (bookId: Id) => {
    ctx.nav.pushName('detail', { id: bookId });
    base.reFresh();
  };
  const home = () => ctx.nav.pushName('home');
  const praise = () => ctx.nav.pushName('praise', {}, { id: bookid });

  async function shelfButtonClick(): Promise<void> {
    const reply = await toggleShelf(token(), run.uid, bookid);
    if (!reply.ok || !stillShown()) return;
    if (reply.code === ResultCode.Success) {
      // Only 0 or 1 is a shelf state; any other payload is malformed and changes nothing.
      const shelf = reply.data;
      if (shelf !== 0 && shelf !== 1) return;
      state.shelf = shelf;
      ctx.notices.toast(shelf === 0 ? '已移出书架' : '已加入书架');
    } else if (reply.code === ResultCode.NotLoggedIn) {
      ctx.notices.toast('未登录');
    } else if (reply.message !== null) {
      ctx.notices.toast(reply.message);
    }
  }

  const themeItemClick = (index: number) => {
    state.themeDataSelected = index;
    ctx.store.set('themeColor', index);
  };
  const dayNightLabel = computed(() => (state.themeDataSelected === 0 ? '夜间' : '白天'));
  const whiteBlackChange = () => {
    const label = dayNightLabel.value;
    if (label.includes('夜')) themeItemClick(1);
    else if (label.includes('白')) themeItemClick(0);
  };

  const resize = (step: -2 | 2) => {
    const next = textSizeStep(ctx.store.get('aaa'), run.sizeOffset, step);
    if ('refused' in next) {
      ctx.notices.toast(next.refused === 'min' ? '已经最小了' : '已经最大了');
      return;
    }
    run.sizeOffset = next.offset;
    state.fontSize = next.size;
    ctx.store.set('aaa', next.size);
  };
  const fontSizeMinus = () => resize(-2);
  const fontSizePlus = () => resize(2);

  const next = () => {
    state.guideshow = false;
    state.guideshow1 = true;
  };
  const over = () => {
    state.guideshow1 = false;
    ctx.store.set('random1', GUIDE_DONE);
    run.random1 = GUIDE_DONE;
  };

  /** The reader's WeChat test: sets which boxes and whole-book payment buttons exist. */
  const is_weixin = () => {
    if (ctx.env.userAgent.toLowerCase().indexOf('micromessenger') >= 1) {
      state.wxshow = true;
      state.wx1 = true;
      if (run.channel !== null && run.channel.startsWith('a')) state.wxshow = false;
    } else {
      state.wxshow = false;
      state.zfb = true;
      state.wx2 = true;
    }
  };

  // Set-up, in order. There is no second chapter fetch: BaseScreen supplies no chapter for it.
  run.random1 = ctx.store.get('random1');
  Object.assign(run, storedSession(ctx.store));
  is_weixin();
  themeItemClick(storedTheme(ctx.store.get('themeColor')));
  const storedSize = ctx.store.get('aaa');
  state.fontSize = storedTextSize(storedSize);
  if (state.fontSize !== null && String(state.fontSize) !== storedSize) ctx.store.set('aaa', state.fontSize);
  void fetchContentData(state.chapterid);
  void fetchChapterData();

  return {
    state,
    /** The drawer's pages, for the view to hand to the drawer whole. */
    drawer,
    dayNightLabel,
    attachScroller,
    attachAfterPaint,
    attachPlace,
    attachHide,
    scrolled,
    resumed,
    fetchContentData,
    fetchChapterData,
    addrecentreadRequest,
    allReade,
    allwirtes,
    changed1,
    changed,
    mask,
    turnOn,
    turnOff,
    change,
    site,
    choose,
    prevChapterClick,
    nextChapterClick,
    contentLoadTop,
    contentLoadBottom,
    chapterLoadBottom,
    resumeChapters: drawer.resume,
    /** The drawer's lines above the first page held. */
    chapterLoadTop: () => drawer.loadPrev(),
    shownChapterId,
    newbook,
    openBook,
    home,
    praise,
    shelfButtonClick,
    themeItemClick,
    whiteBlackChange,
    fontSizeMinus,
    fontSizePlus,
    next,
    over,
    is_weixin,
    ...paid.operations,
  };
}
