// Each reader posts comments, replies, tips and orders at a bounded pace.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balance, startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  // Limits are small enough to reach in a few calls, and the window of a minute is meant to
  // outlast the tests, so no slot comes free halfway.
  server = await startTestServer({ postingLimits: { comment: 3, reply: 3, tip: 2, order: 2, windowMs: 60_000 } });
});
afterAll(() => server.close());

const TOO_FAST = { code: 10429, data: '操作太频繁，请稍后再试' };

describe('posting pace', () => {
  it('refuses a reader past the pace of each kind, with Retry-After, and stores nothing refused', async () => {
    const [a, b] = [await server.register(), await server.register()];
    await server.recharge(a.token, 30);
    // A reply that gives no totalnum counts as 0.
    const count = async () => (await server.call<{ totalnum: number }>('GET', '/v1/comment/list/4?p=1&num=10')).body.data.totalnum ?? 0;
    const before = await count();
    // Each row holds the kind, how many posts the reader has left, and the path of the i-th post.
    const kinds: [string, number, (i: number) => string][] = [
      ['comment', 3, (i) => `/v1/comment?bookid=4&words=${encodeURIComponent(`第${i}条评论写得很长`)}`],
      ['reply', 3, (i) => `/v1/commentreply?commentid=1&words=${encodeURIComponent(`第${i}条回复写得很长`)}`],
      ['tip', 2, () => '/v1/donate?bookid=4&type=1&amount=1&coins=200&words='],
      // The recharge above placed the first of the two orders.
      ['order', 1, () => '/v1/wxpay/payimg?ptype=pay&money=30'],
    ];
    for (const [kind, limit, path] of kinds) {
      // Posts 0 to limit - 1 must pass, and the next call sends number limit, one too many: for
      // comments 0, 1 and 2 pass and 3 is refused.
      for (let i = 0; i < limit; i++) expect((await server.call('POST', path(i), { token: a.token })).body.code, kind).toBe(1);
      const refused = await server.call('POST', path(limit), { token: a.token });
      // The kind is put into both sides so that a failure names it.
      expect([kind, refused.body]).toEqual([kind, TOO_FAST]);
      const wait = Number(refused.headers.get('retry-after'));
      // The wait is in seconds and cannot be longer than the 60 second window.
      expect(wait > 0 && wait <= 60, `${kind} Retry-After ${wait}`).toBe(true);
    }
    // Two tips of 200 coins were paid, no third.
    expect(await balance(server, a.token)).toEqual({ coin: 3000 - 400, coupons: 0 });
    // A refused comment that was stored all the same would make this before + 4.
    expect(await count()).toBe(before + 3);
    // Another reader has a pace of their own.
    expect((await server.call('POST', '/v1/comment?bookid=4&words=hello_world', { token: b.token })).body.code).toBe(1);
  });

  it('lets the reader post again once the window has passed', async () => {
    // Needs a server of its own, because the shared one has a window far too long to wait for.
    const quick = await startTestServer({ postingLimits: { comment: 1, windowMs: 400 } });
    try {
      const { token } = await quick.register();
      const post = async () => (await quick.call('POST', '/v1/comment?bookid=4&words=hello_world', { token })).body.code;
      // The array's awaits run from left to right, so the posts are sent one after another and the
      // first is the one let through.
      expect([await post(), await post(), await post()]).toEqual([1, 10429, 10429]);
      await new Promise((r) => setTimeout(r, 450));
      // The new window again allows one post and no more, so passing time does not lift the limit.
      expect([await post(), await post()]).toEqual([1, 10429]);
    } finally {
      await quick.close();
    }
  });

  it('holds under a parallel burst: exactly the pace gets through', async () => {
    // A newly registered reader has used none of the pace, so what the earlier tests posted does
    // not count here.
    const { token } = await server.register();
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => server.call('POST', `/v1/comment?bookid=5&words=${encodeURIComponent(`并发的第${i}条评论`)}`, { token })),
    );
    // A check separate from the counting would let several of the 20 posts see a free slot at once
    // and store more than 3.
    expect(burst.filter((r) => r.body.code === 1)).toHaveLength(3);
    expect(burst.filter((r) => r.body.code === 10429)).toHaveLength(17);
  });
});
