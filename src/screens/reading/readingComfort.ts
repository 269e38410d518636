import { getCurrentScope, onScopeDispose, watch } from 'vue';
import { keepPosition, positionIn } from '../shared/readingPositions';
import { browserComfortHosts, type ComfortHosts } from '../../platform/comfortHosts';
import { clearSentenceMark } from '../../platform/textGeometry';
import { inertNodes } from '../../platform/dom';
import { cleanMarkup } from '../shared/markup';
import { neighbourId } from './chapters';
import { boughtKey, knownPrice, type ChapterKnown } from './prefetch';
import { THEMES } from './readerLook';
import type { ReaderCtx, useReader } from './reader';
import { useComfortSettings } from './comfortSettings';
import { useAutoScroll } from './autoScroll';
import { useListening } from './listening';
import { useKeepAwake } from './keepAwake';
import { steadyPlace } from './steadyPlace';
import { paragraphOf, scrollSurface, showSentence, type ReadingElements } from './readingSurface';

type Reader = ReturnType<typeof useReader>;

export const PAID_STOPS_AUTO_SCROLL = '下一章需要购买，自动阅读已停止';

/**
 * The reader's comfort: its typography settings with the place kept across every change,
 * auto-scroll and listening, each going on into the next chapter only when it may, and the
 * screen kept on. Composed into the reader by its view, which hands over the reading area.
 */
