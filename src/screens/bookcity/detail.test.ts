/*
 * Drives useDetail without a rendered view, against a test context whose requests, navigation,
 * timers, toasts and store the tests steer and read. Opening a screen sends its set-up requests at
 * once, but no reply lands until a test answers a request named by part of its path, so the order
 * of the answers is the order under test. Expectations then read the screen's state, its shown
 * values, the recorded requests or the current address. Clicks that wait for a reply return a
 * promise: a test starts the click, answers the request, and only then awaits the promise.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext, type TestContext } from '../../testing/context';
import { NOT_LOGGED_IN_TOAST } from '../../shell/loginRedirect';
import { useDetail } from './detail';

/**
 * The uid turns up in the query of the like and switch calls, random and channel in the headers of
 * the token calls.
 */
const LOGGED_IN = { random: 'tok-1', uid: '42', channel: '008apphw' };

/** A detail screen of a fresh run, or (with `run`) one more detail screen opened in that run. */
function detail(id = '7', store: Record<string, string> = LOGGED_IN, run?: TestContext) {
  // A given run brings its own context, so the store argument then has no effect. Sharing the
  // context also shares ctx.run, which lets the slot set by one screen be seen by the next.
  const t = run ?? makeTestContext({ store, startUrl: `/book/${id}.shtml` });
  if (run) t.ctx.nav.pushFresh(`/book/${id}.shtml`);
  else t.ctx.nav.start();
  // The route has to be current by now, because useDetail takes the book id from it and sends its
  // first calls before returning.
  const d = useDetail(t.ctx, t.ctx.nav.current.value!);
  return { t, d };
}

/**
 * Only the first entry of fourchapter can become the chapter to read, here 11. The newest chapter,
 * 99, goes to newList, so a 99 in chapterId would mean the two were mixed up. An empty chapters
 * array leaves no fallback chapter.
 */
const info = (category = 1, chapters = [11, 12, 13, 14]) => ({
  code: 1,
  data: {
    book: { id: 7, name: 'Book 7', category, serial: 0, words: 1200 },
    chapter: { new: { id: 99, name: '第九十九章' }, fourchapter: chapters.map((id) => ({ id })) },
  },
});
/**
 * Overrides are spread last and win over the defaults. A null chapterid counts as "no reading
 * position", so onStatus leaves chapterId as it was.
 */
const status = (over: Record<string, unknown> = {}) => ({ code: 1, data: { shelf: 0, autoread: 0, recent: 0, chapterid: null, ...over } });
/**
 * An isvote of 0 is the one value with which voteClick sends a request; any other value ends in
 * the "already liked" toast.
 */
const comment = (id: number, isvote: number, votenum = 5) => ({
  user: { nickname: 'u' + id, imgurl: 'http://a/' + id },
  comment: { id, words: 'w', createtime: '2026-12-01 10:00:00', isvote, votenum, replynum: 0 },
});

