/*
 * Runs auto-scroll on a hand-driven clock over a fake text surface, so a minute of scrolling needs
 * no waiting. `scroller` keeps the position, the held flag and the lost time in closures shared by
 * both sides: auto-scroll reads and moves the surface, and a case changes the same values between
 * `advance` calls. Expected distances follow from 600 characters a minute times the pixels per
 * character.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../testing/fakeTimers';
import { RESUME_AFTER_MS, useAutoScroll } from './autoScroll';

/** Auto-scroll over a surface of `pxPerChar` pixels per character, with a chapter ending at `end` px. */
function scroller(o: { pxPerChar?: number; end?: number; next?: () => boolean } = {}) {
  const timers = new ManualTimers();
  const t0 = timers.now().getTime();
  /** Time the page lost without a frame (a long task). */
  let lost = 0;
  let top = 100;
  let held = false;
  const moves: number[] = [];
  const a = useAutoScroll({
    timers,
    // Lost time moves this clock on without firing a timer, so time passes with no frame run.
    now: () => timers.now().getTime() - t0 + lost,
    surface: {
      top: () => top,
      // The area keeps half pixels, as at a device pixel ratio of 2.
      setTop: (px) => {
        // Rounds to the nearest half pixel: 100.2 becomes 100 and 100.3 becomes 100.5, so a very
        // small step may not move the surface at all. `moves` records the distance after rounding.
        const next = Math.round(px * 2) / 2;
        moves.push(next - top);
        top = next;
      },
      pxPerChar: () => o.pxPerChar ?? 2,
      atChapterEnd: () => top >= (o.end ?? Infinity),
    },
    cpm: () => 600,
    held: () => held,
    nextChapter: o.next ?? (() => false),
  });
  // This `setTop` writes the position directly, with no rounding and no entry in `moves`, like a
  // scroll by the reader.
  return { a, timers, top: () => top, setTop: (px: number) => (top = px), hold: (h: boolean) => (held = h), moves, lose: (ms: number) => (lost += ms) };
}

describe('auto-scroll', () => {
  it.each([1.5, 2, 4.25])('moves at the speed in characters per minute at %s px per character, in small steps', (per) => {
    const s = scroller({ pxPerChar: per });
    s.a.start();
    s.timers.advance(60_000);
    // 600 characters a minute.
    expect(Math.abs(s.top() - 100 - 600 * per)).toBeLessThanOrEqual(per);
    expect(Math.max(...s.moves)).toBeLessThanOrEqual(1);
  });

  it('after a slow frame, catches up over the next frames in steps of at most 2 px', () => {
    const s = scroller({ pxPerChar: 4 });
    s.a.start();
    s.timers.advance(1000);
    // At 40 px a second, 90 ms leaves 3.6 px to make up, more than one 2 px step. The next advance
    // is 90 ms shorter, which keeps the clock at one full minute.
    s.lose(90);
    s.timers.advance(59_000 - 90);
    expect(Math.max(...s.moves)).toBeLessThanOrEqual(2);
    // 600 characters a minute at 4 px each.
    expect(Math.abs(s.top() - 100 - 2400)).toBeLessThanOrEqual(4);
  });

  it('holds under a finger until 3 s after it lifts, and while the text is covered', () => {
    const s = scroller();
    s.a.start();
    s.timers.advance(1000);
    s.a.touchStart();
    const at = s.top();
    s.timers.advance(5000);
    s.a.touchEnd();
    s.timers.advance(RESUME_AFTER_MS - 100);
    expect(s.top()).toBe(at);
    s.timers.advance(1100);
    expect(s.top()).toBeGreaterThan(at);
    s.hold(true);
    const covered = s.top();
    s.timers.advance(3000);
    expect(s.top()).toBe(covered);
    // Uncovered, it goes on without a jump for the time it was held.
    s.hold(false);
    s.timers.advance(1000);
    // One second at 20 px, plus 1 px of slack; counting the 3 s held would add 60 px.
    expect(s.top() - covered).toBeLessThanOrEqual(21);
  });

  it('goes on from where the reader scrolled it', () => {
    const s = scroller();
    s.a.start();
    s.timers.advance(500);
    s.setTop(3000);
    s.timers.advance(1000);
    expect(s.top()).toBeGreaterThan(3000);
    expect(s.top()).toBeLessThan(3030);
  });

  it('at the chapter\'s end, waits for the next chapter when it may go on, and stops when it may not', () => {
    let asked = 0;
    const going = scroller({ end: 130, next: () => (asked++, true) });
    going.a.start();
    going.timers.advance(2000);
    // Going from 100 to 130 takes about 1.5 s, so the rest of the 2 s is spent at the end without
    // asking again.
    expect(asked).toBe(1);
    expect(going.a.state.on).toBe(true);
    // The next chapter is shown at its top.
    going.setTop(0);
    going.a.chapterShown();
    going.timers.advance(1000);
    expect(going.top()).toBeGreaterThan(10);

    const stopping = scroller({ end: 130, next: () => false });
    stopping.a.start();
    stopping.timers.advance(2000);
    expect(stopping.a.state.on).toBe(false);
    const at = stopping.top();
    stopping.timers.advance(2000);
    expect(stopping.top()).toBe(at);
  });
});
