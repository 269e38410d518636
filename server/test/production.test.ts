// Production mode: no sandbox door, no demo account, the settings it needs checked at start,
// full addresses from the public address only, and app partner logins proven with the partner.
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/app';
import { issueReceipt } from '../src/domain/iap';
import { demo, startTestServer, tempDir, TODAY, type TestServer } from './support';
import { endRuns, runMain } from './mainProcess';

const PUBLIC_URL = 'https://read.tessmire.example';
/**
 * Production mode starts only with a key other than the demo one, so the tests bring their own.
 */
const SECRET = 'a-key-of-our-own-for-this-test';

/** The sandbox partner's stand-in for WeChat's and QQ's token checks: one good token each. */
let partner: FastifyInstance;
/**
 * Known only after beforeAll, and read when production() is called, so that helper must be used
 * inside a test and not while the tests are being declared.
 */
let partnerUrl: string;
beforeAll(async () => {
  partner = Fastify();
  // Token and openid must both match. A refusal still comes with HTTP status 200 and the error in
  // the body, so the service has to read the body to notice it.
  partner.get('/wx/sns/userinfo', async (req) => {
    const q = req.query as Record<string, string>;
    return q.access_token === 'wx-good-token' && q.openid === 'open-1'
      ? { openid: 'open-1', unionid: 'union-1', nickname: 'Reader' }
      : { errcode: 40001, errmsg: 'invalid credential' };
  });
  // This check looks at the token alone and answers with the openid it belongs to, which can then
  // be compared with the one the app sent.
  partner.get('/qq/oauth2.0/me', async (req) => {
    const q = req.query as Record<string, string>;
    return q.access_token === 'qq-good-token' ? { client_id: '101000demo', openid: 'QQOPEN1' } : { error: 100016, error_description: 'access token check failed' };
  });
  // Port 0 takes any free port, so test files running side by side do not collide.
  partnerUrl = await partner.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => partner.close());

const servers: TestServer[] = [];
afterEach(async () => {
  endRuns();
  // splice(0) empties the list while handing it over, so a server closed after one test is not
  // closed again after the next.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Starts a production server that is closed after the test. The caller's options are spread last,
 * so they replace the defaults; partnerApis is replaced as a whole, not merged.
 */
const production = async (opts: Parameters<typeof startTestServer>[0] = {}) => {
  const server = await startTestServer({
    mode: 'production', secret: SECRET, publicUrl: PUBLIC_URL,
    partnerApis: { wechat: `${partnerUrl}/wx`, qq: `${partnerUrl}/qq` }, ...opts,
  });
  servers.push(server);
  return server;
};

/** main.ts in its own process: its first line of output, and its exit code when it stops first. */
async function firstLine(env: Record<string, string>): Promise<{ line: string; exitCode?: number | null }> {
  // Each run gets a database file of its own, so several can run at the same time; env comes last
  // and can override it.
  const run = await runMain({ DATABASE_URL: '', TESSMIRE_DB: join(tempDir(), 'main.db'), ...env });
  const line = run.output.split('\n')[0];
  // A run without a url ended before it listened, and only then is the exit code part of the
  // result.
  return run.url === undefined ? { line, exitCode: run.exitCode } : { line };
}

describe('production mode', () => {
  it('refuses to start with the demo key or without the public address, and says at start which mode runs', async () => {
    const base = { port: 0, dbFile: ':memory:', logLevel: 'silent', mode: 'production' as const };
    // The four cases are no key, the demo key, no public address, and a public address that cannot
    // be parsed. Each lacks just one thing, so each check is seen to refuse by itself.
    for (const opts of [{ publicUrl: PUBLIC_URL }, { publicUrl: PUBLIC_URL, secret: 'tessmire-demo-secret' }, { secret: SECRET }, { secret: SECRET, publicUrl: 'nowhere' }]) {
      await expect(startServer({ ...base, ...opts }), JSON.stringify(opts)).rejects.toThrow(/production mode needs|not an address/);
    }
    // Three separate processes started in parallel, which saves waiting for each start in turn.
    const [refused, started, sandbox] = await Promise.all([
      firstLine({ TESSMIRE_MODE: 'production', TESSMIRE_PUBLIC_URL: PUBLIC_URL }),
      firstLine({ TESSMIRE_MODE: 'production', TESSMIRE_PUBLIC_URL: PUBLIC_URL, TESSMIRE_SECRET: SECRET }),
      firstLine({}),
    ]);
    expect(refused).toEqual({ line: expect.stringMatching(/did not start: production mode needs TESSMIRE_SECRET/), exitCode: 1 });
    expect(started.line).toMatch(/listening on http:\/\/\S+ in production mode/);
    expect(sandbox.line).toMatch(/listening on http:\/\/\S+ in sandbox mode/);
  });

  it('serves no sandbox door: orders stay unpaid, no receipt is handed out, nobody is signed in as a demo reader', async () => {
    const server = await production();
    const { token } = await server.register();
    const order = await server.call<{ codeurl: string }>('POST', '/v1/wxpay/payimg?ptype=pay&money=30', { token });
    // The order's id is taken from the pr parameter of the payment code's address, so the payment
    // doors below are tried with an order that really exists.
    const id = new URL(order.body.data.codeurl).searchParams.get('pr')!;
    // Covers paying, a partner's payment notice, handing out receipts and signing in. Well-formed
    // parameters are sent, so a 404 comes from the missing route and not from bad input.
    for (const [method, path] of [
      ['POST', `/sandbox/pay/complete?order=${id}`],
      ['POST', `/sandbox/pay/wechat/pay?order=${id}`],
      ['POST', `/sandbox/pay/notify?partner=alipay&orderid=${id}`],
      ['POST', '/sandbox/apple/purchase?product=tessmire.coins.30'],
      ['GET', `/sandbox/wechat/grant?account=rich&redirect_uri=${encodeURIComponent(`${PUBLIC_URL}/v1/user/wxauto/m`)}`],
      ['GET', `/sandbox/wechat/authorize?redirect_uri=${encodeURIComponent(`${PUBLIC_URL}/v1/user/wxauto/m`)}`],
    ]) {
      // The path stands on both sides so that a failure shows which door answered.
      expect([path, (await server.call(method, path)).status]).toEqual([path, 404]);
    }
    // A sandbox receipt, even one signed with this service's own key, credits nothing.
    const receipt = issueReceipt(server.ctx, 'tessmire.coins.30');
    expect((await server.call('POST', `/v1/iap/verify?receipt=${encodeURIComponent(receipt)}`, { token })).body.code).toBe(10403);
    const orders = await server.call<{ status: number }[]>('GET', '/v1/order/List?num=10&p=1', { token });
    // The one order placed is still at status 0 after all the attempts to complete it.
    expect(orders.body.data.map((o) => o.status)).toEqual([0]);
    // Neither the order nor the receipt has credited anything; a paid order of 30 would show 3000
    // coins.
    expect((await server.call('GET', '/v1/user/info', { token })).body.data.account).toEqual({ coin: 0, coupons: 0 });
  });

  it('signs in no demo account, and no token a demo account got in the sandbox answers', async () => {
    const dbFile = join(tempDir(), 'demo.db');
    const sandbox = await startTestServer({ dbFile });
    const sandboxToken = await sandbox.login('rich');
    // Closed before the production server opens the same file. It is not in the servers list, so
    // nothing closes it a second time.
    await sandbox.close();
    // Running on the sandbox's own file means the token was really issued there, so the refusals
    // below come from the mode and not from an empty database.
    const server = await production({ dbFile });
    const rich = demo('rich');
    const r = await server.call('POST', `/v1/user/login?mail=${encodeURIComponent(rich.email)}&pwd=${rich.password}`);
    // The right password gets the same words as a wrong one, so the reply does not tell that the
    // account exists.
    expect(r.body).toEqual({ code: 10403, data: '邮箱或密码错误' });
    // 10000 is the code for a request without a valid sign-in, so the old token counts for
    // nothing.
    expect((await server.call('GET', '/v1/user/info', { token: sandboxToken })).body.code).toBe(10000);
    // Registered readers sign in as ever.
    expect((await server.register()).token).toMatch(/\S/);
  });

  it('writes full addresses from the public address, whatever the Host header says', async () => {
    const server = await production();
    const r = await server.call<{ list: { cover: string }[] }>('GET', '/v1/search?str=%E5%89%91', { headers: { host: 'evil.example' } });
    // The slash after the address matters: without it, a longer host name that merely begins with
    // the public one would pass.
    expect(r.body.data.list[0].cover.startsWith(`${PUBLIC_URL}/`)).toBe(true);
  });

  it('takes an app partner login only with the partner\'s proof, checked with the partner', async () => {
    const server = await production();
    // The ids are right in every call made through these two helpers, so only the proof in extra
    // decides the outcome.
    const wx = (extra: string) => server.call<{ random: string }>('POST', `/v1/user/wxapplogin?unionid=union-1&openid=open-1&nickname=Reader${extra}`);
    const qq = (extra: string) => server.call<{ random: string }>('POST', `/v1/user/qqapplogin?qqopenid=QQOPEN1&nickname=Reader${extra}`);
    const REFUSED = { code: 10403, data: '无法核实合作方登录，请重新登录' };
    // No proof, an empty one, an unknown one and the other partner's good token are all refused
    // alike.
    for (const extra of ['', '&access_token=', '&access_token=stolen', '&access_token=qq-good-token']) expect((await wx(extra)).body, extra).toEqual(REFUSED);
    // Token and openid are good here, but the partner answers union-1, so the unionid sent must be
    // compared with the partner's answer and not taken as given.
    expect((await server.call('POST', '/v1/user/wxapplogin?unionid=union-2&openid=open-1&access_token=wx-good-token')).body).toEqual(REFUSED);
    for (const extra of ['', '&access_token=wx-good-token']) expect((await qq(extra)).body, extra).toEqual(REFUSED);
    const [w, q] = [await wx('&access_token=wx-good-token'), await qq('&access_token=qq-good-token')];
    expect([w.body.code, q.body.code]).toEqual([1, 1]);
    // The token handed out is tried once, since code 1 at login alone would not show that it
    // works.
    expect((await server.call('GET', '/v1/user/info', { token: w.body.data.random })).body.code).toBe(1);
    // A partner that cannot be reached confirms nothing.
    const cut = await production({ partnerApis: { wechat: 'http://127.0.0.1:9', qq: 'http://127.0.0.1:9' } });
    // These are the ids and token that passed above. With the partner out of reach the login is
    // refused, not waved through.
    expect((await cut.call('POST', '/v1/user/wxapplogin?unionid=union-1&openid=open-1&access_token=wx-good-token')).body).toEqual(REFUSED);
  });

  it('keeps the sandbox as it was: app logins take the ids as sent', async () => {
    // Not started through production(), so it is added to the list by hand to be closed after the
    // test.
    const server = await startTestServer({ today: TODAY });
    servers.push(server);
    // No access_token is sent, which production mode refuses.
    expect((await server.call('POST', '/v1/user/wxapplogin?unionid=union-9&openid=open-9')).body.code).toBe(1);
    expect((await server.call('POST', '/sandbox/apple/purchase?product=tessmire.coins.30')).body.code).toBe(1);
  });
});