describe('book detail: set-up', () => {
  it('starts its five calls in order; token calls carry the stored headers', () => {
    const { t } = detail();
    // Nothing has been answered yet, so seeing all five paths proves that no call waits for
    // another.
    expect(t.http.paths()).toEqual([
      '/v1/book/info/7?ischp=1&isbonus=1&iscount=1',
      '/v1/donate/list/7',
      '/v1/bonus/list/7?iscount=1',
      '/v1/comment/list/7?isvote=1&isreply=1&iscount=1&p=1&num=3',
      '/v1/book/status?bookid=7',
    ]);
    // Same order as the paths above: the tips and red-packet lists go out without headers, the
    // other three with the token.
    expect(t.http.requests.map((r) => r.headers)).toEqual([
      { random: 'tok-1', channel: '008apphw' },
      {},
      {},
      { random: 'tok-1', channel: '008apphw' },
      { random: 'tok-1', channel: '008apphw' },
    ]);
  });

  // [order of replies, status reply, expected chapter, read label]
  const races = [
    ['info first', 'info', status({ chapterid: 88, recent: 1 }), '88', '继续阅读'],
    ['status first', 'status', status({ chapterid: 88, recent: 1 }), '88', '继续阅读'],
    ['info first, no chapter in status', 'info', status(), '11', '开始阅读'],
    ['status first, no chapter in status', 'status', status(), '11', '开始阅读'],
    ['status not logged in', 'status', { code: 10000, data: '未登录' }, '11', '开始阅读'],
  ] as const;
  // The status chapter wins in either order, because onBookInfo fills chapterId only while it is
  // null and onStatus overwrites it. Info first goes null, 11, 88; status first goes null, 88 and
  // stays there. Code 10000 is no success, so that row keeps 11.
  it.each(races)('%s (%s replies first): the read button opens the right chapter', async (_what, first, statusBody, chapter, label) => {
    const { t, d } = detail();
    const answers = { info: () => t.http.answer('/v1/book/info/', info()), status: () => t.http.answer('/v1/book/status', statusBody) };
    await answers[first]();
    await answers[first === 'info' ? 'status' : 'info']();
    expect(d.state.chapterId).toBe(chapter);
    expect(d.shown.readLabel).toBe(label);
    d.readClick();
    // After the not-logged-in reply bookStatus is still empty, hence the undefined shelf.
    expect(t.ctx.nav.current.value).toMatchObject({ path: `/read/7/${chapter}.shtml`, extras: { shelf: statusBody.code === 1 ? 0 : undefined } });
    expect(t.history.current()).not.toBe('/login');
  });

  it('no chapter anywhere: the read button stays hidden and does nothing', async () => {
    const { t, d } = detail();
    // With no first chapter here and a null chapterid in the status, readClick finds nothing to
    // open and returns before navigating.
    await t.http.answer('/v1/book/info/', info(1, []));
    await t.http.answer('/v1/book/status', status());
    expect(d.state.chapterId).toBeNull();
    d.readClick();
    expect(t.history.current()).toBe('/book/7.shtml');
  });

  it('a failed or malformed book info changes nothing and loads no everyone-reading list', async () => {
    const { t, d } = detail();
    // The body is not JSON, so onBookInfo stops before the book is stored. The everyone-reading
    // list is loaded only from a stored book, which is why no promote request may appear.
    await t.http.find('/v1/book/info/').replyText('<html>');
    expect(d.state.detailList).toEqual({});
    expect(t.http.paths().some((p) => p.startsWith('/v1/promote/'))).toBe(false);
  });
});

describe('book detail: everyone reading', () => {
  // useDetail compares the category with the number 2 strictly, so the row with the string '2'
  // passes only if the value has become a number before onBookInfo sees it.
  it.each([
    [2, 2006],
    [1, 1006],
    ['2', 2006],
  ])('a book of category %j fills the list from %i, and "换一批" asks the same slot', async (category, slot) => {
    const { t, d } = detail();
    await t.http.answer('/v1/book/info/', info(category as number));
    expect(t.http.paths().at(-1)).toBe(`/v1/promote/info/${slot}`);
    await t.http.answer(`/v1/promote/info/${slot}`, { code: 1, data: [1, 2, 3, 4, 5].map((id) => ({ book: { id } })) });
    // Five entries came in; the shown list is cut to three and the numeric ids read as strings.
    expect(d.shown.books.map((b) => b.id)).toEqual(['1', '2', '3']);
    d.anotherBatch();
    expect(t.http.paths().at(-1)).toBe(`/v1/promote/random/${slot}`);
    await t.http.answer(`/v1/promote/random/${slot}`, { code: 1, data: [{ book: { id: 9 } }] });
    // A new batch replaces the list rather than being added to it.
    expect(d.shown.books.map((b) => b.id)).toEqual(['9']);
  });

  it('the slot is run-wide: it starts at 1006 and a later screen keeps the last book\'s channel', async () => {
    const first = detail();
    // No book info has been answered, so this request uses the slot the run starts with.
    first.d.anotherBatch();
    expect(first.t.http.paths().at(-1)).toBe('/v1/promote/random/1006');
    await first.t.http.answer('/v1/book/info/', info(2));
    const second = detail('8', LOGGED_IN, first.t);
    // The info of book 8 is still unanswered, so 2006 can only come from the category of book 7,
    // kept in the shared run.
    second.d.anotherBatch();
    expect(second.t.http.paths().at(-1)).toBe('/v1/promote/random/2006');
  });

  it('a book of the list opens a new detail screen for it', () => {
    const { t, d } = detail();
    const before = t.ctx.nav.current.value;
    d.openBook({ id: '12' });
    expect(t.ctx.nav.current.value).toMatchObject({ screen: 'detail', params: { id: '12' } });
    // Compares identity: opening a book must make a new route object, not alter the current one in
    // place.
    expect(t.ctx.nav.current.value).not.toBe(before);
  });
});

