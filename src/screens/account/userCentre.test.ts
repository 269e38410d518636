/*
 * Checks the user centre from its first call to log-out, and the about screen's two displayed
 * facts. Each user centre test opens /user with a chosen store and browser kind, then answers the
 * captured requests by hand, which lets a test act between a call and its reply: leave the screen,
 * or look at the store while log-out is waiting. The store, the history and the reload count show
 * where the user ends up. Time is moved by fake timers, so the log-out wait costs no real delay.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, TEST_API, UA } from '../../testing/context';
import { makeFakePhoneBridge } from '../../testing/fakeBridges';
import { flush } from '../../testing/fakeTransport';
import { LOGOUT_WAIT_MS } from '../../shell/session';
import { useUserCentre } from './userCentre';
import { useAbout } from './about';

/**
 * The keys besides the token matter: log-out has to remove them too, and the stored channel shows
 * that the empty channel header is not read from the store.
 */
const LOGGED_IN = { random: 'tok', uid: '1', channel: '008apphw', sex: '2', bookname: '剑,神医', themeColor: '3', login: 'true' };

/**
 * /user is pushed before the screen is made, because the screen takes the current route and later
 * compares against it to tell whether it is still shown. The third argument replaces the default
 * emptying of offline chapters, so that code is not loaded here.
 */
function showUser(store: Record<string, string>, userAgent: string = UA.browser) {
  const t = makeTestContext({ store, userAgent });
  t.ctx.nav.start();
  t.ctx.nav.push('/user');
  const emptied: string[] = [];
  // What log-out empties besides the store is recorded with the keys still stored at that moment.
  const m = useUserCentre(t.ctx, t.ctx.nav.current.value!, () => void emptied.push([...t.storage.map.keys()].join()));
  return { t, m, emptied };
}

