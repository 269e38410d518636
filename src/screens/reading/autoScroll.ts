import { reactive } from 'vue';
import type { Timers } from '../../platform/timers';

/** What auto-scroll moves and measures: the reading area, through the view. */
export interface ScrollSurface {
  top(): number;
  setTop(px: number): void;
  /** Pixels of scrolled text per character of the lines at the top edge, from the layout as drawn. */
  pxPerChar(): number | null;
  /** The chapter's text has scrolled past its end. */
  atChapterEnd(): boolean;
}

export interface AutoScrollDeps {
  timers: Pick<Timers, 'frame' | 'cancelFrame' | 'setTimeout' | 'clearTimeout'>;
  /** A clock in milliseconds with sub-millisecond steps (the frame clock). */
  now(): number;
  surface: ScrollSurface;
  cpm(): number;
  /** The menu, the drawer, a panel is open or the page is hidden: scrolling holds. */
  held(): boolean;
  /** Moves on to the next chapter when it is known free or bought; false stops here. */
  nextChapter(): boolean;
}

/** A finger lifted: scrolling goes on this long after. */
export const RESUME_AFTER_MS = 3000;
/** A longer gap between frames (a busy or hidden page) does not move the text in one jump. */
const MAX_STEP_MS = 100;
/**
 * The text moves at most this far in one frame (or one and a half frames' worth at a speed
 * beyond it); after a slow frame it catches up over the next ones instead of jumping.
 */
export const MAX_MOVE_PX = 2;
const FRAME_MS = 1000 / 60;


/** Scrolling speed in pixels per millisecond for a reading speed in characters per minute. */
export const pxPerMs = (cpm: number, pxPerChar: number) => (cpm / 60_000) * pxPerChar;

/**
 * Smooth auto-scroll at a speed in characters per minute. Each frame moves the text by the
 * time since the last one, so the speed holds whatever the frame rate; a touch pauses it
 * until 3 s after the finger lifts, and it holds while anything covers the text.
 */
export function useAutoScroll(d: AutoScrollDeps) {
  const state = reactive({ on: false, touching: false });
  let frame: number | null = null;
  let last = 0;
  /** Where the text should stand by now, in fractional pixels; `shown` where it was put (the area keeps whole or half pixels). */
  let pos = 0;
  let shown = 0;
  let written = 0;
  let speed = 0;
  let resumeTimer: number | null = null;
  /** A move to the next chapter is under way. */
  let awaiting = false;

  const paused = () => state.touching || awaiting || d.held();

  const tick = () => {
    frame = d.timers.frame(tick);
    const now = d.now();
    const dt = Math.min(MAX_STEP_MS, now - last);
    last = now;
    if (paused()) return;
    const top = d.surface.top();
    // The reader (or a chapter change) moved the text: go on from where it stands.
    if (Math.abs(top - written) > 2) pos = shown = top;
    // Worked out at every frame from the lines at the top edge: they pass at the speed in characters.
    const per = d.surface.pxPerChar();
    if (per !== null && per > 0) speed = pxPerMs(d.cpm(), per);
    if (d.surface.atChapterEnd()) {
      if (d.nextChapter()) awaiting = true;
      else stop();
      return;
    }
    pos += speed * dt;
    shown = Math.min(pos, shown + Math.max(MAX_MOVE_PX, speed * FRAME_MS * 1.5));
    d.surface.setTop(shown);
    written = d.surface.top();
  };

  function start(): void {
    if (state.on) return;
    state.on = true;
    state.touching = false;
    awaiting = false;
    pos = shown = written = d.surface.top();
    speed = 0;
    last = d.now();
    frame = d.timers.frame(tick);
  }

  function stop(): void {
    state.on = false;
    awaiting = false;
    if (frame !== null) d.timers.cancelFrame(frame);
    frame = null;
    if (resumeTimer !== null) d.timers.clearTimeout(resumeTimer);
    resumeTimer = null;
  }

  const touchStart = () => {
    if (!state.on) return;
    state.touching = true;
    if (resumeTimer !== null) d.timers.clearTimeout(resumeTimer);
    resumeTimer = null;
  };
  const touchEnd = () => {
    if (!state.on || !state.touching) return;
    if (resumeTimer !== null) d.timers.clearTimeout(resumeTimer);
    resumeTimer = d.timers.setTimeout(() => {
      resumeTimer = null;
      state.touching = false;
      pos = shown = written = d.surface.top();
    }, RESUME_AFTER_MS);
  };

  /** The next chapter's text is on screen at its top: scrolling goes on from there. */
  const chapterShown = () => {
    if (!awaiting) return;
    awaiting = false;
    pos = shown = written = d.surface.top();
  };

  return { state, start, stop, touchStart, touchEnd, chapterShown };
}

export type AutoScroll = ReturnType<typeof useAutoScroll>;