export function useReadingComfort(ctx: ReaderCtx, r: Reader, elements: ReadingElements, hosts: ComfortHosts = browserComfortHosts()) {
  const s = r.state;
  const settings = useComfortSettings(ctx.store, () => s.themeDataList[s.themeDataSelected] ?? THEMES[0]);
  const steady = steadyPlace(elements);

  /** What the reader knows of the next chapter's price: 'none' when there is no next chapter. */
  const nextKnown = (): ChapterKnown | 'none' => {
    const target = neighbourId(s.contentData, 'nextChapter');
    if (target === null) return 'none';
    return knownPrice(target, r.drawer.items.value, ctx.run.reader.bought ?? new Set(), boughtKey(ctx.run.reader.uid, s.bookid, target));
  };
  const panelOpen = () => s.readShow || s.chargeShow || s.priceShow;
  const covered = () => s.drawerShown || s.settingsShown || s.recommendShown || s.tabBarShown || s.drawerButtonShown || s.maskShown;

  const autoScroll = useAutoScroll({
    timers: ctx.timers,
    now: hosts.now,
    surface: scrollSurface(elements),
    cpm: () => settings.comfort.cpm,
    held: () => covered() || panelOpen() || hosts.hidden(),
    nextChapter: () => {
      const known = nextKnown();
      // Auto-scroll never buys: it carries on only where nothing can be charged.
      if (known === 'free' || known === 'bought') {
        r.nextChapterClick();
        return true;
      }
      ctx.notices.toast(known === 'none' ? '已经看到最新了' : PAID_STOPS_AUTO_SCROLL);
      return false;
    },
  });

  /**
   * The chapter's paragraphs, from its markup rather than from the page: the text goes in by
   * runs, one a frame, and with the screen off no frame comes, yet listening goes on.
   */
  let paragraphsOf: { markup: unknown; texts: string[] } | null = null;
  const chapterParagraphs = () => {
    const markup = s.contentData.content;
    if (paragraphsOf === null || paragraphsOf.markup !== markup) {
      const texts = inertNodes(cleanMarkup(markup)).filter((n) => n.nodeType === 1).map((n) => n.textContent ?? '');
      paragraphsOf = { markup, texts };
    }
    return paragraphsOf.texts;
  };

  let keepTimer: number | null = null;
  const listening = useListening({
    speech: hosts.speech,
    media: hosts.media,
    timers: ctx.timers,
    toast: (text) => ctx.notices.toast(text),
    paragraphs: chapterParagraphs,
    names: () => ({ book: s.contentData.book?.name ?? '', chapter: s.contentData.chapter?.name ?? '' }),
    rate: () => settings.comfort.rate,
    mark: (at) => (at === null ? clearSentenceMark() : showSentence(elements, at)),
    keep: (paragraph, fraction) => {
      const chapter = s.contentData.chapter?.id;
      if (chapter === undefined) return;
      // After the reader's own keeping of a scroll (250 ms after it), so the sentence is what stays.
      if (keepTimer !== null) ctx.timers.clearTimeout(keepTimer);
      keepTimer = ctx.timers.setTimeout(() => {
        keepTimer = null;
        keepPosition(ctx.store, s.bookid, { chapter, paragraph, fraction }, ctx.timers.now().getTime());
      }, 300);
    },
    // A paid chapter is asked for, by a reader logged in, as a tap on "下一章" would: the
    // reader's automatic subscription buys it, or its panel opens and listening stops there.
    // Logged out, listening stops before it (asking would only lead to the login).
    nextChapter: () => {
      const known = nextKnown();
      if (known === 'none' || ((known === 'paid' || known === 'unknown') && ctx.run.reader.random === null)) return false;
      r.nextChapterClick();
      return true;
    },
  });

  const awake = useKeepAwake(hosts.wakeLock, ctx.timers, () => ({ setting: settings.comfort.awake, running: autoScroll.state.on }));

  // A paid chapter's panel ends both: nothing is bought on the reader's behalf.
  watch(panelOpen, (open) => {
    if (!open) return;
    autoScroll.stop();
    listening.stop();
  });

  // Every change of the text's look keeps the character at the top edge where it is.
  watch(() => [s.fontSize, settings.layoutKey.value], () => steady.hold(), { flush: 'pre' });
  watch(
    () => [s.fontSize, settings.layoutKey.value],
    () => steady.settle(),
    { flush: 'post' },
  );

  /** The settings panel and the menu go, so nothing covers the text. */
  const uncover = () => {
    s.settingsShown = false;
    s.drawerButtonShown = false;
    s.tabBarShown = false;
  };
  const startAutoScroll = () => {
    listening.stop();
    uncover();
    autoScroll.start();
  };
  /**
   * Reads aloud from the sentence at the top edge; when the reader stands in the paragraph of
   * the place kept (a listening place reopened), from the kept character itself, so listening
   * goes on at the sentence it stopped at.
   */
  const startListening = () => {
    autoScroll.stop();
    uncover();
    const at = steady.charAtTop() ?? { paragraph: 0, offset: 0 };
    const kept = positionIn(ctx.store, s.bookid);
    const length = chapterParagraphs()[at.paragraph]?.length ?? 0;
    const keptOffset = kept ? Math.round(kept.fraction * length) : -1;
    const here = kept !== null && kept.chapter === s.contentData.chapter?.id && kept.paragraph === at.paragraph;
    // Within a line or two of the top edge: the reader has not moved away from it.
    void listening.start(at.paragraph, here && Math.abs(keptOffset - at.offset) <= 60 ? keptOffset : at.offset);
  };
  /** A tap on the text: while listening, reading goes on from the paragraph tapped; else the menu. */
  const textTapped = (target: EventTarget | null) => {
    const p = listening.state.on ? paragraphOf(elements, target) : null;
    if (p === null) r.change();
    else void listening.start(p, 0);
  };
  /** A new chapter's text is in. */
  const chapterShown = () => {
    autoScroll.chapterShown();
    listening.chapterShown();
  };

  if (getCurrentScope())
    onScopeDispose(() => {
      autoScroll.stop();
      listening.stop();
      awake.dispose();
      if (keepTimer !== null) ctx.timers.clearTimeout(keepTimer);
    });

  return {
    settings,
    autoScroll,
    listening,
    startAutoScroll,
    startListening,
    textTapped,
    chapterShown,
    touchStart: () => {
      awake.activity();
      autoScroll.touchStart();
    },
    touchEnd: () => autoScroll.touchEnd(),
    activity: () => awake.activity(),
  };
}
