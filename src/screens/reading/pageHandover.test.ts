/*
 * Plays the part of the painted page by filling `run.reader.fromPage`, then lets a reader take
 * over and looks at two outcomes: the operations it is told to do and the reading place in the
 * store. The place is kept inside `takeOverFromPage` itself, while the operations wait for
 * `apply`.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { positionIn } from '../shared/readingPositions';
import type { RouteView } from '../../shell/navigator';
import { takeOverFromPage, type PageMenuActs } from './pageHandover';

/**
 * Only the two params the handover reads are filled in.
 */
const route = { params: { id: '1', chapter: '3' } } as unknown as RouteView;

/** The reader's operations, recording the ones done. */
function recordingReader() {
  const done: string[] = [];
  const acts = Object.fromEntries(
    ['change', 'turnOn', 'home', 'praise', 'site', 'whiteBlackChange', 'shelfButtonClick'].map((name) => [name, () => void done.push(name)]),
  ) as unknown as PageMenuActs;
  return { acts, done };
}

describe('the reader taking over from the chapter the page painted', () => {
  // The `constructor` case pins the lookup to a `Map`: on a plain object that name would find an
  // inherited function and call it.
  it.each([
    { what: 'the menu shown and "设置" tapped', menu: true, act: 'site', done: ['change', 'site'] },
    { what: 'the menu hidden again', menu: false, act: null, done: [] },
    { what: 'a control name the reader has no operation for', menu: true, act: 'constructor', done: ['change'] },
  ])('$what: the reader does $done', ({ menu, act, done }) => {
    const t = makeTestContext();
    t.ctx.run.reader.fromPage = { menu, act, scrollTop: 0, edges: [50, 150] };
    const reader = recordingReader();
    // No component is being set up here, so the tapped control acts at once instead of on mount.
    takeOverFromPage(t.ctx, route).apply(reader.acts);
    expect(reader.done).toEqual(done);
    // Only the first reader takes it.
    const later = recordingReader();
    takeOverFromPage(t.ctx, route).apply(later.acts);
    expect(later.done).toEqual([]);
  });

  it('a place scrolled to is kept as the chapter\'s place; an unscrolled page keeps the place kept before', () => {
    const t = makeTestContext();
    t.ctx.run.reader.fromPage = { menu: false, act: null, scrollTop: 250, edges: [50, 150, 350, 400] };
    takeOverFromPage(t.ctx, route);
    // The edges give paragraph 1 the span 150 to 350, so 250 lies (250 - 150) / 200 = 0.5 into it.
    expect(positionIn(t.ctx.store, '1')).toMatchObject({ chapter: '3', paragraph: 1, fraction: 0.5 });
    t.ctx.run.reader.fromPage = { menu: false, act: null, scrollTop: 0, edges: [50, 150] };
    takeOverFromPage(t.ctx, route);
    expect(positionIn(t.ctx.store, '1')).toMatchObject({ chapter: '3', paragraph: 1, fraction: 0.5 });
  });
});
