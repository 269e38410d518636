import { reactive, shallowRef } from 'vue';
import type { ChapterRecord } from '../../api/types';
import type { RouteView } from '../../shell/navigator';
import { useBaseScreen } from '../../shell/baseScreen';
import { whileShown } from '../../shell/shown';
import { chapterPages } from './chapters';
import { paidState } from './paidPanels';
import { flowFields, NOTHING_SHOWN, useChapterFlow, type ShownChapter } from './chapterFlow';
import { useReaderPlace } from './readerPlace';
import { controlFields, useReaderControls } from './readerControls';
import { useReaderPromotions } from './readerPromotions';
import { openedChapter } from './readerCalls';
import { storedSession } from '../../shell/storedSession';
import type { ReaderCtx, ReaderScope } from './readerParts';

export type { ReaderCtx } from './readerParts';

/**
 * The reader: its chapter flow (chapterFlow.ts), where it stands in the book (readerPlace.ts)
 * and the controls around the text (readerControls.ts), over one state the view reads.
 */
export function useReader(ctx: ReaderCtx, route: Pick<RouteView, 'instance' | 'params' | 'extras'>) {
  const run = ctx.run.reader;
  const { bookid, chapterid: openedWith } = openedChapter(route.params);
  const scope: ReaderScope = {
    bookid,
    openedWith,
    run,
    stillShown: whileShown(ctx.nav, route, ['id']),
    token: () => ctx.api.token({ random: run.random, channel: run.channel }),
  };
  /** The drawer opens where the reader stands: its first page is the one holding the chapter opened. */
  const drawer = chapterPages(ctx, bookid, openedWith === '' ? undefined : openedWith);
  const shown = shallowRef<ShownChapter>(NOTHING_SHOWN);
  const place = useReaderPlace(ctx, scope);
  const promotions = useReaderPromotions(ctx, scope);

  const state = reactive({
    bookid,
    /** The chapter the reader was opened with; moves between chapters never change it. */
    chapterid: openedWith,
    ...flowFields(drawer, shown),
    ...controlFields(route.extras),
    allList: promotions.allList,
    allwrites: promotions.allwrites,
    /** Where the reading area goes once the shown text is in (a kept place); null: its top. */
    resumeAt: place.resumeAt,
    ...paidState(),
  });

  const controls = useReaderControls(ctx, scope, state, { base: useBaseScreen(ctx), reachShown: () => flow.reachShown() });
  const flow = useChapterFlow(ctx, scope, state, {
    drawer,
    shown,
    land: place.land,
    fillFrom: promotions.fillFrom,
    delivered: controls.offerGuide,
  });

  // Set-up, in order. There is no second chapter fetch: BaseScreen supplies no chapter for it.
  run.random1 = ctx.store.get('random1');
  Object.assign(run, storedSession(ctx.store));
  controls.setUp();
  void flow.fetchContentData(openedWith);
  void flow.fetchChapterData();

  return {
    state,
    /** The drawer's pages, for the view to hand to the drawer whole. */
    drawer,
    /** The chapter on screen with its text cleaned ahead, if it was. */
    shown,
    dayNightLabel: controls.dayNightLabel,
    attachScroller: place.attachScroller,
    attachAfterPaint: flow.attachAfterPaint,
    attachPlace: place.attachPlace,
    attachHide: place.attachHide,
    scrolled: place.scrolled,
    resumed: place.resumed,
    fetchContentData: flow.fetchContentData,
    fetchChapterData: flow.fetchChapterData,
    addrecentreadRequest: flow.addrecentreadRequest,
    allReade: promotions.allReade,
    allwirtes: promotions.allwirtes,
    changed1: promotions.changed1,
    changed: controls.changed,
    mask: controls.mask,
    turnOn: controls.turnOn,
    turnOff: controls.turnOff,
    change: controls.change,
    site: controls.site,
    /** A chapter from the drawer: asked for, and the drawer closes. */
    choose: (chapter: ChapterRecord) => {
      flow.choose(chapter);
      controls.turnOff();
    },
    prevChapterClick: flow.prevChapterClick,
    nextChapterClick: flow.nextChapterClick,
    contentLoadTop: flow.contentLoadTop,
    contentLoadBottom: flow.contentLoadBottom,
    chapterLoadBottom: flow.chapterLoadBottom,
    resumeChapters: flow.resumeChapters,
    chapterLoadTop: flow.chapterLoadTop,
    shownChapterId: flow.shownChapterId,
    newbook: controls.newbook,
    openBook: controls.openBook,
    home: controls.home,
    praise: controls.praise,
    shelfButtonClick: controls.shelfButtonClick,
    themeItemClick: controls.themeItemClick,
    whiteBlackChange: controls.whiteBlackChange,
    fontSizeMinus: controls.fontSizeMinus,
    fontSizePlus: controls.fontSizePlus,
    next: controls.next,
    over: controls.over,
    is_weixin: controls.is_weixin,
    ...flow.paid,
  };
}
