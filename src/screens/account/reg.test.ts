/*
 * Checks registration in two steps: the rule for an address and password by itself, then the
 * screen that applies it before calling the service. The screen tests fill the form on /reg,
 * submit it and answer the captured request by hand, so the state can be looked at while the call
 * is still open. Toasts, stored keys and the path then tell a registration from a refusal.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, TEST_API } from '../../testing/context';
import { ALREADY_REGISTERED, BAD_MAIL, BAD_PASSWORD, registrationProblem, useReg } from './reg';

describe('registration checks', () => {
  // A null problem means the pair is accepted. "abc_12" has exactly the six characters required
  // and "abc12" is one short; the six Chinese characters fail for their kind, not their number.
  // "bad.mail@x" with "bad" breaks both rules and gets BAD_MAIL, because the address is tested
  // first.
  it.each([
    ['reader@example.com', 'abc_12', null],
    ['读者@example.com', 'abc_12', null],
    ['r1@mail.example.com.cn', 'a_b_c_d_e_f_g_h', null],
    ['r@ex-ample_1.c-n', '123456', null],
    ['', 'abc_12', BAD_MAIL],
    ['zhang.san@163.com', 'abc_12', null],
    ['first_last@example.com', 'abc_12', null],
    ['first-last@example.com', 'abc_12', null],
    ['a+news@example.com', 'abc_12', null],
    ['.first@example.com', 'abc_12', BAD_MAIL],
    ['first.@example.com', 'abc_12', BAD_MAIL],
    ['first..last@example.com', 'abc_12', BAD_MAIL],
    ['reader@example..com', 'abc_12', BAD_MAIL],
    ['a@b@example.com', 'abc_12', BAD_MAIL],
    ['first last@example.com', 'abc_12', BAD_MAIL],
    ['reader@localhost', 'abc_12', BAD_MAIL],
    ['reader@example.', 'abc_12', BAD_MAIL],
    ['@example.com', 'abc_12', BAD_MAIL],
    [' reader@example.com', 'abc_12', BAD_MAIL],
    ['reader@example.com\n', 'abc_12', BAD_MAIL],
    ['bad.mail@x', 'bad', BAD_MAIL],
    ['reader@example.com', 'abc12', BAD_PASSWORD],
    ['reader@example.com', '', BAD_PASSWORD],
    ['reader@example.com', 'abc 123', BAD_PASSWORD],
    ['reader@example.com', 'abc-123', BAD_PASSWORD],
    ['reader@example.com', '密码密码密码', BAD_PASSWORD],
  ])('%j / %j', (name, pwd, problem) => {
    expect(registrationProblem(name, pwd)).toBe(problem);
  });
});

describe('registration screen', () => {
  const filled = (name: string, pwd: string, store: Record<string, string> = {}) => {
    const t = makeTestContext({ store });
    t.ctx.nav.start();
    t.ctx.nav.push('/reg');
    const m = useReg(t.ctx);
    m.state.name = name;
    m.state.pwd = pwd;
    return { t, m };
  };

  it('a refused address or password toasts and sends nothing', async () => {
    const { t, m } = filled('a..b@example.com', 'x');
    await m.submit();
    expect(t.notices.toasts).toEqual([BAD_MAIL]);
    expect(t.http.requests).toEqual([]);
  });

  it('registers with the fixed name, stores only the token and opens / whatever path was stored', async () => {
    const { t, m } = filled('读者@example.com', 'p_w_d_1', { returnUrl: '/shelf' });
    const done = m.submit();
    // submit reaches its call without yielding, so the request can be found before anything is
    // awaited.
    const req = t.http.find('/v1/user/reg');
    expect(req.method).toBe('POST');
    expect(req.url).toBe(
      `${TEST_API}/v1/user/reg?name=%E6%96%B0%E7%94%A8%E6%88%B7&mail=${encodeURIComponent('读者@example.com')}&pwd=p_w_d_1`,
    );
    expect(req.headers).toEqual({});
    await req.reply({ code: 1, data: { random: 'tok', uid: 40 } });
    await done;
    // The reply's uid is not stored, and returnUrl stays because this screen goes home by name
    // instead of following it.
    expect(Object.fromEntries(t.storage.map)).toEqual({ returnUrl: '/shelf', random: 'tok' });
    expect(m.state.pwd).toBe('');
    expect(t.history.current()).toBe('/');
  });

  // A code other than success toasts the screen's own text, not the reply's data; code 1 without a
  // token ends silently.
  it.each([
    ['another code', { code: 10409, data: '该邮箱已经注册' }, [ALREADY_REGISTERED]],
    ['code 1 without a token', { code: 1, data: {} }, []],
  ])('%s stores nothing and stays', async (_what, body, toasts) => {
    const { t, m } = filled('reader@example.com', 'abc_12');
    const done = m.submit();
    await t.http.answer('/v1/user/reg', body);
    await done;
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.storage.map.size).toBe(0);
    expect(t.history.current()).toBe('/reg');
  });

  it('no reply: nothing, and the button works again', async () => {
    const { t, m } = filled('reader@example.com', 'abc_12');
    const done = m.submit();
    expect(m.state.busy).toBe(true);
    // busy was set before the first call went out, so this second submit returns at once.
    void m.submit();
    expect(t.http.requests).toHaveLength(1);
    await t.http.find('/v1/user/reg').fail();
    await done;
    expect(t.notices.toasts).toEqual([]);
    expect(m.state.busy).toBe(false);
  });
});
