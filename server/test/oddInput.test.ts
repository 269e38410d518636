// Values no client of this interface sends: NUL characters, ids past the columns' range,
// texts that show nothing or reorder what is around them.
import { beforeAll, describe, expect, it } from 'vitest';
import { serverForFile } from './support';

/**
 * Both tests use this one server and the token of `rich`, which is fetched once before they run.
 */
const server = serverForFile();
let token: string;
beforeAll(async () => {
  token = await server.login('rich');
});

/**
 * 2147483648 is one more than the largest signed 32-bit integer, 2147483647, so it is the smallest
 * positive id that no longer fits.
 */
const BIG = String(2 ** 31);
/**
 * Already percent-encoded, so it goes into the paths as it is; encoding it again would send the
 * literal text `%00` and no NUL.
 */
const NUL = 'x%00y';

describe('odd input', () => {
  it('answers a refusal in the envelope, never 500, for NUL characters and ids past the range', async () => {
    const cases: [string, string][] = [
      ['GET', `/v1/search?str=${NUL}`],
      ['GET', `/v1/search/list?cateid=${NUL}`],
      ['POST', `/v1/comment?bookid=1&words=${NUL}${NUL}${NUL}`],
      ['POST', `/v1/donate?bookid=1&type=1&amount=1&coins=200&words=${NUL}`],
      ['POST', `/v1/user/reg?name=${NUL}&mail=odd@example.com&pwd=secret_1`],
      ['POST', `/v1/user/login?mail=${NUL}&pwd=secret_1`],
      ['POST', `/v1/user/wxapplogin?unionid=${NUL}&nickname=${NUL}`],
      ['GET', `/v1/wxpay/scan?qrcode=${NUL}`],
      ['GET', `/v1/read/${BIG}/1`],
      ['GET', `/v1/read/1/${BIG}`],
      ['GET', `/v1/chapter/list/${BIG}`],
      ['GET', `/v1/chapter/list/1?chapterid=${BIG}`],
      ['GET', `/v1/book/info/${BIG}`],
      ['GET', `/v1/book/status?bookid=${BIG}`],
      ['GET', `/v1/comment/list/${BIG}`],
      ['GET', `/v1/commentreply/list/${BIG}`],
      ['GET', `/v1/commentvote/isvote/${BIG}?idstr=${BIG}`],
      ['POST', `/v1/commentvote/1?commentid=${BIG}`],
      ['POST', `/v1/comment?bookid=${BIG}&words=hello_world`],
      ['POST', `/v1/commentreply?commentid=${BIG}&words=hello_world`],
      ['GET', `/v1/donate/list/${BIG}`],
      ['GET', `/v1/bonus/list/${BIG}`],
      ['GET', `/v1/promote/info/${BIG}`],
      ['POST', `/v1/recentread/add?bookid=${BIG}&chapterid=1`],
      ['POST', `/v1/recentread/shelf?bookid=${BIG}`],
      ['DELETE', `/v1/recentread/${BIG}`],
      ['GET', `/v1/alipay2/apporder?ptype=book&bookid=${BIG}`],
      ['POST', `/v1/donate?bookid=1&type=1&amount=${BIG}&coins=1`],
    ];
    for (const [method, path] of cases) {
      // The token goes with every case, so that routes needing a sign-in get as far as the odd
      // value instead of answering that nobody is signed in.
      const r = await server.call(method, path, { token });
      // The path is part of the compared value, so a failure names its case. The status must be
      // 200 even for a refusal, which is told by the code in the body.
      expect([path, r.status, [10400, 10404].includes(r.body.code)]).toEqual([path, 200, true]);
    }
  });

  it('refuses texts that show nothing as too short, and keeps direction controls out of what others see', async () => {
    // Five zero-width spaces are five characters to a plain length check, so the length has to be
    // measured on what remains visible.
    const invisible = encodeURIComponent('\u200b'.repeat(5));
    expect((await server.call('POST', `/v1/comment?bookid=3&words=${invisible}`, { token })).body.code).toBe(10400);
    // Trimming alone would not empty this text: the Hangul filler, the Braille blank and the
    // zero-width joiner are not whitespace to JavaScript.
    expect((await server.call('POST', `/v1/comment?bookid=3&words=${encodeURIComponent(' \u3164\u2800\u200d\ufeff ')}`, { token })).body.code).toBe(10400);

    const turned = encodeURIComponent('好看的书\u202e！了极\u2066彩精\u2069');
    expect((await server.call('POST', `/v1/comment?bookid=3&words=${turned}`, { token })).body.code).toBe(1);
    const comments = await server.call<{ list: { comment: { id: number; words: string } }[] }>('GET', '/v1/comment/list/3?p=1&num=10');
    // Relies on the list giving the newest comment first, so the one just posted is at index 0.
    const mine = comments.body.data.list[0].comment;
    // Only the controls are gone; the visible characters keep the order in which they were sent,
    // not the order the controls would have displayed.
    expect(mine.words).toBe('好看的书！了极彩精');

    expect((await server.call('POST', `/v1/commentreply?commentid=${mine.id}&words=${encodeURIComponent('\u202d同意这个看法')}`, { token })).body.code).toBe(1);
    const replies = await server.call<{ list: { reply: { words: string } }[] }>('GET', `/v1/commentreply/list/${mine.id}?p=1&num=10`);
    // The comment was created in this test, so its list holds exactly this one reply.
    expect(replies.body.data.list.map((r) => r.reply.words)).toEqual(['同意这个看法']);

    const tip = await server.call<{ words: string }>('POST', `/v1/donate?bookid=3&type=1&amount=1&coins=200&words=${encodeURIComponent('加油\u202e吧')}`, { token });
    // The tip's answer carries the words back itself, so no second read is needed here.
    expect(tip.body.data.words).toBe('加油吧');

    const reg = await server.call<{ random: string }>('POST', `/v1/user/reg?name=${encodeURIComponent('\u202e者读')}&mail=turned@example.com&pwd=secret_1`);
    const info = await server.call<{ user: { nickname: string } }>('GET', '/v1/user/info', { token: reg.body.data.random });
    // Nicknames are read back through the new account's own token. The pattern covers the
    // embedding and override controls (202a to 202e) and the isolates (2066 to 2069).
    expect(info.body.data.user.nickname).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    const app = await server.call<{ random: string }>('POST', `/v1/user/wxapplogin?unionid=turned-1&nickname=${encodeURIComponent('\u2067\u200b\u200b')}`);
    const appInfo = await server.call<{ user: { nickname: string } }>('GET', '/v1/user/info', { token: app.body.data.random });
    // One direction control and two zero-width spaces leave nothing to show, so the account gets
    // the default name instead of a blank one.
    expect(appInfo.body.data.user.nickname).toBe('微信读者');
  });
});
