/*
 * Drives the login screen's model through fakes for the phone bridge, HTTP, storage, history and
 * page loads. An app login goes through the bridge login and the user info to a POST that the test
 * must answer before the login can finish; web sign-in only loads the partner's page, and e-mail
 * sign-in posts the two fields. The usual test starts the action, flushes so that the request goes
 * out, replies, awaits the action, and then reads toasts, stored keys and the current path. Toasts
 * of the app logins land in fake.log, those of the e-mail form in t.notices.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, TEST_API, UA } from '../../testing/context';
import { makeFakePhoneBridge } from '../../testing/fakeBridges';
import { flush } from '../../testing/fakeTransport';
import type { PhoneBridge } from '../../platform/phoneBridge';
import { AUTH_FAILED, AUTH_OK, loginVisibility, MAIL_REFUSED, USER_INFO_OK, useLogin } from './login';

const OK_REPLY = { code: 1, data: { random: 'tok-1', uid: 7 } };

/** The login screen in the phone app, its bridge ready, shown from a detour that stored a path. */
async function inApp(overrides: Partial<PhoneBridge> = {}, store: Record<string, string> = { returnUrl: '/praise?id=3' }) {
  const t = makeTestContext({ userAgent: UA.app, store });
  const fake = makeFakePhoneBridge(overrides);
  t.bridge.ready(fake.bridge);
  t.ctx.nav.start();
  t.ctx.nav.push('/login');
  const m = useLogin(t.ctx);
  // The bridge lists its login services through a promise, so the Wx and Qq flags need this wait
  // before a test reads them.
  await flush();
  return { t, fake, m };
}

describe('login screen: what shows where', () => {
  it.each([
    ['in the app', UA.app, { wx: true, qq: true, recommend: true }, '1'],
    ['inside WeChat', UA.weixin, { wx: true, qq: true, recommend: true }, '0'],
    ['in a plain browser', UA.browser, { wx: true, qq: true, recommend: false }, '0'],
  ])('%s', (_where, ua, visible, identification) => {
    const t = makeTestContext({ userAgent: ua });
    const m = useLogin(t.ctx);
    expect(m.visible).toEqual(visible);
    // The same row is checked on the model and on loginVisibility given the environment alone, so
    // the two cannot drift apart.
    expect(loginVisibility(t.ctx.env)).toEqual(visible);
    expect(m.state.identification).toBe(identification);
  });

  // A flag needs both the service in the bridge's list and the app on the phone: two services with
  // only "weixin" installed leave Qq false, and a list of just "qq" leaves Wx false with both apps
  // there. A null list must count as no services instead of throwing.
  it.each([
    ['both installed', ['weixin', 'qq'], ['weixin', 'qq'], { Wx: true, Qq: true }],
    ['QQ app missing', ['weixin', 'qq'], ['weixin'], { Wx: true, Qq: false }],
    ['WeChat service not offered', ['qq'], ['weixin', 'qq'], { Wx: false, Qq: true }],
    ['a list that is no list', null, ['weixin', 'qq'], { Wx: false, Qq: false }],
  ])('app login services: %s', async (_what, services, installed, found) => {
    const { m } = await inApp({
      getLoginServices: async () => (services ? services.map((id) => ({ id })) : (services as never)),
      isAppInstalled: (id) => installed.includes(id),
    });
    expect({ Wx: m.state.Wx, Qq: m.state.Qq }).toEqual(found);
  });


  it('services found once serve every later showing of the run at once; a new run starts without them', async () => {
    const { t } = await inApp();
    // The flags are read with no flush after this second showing, so they must come from what the
    // first one found, not from a new lookup.
    const again = useLogin(t.ctx);
    expect({ Wx: again.state.Wx, Qq: again.state.Qq }).toEqual({ Wx: true, Qq: true });
    // A new context stands for a new run; services remembered module-wide would make the flag
    // below true.
    const fresh = makeTestContext({ userAgent: UA.app });
    expect(useLogin(fresh.ctx).state.Wx).toBe(false);
  });
});

