/** The reveal width in pixels of drag: 200 px of drag is the full reveal of 2 layout units. */
export const DEL_WIDTH = 200;
/** Pixels of drag per layout unit of row offset. */
const PX_PER_UNIT = 100;

/** Where a row's swipe stands: the finger's positions in pixels, the row offset in layout units. */
export interface SliderTrack {
  startX: number;
  moveX: number;
  disX: number;
  /** How far the row's content is shifted to the left, in layout units. */
  offset: number;
  /** Set once a drag passes half the reveal width and when the finger lifts; cleared when the row closes. */
  touched: boolean;
}

export const restingTrack = (): SliderTrack => ({ startX: 0, moveX: 0, disX: 0, offset: 0, touched: false });

/** Finger down: only a one-finger touch starts a drag. */
export function fingerDown(t: SliderTrack, xs: readonly number[]): void {
  if (xs.length === 1) t.startX = xs[0];
}

/**
 * Finger moves: the row follows the finger at one unit per 100 px up to half the reveal
 * width, and from there snaps fully open. Returns whether the offset changed.
 */
export function fingerMove(t: SliderTrack, xs: readonly number[]): boolean {
  if (xs.length !== 1) return false;
  const before = t.offset;
  t.moveX = xs[0];
  t.disX = t.startX - t.moveX;
  if (t.disX <= 0) t.offset = 0;
  else if (t.disX < DEL_WIDTH / 2) t.offset = t.disX / PX_PER_UNIT;
  else {
    t.offset = DEL_WIDTH / PX_PER_UNIT;
    t.touched = true;
  }
  return t.offset !== before;
}

/** Finger up: the row stays where it was released, neither snapped back nor open. */
export function fingerUp(t: SliderTrack, ended: number): void {
  if (ended !== 1) return;
  t.startX = 0;
  t.touched = true;
}

/** Closes the row. */
export function closeTrack(t: SliderTrack): void {
  t.touched = false;
  t.disX = 0;
  t.offset = 0;
}

export interface SliderEvents {
  deleteItem(index: number): void;
  siteTop(index: number): void;
  currentIndexCallBack(index: number): void;
}

/** What the shelf calls on every row. */
export interface SliderHandle {
  touchCanceled(index: number): void;
  resetInitSttus(): void;
}

const xsOf = (list: TouchList): number[] => Array.from(list, (t) => t.clientX);

/**
 * One row's swipe: touch handlers that keep the track and hand each new offset to `show`
 * (the view writes it as the content's transform and does nothing else; `settling` is true
 * when the row closes by itself rather than following a finger), the shelf's
 * `touchCanceled`, and the two buttons, which close the row before they report.
 */
export function useLeftSlider(index: () => number, emit: SliderEvents, show: (offset: number, settling: boolean) => void) {
  const track = restingTrack();
  const resetInitSttus = () => {
    const was = track.offset;
    closeTrack(track);
    if (was !== 0) show(0, true);
  };
  return {
    track,
    onTouchStart: (e: TouchEvent) => fingerDown(track, xsOf(e.touches)),
    onTouchMove: (e: TouchEvent) => {
      if (fingerMove(track, xsOf(e.touches))) show(track.offset, false);
    },
    onTouchEnd: (e: TouchEvent) => {
      fingerUp(track, e.changedTouches.length);
      emit.currentIndexCallBack(index());
    },
    /** Called by the shelf on every row when a finger lifts from row `current`. */
    touchCanceled: (current: number) => {
      if (current !== index() && track.touched) resetInitSttus();
    },
    resetInitSttus,
    pinTap: () => {
      resetInitSttus();
      emit.siteTop(index());
    },
    deleteTap: () => {
      resetInitSttus();
      emit.deleteItem(index());
    },
  };
}