describe('book detail: tips, red packets, comments', () => {
  // The count line depends on totalnum alone, not on the list. The string '0' must count as zero,
  // and without a totalnum both fields keep their set-up values, false and undefined.
  it.each([
    [{ list: [], totalnum: 0 }, false, 0],
    [{ list: [1, 2, 3, 4].map((i) => ({ user: { imgurl: 'p' + i } })), totalnum: 4 }, true, 4],
    [{ list: [], totalnum: '0' }, false, 0],
    [{ list: [] }, false, undefined],
  ])('red packets %j: count line %s, num %j', async (data, shown, num) => {
    const { t, d } = detail();
    await t.http.answer('/v1/bonus/list/', { code: 1, data });
    expect(d.state.packetShow).toBe(shown);
    expect(d.state.num).toBe(num);
  });

  it('only the first three tips, five senders and three comments are shown', async () => {
    const { t, d } = detail();
    const many = (n: number, f: (i: number) => unknown) => Array.from({ length: n }, (_, i) => f(i));
    await t.http.answer('/v1/donate/list/', { code: 1, data: { list: many(6, (i) => ({ user: { nickname: 'n' + i }, donate: { type: 2, amount: i } })) } });
    await t.http.answer('/v1/bonus/list/', { code: 1, data: { list: many(8, (i) => ({ user: { imgurl: 'p' + i } })), totalnum: 8 } });
    await t.http.answer('/v1/comment/list/', { code: 1, data: { totalnum: 9, list: many(5, (i) => comment(i, 0)) } });
    expect(d.shown.tips.map((x) => x.user?.nickname)).toEqual(['n0', 'n1', 'n2']);
    expect(d.shown.senders.map((x) => x.user?.imgurl)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    expect(d.shown.comments.map((x) => x.comment.id)).toEqual(['0', '1', '2']);
    // The tips above have type 2, which maps to the wine picture; 7 lies outside the known types 1
    // to 6 and gives null.
    expect(d.tipPicture(d.shown.tips[0].donate?.type)).toBe(t.ctx.config.api.res_host + '/dist/static/images/wine.png');
    expect(d.tipPicture(7)).toBeNull();
  });

  // The handlers store the lists as they receive them, and commentDate reads c.comment directly,
  // so unusable entries have to be gone before they reach the state.
  it('null and bare entries of the tip, red-packet and comment lists are dropped, the rest kept in order', async () => {
    const { t, d } = detail();
    await t.http.answer('/v1/donate/list/', { code: 1, data: { list: [null, { user: { nickname: 'a' } }, 3, { user: { nickname: 'b' } }] } });
    await t.http.answer('/v1/bonus/list/', { code: 1, data: { list: [{ user: { imgurl: 'p' } }, null, 'x'], totalnum: 3 } });
    await t.http.answer('/v1/comment/list/', { code: 1, data: { totalnum: 2, list: [null, comment(5, 0)] } });
    expect(d.shown.tips.map((x) => x.user?.nickname)).toEqual(['a', 'b']);
    expect(d.shown.senders.map((x) => x.user?.imgurl)).toEqual(['p']);
    expect(d.shown.comments.map((x) => x.comment.id)).toEqual(['5']);
    expect(d.commentDate(d.shown.comments[0])).toBe('2026-12-01');
  });

  // Code 99900 marks an empty list and sets the heading count to 0. In the other row the count is
  // the total of 12, not the length of the single-entry list.
  it.each([
    [{ code: 99900, data: '暂无' }, 'none', 0],
    [{ code: 1, data: { totalnum: 12, list: [comment(1, 0)] } }, 'some', 12],
  ])('comments reply %j: %s, heading count %j', async (body, state, numb) => {
    const { t, d } = detail();
    expect(d.state.comments).toBe('waiting');
    await t.http.answer('/v1/comment/list/', body);
    expect([d.state.comments, d.state.numb]).toEqual([state, numb]);
  });
});

describe('book detail: likes and switches', () => {
  async function withComments(store = LOGGED_IN) {
    const r = detail('7', store);
    // Position 0 is a comment not yet liked with 5 votes, position 1 an already liked one with 3;
    // the tests below pick them by position.
    await r.t.http.answer('/v1/comment/list/', { code: 1, data: { totalnum: 2, list: [comment(501, 0, 5), comment(502, 1, 3)] } });
    return r;
  }

  it('an already-liked comment sends nothing and toasts', async () => {
    const { t, d } = await withComments();
    const sent = t.http.requests.length;
    // Can be awaited without an answer, because this path returns before any request is sent.
    await d.voteClick(1);
    expect(t.http.requests.length).toBe(sent);
    expect(t.notices.toasts).toEqual(['您已经赞过了！']);
  });

  // Only code 1 changes the comment, taking votenum from 5 to 6. Code 10000 starts the login
  // detour, and codes from 10100 up, such as 20001, give the toast.
  it.each([
    [1, 1, 6, [], null],
    [10000, 0, 5, [NOT_LOGGED_IN_TOAST], '/book/7.shtml'],
    [10100, 0, 5, ['您已经赞过了！'], null],
    [20001, 0, 5, ['您已经赞过了！'], null],
  ])('like answered %i: isvote %i, votenum %i, toasts %j, return path %s', async (code, isvote, votenum, toasts, returnUrl) => {
    const { t, d } = await withComments();
    // Not awaited here: the promise settles only after the reply given below, so awaiting it now
    // would hang the test.
    const like = d.voteClick(0);
    expect(t.http.paths().at(-1)).toBe('/v1/commentvote/7?uid=42&commentid=501');
    await t.http.answer('/v1/commentvote/', { code, data: '' });
    await like;
    expect(d.state.messageList[0].comment).toMatchObject({ isvote, votenum });
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.ctx.store.get('returnUrl')).toBe(returnUrl);
    // The login detour waits 2000 ms after its toast; in the other rows the same wait must leave
    // the address alone.
    t.timers.advance(2000);
    expect(t.history.current()).toBe(returnUrl ? '/login' : '/book/7.shtml');
  });

  const switches = [
    ['shelfClick', '/v1/recentread/shelf?uid=42&bookid=7', 'shelf', 1, 0, '已移出书架', 'shelfLabel', '加入书架'],
    ['shelfClick', '/v1/recentread/shelf?uid=42&bookid=7', 'shelf', 1, 1, '已加入书架', 'shelfLabel', '移出书架'],
    ['autoreadClick', '/v1/autoread/move?uid=42&bookid=7', 'autoread', 1, 0, '已取消订阅', 'autoreadLabel', '自动订阅'],
    ['autoreadClick', '/v1/autoread/move?uid=42&bookid=7', 'autoread', 1, 1, '已自动订阅', 'autoreadLabel', '取消订阅'],
    ['shelfClick', '/v1/recentread/shelf?uid=42&bookid=7', 'shelf', 10100, '书架已满', '书架已满', 'shelfLabel', '移出书架'],
    ['autoreadClick', '/v1/autoread/move?uid=42&bookid=7', 'autoread', 10200, '订阅失败', '订阅失败', 'autoreadLabel', '取消订阅'],
  ] as const;
  it.each(switches)('%s answered %s code %i data %j: toast %s', async (op, path, field, code, data, toast, label, text) => {
    const { t, d } = detail();
    // Both switches start at 1, so a refused change shows as a flag still at 1. On success the
    // reply's data is the new flag: 0 picks the "off" toast, 1 the "on" toast. For codes 10100 and
    // 10200 the data is the text to toast.
    await t.http.answer('/v1/book/status', status({ shelf: 1, autoread: 1 }));
    const done = d[op]();
    expect(t.http.requests.at(-1)).toMatchObject({ method: 'POST', url: 'http://api.test' + path });
    await t.http.answer(path.split('?')[0], { code, data });
    await done;
    expect(t.notices.toasts).toEqual([toast]);
    expect(d.shown[label]).toBe(text);
    expect(d.state.bookStatus[field]).toBe(code === 1 ? data : 1);
  });

  it.each(['shelfClick', 'autoreadClick'] as const)('%s not logged in: login detour back to this book', async (op) => {
    const { t, d } = detail('7', {});
    const done = d[op]();
    // With an empty store the uid is null and is written into the query as the word "null"; the
    // request is still sent.
    expect(t.http.paths().at(-1)).toMatch(/\?uid=null&bookid=7$/);
    // The code comes as a string here and must be recognised as not logged in all the same.
    await t.http.find(op === 'shelfClick' ? '/v1/recentread/shelf' : '/v1/autoread/move').reply({ code: '10000', data: '未登录' });
    await done;
    expect(t.notices.toasts).toEqual([NOT_LOGGED_IN_TOAST]);
    expect(t.ctx.store.get('returnUrl')).toBe('/book/7.shtml');
    // Pins the delay from both sides: still on the book at 1999 ms, at the login screen one
    // millisecond later.
    t.timers.advance(1999);
    expect(t.history.current()).toBe('/book/7.shtml');
    t.timers.advance(1);
    expect(t.history.current()).toBe('/login');
  });
});

