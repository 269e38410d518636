/*
 * Checks registration, password login, token rules, partner logins and browser sign-in by calling
 * a running test server and reading the code field of its replies. The tests share one server and
 * its data, except the expiry test, which restarts its own on a database file. Users made by one
 * test therefore stay for the next, so successful registrations need addresses of their own. A
 * login answers with a uid and a random value, and that value is the token for later calls.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance, startTestServer, tempDir, type TestServer } from './support';
import { isMailAddress as serviceTakes } from '../src/domain/mailAddress';
import { isMailAddress as clientTakes } from '../../src/screens/account/mailAddress';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The fixed name is the encoded form of the nickname that the login test below expects. Mail and
 * password are encoded too, because a raw "+" in a query string is commonly read as a blank.
 */
const reg = (mail: string, pwd: string) =>
  server.call('POST', `/v1/user/reg?name=%E6%96%B0%E7%94%A8%E6%88%B7&mail=${encodeURIComponent(mail)}&pwd=${encodeURIComponent(pwd)}`);

describe('registration', () => {
  // Each refused row has one bad value beside a good one, so 10400 can be traced to a single
  // cause. Together the rows fix the shortest password: "abcde" with five characters is refused
  // and "abcdef" with six is taken.
  it.each([
    ['plain address', 'reader1@example.com', 'abc_123', 1],
    ['Chinese local part', '读者@example.com', 'abcdef', 1],
    ['three domain labels', 'a1@mail.example.co', 'abcdef', 1],
    ['dot in local part', 'zhang.san@163.com', 'abcdef', 1],
    ['"_", "-" and "+" in local part', 'a_b-c+d@example.com', 'abcdef', 1],
    ['two dots in a row', 'a..b@example.com', 'abcdef', 10400],
    ['local part ending in a dot', 'ab.@example.com', 'abcdef', 10400],
    ['domain without a dot', 'ab@localhost', 'abcdef', 10400],
    ['empty address', '', 'abcdef', 10400],
    ['five-character password', 'c1@example.com', 'abcde', 10400],
    ['password with a blank', 'c2@example.com', 'abc def', 10400],
    ['password with a sign', 'c3@example.com', 'abc-def', 10400],
  ])('%s', async (_label, mail, pwd, code) => {
    expect((await reg(mail, pwd)).body.code).toBe(code);
  });

  it('the client and the service take and refuse the same addresses', () => {
    // The first five addresses are valid and the rest are not. Among the refused ones are a
    // trailing line break, a full-width letter and an address of 250 + 12 = 262 characters.
    const addresses = [
      'reader@example.com', '读者@example.com', 'zhang.san@163.com', 'a+b@mail.example.co', 'x_y-z@ex-ample_1.c-n',
      '', 'a', '@example.com', 'a@', 'ab@localhost', 'a..b@example.com', '.a@example.com', 'a.@example.com',
      'a@example..com', 'a@example.com.', 'a b@example.com', 'a@b@example.com', ' a@example.com', 'a@example.com\n',
      'a!b@example.com', 'ａ@example.com', `${'a'.repeat(250)}@example.com`,
    ];
    // Comparing the two functions catches a rule changed on one side only. The next check is
    // needed as well, since both sides could agree on a wrong answer.
    expect(addresses.map(serviceTakes)).toEqual(addresses.map(clientTakes));
    expect(addresses.filter(serviceTakes)).toEqual(['reader@example.com', '读者@example.com', 'zhang.san@163.com', 'a+b@mail.example.co', 'x_y-z@ex-ample_1.c-n']);
  });

  // The second attempt differs in letter case and in password, so the refusal can only come from
  // the address being matched without regard to case.
  it('logs the new user in and refuses the same address twice, in any letter case', async () => {
    const first = await reg('Twice@Example.com', 'secret_1');
    expect(first.body.code).toBe(1);
    const info = await server.call('GET', '/v1/user/info', { token: first.body.data.random });
    expect(info.body.data).toMatchObject({ user: { id: first.body.data.uid, nickname: '新用户' }, account: { coin: 0, coupons: 0 } });
    expect(info.body.data.user.imgurl).toMatch(/\/avatars\/\d+\.png$/);
    const again = await reg('twice@example.com', 'other_pw');
    expect(again.body.code).toBe(10409);
    expect(typeof again.body.data).toBe('string');
  });

  // A wrong password and an unknown address get the same code, so the reply does not tell which
  // addresses are registered.
  it('logs a registered address in with its password only', async () => {
    expect((await server.call('POST', '/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1')).body).toMatchObject({ code: 1, data: { uid: 1 } });
    expect((await server.call('POST', '/v1/user/login?mail=rich%40demo.tessmire&pwd=wrong_one')).body.code).toBe(10403);
    expect((await server.call('POST', '/v1/user/login?mail=nobody%40demo.tessmire&pwd=rich_reader1')).body.code).toBe(10403);
  });
});

