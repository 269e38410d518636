import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.register()).token;
});
afterAll(() => server.close());

/** A reader's sentence: Chinese, and no English word in it. */
const readsAsChinese = (text: unknown) => typeof text === 'string' && /\p{Script=Han}/u.test(text) && !/[A-Za-z]{2,}/.test(text);

describe('refusals a reader can meet are Chinese sentences', () => {
  it.each([
    ['a comment of blanks', 'POST', '/v1/comment?uid=null&bookid=3&words=%20%20%20%20%20', 10400],
    ['a comment of three emoji', 'POST', `/v1/comment?uid=null&bookid=3&words=${encodeURIComponent('😀😀😀')}`, 10400],
    ['tip words over 30 characters', 'POST', `/v1/donate?bookid=3&type=1&amount=1&coins=100&words=${'字'.repeat(31)}`, 10400],
    ['a tip whose price is not the gift\'s', 'POST', '/v1/donate?bookid=3&type=1&amount=1&coins=1', 10400],
    ['an amount that is not on offer', 'GET', '/v1/alipay2/apporder/?ptype=pay&money=7', 10400],
    ['an order of no known kind', 'GET', '/v1/alipay2/apporder/?ptype=gift', 10400],
    ['a make-up of a day to come', 'GET', '/v1/alipay2/apporder/?ptype=sign&signtype=1&signtime=2026-12-27', 10403],
    ['a book that does not exist', 'GET', '/v1/book/info/99999', 10404],
    ['a page that is not a number', 'GET', '/v1/comment/list/1?p=x', 10400],
    ['a page size over the cap', 'GET', '/v1/comment/list/1?num=500', 10400],
    ['a chapter batch over its size', 'GET', '/v1/chapter/batch/1?num=101', 10400],
    ['an unknown address', 'GET', '/v1/nothing/here', 10404],
    ['an address that cannot be decoded', 'GET', '/v1/read/%E0/1', 10400],
    ['a registration with a malformed address', 'POST', '/v1/user/reg?name=x&mail=a..b%40example.com&pwd=abcdef', 10400],
  ])('%s', async (_label, method, path, code) => {
    const r = await server.call(method, path, { token });
    expect(r.body.code).toBe(code);
    expect(r.body.data, String(r.body.data)).toSatisfy(readsAsChinese);
  });

  it('counts characters as code points: five emoji make a comment, four do not', async () => {
    const send = (words: string) => server.call('POST', `/v1/comment?uid=null&bookid=3&words=${encodeURIComponent(words)}`, { token });
    expect((await send('😀😀😀😀')).body.code).toBe(10400);
    expect((await send('😀😀😀😀😀')).body.code).toBe(1);
  });

  it('keeps the text the sign-in screen recognises for a day already signed', async () => {
    await server.call('POST', '/v1/sign/?uid=null', { token });
    expect((await server.call('POST', '/v1/sign/?uid=null', { token })).body.data).toBe('this day is signed');
  });
});