describe('book detail: introduction and navigation', () => {
  it('the toggle switches label and height back and forth', () => {
    const { d } = detail();
    // Each round reads before it toggles, so the three readings are the start, the state after one
    // toggle and the state after two.
    const seen = [0, 1, 2].map(() => {
      const now = [d.state.zhankai, d.state.heigh];
      d.toggleIntro();
      return now;
    });
    expect(seen).toEqual([
      ['展开全部', '1.5rem'],
      ['收起', '5rem'],
      ['展开全部', '1.5rem'],
    ]);
  });

  it.each([
    ['chapterClick', '/chapter/7.shtml'],
    ['praiseClick', '/praise?id=7'],
    ['packetClick', '/packet?id=7'],
    ['writeClick', '/bookreview?id=7'],
    ['moreComments', '/reviewtxt?id=7'],
  ] as const)('%s opens %s', async (op, path) => {
    const { t, d } = detail();
    await t.http.answer('/v1/book/info/', info());
    d[op]();
    expect(t.history.current()).toBe(path);
  });

  it('a comment opens its page with the book, the comment and its vote count', async () => {
    const { t, d } = detail();
    // Book info stays unanswered, so the id in the address is the fallback from the route; pid and
    // zNum come from the comment itself.
    await t.http.answer('/v1/comment/list/', { code: 1, data: { totalnum: 1, list: [comment(501, 0, 5)] } });
    d.openComment(d.shown.comments[0]);
    expect(t.history.current()).toBe('/mainview?id=7&pid=501&zNum=5');
  });
});

