/*
 * Runs the screens for writing a comment, listing a book's comments and reading one comment with
 * its replies, each on a simulated context. A test opens a screen at its URL, acts on it, answers
 * the pending requests by hand and then checks state, toasts, storage and route. The screens lead
 * into each other: a sent comment or reply lands on the list, and the list opens one comment with
 * its ids and like count in the URL. Refusals depend on the reply code and the screen, and a move
 * to login happens only once the timers have advanced 2000 ms.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { NOT_LOGGED_IN_TOAST } from '../../shell/loginRedirect';
import { useBookReview, COMMENT_TOO_SHORT } from './bookReview';
import { useReviewTxt, ALREADY_LIKED, LOGIN_FIRST } from './reviewTxt';
import { useMainView, REPLY_TOO_SHORT } from './mainView';

/**
 * `random` and `channel` come back as request headers and `uid` as a query value, which is what
 * the expectations below compare with.
 */
const LOGGED_IN = { random: 'tok-1', uid: '42', channel: '008apphw' };

/**
 * Navigation starts before `use` runs, because the callers take their route from `nav.current`,
 * which they assert to be set.
 */
function screen<T>(url: string, use: (t: ReturnType<typeof makeTestContext>) => T, store: Record<string, string> = LOGGED_IN) {
  const t = makeTestContext({ store, startUrl: url });
  t.ctx.nav.start();
  return { t, s: use(t) };
}
/**
 * The recorded paths have no host, and `URL` needs one to parse them, so a dummy host is put in
 * front.
 */
const param = (url: string, key: string) => new URL('http://x' + url).searchParams.get(key);
const lastPath = (t: ReturnType<typeof makeTestContext>) => t.http.paths().at(-1)!;

/**
 * `votenum` is sent as text while the expectations compare with numbers, so the decoding is tested
 * along the way.
 */
const comment = (id: number, isvote = 0, votenum = 3) => ({
  user: { nickname: 'n' + id, imgurl: 'http://a/' + id },
  comment: { id, words: 'words ' + id, createtime: '2026-12-01 10:00:00', isvote, votenum: String(votenum), replynum: 1 },
});
/**
 * Gives page `p` of a list of `total` comments with ids running on across pages. For 25 comments,
 * page 3 has min(10, 25 - 20) = 5 entries with ids 21 to 25; a page past the end is empty, not
 * negative.
 */
const commentsOf = (p: number, total: number) =>
  Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) => comment((p - 1) * 10 + i + 1));