describe('login screen: app WeChat login', () => {
  it('logs in, stores the keys in order and opens the stored path with its query', async () => {
    const { t, fake, m } = await inApp({}, { returnUrl: '/praise?id=3' });
    // Not awaited yet: the login settles only after the reply given further down, so waiting here
    // would hang the test.
    const done = m.userLoginWx();
    await flush();
    const req = t.http.find('/v1/user/wxapplogin');
    expect(req.method).toBe('POST');
    expect(req.url).toBe(
      `${TEST_API}/v1/user/wxapplogin?channel=008ededa&nickname=Reader&unionid=union-1&openid=open-1&imgurl=${encodeURIComponent('http://img.test/a.png')}`,
    );
    // The WeChat login carries its channel in the address alone; the QQ login sends it there and
    // as a header.
    expect(req.headers).toEqual({});
    await req.reply(OK_REPLY);
    await done;
    expect(fake.log.toasts).toEqual([AUTH_OK, USER_INFO_OK]);
    // Entries come out in the order they were written, so this pins the order as well as the
    // values. returnUrl is missing because the return has used it up.
    expect([...t.storage.map.entries()]).toEqual([
      ['random', 'tok-1'],
      ['uid', '7'],
      ['login', 'true'],
      ['new_user', 'ok'],
    ]);
    expect(t.history.current()).toBe('/praise?id=3');
    expect(t.ctx.nav.current.value?.screen).toBe('praise');
  });

  it('with no stored path lands on /', async () => {
    // The empty store replaces the helper's default, which would otherwise supply a returnUrl.
    const { t, m } = await inApp({}, {});
    const done = m.userLoginWx();
    await flush();
    await t.http.answer('/v1/user/wxapplogin', OK_REPLY);
    await done;
    expect(t.history.current()).toBe('/');
  });

  it('a failed partner login shows the bridge message and calls nothing', async () => {
    const { t, fake, m } = await inApp({
      login: async () => {
        // A bare object is thrown, not an Error, so the screen must take the message from whatever
        // the bridge rejects with.
        throw { message: 'user cancelled' };
      },
    });
    await m.userLoginWx();
    expect(fake.log.toasts).toEqual([AUTH_FAILED + 'user cancelled']);
    expect(t.http.requests).toEqual([]);
    expect(t.storage.map.get('random')).toBeUndefined();
  });

  // The toast's tail depends on the failure: a refusal shows its own text, a broken reply a
  // general one, and status 500 names the status but not the service's "internal error". A token
  // under code 10000 must be ignored, and then nothing follows the prefix.
  it.each([
    ['no reply at all', (r: { fail(): Promise<void> }) => r.fail(), AUTH_FAILED + '网络连接失败'],
    ['a refusal with a message', (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 10400, data: 'unionid is required' }), AUTH_FAILED + 'unionid is required'],
    ['code 1 with no token', (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 1, data: { uid: 7 } }), AUTH_FAILED + '服务暂时不可用'],
    ['a token under another code', (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 10000, data: { random: 'tok', uid: 7 } }), AUTH_FAILED],
    ['a body that is not JSON', (r: { replyText(b: string): Promise<void> }) => r.replyText('<html>'), AUTH_FAILED + '服务暂时不可用'],
    ['status 500', (r: { reply(b: unknown, s: number): Promise<void> }) => r.reply({ code: 10500, data: 'internal error' }, 500), AUTH_FAILED + '服务暂时不可用（500）'],
  ] as const)('%s: stores nothing, stays, and says the login failed', async (_what, answer, toast) => {
    const { t, fake, m } = await inApp();
    const done = m.userLoginWx();
    await flush();
    await answer(t.http.find('/v1/user/wxapplogin') as never);
    await done;
    expect(fake.log.toasts.at(-1)).toBe(toast);
    // returnUrl must outlive a failed login, so that a later successful one can still go back
    // there.
    expect([...t.storage.map.keys()]).toEqual(['returnUrl']);
    expect(t.history.current()).toBe('/login');
  });

  it('does nothing when the WeChat app is not installed', async () => {
    const { t, fake, m } = await inApp({ isAppInstalled: (id) => id !== 'weixin' });
    await m.userLoginWx();
    // A bridge login that ran would toast AUTH_OK or AUTH_FAILED, so an empty list shows that the
    // call ended before it.
    expect(fake.log.toasts).toEqual([]);
    expect(t.http.requests).toEqual([]);
  });

  it('a second tap while a login runs starts nothing more', async () => {
    const { t, m } = await inApp();
    const first = m.userLoginWx();
    void m.userLoginWx();
    void m.userLoginTx();
    await flush();
    // "applogin" is part of both partners' paths, so the count of one also proves that the QQ tap
    // was held back by the running WeChat login.
    expect(t.http.paths().filter((p) => p.includes('applogin'))).toHaveLength(1);
    await t.http.answer('/v1/user/wxapplogin', OK_REPLY);
    await first;
  });
});

