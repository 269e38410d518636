/*
 * Runs the endpoint functions against a fake transport and checks both what goes out and what the
 * caller gets back. Most tests build a context, start a call, settle the pending request by its
 * path and then await the reply; the tests of addresses and headers look at the recorded request
 * and never answer it. That works because a call runs its hook and reaches the transport before
 * its first await, so the request and the flag can be inspected at once. Each test makes its own
 * context, so flags and recorded requests do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, TEST_API } from '../testing/context';
import { bookInfo, promoteInfo } from './endpoints/bookcity';
import { toggleShelf } from './endpoints/reading';
import { readChapter } from './endpoints/chapter';
import { register } from './endpoints/account';
import { readCode } from './envelope';

describe('shared client and the loading flag', () => {
  it('one flag, not a count: shown from the first request, hidden at the first reply', async () => {
    const t = makeTestContext();
    const g = t.ctx.global.state;
    // All three requests are out before the next line runs, and none has a reply yet.
    const calls = [1002, 1003, 1004].map((s) => promoteInfo(t.ctx.api.shared, s));
    expect(g.loading).toBe(true);
    await t.http.answer('/v1/promote/info/1003', { code: 1, data: [] });
    // 1002 and 1004 are still pending here; the first reply alone clears the flag.
    expect(g.loading).toBe(false);
    await t.http.answer('/v1/promote/info/1002', { code: 1, data: [] });
    await t.http.find('/v1/promote/info/1004').fail();
    expect(g.loading).toBe(false);
    const replies = await Promise.all(calls);
    // A failed call resolves with ok false instead of rejecting, so Promise.all yields all three,
    // in the order of the calls rather than of the answers.
    expect(replies.map((r) => r.ok)).toEqual([true, true, false]);
  });

  // The status is checked before the body is parsed, so a 500 carrying valid JSON with code 1
  // still gives 'status', not a success.
  it.each([
    ['no reply', (r: import('../testing/fakeTransport').PendingRequest) => r.fail(), 'network'],
    ['status 500', (r: import('../testing/fakeTransport').PendingRequest) => r.reply({ code: 1 }, 500), 'status'],
    ['status 302', (r: import('../testing/fakeTransport').PendingRequest) => r.replyText('', 302), 'status'],
    ['a body that is not JSON', (r: import('../testing/fakeTransport').PendingRequest) => r.replyText('<html>'), 'json'],
  ])('%s reaches the caller as a failure and clears the flag', async (_n, settle, reason) => {
    const t = makeTestContext();
    const p = promoteInfo(t.ctx.api.shared, 1001);
    await settle(t.http.find('/v1/promote/info/1001'));
    const r = await p;
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toBe(reason);
    expect(t.ctx.global.state.loading).toBe(false);
  });

  it('sends no headers', async () => {
    const t = makeTestContext();
    void bookInfo(t.ctx.api.shared, '5');
    expect(t.http.requests[0].headers).toEqual({});
    expect(t.http.requests[0].url).toBe(`${TEST_API}/v1/book/info/5?ischp=1&isbonus=1&iscount=1`);
  });
});

describe('token client', () => {
  it('carries random and channel as given, never touches the loading flag', () => {
    const t = makeTestContext();
    void readChapter(t.ctx.api.token({ random: 'tok', channel: '008' }), '12', '345');
    expect(t.http.requests[0].headers).toEqual({ random: 'tok', channel: '008' });
    expect(t.ctx.global.state.loading).toBe(false);
  });

  it('an absent value sends no header; an empty one sends it empty', () => {
    const t = makeTestContext();
    // Absence is tested against null and undefined, not by truthiness; otherwise the empty channel
    // would be lost too.
    void readChapter(t.ctx.api.token({ random: null, channel: '' }), '1', '2');
    expect(t.http.requests[0].headers).toEqual({ channel: '' });
  });

  it('POST carries everything in the query: percent-encoded, absent values as null', () => {
    const t = makeTestContext();
    void toggleShelf(t.ctx.api.token({}), null, '12');
    // This path is written without a leading slash; the client joins it to the base with exactly
    // one.
    void register(t.ctx.api.plain(), 'a&b@x.cn', 'p w=d');
    expect(t.http.requests[0]).toMatchObject({ method: 'POST', url: `${TEST_API}/v1/recentread/shelf?uid=null&bookid=12` });
    expect(t.http.requests[1].url).toBe(
      `${TEST_API}/v1/user/reg?name=%E6%96%B0%E7%94%A8%E6%88%B7&mail=a%26b%40x.cn&pwd=p%20w%3Dd`,
    );
  });
});

describe('envelope', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' 11200 ', 11200],
    ['abc', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('code %j reads as %s', (raw, code) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(readCode(raw)).toBe(code);
  });

  it('a body without code is kept whole (payment statements)', async () => {
    const t = makeTestContext();
    const p = bookInfo(t.ctx.api.shared, '1');
    await t.http.answer('/v1/book/info/1', { orderid: 'A1' });
    const r = await p;
    // A failed reply would also give false here; the body check below is what proves the call
    // succeeded.
    expect(r.ok && r.hasCode).toBe(false);
    expect(r.ok && r.body).toEqual({ orderid: 'A1' });
  });
});