describe('book detail: replies after the screen was left', () => {
  // Ways of leaving the screen of book 7 before its replies come.
  const leaves: Array<[string, (t: TestContext, end: () => void) => void]> = [
    ['a new detail screen for another book', (t) => t.ctx.nav.pushFresh('/book/8.shtml')],
    ['another screen', (t) => t.ctx.nav.push('/')],
    ['the same screen now showing another book', (t) => (t.ctx.nav.current.value = { ...t.ctx.nav.current.value!, params: { id: '8' } })],
    ['the screen ended', (_t, end) => end()],
  ];
  it.each(leaves)('%s: the replies change nothing, the run-wide slot included', async (_how, leave) => {
    const t = makeTestContext({ store: LOGGED_IN, startUrl: '/book/7.shtml' });
    t.ctx.nav.start();
    // A scope takes the place of a component's lifetime, so that one of the cases can end the
    // screen by stopping it.
    const scope = effectScope();
    const d = scope.run(() => useDetail(t.ctx, t.ctx.nav.current.value!))!;
    leave(t, () => scope.stop());
    // Counted after leaving, so that the check on promote requests below covers only what the late
    // replies set off.
    const sent = t.http.requests.length;
    // Category 2 would move the slot to 2006 if this reply were handled, so finding 1006 below
    // proves it was ignored.
    await t.http.answer('/v1/book/info/', info(2));
    await t.http.answer('/v1/book/status', status({ chapterid: 88, shelf: 1 }));
    await t.http.answer('/v1/comment/list/', { code: 1, data: { totalnum: 1, list: [comment(1, 0)] } });
    // A click after leaving still sends its request, but the not-logged-in reply must neither
    // toast nor store a return path.
    const shelf = d.shelfClick();
    await t.http.answer('/v1/recentread/shelf', { code: 10000, data: '未登录' });
    await shelf;
    expect(t.ctx.run.detail.everyoneSlot).toBe(1006);
    expect(t.http.paths().slice(sent).filter((p) => p.startsWith('/v1/promote/'))).toEqual([]);
    expect([d.state.detailList, d.state.chapterId, d.state.messageList, d.state.bookStatus]).toEqual([{}, null, [], {}]);
    expect([t.notices.toasts, t.ctx.store.get('returnUrl')]).toEqual([[], null]);
  });
});
