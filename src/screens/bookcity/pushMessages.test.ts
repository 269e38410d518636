/*
 * Drives opened phone pushes through splitting, navigation and the home screen's link to the phone
 * bridge. The payload tables call `parsePush` and `actOnPush` directly, while the home tests run
 * `useHome` in an effect scope and let a fake phone send messages. Those tests vary the order in
 * which homes start, homes end and the bridge announces itself. A first badge of 1 shows that the
 * click handler was set up.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext, UA } from '../../testing/context';
import { makeFakePhoneBridge } from '../../testing/fakeBridges';
import * as push from './pushMessages';
import { useHome } from './home';

// Push handling is run-wide: each test's fresh context is a fresh run.

function app(start = '/') {
  // The phone made below is not announced yet; a test picks that moment by calling
  // `t.bridge.ready`.
  const t = makeTestContext({ userAgent: UA.app, startUrl: start, store: { sex: '1' } });
  t.ctx.nav.start();
  return { t, phone: makeFakePhoneBridge() };
}

/** A home screen that lives until the returned function is called. */
function showHome(t: ReturnType<typeof makeTestContext>) {
  // Stopping the scope runs the disposer that `useHome` registered, which takes this home off the
  // count of living ones.
  const scope = effectScope();
  scope.run(() => useHome(t.ctx, t.ctx.nav.current.value!));
  return () => scope.stop();
}

describe('push payloads', () => {
  it.each([
    ['A|120|345', { kind: 'A', first: '120', second: '345' }],
    ['B', { kind: 'B', first: '', second: '' }],
    ['A|120', { kind: 'A', first: '120', second: '' }],
    ['', { kind: '', first: '', second: '' }],
  ])('%j splits into %j', (payload, msg) => {
    expect(push.parsePush(payload)).toEqual(msg);
  });

  it.each([
    ['A|120|345', '/read/120/345.shtml', []],
    ['B|x|y', '/', []],
    ['C', '/recharge', []],
    ['D||', '/sign', []],
    ['E', '/book/1.shtml', ['E']],
    ['A|120', '/book/1.shtml', []],
    ['A||345', '/book/1.shtml', []],
    ['Z|1|2', '/book/1.shtml', []],
  ])('%j leads to %s with alerts %j', (payload, path, alerts) => {
    // Starting on a book page makes kind B's move to '/' visible, and a message that does nothing
    // leaves this path in place.
    const { t } = app('/book/1.shtml');
    push.actOnPush(t.ctx, push.parsePush(payload));
    expect(t.history.current()).toBe(path);
    expect(t.notices.alerts).toEqual(alerts);
  });

  it('kind A builds a new reader even while one is shown', () => {
    const { t } = app('/read/1/10.shtml');
    const before = t.ctx.nav.current.value;
    push.actOnPush(t.ctx, push.parsePush('A|120|345'));
    expect(t.ctx.nav.current.value).not.toBe(before);
    expect(t.ctx.nav.current.value?.params).toEqual({ id: '120', chapter: '345' });
  });
});

describe('push messages on the home screen', () => {
  it('bridge ready while home exists: badge 1, each opened message badge 0 and acted on; arrivals ignored', () => {
    const { t, phone } = app();
    showHome(t);
    expect(phone.log.badges).toEqual([]);
    t.bridge.ready(phone.bridge);
    expect(phone.log.badges).toEqual([1]);
    phone.receivePush('C');
    expect(t.history.current()).toBe('/');
    phone.openPush('A|120|345');
    expect(phone.log.badges).toEqual([1, 0]);
    expect(t.history.current()).toBe('/read/120/345.shtml');
    phone.openPush('D');
    expect(phone.log.badges).toEqual([1, 0, 0]);
    expect(t.history.current()).toBe('/sign');
  });

  it('a bridge present as the first home screen is created counts as ready', () => {
    const { t, phone } = app();
    t.bridge.ready(phone.bridge);
    showHome(t);
    expect(phone.log.badges).toEqual([1]);
  });

  it('handlers are set up once however many home screens come and go', () => {
    const { t, phone } = app();
    showHome(t)();
    // The wait registered by the ended first home is still pending and serves this one too: it
    // finds one living home when the bridge announces itself.
    const leave = showHome(t);
    t.bridge.ready(phone.bridge);
    leave();
    showHome(t);
    phone.openPush('E');
    expect(phone.log.badges).toEqual([1, 0]);
    expect(t.notices.alerts).toEqual(['E']);
  });

  it('a bridge announced before any home screen exists: the first home screen, shown later, never sees it', () => {
    const { t, phone } = app('/book/1.shtml');
    t.bridge.ready(phone.bridge);
    // Home is now the second screen the navigator creates, so its instance is not 1 and the bridge
    // already present is passed over.
    t.ctx.nav.push('/');
    showHome(t);
    phone.openPush('C');
    expect(phone.log.badges).toEqual([]);
    expect(t.history.current()).toBe('/');
  });

  it('ready while no home screen exists: a home screen shown afterwards never sees it', () => {
    const { t, phone } = app('/book/1.shtml');
    // This home registers the wait and ends at once, so the count is 0 when the bridge announces
    // itself and the callback sets up nothing. The next home is no longer the first of the run, so
    // it passes over the present bridge as well.
    showHome(t)();
    t.bridge.ready(phone.bridge);
    showHome(t);
    phone.openPush('B');
    expect(phone.log.badges).toEqual([]);
    expect(t.history.current()).toBe('/book/1.shtml');
  });
});