describe('user centre', () => {
  it('asks for the user information with the token and an empty channel, and shows it', async () => {
    const { t, m } = showUser(LOGGED_IN);
    const req = t.http.find('/v1/user/info');
    expect(req).toMatchObject({ method: 'GET', url: `${TEST_API}/v1/user/info`, headers: { random: 'tok', channel: '' } });
    await req.reply({
      code: 1,
      data: { user: { id: 1, nickname: 'Rich Reader', imgurl: 'http://x/a.png' }, account: { coin: 100000, coupons: '5000' } },
    });
    // Numbers in the reply arrive in the state as text: id 1 becomes "1" and coin 100000 becomes
    // "100000".
    expect(m.state.userList).toEqual({
      user: { id: '1', nickname: 'Rich Reader', imgurl: 'http://x/a.png' },
      account: { coin: '100000', coupons: '5000' },
    });
    expect(m.state.selected).toBe('usercenter');
  });

  // The redirect happens while the screen is being created, so nothing needs awaiting. An empty
  // token counts as none, and /user is kept as the path to return to after login.
  it.each([
    ['no token stored', {}],
    ['an empty token', { random: '' }],
  ])('%s: straight to /login, no call, no toast', (_what, store) => {
    const { t } = showUser(store);
    expect(t.http.requests).toEqual([]);
    expect(t.ctx.store.get('returnUrl')).toBe('/user');
    expect(t.history.current()).toBe('/login');
    expect(t.notices.toasts).toEqual([]);
  });

  // Only the not-logged-in code leads to /login; the other replies stay on /user. In the last row
  // the user and account records are kept, but their members of the wrong type are dropped.
  it.each([
    ['a not-logged-in reply', { code: 10000, data: '未登录' }, '/login', {}],
    ['a reply of another code', { code: 10500, data: 'internal error' }, '/user', {}],
    ['a malformed success', { code: 1, data: { user: 'x', account: [1] } }, '/user', {}],
    ['a success with odd members', { code: 1, data: { user: { id: {}, nickname: 5 }, account: { coin: null } } }, '/user', { user: {}, account: {} }],
  ])('%s', async (_what, body, at, shown) => {
    const { t, m } = showUser(LOGGED_IN);
    await t.http.answer('/v1/user/info', body);
    expect(t.history.current()).toBe(at);
    expect(t.ctx.store.get('returnUrl')).toBe(at === '/login' ? '/user' : null);
    // The JSON round trip turns the reactive proxy into plain data and leaves out undefined
    // members.
    expect(JSON.parse(JSON.stringify(m.state.userList))).toEqual(shown);
  });

  // The late reply carries the not-logged-in code on purpose: without the check that the screen is
  // still shown, it would pull the reader from /shelf to /login.
  it('a reply that comes after the user centre was left changes nothing and leads nowhere', async () => {
    const { t, m } = showUser(LOGGED_IN);
    t.ctx.nav.push('/shelf');
    await t.http.answer('/v1/user/info', { code: 10000, data: '未登录' });
    expect(t.history.current()).toBe('/shelf');
    expect(t.ctx.store.get('returnUrl')).toBeNull();
    expect(m.state.userList).toEqual({});
  });

  it.each([
    ['in the app: every key gone, the service told, then home', UA.app, '/', 0],
    ['in a browser: every key gone, the service told, then the page reloads', UA.browser, '/user', 1],
  ])('log-out %s', async (_what, ua, at, reloads) => {
    const { t, m, emptied } = showUser(LOGGED_IN, ua);
    await t.http.answer('/v1/user/info', { code: 1, data: {} });
    const done = m.handleClick();
    // The store is emptied before handleClick first waits. The token in the log-out call's header
    // must therefore have been read earlier. The recorder's single empty string means it ran once,
    // with no key left; a call made too early would have listed the keys.
    expect(t.storage.map.size).toBe(0);
    // The chapters kept with the token go with the store, once.
    expect(emptied).toEqual(['']);
    const req = t.http.find('/v1/user/logout');
    expect(req).toMatchObject({ method: 'POST', url: `${TEST_API}/v1/user/logout`, headers: { random: 'tok', channel: '' } });
    // The page stays until the service has answered, so the call is not cut off by the reload.
    expect([t.history.current(), t.page.reloads]).toEqual(['/user', 0]);
    await req.reply({ code: 1, data: 1 });
    await done;
    expect(t.history.current()).toBe(at);
    expect(t.page.reloads).toBe(reloads);
  });

  it('log-out with no answer from the service moves on after a while', async () => {
    const { t, m } = showUser(LOGGED_IN, UA.app);
    await t.http.answer('/v1/user/info', { code: 1, data: {} });
    const done = m.handleClick();
    await flush();
    expect(t.http.find('/v1/user/logout')).toBeDefined();
    // One millisecond short of the limit the page still waits; the next one releases it, although
    // the log-out call is never answered.
    t.timers.advance(LOGOUT_WAIT_MS - 1);
    await flush();
    expect(t.history.current()).toBe('/user');
    t.timers.advance(1);
    await done;
    expect([t.storage.map.size, t.history.current()]).toEqual([0, '/']);
  });

  it('its rows and the sign-in cell open their screens', () => {
    const { t, m } = showUser(LOGGED_IN);
    // The four menu routes and the sign-in cell. "as const" keeps the names as literals, which
    // open requires.
    for (const route of ['recharge', 'record', 'purchase', 'aboutus', 'sign'] as const) {
      m.open(route);
      expect(t.ctx.nav.current.value?.screen).toBe(route);
    }
    expect(t.history.entries.map((e) => e.url)).toEqual(['/', '/user', '/recharge', '/record', '/purchase', '/aboutus', '/sign']);
  });
});

describe('about screen', () => {
  // Of these channels only "appstore" hides the code and version; "Appstore" shows them, so the
  // test of the first letter is case-sensitive.
  it.each([
    ['no channel', {}, true],
    ['an empty channel', { channel: '' }, true],
    ['the app channel', { channel: '008apphw' }, true],
    ['a channel beginning with "a"', { channel: 'appstore' }, false],
    ['a channel beginning with "A"', { channel: 'Appstore' }, true],
  ])('%s: code and version shown = %s', (_what, store, shown) => {
    const t = makeTestContext({ store });
    expect(useAbout(t.ctx).state.codeshow).toBe(shown);
  });

  it('the version comes from the bridge in the app, also when it becomes ready later; elsewhere it stays empty', async () => {
    const app = makeTestContext({ userAgent: UA.app });
    const m = useAbout(app.ctx);
    expect(m.state.wgtVer).toBe('');
    // The bridge becomes ready only after the screen was made, and getVersion answers through a
    // promise, so the version appears after a flush.
    app.bridge.ready(makeFakePhoneBridge({ getVersion: async () => '1.0.4' }).bridge);
    await flush();
    expect(m.state.wgtVer).toBe('1.0.4');

    const browser = makeTestContext();
    const b = useAbout(browser.ctx);
    await flush();
    expect(b.state.wgtVer).toBe('');
  });
});
