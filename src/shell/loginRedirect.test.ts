/*
 * Checks the three forms of the not-logged-in detour by what they leave in the store, the toasts
 * and the history. The hand-moved clock pins the delay to the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/context';
import { loginRedirect, NOT_LOGGED_IN_TOAST } from './loginRedirect';

describe('loginRedirect', () => {
  it('standard: stores the path, toasts, and moves to /login only after 2000 ms', () => {
    const t = makeTestContext();
    t.ctx.nav.start();
    loginRedirect(t.ctx, 'standard', '/book/1.shtml');
    expect(t.ctx.store.get('returnUrl')).toBe('/book/1.shtml');
    expect(t.notices.toasts).toEqual([NOT_LOGGED_IN_TOAST]);
    // At 1999 ms the reader is still on the old screen, with time to read the toast.
    t.timers.advance(1999);
    expect(t.history.current()).toBe('/');
    t.timers.advance(1);
    expect(t.history.current()).toBe('/login');
  });

  it('without return path: keeps whatever was stored', () => {
    const t = makeTestContext({ store: { returnUrl: '/sign' } });
    t.ctx.nav.start();
    // A path is passed here on purpose: this form must ignore it and leave "/sign" stored.
    loginRedirect(t.ctx, 'no-return', '/recharge');
    expect(t.ctx.store.get('returnUrl')).toBe('/sign');
    t.timers.advance(2000);
    expect(t.history.current()).toBe('/login');
  });

  it('immediate: no toast, /login at once', () => {
    const t = makeTestContext();
    t.ctx.nav.start();
    loginRedirect(t.ctx, 'immediate', '/shelf');
    expect(t.ctx.store.get('returnUrl')).toBe('/shelf');
    expect(t.notices.toasts).toEqual([]);
    // No clock is advanced, so the move cannot depend on a timer.
    expect(t.history.current()).toBe('/login');
  });
});