describe('login screen: the partner\'s proof', () => {
  it('passes the access token of the bridge login along with either app login', async () => {
    const wx = await inApp({ login: async () => ({ access_token: 'wx tok' }) });
    void wx.m.userLoginWx();
    await flush();
    // The pattern ends at "$", so the token must come last, with its space sent as "%20". When the
    // bridge gives no token the parameter is left out, as the full addresses in the other app
    // tests show.
    expect(wx.t.http.find('/v1/user/wxapplogin').url).toMatch(/&imgurl=[^&]*&access_token=wx%20tok$/);
    const qq = await inApp({ login: async () => ({ openid: 'qq-open-9', access_token: 'qq-tok' }) });
    void qq.m.userLoginTx();
    await flush();
    expect(qq.t.http.find('/v1/user/qqapplogin').url).toMatch(/&qqopenid=qq-open-9&channel=008ededa&access_token=qq-tok$/);
  });
});

describe('login screen: app QQ login', () => {
  it('sends the open id of the login and the channel header, stores the keys in order', async () => {
    const { t, fake, m } = await inApp({ login: async () => ({ openid: 'qq-open-9' }) });
    const done = m.userLoginTx();
    await flush();
    const req = t.http.find('/v1/user/qqapplogin');
    expect(req.url).toBe(
      `${TEST_API}/v1/user/qqapplogin?nickname=Reader&imgurl=${encodeURIComponent('http://img.test/a.png')}&qqopenid=qq-open-9&channel=008ededa`,
    );
    expect(req.headers).toEqual({ channel: '008ededa' });
    // Here code and uid arrive as texts, where OK_REPLY has numbers; both forms must count as a
    // success.
    await req.reply({ code: '1', data: { random: 'tok-q', uid: '8' } });
    await done;
    expect(fake.log.toasts).toEqual([AUTH_OK, USER_INFO_OK]);
    // The login key tells the partners apart: "false" after QQ, "true" after WeChat.
    expect([...t.storage.map.entries()]).toEqual([
      ['random', 'tok-q'],
      ['uid', '8'],
      ['login', 'false'],
      ['new_user', 'ok'],
    ]);
    expect(t.history.current()).toBe('/praise?id=3');
  });

  it('a failed QQ login says nothing; a refused reply stores nothing', async () => {
    const failing = await inApp({
      login: async () => {
        throw { message: 'no' };
      },
    });
    await failing.m.userLoginTx();
    // Unlike the WeChat login, a QQ login that the bridge rejects leaves no toast.
    expect(failing.fake.log.toasts).toEqual([]);
    expect(failing.t.http.requests).toEqual([]);

    const refused = await inApp();
    const done = refused.m.userLoginTx();
    await flush();
    await refused.t.http.answer('/v1/user/qqapplogin', { code: 10400, data: 'qqopenid is required' });
    await done;
    expect(refused.fake.log.toasts.at(-1)).toBe(AUTH_FAILED + 'qqopenid is required');
    expect([...refused.t.storage.map.keys()]).toEqual(['returnUrl']);
  });

  // Only missing user info stops the login, before any request. A null login and a nickname of 7
  // are not texts, so each is sent as an empty value and the service is left to refuse.
  it.each([
    ['user info that is no record stops with the failure toast', { getUserInfo: async () => null as never }, [AUTH_OK, AUTH_FAILED], null],
    [
      'a login and user info of the wrong kinds send empty texts',
      { login: async () => null as never, getUserInfo: async () => ({ nickname: 7, unionid: 'u-2' }) as never },
      [AUTH_OK, USER_INFO_OK],
      `${TEST_API}/v1/user/qqapplogin?nickname=&imgurl=&qqopenid=&channel=008ededa`,
    ],
  ] as const)('a bridge that answers oddly: %s, and nothing throws', async (_what, bridge, toasts, url) => {
    const { t, fake, m } = await inApp(bridge);
    const done = m.userLoginTx();
    await flush();
    expect(t.http.requests.map((r) => r.url)).toEqual(url ? [url] : []);
    if (url) await t.http.answer('/v1/user/qqapplogin', { code: 10400, data: 'qqopenid is required' });
    await expect(done).resolves.toBeUndefined();
    // In the second case the refusal adds a third toast, so only the first two are compared.
    expect(fake.log.toasts.slice(0, 2)).toEqual(toasts);
    expect([...t.storage.map.keys()]).toEqual(['returnUrl']);
  });
});