describe('tokens and uid checks', () => {
  it('accepts only the token user: another uid, no token or an unknown token is not logged in', async () => {
    const rich = await server.login('rich');
    // A uid may be left out or sent as the text "null", and the token alone then decides who is
    // asking. A uid that names someone else is refused, whether it stands in the query or in the
    // path as in /v1/sign/2. The last rows send a well-formed but unknown token of 64 characters
    // and the literal text "null".
    const cases: [string, string | undefined, number][] = [
      ['/v1/recentread/list?uid=1&num=10&p=1', rich, 1],
      ['/v1/recentread/list?uid=null&num=10&p=1', rich, 1],
      ['/v1/recentread/list?num=10&p=1', rich, 1],
      ['/v1/recentread/list?uid=2&num=10&p=1', rich, 10000],
      ['/v1/sign/2', rich, 10000],
      ['/v1/sign/1', rich, 1],
      ['/v1/recentread/list?uid=1', undefined, 10000],
      ['/v1/recentread/list?uid=1', 'ab'.repeat(32), 10000],
      ['/v1/user/info', 'null', 10000],
    ];
    for (const [path, token, code] of cases) {
      expect((await server.call('GET', path, { token })).body.code, `${path} ${token?.slice(0, 6)}`).toBe(code);
    }
  });

  // The list mixes reads, writes, spending and payment orders. Each call runs twice, once without
  // a token and once with a valid token beside a foreign uid.
  it('refuses every call that acts for a reader without a token, or with another reader\'s uid, before it does anything', async () => {
    const rich = await server.login('rich');
    const before = await balance(server, rich);
    const calls = [
      'GET /v1/recentread/list', 'POST /v1/recentread/add?bookid=1&chapterid=1', 'POST /v1/recentread/shelf?bookid=1',
      'POST /v1/recentread/top?bookid=1', 'POST /v1/autoread/move?bookid=1', 'DELETE /v1/recentread/1', 'GET /v1/book/status?bookid=1',
      'POST /v1/sign', 'POST /v1/sign/coupons', 'POST /v1/donate?bookid=1&type=1&amount=1&coins=200',
      'POST /v1/comment?bookid=1&words=%E5%86%99%E5%BE%97%E7%9C%9F%E5%A5%BD%E7%9C%8B', 'POST /v1/commentreply?commentid=1&words=%E5%86%99%E5%BE%97%E7%9C%9F%E5%A5%BD%E7%9C%8B',
      'POST /v1/commentvote/1?commentid=1', 'POST /v1/paracomment?bookid=1&chapterid=1&para=0&words=%E5%86%99%E5%BE%97%E7%9C%9F%E5%A5%BD%E7%9C%8B',
      'POST /v1/paracommentvote/1', 'POST /v1/paracommentreply?commentid=1&words=%E5%86%99%E5%BE%97%E7%9C%9F%E5%A5%BD%E7%9C%8B',
      'GET /v1/alipay2/apporder?ptype=pay&money=30', 'POST /v1/wxpay/apporder?ptype=pay&money=30', 'POST /v1/swift/payorder?ptype=pay&money=30',
      'POST /v1/wxpay/payimg?ptype=pay&money=30', 'POST /v1/wxpay/zpayorder?ptype=pay&money=30', 'GET /v1/alipay/payorder?ptype=pay&money=30',
      'POST /v1/iap/verify?receipt=x', 'GET /v1/order/status?orderid=x', 'GET /v1/order/List', 'GET /v1/order/list', 'GET /v1/consume/list',
      'GET /v1/user/info',
    ];
    for (const call of calls) {
      const [method, path] = call.split(' ');
      // The uid joins an existing query with "&" or starts one with "?": /v1/sign becomes
      // /v1/sign?uid=2.
      const foreign = `${path}${path.includes('?') ? '&' : '?'}uid=2`;
      for (const [label, token, at] of [['no token', undefined, path], ['another uid', rich, foreign]] as const) {
        expect((await server.call(method, at, { token })).body.code, `${call}: ${label}`).toBe(10000);
      }
    }
    // The refused calls include signing in for the day and a donation of 200 coins, so an
    // unchanged balance shows that the refusal came before the work.
    expect(await balance(server, rich)).toEqual(before);
    // The same token still works without the foreign uid, so the refusals above were not caused by
    // a dead token.
    expect((await server.call('GET', '/v1/recentread/list', { token: rich })).body.code).toBe(1);
  });

  // The token dates from 1 November. On 30 November it is 29 days old and accepted, and on 2
  // December it is 31 days old and refused. If use renewed it, the calls in between would have
  // carried it past that last date.
  it('lets a token expire after 30 days, however often it is used', async () => {
    const dbFile = join(tempDir(), 'tokens.db');
    const first = await startTestServer({ dbFile, today: '2026-11-01' });
    const token = await first.login('poor');
    // The token outlives this server only through dbFile. Each server is closed before the next
    // one opens the same file with a later date.
    await first.close();
    for (const [today, code] of [['2026-11-12', 1], ['2026-11-23', 1], ['2026-11-30', 1], ['2026-12-02', 10000]] as const) {
      const later = await startTestServer({ dbFile, today });
      expect((await later.call('GET', '/v1/user/info', { token })).body.code, today).toBe(code);
      await later.close();
    }
  });
});

