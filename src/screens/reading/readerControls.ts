import { computed, type UnwrapNestedRefs } from 'vue';
import { toggleShelf } from '../../api/endpoints/reading';
import { ResultCode } from '../../api/resultCode';
import type { Id } from '../../api/types';
import type { BaseScreen } from '../../shell/baseScreen';
import { storedTextSize, storedTheme, textSizeStep, THEMES } from './readerRules';
import type { PaidState } from './paidPanels';
import type { ReaderCtx, ReaderScope } from './readerParts';

export const GUIDE_DONE = 'oldFriend';

/** The controls' fields of the reader's state; `extras.shelf` is the shelf state the opener knew. */
export function controlFields(extras: Readonly<Record<string, unknown>>) {
  const extraShelf = Number(extras.shelf);
  return {
    shelf: Number.isFinite(extraShelf) ? extraShelf : (null as number | null),
    themeDataList: THEMES,
    themeDataSelected: 0,
    guanzhu: true,
    wxshow: true,
    guideshow: false,
    guideshow1: false,
    selected: '',
    active: true,
    /** Text size in pixels; null is the reading area's default. */
    fontSize: null as number | null,
    // What is on screen: each slides in and out in 300 ms.
    drawerButtonShown: false,
    tabBarShown: false,
    maskShown: false,
    drawerShown: false,
    settingsShown: false,
    recommendShown: false,
  };
}

type ControlState = UnwrapNestedRefs<ReturnType<typeof controlFields>> & PaidState;

/**
 * The controls around the text: the menu, the drawer and the panels that slide over it, the
 * theme and the text size, the first-reading guide, the shelf button and the ways out.
 */
export function useReaderControls(
  ctx: ReaderCtx,
  scope: ReaderScope,
  state: ControlState,
  parts: { base: BaseScreen; reachShown(): void },
) {
  const { bookid, run, stillShown, token } = scope;

  // Sliding parts.
  const changed = () => {
    state.maskShown = true;
    state.recommendShown = true;
  };
  /** The mask goes with the drawer and the tab bar, and with them `also`. */
  const closeOver = (also: 'recommendShown' | 'drawerButtonShown') => {
    state.maskShown = false;
    state.drawerShown = false;
    state.tabBarShown = false;
    state[also] = false;
  };
  const turnOn = () => {
    parts.reachShown();
    state.drawerButtonShown = false;
    state.maskShown = true;
    state.drawerShown = true;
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

  /** Set-up (once the run's values are read): the WeChat test, then the stored theme and text size. */
  const setUp = () => {
    is_weixin();
    themeItemClick(storedTheme(ctx.store.get('themeColor')));
    const storedSize = ctx.store.get('aaa');
    state.fontSize = storedTextSize(storedSize);
    if (state.fontSize !== null && String(state.fontSize) !== storedSize) ctx.store.set('aaa', state.fontSize);
  };

  return {
    setUp,
    changed,
    mask: () => closeOver('recommendShown'),
    turnOn,
    turnOff: () => closeOver('drawerButtonShown'),
    change,
    site,
    /** The guide shows over a delivered chapter until the reader has been through it once. */
    offerGuide: () => {
      state.guideshow = run.random1 === null;
    },
    next: () => {
      state.guideshow = false;
      state.guideshow1 = true;
    },
    over: () => {
      state.guideshow1 = false;
      ctx.store.set('random1', GUIDE_DONE);
      run.random1 = GUIDE_DONE;
    },
    newbook: (bookId: Id, chapterId: Id) => ctx.nav.pushName('goread', { id: bookId, chapter: chapterId }),
    openBook: (bookId: Id) => {
      ctx.nav.pushName('detail', { id: bookId });
      parts.base.reFresh();
    },
    home: () => ctx.nav.pushName('home'),
    praise: () => ctx.nav.pushName('praise', {}, { id: bookid }),
    shelfButtonClick,
    themeItemClick,
    dayNightLabel,
    whiteBlackChange,
    fontSizeMinus: () => resize(-2),
    fontSizePlus: () => resize(2),
    is_weixin,
  };
}