describe('login screen: web sign-in', () => {
  // These addresses are compared as whole texts, so the parameter order, the encoding of
  // redirect_uri and the closing fragment all count.
  const wxPage =
    'http://api.test/sandbox/wechat/authorize?appid=wx5e1a0demo0appid&redirect_uri=http%3A%2F%2Fapi.test%2Fv1%2Fuser%2Fwxauto%2Fm' +
    '&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect';
  const qqPage =
    'http://api.test/sandbox/qq/authorize?response_type=code&client_id=101000demo' +
    '&redirect_uri=http%3A%2F%2Fapi.test%2Fv1%2Fuser%2Fqqback%2Fm&state=test';

  // The login key is written along with the page load. WeChat in a plain browser does neither,
  // which leaves the key null.
  it.each([
    ['WeChat inside WeChat', UA.weixin, 'userLoginWx', 'true', [wxPage]],
    ['QQ inside WeChat', UA.weixin, 'userLoginTx', 'false', [qqPage]],
    ['QQ in a browser', UA.browser, 'userLoginTx', 'false', [qqPage]],
    ['WeChat in a browser', UA.browser, 'userLoginWx', null, []],
  ] as const)('%s', async (_what, ua, button, login, loads) => {
    const t = makeTestContext({ userAgent: ua });
    const m = useLogin(t.ctx);
    await m[button]();
    expect(t.page.loads).toEqual(loads);
    expect(t.ctx.store.get('login')).toBe(login);
    // No request is due here: trading the partner's code for a token is the work of the landing
    // screen.
    expect(t.http.requests).toEqual([]);
  });
});

describe('login screen: e-mail sign-in', () => {
  // Opens the screen with no bridge made ready and sets the fields on the state directly, as
  // typing into the form would.
  const filled = (mail: string, pwd: string, store: Record<string, string> = {}) => {
    const t = makeTestContext({ store });
    t.ctx.nav.start();
    t.ctx.nav.push('/login');
    const m = useLogin(t.ctx);
    m.state.mail = mail;
    m.state.pwd = pwd;
    return { t, m };
  };

  it('signs in, drops an earlier partner mark and returns to the stored path', async () => {
    // The mail has a space at either end, and the address expected below has none.
    const { t, m } = filled(' rich@demo.tessmire ', 'rich_reader1', { returnUrl: '/book/1.shtml', login: 'false' });
    const done = m.mailSubmit();
    await flush();
    const req = t.http.find('/v1/user/login');
    expect(req).toMatchObject({ method: 'POST', url: `${TEST_API}/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1`, headers: {} });
    await req.reply(OK_REPLY);
    await done;
    // The whole store is compared: the old login key and returnUrl are gone, and no new_user is
    // written, unlike after an app login.
    expect(Object.fromEntries(t.storage.map)).toEqual({ random: 'tok-1', uid: '7' });
    expect(m.state.pwd).toBe('');
    expect(t.history.current()).toBe('/book/1.shtml');
  });

  it('sends the device mark an earlier sign-in got, and keeps the one the service hands out', async () => {
    const { t, m } = filled('rich@demo.tessmire', 'rich_reader1', { device: 'mark-1.sig' });
    const done = m.mailSubmit();
    await flush();
    const req = t.http.find('/v1/user/login');
    // The stored mark goes last in the address; with none stored, the parameter is absent, as in
    // the test above. The mark in the reply then replaces it, so the next sign-in sends the newer
    // one.
    expect(req.url).toBe(`${TEST_API}/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1&device=mark-1.sig`);
    await req.reply({ code: 1, data: { random: 'tok-1', uid: 7, device: 'mark-2.sig' } });
    await done;
    expect(Object.fromEntries(t.storage.map)).toEqual({ random: 'tok-1', uid: '7', device: 'mark-2.sig' });
  });

  // The checks run before any request: an empty field gets one message, and a mail with two dots
  // in a row gets another.
  it.each([
    ['', 'x', '请输入邮箱和密码', false],
    ['rich@demo.tessmire', '', '请输入邮箱和密码', false],
    ['rich..r@demo.tessmire', 'rich_reader1', '请输入正确的邮箱', false],
  ])('refuses %j / %j before any call', async (mail, pwd, toast) => {
    const { t, m } = filled(mail, pwd);
    await m.mailSubmit();
    expect(t.notices.toasts).toEqual([toast]);
    expect(t.http.requests).toEqual([]);
  });

  it('a refusal toasts, empties the password field and stores nothing; no reply keeps the field', async () => {
    const { t, m } = filled('rich@demo.tessmire', 'wrong_one');
    let done = m.mailSubmit();
    await flush();
    await t.http.answer('/v1/user/login', { code: 10403, data: {} });
    await done;
    expect(t.notices.toasts).toEqual([MAIL_REFUSED]);
    // A refused password is emptied, since sending it again would not help; after a lost
    // connection it is kept for another try.
    expect(m.state.pwd).toBe('');
    expect(t.storage.map.size).toBe(0);
    expect(t.history.current()).toBe('/login');

    m.state.pwd = 'again_one';
    // The second try uses the same model, so a refusal must also leave the form ready to submit;
    // otherwise there would be no new request to fail.
    done = m.mailSubmit();
    await flush();
    await t.http.find('/v1/user/login').fail();
    await done;
    expect(t.notices.toasts.at(-1)).toBe('网络连接失败');
    expect(m.state.pwd).toBe('again_one');
  });
});