describe('writing a comment', () => {
  const write = () => screen('/bookreview?id=7', (t) => useBookReview(t.ctx, t.ctx.nav.current.value!));

  it('counts characters, holds 200, and sends from five characters on', async () => {
    const { t, s } = write();
    // `remnant` counts the characters written, not those left, so it starts at 0 and rises.
    expect(s.state.remnant).toBe(0);
    s.setDesc('一二三四');
    await s.publish();
    expect(t.notices.toasts).toEqual([COMMENT_TOO_SHORT]);
    expect(t.http.requests).toHaveLength(0);
    s.setDesc('好'.repeat(205));
    // This character takes one UTF-16 unit, so `length` and the counter agree; with emoji they do
    // not.
    expect([s.state.desc.length, s.state.remnant]).toEqual([200, 200]);
    s.setDesc('一二三四五');
    expect(s.state.remnant).toBe(5);
    // The call is not awaited, since it finishes only after the reply given further down.
    void s.publish();
    void s.publish(); // a second tap while the first is on its way sends nothing
    expect(t.http.paths()).toEqual([`/v1/comment/?uid=42&bookid=7&words=${encodeURIComponent('一二三四五')}`]);
    expect(t.http.requests[0].headers).toEqual({ random: 'tok-1', channel: '008apphw' });
    await t.http.answer('/v1/comment/', { code: 1, data: 1 });
    expect(t.history.current()).toBe('/reviewtxt?id=7');
  });

  it('counts characters as the service does: three emoji are too short, five are sent, 205 are held at 200 whole ones', async () => {
    const { t, s } = write();
    // Three emoji are six UTF-16 units, so a check on `length` would let them pass the floor of
    // five.
    s.setDesc('😀😀😀');
    await s.publish();
    expect([t.notices.toasts, t.http.requests.length]).toEqual([[COMMENT_TOO_SHORT], 0]);
    s.setDesc('😀'.repeat(205));
    // The 200 emoji kept are 400 units long. Cutting at 200 units would have left only 100 of
    // them.
    expect([s.state.desc, s.state.remnant]).toEqual(['😀'.repeat(200), 200]);
    // The second character also lies outside the basic plane and takes two units, so the rule is
    // not just for emoji.
    s.setDesc('😀𠀀😀𠀀😀');
    expect(s.state.remnant).toBe(5);
    void s.publish();
    expect(t.http.paths()).toEqual([`/v1/comment/?uid=42&bookid=7&words=${encodeURIComponent('😀𠀀😀𠀀😀')}`]);
  });

  // [code, message, toasts, goes to login]
  const refusals = [
    [10000, '未登录', [NOT_LOGGED_IN_TOAST], true],
    [10099, null, [NOT_LOGGED_IN_TOAST], true],
    [10400, 'words must have 5 to 200 characters', ['words must have 5 to 200 characters'], false],
    [10409, '评论太频繁', ['评论太频繁'], false],
  ] as const;
  // Codes below 10100 count as not logged in: their own message is ignored, which may even be
  // null, and the fixed toast is shown. The higher codes here show the service's message and stay
  // on the screen.
  it.each(refusals)('a refusal with code %s', async (code, message, toasts, toLogin) => {
    const { t, s } = write();
    s.setDesc('这本书很好看');
    void s.publish();
    await t.http.answer('/v1/comment/', { code, data: message });
    expect(t.notices.toasts).toEqual(toasts);
    // The text survives a refusal, so the user need not type it again.
    expect(s.state.desc).toBe('这本书很好看');
    // The redirect waits for this delay. Advancing it in the other cases too proves that they do
    // not leave late.
    t.timers.advance(2000);
    expect(t.history.current()).toBe(toLogin ? '/login' : '/bookreview?id=7');
    expect(t.storage.getItem('returnUrl')).toBe(toLogin ? '/bookreview?id=7' : null);
  });
});

