/*
 * Checks the swipe of a shelf row at two levels. The first group feeds plain x positions to the
 * functions that change a track in place; the second sends hand-made touch events through
 * `useLeftSlider`, with mocked events and a log of what the view is told to show. A finger moving
 * left of its start gives a positive offset, and 100 px of travel is the point where the row snaps
 * open.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEL_WIDTH, fingerDown, fingerMove, fingerUp, restingTrack, useLeftSlider } from './leftSlider';

/** A drag from x = 300 through the given positions, then the finger lifts. */
function drag(path: number[]) {
  const t = restingTrack();
  fingerDown(t, [300]);
  // Every move changes the same track, so the offset is copied out right after each one; read at
  // the end, it would be the last value throughout.
  const offsets = path.map((x) => (fingerMove(t, [x]), t.offset));
  fingerUp(t, 1);
  return { t, offsets };
}

describe('LeftSlider arithmetic', () => {
  // From 300, x = 240 is 60 px of drag and gives 0.6; x = 200 is 100 px and snaps to 2; x = 320 is
  // -20 px and is held at 0.
  it.each([
    // path of the finger, offset in units after each move, offset after release
    [[290, 280, 240], [0.1, 0.2, 0.6], 0.6],
    [[250, 201], [0.5, 0.99], 0.99],
    [[200], [2], 2],
    [[260, 150, 120], [0.4, 2, 2], 2],
    // Back under half the width after snapping open: the row follows the finger again.
    [[180, 250], [2, 0.5], 0.5],
    [[320, 300], [0, 0], 0],
  ])('a drag through %j shifts the row %j and leaves it at %s', (path, offsets, rest) => {
    const r = drag(path);
    expect(r.offsets.map((o) => Number(o.toFixed(4)))).toEqual(offsets);
    expect(r.t.offset).toBeCloseTo(rest);
    // The lift marks even a row dragged less than halfway as touched, which is what lets another
    // row's lift close it later.
    expect([r.t.startX, r.t.touched]).toEqual([0, true]);
  });

  it('the touched flag is set when a drag passes half the reveal width, not before', () => {
    const t = restingTrack();
    fingerDown(t, [300]);
    fingerMove(t, [300 - DEL_WIDTH / 2 + 1]);
    expect(t.touched).toBe(false);
    // The threshold is inclusive: 99 px left the flag clear, 100 px sets it.
    fingerMove(t, [300 - DEL_WIDTH / 2]);
    expect([t.disX, t.touched]).toEqual([100, true]);
  });

  it('touches of two fingers are ignored, and a lift of two fingers neither resets nor touches', () => {
    const t = restingTrack();
    fingerDown(t, [300, 100]);
    expect(t.startX).toBe(0);
    fingerDown(t, [300]);
    expect(fingerMove(t, [250, 100])).toBe(false);
    expect(t.offset).toBe(0);
    // The early return for two fingers keeps the 300 set by the one-finger touch.
    fingerUp(t, 2);
    expect([t.startX, t.touched]).toEqual([300, false]);
  });
});

describe('LeftSlider rows', () => {
  // The handlers read only `clientX` and the number of changed touches, so plain arrays can stand
  // in for touch lists.
  const touches = (...xs: number[]) => ({ touches: xs.map((clientX) => ({ clientX })), changedTouches: xs.map((clientX) => ({ clientX })) }) as unknown as TouchEvent;

  function row(index: number) {
    const events = { deleteItem: vi.fn(), siteTop: vi.fn(), currentIndexCallBack: vi.fn() };
    const shown: Array<[number, boolean]> = [];
    const s = useLeftSlider(() => index, events, (o, settling) => shown.push([o, settling]));
    return { s, events, shown };
  }

  it('a lift reports the row; another row that was touched closes, the row itself and untouched rows stay', () => {
    const a = row(0);
    const b = row(1);
    const c = row(2);
    a.s.onTouchStart(touches(300));
    a.s.onTouchMove(touches(240));
    a.s.onTouchEnd(touches(240));
    expect(a.events.currentIndexCallBack).toHaveBeenCalledWith(0);
    for (const r of [a, b, c]) r.s.touchCanceled(0);
    expect(a.s.track.offset).toBeCloseTo(0.6);
    expect(b.shown).toEqual([]);

    // A tap without a move is enough to mark row 1 as touched and report it, and the round of
    // `touchCanceled` then closes row 0.
    b.s.onTouchStart(touches(200));
    b.s.onTouchEnd(touches(200));
    for (const r of [a, b, c]) r.s.touchCanceled(1);
    expect([a.s.track.offset, a.s.track.touched]).toEqual([0, false]);
    expect(a.shown.at(-1)).toEqual([0, true]);
    expect(c.shown).toEqual([]);
  });

  it.each([
    ['pinTap', 'siteTop'],
    ['deleteTap', 'deleteItem'],
  ] as const)('%s closes the row, then sends %s with its index', (tap, event) => {
    const r = row(4);
    r.s.onTouchStart(touches(300));
    r.s.onTouchMove(touches(100));
    // The check runs inside the event itself, so it sees the offset at the moment of sending, not
    // after the tap has finished.
    r.events[event].mockImplementation(() => expect(r.s.track.offset).toBe(0));
    r.s[tap]();
    expect(r.events[event]).toHaveBeenCalledWith(4);
    expect(r.shown).toEqual([
      [2, false],
      [0, true],
    ]);
  });
});