describe('partner logins of the phone app', () => {
  // The same ids lead to the same uid, but each login hands out a new token. The first token is
  // used after the second login, which shows that a new login does not end the earlier one.
  it('finds the same user again by union id / QQ open id', async () => {
    const wx = '/v1/user/wxapplogin?channel=ch1&nickname=%E5%BE%AE%E4%BF%A1&unionid=U-1&openid=O-1&imgurl=https%3A%2F%2Fimg.example%2Fa.png';
    const a = await server.call('POST', wx);
    const b = await server.call('POST', wx);
    expect(a.body.code).toBe(1);
    expect(b.body.data.uid).toBe(a.body.data.uid);
    expect(b.body.data.random).not.toBe(a.body.data.random);
    const info = await server.call('GET', '/v1/user/info', { token: a.body.data.random });
    expect(info.body.data.user).toMatchObject({ nickname: '微信', imgurl: 'https://img.example/a.png' });

    // The picture address here is a javascript: address. The user is still created, but the reply
    // shows one of the server's own avatars instead of the address sent.
    const qq = await server.call('POST', '/v1/user/qqapplogin?nickname=q&imgurl=javascript%3Aalert(1)&qqopenid=Q-1&channel=x');
    expect(qq.body.data.uid).not.toBe(a.body.data.uid);
    const qqInfo = await server.call('GET', '/v1/user/info', { token: qq.body.data.random });
    expect(qqInfo.body.data.user.imgurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/avatars\//);
  });

  // An openid alone is not enough for the first login path, and a unionid sent as the text "null"
  // counts as missing.
  it.each([
    ['/v1/user/wxapplogin?channel=&nickname=a&unionid=&openid=o&imgurl='],
    ['/v1/user/wxapplogin?channel=&nickname=a&unionid=null&openid=o&imgurl='],
    ['/v1/user/qqapplogin?nickname=a&imgurl=&qqopenid=&channel='],
  ])('refuses a login without the partner id: %s', async (path) => {
    expect((await server.call('POST', path)).body.code).toBe(10400);
  });
});

describe('browser sign-in through the sandbox', () => {
  // Here site is the value expected in the /kong address, exchange is the path that redeems this
  // partner's code, and other is the path of a different partner, which must refuse it.
  const sites = [
    { partner: 'wechat', callback: '/v1/user/wxauto/m', site: 'wx', exchange: '/v1/user/wxautoback/', other: '/v1/user/qqlogin/' },
    { partner: 'qq', callback: '/v1/user/qqback/m', site: 'qq', exchange: '/v1/user/qqlogin/', other: '/v1/user/weibologin/' },
    { partner: 'weibo', callback: '/v1/user/weibo/m', site: 'wb', exchange: '/v1/user/weibologin/', other: '/v1/user/wxautoback/' },
  ];

  // The test walks the whole chain: the page offers accounts, the chosen link redirects to the
  // callback with the state unchanged, the callback redirects to /kong with a code, and the
  // exchange turns that code into a login.
  it.each(sites)('$partner: page, grant, callback, one-use code exchange', async ({ partner, callback, site, exchange, other }) => {
    const redirect = encodeURIComponent(`${server.url}${callback}`);
    const page = await server.call('GET', `/sandbox/${partner}/authorize?appid=a&redirect_uri=${redirect}&response_type=code&scope=s&state=STATE`);
    expect(page.status).toBe(200);
    const html = page.body.data as string;
    expect(html).toMatch(/sandbox/i);
    for (const name of ['Rich Reader', 'Poor Reader', 'New Reader', 'a new partner user']) expect(html).toContain(name);
    // The link is taken from HTML, where "&" is written as an entity, so it has to be turned back
    // before the address can be called.
    const richLink = html.match(/href="([^"]+)">Rich Reader</)![1].replaceAll('&amp;', '&');

    // The redirects are read from the location header and followed by hand, so that each stop can
    // be checked.
    const granted = await server.call('GET', richLink);
    expect(granted.status).toBe(302);
    const back = new URL(granted.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${server.url}${callback}`);
    expect(back.searchParams.get('state')).toBe('STATE');

    const landed = await server.call('GET', `${back.pathname}${back.search}`);
    expect(landed.status).toBe(302);
    const kong = new URL(landed.headers.get('location')!, server.url);
    expect(kong.pathname).toBe('/kong');
    expect(kong.searchParams.get('site')).toBe(site);
    const code = kong.searchParams.get('code')!;

    // The order matters: the wrong partner is tried first, and the success on the next line shows
    // that this attempt did not use up the code. Repeating the successful exchange then fails,
    // because a code works once.
    expect((await server.call('GET', `${other}?code=${code}&come=m&domain=d`)).body.code).toBe(10400);
    expect((await server.call('GET', `${exchange}?code=${code}&come=m&domain=d`)).body).toMatchObject({ code: 1, data: { uid: 1 } });
    expect((await server.call('GET', `${exchange}?code=${code}&come=m&domain=d`)).body.code).toBe(10400);
    // An empty code has to be refused too, since that is what a repeated callback passes on to
    // /kong.
    expect((await server.call('GET', `${exchange}?code=&come=m&domain=d`)).body.code).toBe(10400);
    // A partner grant is also used up by its callback.
    expect(new URL((await server.call('GET', `${back.pathname}${back.search}`)).headers.get('location')!, server.url).searchParams.get('code')).toBe('');
  });

  it('creates a fresh user for "a new partner user"', async () => {
    const redirect = encodeURIComponent(`${server.url}/v1/user/wxauto/m`);
    // The grant is called directly, without loading the page first, as the account name is all it
    // needs from there.
    const granted = await server.call('GET', `/sandbox/wechat/grant?account=new-partner-user&redirect_uri=${redirect}&state=S`);
    const back = new URL(granted.headers.get('location')!);
    const kong = new URL((await server.call('GET', `${back.pathname}${back.search}`)).headers.get('location')!, server.url);
    const login = await server.call('GET', `/v1/user/wxautoback/?code=${kong.searchParams.get('code')}&come=m&domain=d`);
    expect(login.body.code).toBe(1);
    expect(login.body.data.uid).toBeGreaterThan(33);
  });

  it.each([
    ['another origin', 'http://evil.example/v1/user/wxauto/m'],
    ['another path of this origin', '/v1/user/info'],
    ['not an address', 'nonsense'],
  ])('refuses to redirect to %s', async (_label, target) => {
    // A target starting with "/" gets this server's own origin, so in that row only the path can
    // be the reason for the refusal.
    const redirect = encodeURIComponent(target.startsWith('/') ? `${server.url}${target}` : target);
    // Both steps must check the address themselves, because the grant can be called without the
    // page. The missing location header shows that nothing is redirected even by accident.
    for (const path of [`/sandbox/wechat/authorize?redirect_uri=${redirect}&state=S`, `/sandbox/wechat/grant?account=rich&redirect_uri=${redirect}&state=S`]) {
      const r = await server.call('GET', path);
      expect(r.status).toBe(400);
      expect(r.headers.get('location')).toBeNull();
    }
  });
});