describe('all comments', () => {
  const all = (store = LOGGED_IN) => screen('/reviewtxt?id=7', (t) => useReviewTxt(t.ctx, t.ctx.nav.current.value!), store);

  /** Answers every comment page the screen asks for until it stops; returns the pages asked for. */
  async function scroll(h: ReturnType<typeof all>, answer: (p: number) => unknown) {
    // The bound makes a paging error end in a failed expectation instead of an endless loop.
    for (let guard = 0; guard < 8; guard++) {
      const req = h.t.http.pending().find((r) => r.url.includes('/v1/comment/list/7'));
      if (!req) {
        // With nothing pending, the helper scrolls once. If that starts a request, the next round
        // answers it; if the screen refuses or has everything, the loop ends.
        if (h.s.state.commentAllLoaded || !h.s.loadMore()) break;
        continue;
      }
      // The request's URL is absolute, so its origin is cut off before `param` adds its own.
      const p = Number(param(req.url.replace(/^https?:\/\/[^/]+/, ''), 'p'));
      const body = answer(p);
      if (body === 'fail') await req.fail();
      else await req.reply(body);
    }
    // Failed requests are counted as well, which is how a repeated page shows up as 1, 2, 2.
    return h.t.http.paths().filter((u) => u.startsWith('/v1/comment/list/')).map((u) => Number(param(u, 'p')));
  }

  // [case, reply for page p, pages asked, comments held, end line]
  const paging: Array<[string, (p: number) => unknown, number[], number, boolean]> = [
    ['10 comments: one page and the end line', (p) => ({ code: 1, data: { totalnum: 10, list: commentsOf(p, 10) } }), [1], 10, true],
    ['25 comments: pages 2 and 3 follow', (p) => ({ code: 1, data: { totalnum: '25', list: commentsOf(p, 25) } }), [1, 2, 3], 25, true],
    ['no comments (99900): nothing shown', () => ({ code: 99900, data: { totalnum: 0, list: [] } }), [1], 0, false],
    ['page 2 fails: the same page is asked again', (() => {
      // The flag lives outside the returned function so that it lasts between calls: page 2 fails
      // the first time and succeeds the second.
      let failed = false;
      return (p: number) => (p === 2 && !failed ? ((failed = true), 'fail') : { code: 1, data: { totalnum: 15, list: commentsOf(p, 15) } });
    })(), [1, 2, 2], 15, true],
  ];
  it.each(paging)('%s', async (_case, answer, asked, held, end) => {
    const h = all();
    expect(h.t.http.paths()).toEqual(['/v1/comment/list/7?isvote=1&isreply=1&iscount=1&p=1&num=10', '/v1/book/info/7?ischp=1&isbonus=1&iscount=1']);
    // Only the comment list is sent with the session headers; the book request goes without them.
    expect(h.t.http.requests.map((r) => r.headers)).toEqual([{ random: 'tok-1', channel: '008apphw' }, {}]);
    expect(await scroll(h, answer)).toEqual(asked);
    expect(h.s.state.messageList).toHaveLength(held);
    // An empty list has no end line, although no further page follows.
    expect(h.s.state.AllHaveBeenShow).toBe(end);
  });

  // [case, comment's isvote, reply to the like, request sent, toast, liked, count]
  const likes = [
    ['success', 0, { code: 1, data: 1 }, true, [], 1, 4],
    ['not logged in (10000)', 0, { code: 10000, data: '未登录' }, true, [LOGIN_FIRST], 0, 3],
    ['another code below 10100', 0, { code: 10001, data: 'x' }, true, [ALREADY_LIKED], 0, 3],
    ['already liked (10409)', 0, { code: 10409, data: '您已经赞过了' }, true, [ALREADY_LIKED], 0, 3],
    ['failed request', 0, 'fail', true, [], 0, 3],
    ['liked before: nothing sent', 1, null, false, [], 1, 3],
  ] as const;
  it.each(likes)('like: %s', async (_case, isvote, reply, sent, toasts, liked, votes) => {
    const h = all();
    // The liked comment is the second one, so the first can show that a like changes no other
    // entry.
    await h.t.http.answer('/v1/comment/list/7', { code: 1, data: { totalnum: 2, list: [comment(1), comment(2, isvote)] } });
    await h.t.http.answer('/v1/book/info/7', { code: 1, data: { book: { id: 7, name: '书' } } });
    // The promise is kept, not awaited, because a sent like waits for the reply given below.
    const done = h.s.praiseClick(1);
    // Both opening requests have been answered, so when no like is sent nothing at all is pending.
    if (sent) {
      expect(lastPath(h.t)).toBe('/v1/commentvote/7?uid=42&commentid=2');
      const req = h.t.http.find('/v1/commentvote/7');
      await (reply === 'fail' ? req.fail() : req.reply(reply));
    } else expect(h.t.http.pending()).toHaveLength(0);
    await done;
    expect(h.t.notices.toasts).toEqual(toasts);
    // Only a success raises the count, from 3 to 4. Refusals and a failed request leave both
    // fields as they were, and the failed request shows no toast either.
    expect(h.s.state.messageList[1].comment).toMatchObject({ isvote: liked, votenum: votes });
    expect(h.s.state.messageList[0].comment).toMatchObject({ isvote: 0, votenum: 3 });
    // On this screen a like refused as not logged in only shows a toast. The delay would bring out
    // a redirect if there were one.
    h.t.timers.advance(2000);
    expect(h.t.history.current()).toBe('/reviewtxt?id=7');
  });

  it('a malformed page breaks nothing: unreadable entries are dropped, unreadable data is a page that did not come', async () => {
    const h = all();
    await h.t.http.answer('/v1/comment/list/7', { code: 1, data: 'oops' });
    // The page counts as not received: `stalled` is set and the page number stays at 1.
    expect([h.s.state.messageList.length, h.s.state.stalled, h.s.state.page]).toEqual([0, true, 1]);
    const again = all();
    // The code and the total are text here and still count as valid. Of the four entries only the
    // last is a comment with an id, so one is kept.
    await again.t.http.answer('/v1/comment/list/7', { code: '1', data: { totalnum: '4', list: [null, 5, { comment: { words: 'no id' } }, comment(1)] } });
    expect(again.s.state.messageList.map((c) => c.comment.id)).toEqual(['1']);
    expect(again.s.state.messageList[0].comment.votenum).toBe(3);
  });

  it('opens a comment with the book, the comment and its like count', async () => {
    const h = all();
    await h.t.http.answer('/v1/comment/list/7', { code: 1, data: { totalnum: 1, list: [comment(5, 0, 8)] } });
    await h.t.http.answer('/v1/book/info/7', { code: 1, data: { book: { id: 7, name: '书' } } });
    h.s.openComment(h.s.state.messageList[0]);
    // `zNum` hands over the like count, which the next screen takes as its starting value.
    expect(h.t.history.current()).toBe('/mainview?id=7&pid=5&zNum=8');
  });
});

