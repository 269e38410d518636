/*
 * Drives the comment, reply, vote, tip and red packet addresses over HTTP against one server
 * shared by the whole file. Writes stay in that server's data, so tests keep out of each other's
 * way by using different books, and several read a count or balance first and compare against it
 * afterwards. One login, made before the tests, serves the cases that just need a funded reader;
 * tests about a single user's votes or balance register their own. Most checks read the code in
 * the reply envelope, where 1 means success.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { balance, serverForFile } from './support';

const server = serverForFile();
let rich: string;
beforeAll(async () => {
  rich = await server.login('rich');
});

interface CommentItem {
  user: { imgurl: string; nickname: string };
  comment: { id: number; words: string; createtime: string; isvote: number; votenum: number; replynum: number };
}

const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const enc = encodeURIComponent;

describe('comments', () => {
  it('pages a book\'s comments newest first with counts', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => server.call('GET', `/v1/comment/list/1?isvote=1&isreply=1&iscount=1&p=${p}&num=10`)));
    expect(pages.map((r) => r.body.data.totalnum)).toEqual([25, 25, 25]);
    expect(pages.map((r) => r.body.data.list.length)).toEqual([10, 10, 5]);
    const all: CommentItem[] = pages.flatMap((r) => r.body.data.list);
    const ids = all.map((c) => c.comment.id);
    // The ids are sorted in a copy because sort works in place; sorting the array itself would
    // compare it with itself and pass whatever the order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(all[0].comment.replynum).toBe(12);
    expect(all.every((c) => STAMP.test(c.comment.createtime) && c.user.imgurl.includes('/avatars/'))).toBe(true);
  });

  // Has to run before the posting cases below, because two of those succeed and leave comments on
  // book 19.
  it('answers a book without comments with 99900', async () => {
    expect((await server.call('GET', '/v1/comment/list/19?p=1&num=3')).body).toEqual({ code: 99900, data: { totalnum: 0, list: [] } });
  });

  // Accepted lengths run from 5 to 200 characters, counted after the surrounding blanks are
  // removed: the padded case is 8 characters long as sent but 4 once trimmed, so it is refused
  // like the bare four.
  it.each([
    ['empty', '', 10400],
    ['blank', '   ', 10400],
    ['four characters', '写得真好', 10400],
    ['four characters padded with blanks', '  写得真好  ', 10400],
    ['201 characters', '好'.repeat(201), 10400],
    ['200 characters', '好'.repeat(200), 1],
    ['five characters', '写得真好看', 1],
  ])('posting a comment: %s', async (_label, words, code) => {
    expect((await server.call('POST', `/v1/comment/?uid=1&bookid=19&words=${enc(words)}`, { token: rich })).body.code).toBe(code);
  });

  it('shows a new comment first with the writer, and needs a login to post', async () => {
    const { token } = await server.register();
    expect((await server.call('POST', `/v1/comment/?uid=null&bookid=3&words=${enc('第一次来评论')}`)).body.code).toBe(10000);
    await server.call('POST', `/v1/comment/?uid=null&bookid=3&words=${enc('第一次来评论')}`, { token });
    const first = (await server.call('GET', '/v1/comment/list/3?p=1&num=1')).body.data.list[0] as CommentItem;
    expect(first).toMatchObject({ user: { nickname: '新用户' }, comment: { words: '第一次来评论', votenum: 0, replynum: 0, isvote: 0 } });
    // The expected day is a fixed string, so this holds only while the server under test stamps
    // new comments with that day.
    expect(first.comment.createtime.slice(0, 10)).toBe('2026-12-23');
  });
});

describe('replies and votes', () => {
  it('pages replies of a comment with the comment itself', async () => {
    const top = (await server.call('GET', '/v1/comment/list/1?p=1&num=1')).body.data.list[0] as CommentItem;
    // The newest comment of book 1 is the one with 12 replies, so page 2 at 10 a page holds the
    // remaining 2.
    const page2 = await server.call('GET', `/v1/commentreply/list/${top.comment.id}?iscount=1&num=10&p=2`);
    expect(page2.body.data).toMatchObject({ user: top.user, comment: { words: top.comment.words, createtime: top.comment.createtime }, totalnum: 12 });
    expect(page2.body.data.list).toHaveLength(2);
    expect(page2.body.data.list[0].reply.createtime).toMatch(STAMP);
    expect((await server.call('GET', '/v1/commentreply/list/999999?iscount=1&num=10&p=1')).body.code).toBe(10404);
  });

  it('adds a reply to the comment\'s count', async () => {
    const c = (await server.call('GET', '/v1/comment/list/2?p=1&num=1')).body.data.list[0] as CommentItem;
    expect((await server.call('POST', `/v1/commentreply/?uid=1&commentid=${c.comment.id}&words=${enc('说得好说得好')}`, { token: rich })).body.code).toBe(1);
    // The refused empty reply comes before the recount on purpose: the count must rise by 1 for
    // the two attempts, not by 2.
    expect((await server.call('POST', `/v1/commentreply/?uid=1&commentid=${c.comment.id}&words=`, { token: rich })).body.code).toBe(10400);
    const after = (await server.call('GET', '/v1/comment/list/2?p=1&num=1')).body.data.list[0] as CommentItem;
    expect(after.comment.replynum).toBe(c.comment.replynum + 1);
    const replies = await server.call('GET', `/v1/commentreply/list/${c.comment.id}?iscount=1&num=50&p=1`);
    // Replies run oldest first, unlike comments, so the new one is last. Asking for 50 keeps the
    // list on a single page; with a smaller page the last entry could be an older reply.
    expect(replies.body.data.list.at(-1)).toMatchObject({ user: { nickname: 'Rich Reader' }, reply: { words: '说得好说得好' } });
  });

  it('counts one vote per user and comment and shows it to that user only', async () => {
    const { token, uid } = await server.register();
    const c = (await server.call('GET', '/v1/comment/list/4?p=1&num=1')).body.data.list[0] as CommentItem;
    // The book id in the path has to be the comment's own. The same comment sent under book 5
    // further down gets 10404, even from a logged-in user.
    const vote = (t?: string) => server.call('POST', `/v1/commentvote/4?uid=null&commentid=${c.comment.id}`, { token: t });
    expect((await vote()).body.code).toBe(10000);
    expect((await vote(token)).body.code).toBe(1);
    expect((await vote(token)).body.code).toBe(10409);
    expect((await server.call('POST', `/v1/commentvote/5?uid=null&commentid=${c.comment.id}`, { token })).body.code).toBe(10404);

    const mine = (await server.call('GET', '/v1/comment/list/4?p=1&num=1', { token })).body.data.list[0] as CommentItem;
    // Two votes were sent by this user but the second was refused with 10409, so the total is up
    // by exactly 1.
    expect(mine.comment).toMatchObject({ isvote: 1, votenum: c.comment.votenum + 1 });
    expect(((await server.call('GET', '/v1/comment/list/4?p=1&num=1')).body.data.list[0] as CommentItem).comment.isvote).toBe(0);
    expect((await server.call('GET', `/v1/commentvote/isvote/${uid}?idstr=${c.comment.id}`)).body).toEqual({ code: 1, data: [1] });
    // A reader without a login has the id null here, which is answered with 0 for the comment and
    // not with an error.
    expect((await server.call('GET', `/v1/commentvote/isvote/null?idstr=${c.comment.id}`)).body).toEqual({ code: 1, data: [0] });
  });
});

describe('tips', () => {
  const tip = (token: string | undefined, q: string) => server.call('POST', `/v1/donate/?uid=null&bookid=2&${q}`, { token });

  // The coins sent must equal the gift's price times the amount. Gift 2 costs 500, so two of them
  // need 1000 and 999 is refused; gift 6 costs 10000, so five make the 50000 of the accepted case.
  // The words may have up to 30 characters: 31 fail, 30 pass.
  it.each([
    ['coins that do not match', 'type=2&amount=2&coins=999&words=x', 10400],
    ['unknown gift', 'type=7&amount=1&coins=0&words=x', 10400],
    ['zero gifts', 'type=1&amount=0&coins=0&words=x', 10400],
    ['words above 30 characters', `type=1&amount=1&coins=200&words=${enc('好'.repeat(31))}`, 10400],
    ['a tip that the balance pays', `type=6&amount=5&coins=50000&words=${enc('好'.repeat(30))}`, 1],
  ])('%s', async (_label, q, code) => {
    expect((await tip(rich, q)).body.code).toBe(code);
  });

  it('needs a login, refuses a short balance, charges coins only and lists the tip first', async () => {
    expect((await tip(undefined, 'type=1&amount=1&coins=200&words=x')).body.code).toBe(10000);
    const poor = await server.login('poor');
    expect((await tip(poor, 'type=1&amount=1&coins=200&words=x')).body.code).toBe(10402);
    // The tip needs 200 coins and the account holds 10, so the refusal must leave both purses as
    // they were.
    expect(await balance(server, poor)).toEqual({ coin: 10, coupons: 0 });

    // Read at this point and not assumed, because the accepted tip in the cases above has already
    // taken 50000 coins from the same account.
    const before = await balance(server, rich);
    const r = await tip(rich, `type=2&amount=2&coins=1000&words=${enc('喝杯红酒')}`);
    expect(r.body).toEqual({ code: 1, data: { type: 2, amount: 2, words: '喝杯红酒', createtime: expect.stringMatching(STAMP) } });
    expect(await balance(server, rich)).toEqual({ coin: before.coin - 1000, coupons: before.coupons });
    const list = await server.call('GET', '/v1/donate/list/2?num=10&p=1');
    expect(list.body.data.list[0]).toMatchObject({ user: { nickname: 'Rich Reader' }, donate: { type: 2, amount: 2, words: '喝杯红酒' } });
  });

  it('never overdraws under parallel tips', async () => {
    const { token } = await server.register();
    await server.recharge(token, 30);
    // The recharge of 30 gives 3000 coins, which pays for 6 tips of 500. All ten are sent at once,
    // so a balance check made apart from the charge could let a seventh through; exactly 4 must be
    // refused and the balance must end at 0, not below.
    const replies = await Promise.all(Array.from({ length: 10 }, () => tip(token, 'type=2&amount=1&coins=500&words=x')));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(6);
    expect(replies.filter((r) => r.body.code === 10402)).toHaveLength(4);
    expect(await balance(server, token)).toEqual({ coin: 0, coupons: 0 });
  });

  it('pages the tip list of book 1', async () => {
    // Book 1 has 12 tips, split 10 and 2. The tips sent by the tests above go to book 2 and do not
    // shift these numbers. Without num and p the list answers its first 10.
    const pages = await Promise.all([1, 2].map((p) => server.call('GET', `/v1/donate/list/1?num=10&p=${p}`)));
    expect(pages.map((r) => r.body.data.list.length)).toEqual([10, 2]);
    expect((await server.call('GET', '/v1/donate/list/1')).body.data.list).toHaveLength(10);
    expect((await server.call('GET', '/v1/donate/list/19')).body).toEqual({ code: 1, data: { list: [] } });
  });
});

describe('red packets', () => {
  it('counts distinct senders', async () => {
    const r = await server.call('GET', '/v1/bonus/list/1?iscount=1');
    // The total counts people while the list shows packets: 9 packets from 8 senders, so at least
    // one sender appears more than once.
    expect(r.body.data.totalnum).toBe(8);
    expect(r.body.data.list).toHaveLength(9);
    expect(r.body.data.list[0]).toEqual({ user: { imgurl: expect.stringContaining('/avatars/'), nickname: expect.any(String) }, bonus: { money: expect.any(Number), createtime: expect.stringMatching(STAMP) } });
    expect((await server.call('GET', '/v1/bonus/list/19?iscount=1')).body).toEqual({ code: 1, data: { list: [], totalnum: 0 } });
  });
});
