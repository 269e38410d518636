import { getCurrentScope, onScopeDispose, ref } from 'vue';
import type { Id } from '../../api/types';
import { chapterTop, keepPosition, positionIn } from '../shared/readingPositions';
import type { Place } from './resume';
import type { ReaderCtx, ReaderScope } from './readerParts';

/**
 * Where the reader stands in the book. The place this device kept opens the reader there when
 * it lies in the chapter opened (a reload, the book's read button, the shelf, a push); every
 * other chapter shown starts at its top. The place is kept again once the reading area has
 * been still for a moment, when the page goes out of sight and when the reader is left.
 */
export function useReaderPlace(ctx: Pick<ReaderCtx, 'store' | 'timers'>, scope: Pick<ReaderScope, 'bookid' | 'openedWith'>) {
  const { bookid, openedWith } = scope;
  /** Where the reading area goes once the shown text is in (a kept place); null: its top. */
  const resumeAt = ref<Place | null>(null);

  let scrollToTop: () => void = () => {};
  /** The view hands over how to put the reading area at its top. */
  const attachScroller = (fn: () => void) => {
    scrollToTop = fn;
  };
  let readPlace: () => Place | null = () => null;
  /** The view hands over how to read where the reading area stands. */
  const attachPlace = (fn: () => Place | null) => {
    readPlace = fn;
  };

  const kept = positionIn(ctx.store, bookid);
  let reopenAt: Place | null = kept && kept.chapter === openedWith ? { paragraph: kept.paragraph, fraction: kept.fraction } : null;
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
  /** Keeps a scroll not yet kept. */
  const keepPending = () => {
    if (keepTimer !== null) keepNow();
  };
  /** The reading area scrolled: the place is kept once it has been still for a moment. */
  const scrolled = () => {
    if (keepTimer !== null) ctx.timers.clearTimeout(keepTimer);
    keepTimer = ctx.timers.setTimeout(keepNow, 250);
  };
  /** The view has put the reading area at `resumeAt`. */
  const resumed = () => {
    resumeAt.value = null;
  };
  let stopHide = () => {};
  /**
   * The view hands over how to hear that the page goes out of sight: a reload or a closed page
   * must not lose the last scroll (only a scroll not yet kept is measured).
   */
  const attachHide = (subscribe: (fn: () => void) => () => void) => {
    stopHide();
    stopHide = subscribe(keepPending);
  };
  if (getCurrentScope())
    onScopeDispose(() => {
      keepPending();
      stopHide();
    });

  /**
   * Puts a reply's chapter on screen with `put`, in the same tick as the reading area goes to
   * its top, or, for the first chapter shown when it is the one opened, to the kept place.
   */
  const land = (chapterId: Id | undefined, put: () => void) => {
    const at = chapterId !== undefined && chapterId === openedWith ? reopenAt : null;
    reopenAt = null;
    if (at === null) scrollToTop();
    resumeAt.value = at;
    put();
    if (chapterId !== undefined) {
      shownId = chapterId;
      keepPlace(at ?? chapterTop(chapterId));
    }
  };

  return { resumeAt, attachScroller, attachPlace, attachHide, scrolled, resumed, land };
}