describe('one comment with its replies', () => {
  const view = (store = LOGGED_IN) =>
    screen('/mainview?id=7&pid=5&zNum=8', (t) => useMainView(t.ctx, t.ctx.nav.current.value!), store);
  // `total` is the count the service reports and `n` the number of replies on this page, so
  // `replies(12, 10)` is a full first page of twelve replies.
  const replies = (total: number, n = total) => ({
    code: 1,
    data: {
      user: { nickname: '作者', imgurl: 'http://a/0' },
      comment: { words: '<b>原评</b>', createtime: '2026-12-01 09:00:00' },
      totalnum: total,
      list: Array.from({ length: n }, (_, i) => ({ user: { nickname: 'r' + i, imgurl: '' }, reply: { words: 'reply ' + i, createtime: '2026-12-02' } })),
    },
  });

  it('asks for page 1 and the like state; a comment without replies shows both lines', async () => {
    const h = view();
    expect(h.t.http.paths()).toEqual(['/v1/commentreply/list/5?iscount=1&num=10&p=1', '/v1/commentvote/isvote/42?idstr=5']);
    expect(h.t.http.requests.map((r) => r.headers)).toEqual([{}, {}]);
    await h.t.http.answer('/v1/commentreply/list/5', replies(0));
    // The like state comes as a list, because the request takes ids in `idstr`; the one entry
    // becomes `praiseNum`.
    await h.t.http.answer('/v1/commentvote/isvote/42', { code: 1, data: [1] });
    expect(h.s.state).toMatchObject({ NoreplyShow: true, AllHaveBeenShow: true, praiseNum: 1, totalnum: 0, num: 8 });
    // The markup is held as text exactly as it came.
    expect(h.s.state.detailList?.comment?.words).toBe('<b>原评</b>');
  });

  it('12 replies: page 2 ends the list; a further scroll asks nothing', async () => {
    const h = view();
    await h.t.http.answer('/v1/commentreply/list/5', replies(12, 10));
    // Ten of twelve replies are held, so neither the end line nor the no-replies line may show
    // yet.
    expect(h.s.state).toMatchObject({ commentAllLoaded: false, AllHaveBeenShow: false, NoreplyShow: false });
    h.s.loadMore();
    expect(param(lastPath(h.t), 'p')).toBe('2');
    await h.t.http.answer('/v1/commentreply/list/5', replies(12, 2));
    expect(h.s.state.replyList).toHaveLength(12);
    expect(h.s.state.AllHaveBeenShow).toBe(true);
    // `false` tells the caller that no request was started.
    expect(h.s.loadMore()).toBe(false);
  });

  // [case, like state, reply to the like, toast, liked, count, lands on]
  const likes = [
    ['success', [0], { code: 1, data: 1 }, [], 1, 9, '/mainview?id=7&pid=5&zNum=8'],
    ['not logged in', [0], { code: 10000, data: '' }, [NOT_LOGGED_IN_TOAST], 0, 8, '/login'],
    ['another code below 10100', [0], { code: 10050, data: '' }, [NOT_LOGGED_IN_TOAST], 0, 8, '/login'],
    ['10100 and above', [0], { code: 10409, data: '' }, [ALREADY_LIKED], 0, 8, '/mainview?id=7&pid=5&zNum=8'],
    ['liked before: nothing sent', [1], null, [ALREADY_LIKED], 1, 8, '/mainview?id=7&pid=5&zNum=8'],
  ] as const;
  it.each(likes)('like: %s', async (_case, state, reply, toasts, liked, num, lands) => {
    const h = view();
    // The like state must be in before the tap: the screen decides from `praiseNum` whether to
    // send anything. The reply list stays unanswered, as liking does not need it.
    await h.t.http.answer('/v1/commentvote/isvote/42', { code: 1, data: state });
    const done = h.s.praiseClick();
    if (reply) {
      expect(lastPath(h.t)).toBe('/v1/commentvote/7?uid=42&commentid=5');
      await h.t.http.answer('/v1/commentvote/7', reply);
    } else expect(h.t.http.paths().some((p) => p.startsWith('/v1/commentvote/7'))).toBe(false);
    await done;
    expect(h.t.notices.toasts).toEqual(toasts);
    // The count starts at 8 from the URL and becomes 9 only on success.
    expect([h.s.state.praiseNum, h.s.state.num]).toEqual([liked, num]);
    h.t.timers.advance(2000);
    expect(h.t.history.current()).toBe(lands);
    // After a refused like, login leads back to the book's page, while a refused reply leads back
    // to the comment.
    if (lands === '/login') expect(h.t.storage.getItem('returnUrl')).toBe('/book/7.shtml');
  });

  it('the reply box: the floor, a refusal that keeps the text, and a reply that lands on all comments', async () => {
    const h = view();
    h.s.openBox();
    h.s.setDesc('四个字啊');
    await h.s.reply();
    // Four emoji are eight UTF-16 units but four characters, so they are too short like the four
    // characters before.
    h.s.setDesc('👍👍👍👍');
    await h.s.reply();
    expect(h.t.notices.toasts).toEqual([REPLY_TOO_SHORT, REPLY_TOO_SHORT]);
    h.s.setDesc('四个字啊');
    h.s.closeBox();
    // Closing the box keeps the draft; only a sent reply empties it.
    expect([h.s.state.boxOpen, h.s.state.desc]).toEqual([false, '四个字啊']);
    h.s.openBox();
    h.s.setDesc('说得很对呀！');
    void h.s.reply();
    expect(lastPath(h.t)).toBe(`/v1/commentreply/?uid=42&commentid=5&words=${encodeURIComponent('说得很对呀！')}`);
    // The question mark in the prefix picks the sent reply, since the list request for the same
    // comment is still pending.
    await h.t.http.answer('/v1/commentreply/?', { code: 10400, data: 'words must have 5 to 200 characters' });
    expect(h.t.notices.toasts.at(-1)).toBe('words must have 5 to 200 characters');
    expect([h.s.state.boxOpen, h.s.state.desc]).toEqual([true, '说得很对呀！']);
    // Sending again works without typing, which shows that the refusal kept the text and released
    // the `sending` flag.
    void h.s.reply();
    await h.t.http.answer('/v1/commentreply/?', { code: 1, data: 1 });
    expect([h.s.state.boxOpen, h.s.state.desc]).toEqual([false, '']);
    expect(h.t.history.current()).toBe('/reviewtxt?id=7');
  });

  it('a reply refused as not logged in comes back to the same comment after login', async () => {
    // The store has neither token nor uid; the cast is there only because the parameter's type
    // asks for them.
    const h = view({ channel: '008apphw' } as typeof LOGGED_IN);
    h.s.setDesc('说得很对呀！');
    void h.s.reply();
    // The missing login does not stop the request. The redirect comes from the code in the reply.
    expect(lastPath(h.t)).toBe(`/v1/commentreply/?uid=null&commentid=5&words=${encodeURIComponent('说得很对呀！')}`);
    await h.t.http.answer('/v1/commentreply/?', { code: 10000, data: '未登录' });
    expect(h.t.notices.toasts).toEqual([NOT_LOGGED_IN_TOAST]);
    // The stored path keeps all three query values, so the same comment opens again with its like
    // count.
    expect(h.t.storage.getItem('returnUrl')).toBe('/mainview?id=7&pid=5&zNum=8');
    h.t.timers.advance(2000);
    expect(h.t.history.current()).toBe('/login');
  });
});
