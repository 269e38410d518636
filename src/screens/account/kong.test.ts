/*
 * Checks the sign-in landing screen in two layers: first the address and site readers on tables of
 * cases, then the screen itself, which landAt opens at a callback address. Setting the screen up
 * already sends the exchange, so a screen test finds its request waiting, answers or fails it, and
 * then reads storage, history and page loads. A restart at a stored path shows up in t.page.loads,
 * a move inside the client in t.history.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, TEST_API } from '../../testing/context';
import { flush } from '../../testing/fakeTransport';
import { exchangeSite, parseAddressQuery, useKong } from './kong';

describe('sign-in landing: reading its address', () => {
  // The key ends at the first "=", so "code=ab==cd=" gives "ab==cd=". "+" stays because
  // decodeURIComponent, unlike form decoding, makes no space of it, and "%E4%ZZ" makes it throw,
  // which keeps the raw text.
  it.each([
    ['no query', 'http://c.test/kong', {}],
    ['site and code', 'http://c.test/kong?site=wx&code=abc', { site: 'wx', code: 'abc' }],
    ['a code holding "="', 'http://c.test/kong?site=qq&code=ab==cd=', { site: 'qq', code: 'ab==cd=' }],
    ['percent-encoded values', 'http://c.test/kong?code=a%2Bb%3D%3D&site=wx', { code: 'a+b==', site: 'wx' }],
    ['"+" kept as it stands', 'http://c.test/kong?code=a+b', { code: 'a+b' }],
    ['a key without "="', 'http://c.test/kong?site&code=1', { site: '', code: '1' }],
    ['a fragment after the query', 'http://c.test/kong?site=wx&code=z#top', { site: 'wx', code: 'z' }],
    ['a value that does not decode', 'http://c.test/kong?code=%E4%ZZ', { code: '%E4%ZZ' }],
  ])('%s', (_what, address, parsed) => {
    expect(parseAddressQuery(address)).toEqual(parsed);
  });

  // The match is exact: "WX" in capitals and a missing site fall through to Weibo just as "wb"
  // does.
  it.each([
    ['qq', 'qq'],
    ['wx', 'wx'],
    ['wb', 'weibo'],
    ['WX', 'weibo'],
    [undefined, 'weibo'],
  ] as const)('site %s runs the %s exchange', (site, exchange) => {
    expect(exchangeSite(site)).toBe(exchange);
  });
});

/** The landing screen opened at an address, as the service's callback sends the browser there. */
function landAt(address: string, store: Record<string, string> = {}) {
  const t = makeTestContext({ store, startUrl: address.replace(/^http:\/\/[^/]+/, '') });
  // useKong reads page.href() once, during its set-up, so the fake address must be in place before
  // that call.
  t.page.href = () => address;
  t.ctx.nav.start();
  const m = useKong(t.ctx);
  return { t, m };
}

describe('sign-in landing: the exchange', () => {
  it.each([
    ['wx', '/v1/user/wxautoback/'],
    ['qq', '/v1/user/qqlogin/'],
    ['wb', '/v1/user/weibologin/'],
  ])('site=%s asks %s with the whole code, come, domain and the stored channel alone', (site, path) => {
    const { t } = landAt(`http://client.test/kong?site=${site}&code=c0de=x`, { channel: '008apphw', random: 'old' });
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${TEST_API}${path}?code=c0de%3Dx&come=m&domain=localhost`,
      headers: { channel: '008apphw' },
    });
  });

  it('with no query runs the Weibo exchange with an empty code and an empty channel; a refusal goes home', async () => {
    const { t } = landAt('http://client.test/kong');
    const req = t.http.find('/v1/user/weibologin/');
    expect(req.url).toBe(`${TEST_API}/v1/user/weibologin/?code=&come=m&domain=localhost`);
    // toEqual takes the whole object: with nothing stored, the channel header is sent empty, not
    // left out.
    expect(req.headers).toEqual({ channel: '' });
    // A refusal is still a reply, so it skips the failed state and ends in pushName('home').
    await req.reply({ code: 10400, data: 'the sign-in code is not valid' });
    expect(t.history.current()).toBe('/');
    expect(t.storage.map.size).toBe(0);
  });

  it('shows the loading indicator while the exchange runs', async () => {
    const { t } = landAt('http://client.test/kong?site=wx&code=1');
    expect(t.ctx.global.state.loading).toBe(true);
    await t.http.answer('/v1/user/wxautoback/', { code: 1, data: { random: 'r', uid: 2 } });
    expect(t.ctx.global.state.loading).toBe(false);
  });

  it('a success stores the token and restarts the client at the stored path, consuming it', async () => {
    const { t } = landAt('http://client.test/kong?site=qq&code=1', { returnUrl: '/book/1.shtml' });
    await t.http.answer('/v1/user/qqlogin/', { code: '1', data: { random: 'tok', uid: 5 } });
    expect(t.page.loads).toEqual(['/book/1.shtml']);
    // The whole store is compared, so this also shows returnUrl gone; uid 5 is kept as the text
    // "5".
    expect(Object.fromEntries(t.storage.map)).toEqual({ random: 'tok', uid: '5' });
  });

  it('a success with no stored path opens / inside the client', async () => {
    const { t } = landAt('http://client.test/kong?site=qq&code=1');
    await t.http.answer('/v1/user/qqlogin/', { code: 1, data: { random: 'tok', uid: 5 } });
    expect(t.page.loads).toEqual([]);
    expect(t.history.current()).toBe('/');
  });

  it('a "success" without a token is no sign-in: nothing stored, the screen stays as for no reply', async () => {
    const { t, m } = landAt('http://client.test/kong?site=wx&code=1', { returnUrl: '/shelf' });
    // The reply has random but no uid. That sets failed, the branch for a result that is not ok,
    // and returnUrl stays for another try.
    await t.http.answer('/v1/user/wxautoback/', { code: 1, data: { random: 'tok' } });
    expect(m.state.failed).toBe(true);
    expect(t.history.current()).toBe('/kong?site=wx&code=1');
    expect(Object.fromEntries(t.storage.map)).toEqual({ returnUrl: '/shelf' });
  });

  it('no reply: the screen stays, says so, and can try again', async () => {
    const { t, m } = landAt('http://client.test/kong?site=wx&code=1', { returnUrl: '/shelf' });
    await t.http.find('/v1/user/wxautoback/').fail();
    expect(m.state.failed).toBe(true);
    expect(t.ctx.global.state.loading).toBe(false);
    expect(t.history.current()).toBe('/kong?site=wx&code=1');
    expect(t.storage.map.get('random')).toBeUndefined();

    // retry sends the code read at set-up again and clears failed before its first await, so the
    // flag can be checked at once.
    m.retry();
    expect(m.state.failed).toBe(false);
    await t.http.answer('/v1/user/wxautoback/', { code: 1, data: { random: 'tok', uid: 5 } });
    await flush();
    expect(t.page.loads).toEqual(['/shelf']);
  });
});
