/*
 * Pins down the rules shared by the service's addresses: the shape of refusals, the cross-origin
 * headers, parameters taken from the query alone, and what happens and what is logged when things
 * go wrong. The convention tests share one server and mostly provoke refusals. The failure and
 * logging tests start servers of their own, because one damages its database file and the other
 * has to capture standard output from the moment its server starts.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('request conventions', () => {
  it('answers unknown /v1/ paths and wrong methods with a 404 envelope', async () => {
    // A known path with the wrong method is answered like an unknown one, with 404. The second
    // argument of expect names the pair, so a failure inside the loop shows which one it was.
    for (const [method, path] of [['GET', '/v1/nothing/here'], ['GET', '/v1/comment'], ['DELETE', '/v1/read/1/1']]) {
      const r = await server.call(method, path);
      expect([r.status, r.body], `${method} ${path}`).toEqual([404, { code: 10404, data: '没有这个地址。' }]);
    }
  });

  it.each([
    ['non-number id', '/v1/read/abc/1'],
    ['negative id', '/v1/read/1/-3'],
    ['page 0', '/v1/chapter/list/1?p=0'],
    ['negative page', '/v1/comment/list/1?p=-1'],
    ['size above the cap', '/v1/comment/list/1?num=500'],
    ['fractional size', '/v1/donate/list/1?num=2.5'],
    ['non-number slot', '/v1/promote/info/abc'],
    ['non-number category', '/v1/search/list/?cateid=x&isover='],
  ])('refuses a malformed value (%s) with 10400 and a message', async (_label, path) => {
    const r = await server.call('GET', path);
    // A value that can be read but is not valid is refused inside the envelope: the HTTP status
    // stays 200 and only the code says no.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(10400);
    expect(typeof r.body.data).toBe('string');
  });

  // Neither address can be percent-decoded: %E0 opens a multi-byte UTF-8 character that never
  // continues, and a lone % has no digits after it. Unlike a malformed value, this fails before a
  // route sees it, so the HTTP status itself is 400.
  it.each(['/v1/read/%E0/1', '/v1/chapter/list/%'])('refuses an address it cannot decode (%s) with a 400 envelope', async (path) => {
    const r = await server.call('GET', path);
    expect([r.status, r.body]).toEqual([400, { code: 10400, data: '请求的地址不正确。' }]);
  });

  it('allows any origin and the login headers on /v1/', async () => {
    // This is the preflight a browser sends before a cross-origin request with the custom headers
    // random and channel; without this approval the real request would not follow.
    const res = await fetch(`${server.url}/v1/read/1/1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'random,channel' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/random.*channel/);
    const get = await server.call('GET', '/v1/read/1/1');
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('never reads a request body: parameters come from the query only', async () => {
    const res = await fetch(`${server.url}/v1/user/reg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mail: 'body@example.com', pwd: 'secret_1' }),
    });
    // The body holds a mail and a password, yet the answer is the one for missing parameters, as
    // the query is empty.
    expect(await res.json()).toMatchObject({ code: 10400 });
    const empty = await fetch(`${server.url}/v1/recentread/shelf?bookid=1`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    // Code 10000 asks for a login, so the request got as far as the route: an empty body announced
    // as JSON is not refused while parsing.
    expect(await empty.json()).toMatchObject({ code: 10000 });
  });
});

describe('unexpected failures', () => {
  it('answers 500 without a stack trace and keeps serving', async () => {
    const dbFile = join(tempDir(), 'broken.db');
    const broken = await startTestServer({ dbFile });
    try {
      const side = new Database(dbFile);
      // The table is dropped through a second connection while the service runs, so the next
      // comment list fails inside its query. Reading a chapter does not need that table and must
      // still work afterwards.
      side.exec('DROP TABLE votes');
      side.close();
      const r = await broken.call('GET', '/v1/comment/list/1');
      expect([r.status, r.body]).toEqual([500, { code: 10500, data: '服务出了点问题，请稍后再试。' }]);
      expect((await broken.call('GET', '/v1/read/1/1')).body.code).toBe(1);
    } finally {
      await broken.close();
    }
  });
});

describe('logging', () => {
  it('logs method, path and status but no token, password, code or payment statement', async () => {
    const lines: string[] = [];
    let orderId = '';
    let sign = '';
    let receipt = '';
    // Installed before the server starts, so its first lines are caught too. Returning true tells
    // the writer that the stream can take more.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    const logged = await startTestServer({ logLevel: 'info' });
    try {
      await logged.call('POST', '/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1');
      await logged.call('GET', '/v1/user/info', { token: 'f00dfeed'.repeat(8) });
      await logged.call('GET', '/v1/user/wxautoback/?code=SECRETCODE123&come=m&domain=x');
      const token = await logged.login('poor');
      const statement = await logged.call('POST', '/v1/wxpay/apporder/?ptype=pay&money=30', { token });
      // The order id and the signature sit at the top level of this reply and not under data,
      // hence the cast.
      orderId = (statement.body as unknown as { orderid: string }).orderid;
      await logged.call('GET', `/sandbox/pay/wechat?order=${orderId}`);
      await logged.call('POST', `/sandbox/pay/complete?order=${orderId}`);
      // The signed notice and an Apple receipt carry secrets of their own.
      sign = (statement.body as unknown as { sign: string }).sign;
      await logged.call('POST', `/sandbox/pay/notify?partner=wxpay&orderid=${orderId}&amount=30&sign=${sign}`);
      receipt = (await logged.call('POST', '/sandbox/apple/purchase?product=tessmire.coins.30')).body.data.receipt;
      await logged.call('POST', `/v1/iap/verify?receipt=${encodeURIComponent(receipt)}`, { token });
    } finally {
      // The server is closed before the spy is removed, so lines written during shutdown are still
      // captured.
      await logged.close();
      spy.mockRestore();
    }
    const log = lines.join('');
    expect(log).toContain('"path":"/v1/user/info"');
    expect(log).toContain('"status":200');
    expect(log).toContain('"path":"/sandbox/pay/complete?order=[redacted]"');
    // Shows that a real order id was issued; the check that it is absent from the log means
    // something only then.
    expect(orderId).toMatch(/^TM/);
    expect(log).toContain('"path":"/v1/iap/verify?receipt=[redacted]"');
    // The mail is looked for in its encoded form, as it stood in the address. Of the receipt, the
    // part after the first dot is tested alone, so a log line holding just a piece of it would be
    // noticed as well.
    for (const secret of ['rich_reader1', 'poor_reader1', 'f00dfeed', 'SECRETCODE123', 'rich%40demo', orderId, sign, receipt.split('.')[1]]) {
      expect(log).not.toContain(secret);
    }
  });
});
