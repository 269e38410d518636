/*
 * Exercises paragraph comments from the chapter reply to the bubbles on the text. Most tests build
 * `useParagraphComments` over a fake HTTP host: an action sends its request, the test checks the
 * path, answers it, and then reads the pages, counts, toasts or history. The last two groups need
 * no composable: one checks how `readChapter` filters the counts, the other places bubbles in a
 * detached DOM element.
 */
import { describe, expect, it } from 'vitest';
import { shallowRef } from 'vue';
import { makeTestContext } from '../../testing/context';
import { NOT_LOGGED_IN_TOAST } from '../../shell/loginRedirect';
import type { ChapterContent } from '../../api/types';
import { ALREADY_LIKED, TOO_SHORT, useParagraphComments } from './paragraphComments';
import { bubbleAt, placeBubbles } from './paragraphBubbles';
import { readChapter } from '../../api/endpoints/chapter';

const chapter = (id: number, extra: Partial<ChapterContent> = {}): ChapterContent => ({
  chapter: { id: String(id), name: '第九章', isvip: 0 },
  content: '<p>一</p><p>二</p>',
  paracounts: { '0': 2, '5': 1 },
  paramoved: 1,
  ...extra,
});
/**
 * Every entry starts with 3 votes and, unless told otherwise, not yet liked by the user.
 */
const entry = (id: number, isvote = 0) => ({
  user: { nickname: 'n' + id, imgurl: 'http://a/' + id },
  comment: { id, words: '写得真好啊' + id, createtime: '2026-12-01 10:00:00', isvote, votenum: 3, replynum: 1 },
});

function setUp(o: { loggedIn?: boolean; content?: ChapterContent } = {}) {
  const t = makeTestContext({ startUrl: '/read/1/9.shtml' });
  t.ctx.nav.start();
  // Requests take their identity from here: `random` and `channel` go out as headers, `uid` in the
  // query of posts and votes.
  if (o.loggedIn ?? true) Object.assign(t.ctx.run.reader, { random: 'tok-1', uid: '42', channel: 'c1' });
  const content = shallowRef(o.content ?? chapter(9));
  const pc = useParagraphComments(t.ctx, { bookid: '1', content });
  return { t, pc, content };
}
/**
 * Turns the map of counts into a plain object so that it can be compared in one step.
 */
const counts = (pc: ReturnType<typeof setUp>['pc']) => ({ byPara: Object.fromEntries(pc.counts.value.byPara), moved: pc.counts.value.moved });

describe('paragraph comments', () => {
  it('asks for a page of the paragraph, 20 newest first, and again from page 1 in the other order', async () => {
    const { t, pc } = setUp();
    pc.open(5, '二');
    expect(t.http.paths()).toEqual(['/v1/paracomment/list/1/9?para=5&order=new&p=1&num=20']);
    expect(t.http.requests[0].headers).toEqual({ random: 'tok-1', channel: 'c1' });
    await t.http.answer('/v1/paracomment/list', { code: 1, data: { totalnum: 21, list: Array.from({ length: 20 }, (_, i) => entry(i + 1)) } });
    pc.more();
    expect(t.http.paths().at(-1)).toBe('/v1/paracomment/list/1/9?para=5&order=new&p=2&num=20');
    // Of the three rows only the first is a usable comment. 20 + 1 = 21 items reach `totalnum`, so
    // the list counts as complete.
    await t.http.answer('/v1/paracomment/list', { code: 1, data: { totalnum: 21, list: [entry(21), { comment: {} }, 'x'] } });
    expect(pc.pages.value!.items.value).toHaveLength(21);
    expect(pc.pages.value!.allLoaded.value).toBe(true);
    pc.setOrder('hot');
    expect(t.http.paths().at(-1)).toBe('/v1/paracomment/list/1/9?para=5&order=hot&p=1&num=20');
  });

  it('counts a comment posted at once, on this chapter only', async () => {
    const { t, pc, content } = setUp();
    pc.open(5, '二');
    // The spaces around the text must not reach the request, which carries only the five
    // characters.
    pc.state.desc = '  这一段真好  ';
    // Not awaited, since the answer it waits for is given two steps below; awaiting here would
    // hang.
    void pc.send();
    expect(t.http.paths().at(-1)).toBe(`/v1/paracomment/?uid=42&bookid=1&chapterid=9&para=5&words=${encodeURIComponent('这一段真好')}`);
    await t.http.answer('/v1/paracomment/?', { code: 1, data: { id: 77, count: 2 } });
    // Paragraph 5 had 1 comment and now has 2; paragraph 0 and the moved count stay as the chapter
    // reply gave them.
    expect(counts(pc)).toEqual({ byPara: { 0: 2, 5: 2 }, moved: 1 });
    expect(pc.state.desc).toBe('');
    // The list is asked for again, so the new comment shows first.
    expect(t.http.paths().filter((p) => p.startsWith('/v1/paracomment/list'))).toHaveLength(2);
    // Another chapter brings its own counts: paragraph 5 shows 4, with nothing carried over from
    // the comment just posted.
    content.value = chapter(10, { paracounts: { '5': 4 }, paramoved: 0 });
    expect(counts(pc)).toEqual({ byPara: { 5: 4 }, moved: 0 });
  });

  // [what happens, how the post ends, toasts, goes to login, text kept]
  const ends = [
    ['a failure', (r: { fail(): Promise<void> }) => r.fail(), [], false, true],
    ['a refusal with its reason', (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 10429, data: '发言太频繁了，请稍后再试' }), ['发言太频繁了，请稍后再试'], false, true],
    ['a token no longer good', (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 10000, data: '未登录' }), [NOT_LOGGED_IN_TOAST], true, true],
    ['a success whose data cannot be read', (r: { reply(b: unknown): Promise<void> }) => r.reply({ code: 1 }), [], false, false],
  ] as const;
  // The text and the count go together: whenever the post did not succeed, the text stays for
  // another try and the count stays at 2. A success with unreadable data still counts as posted,
  // so the text is cleared and the count rises to 3.
  it.each(ends)('a post that ends in %s', async (_label, end, toasts, login, kept) => {
    const { t, pc } = setUp();
    pc.open(0, '一');
    pc.state.desc = '这一段真好';
    void pc.send();
    await end(t.http.find('/v1/paracomment/?'));
    // Moves the clock on before the URL is read, so that a login redirect waiting on a timer has
    // happened by then.
    t.timers.advance(2000);
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.history.current()).toBe(login ? '/login' : '/read/1/9.shtml');
    if (login) expect(t.ctx.store.get('returnUrl')).toBe('/read/1/9.shtml');
    expect(pc.state.desc).toBe(kept ? '这一段真好' : '');
    expect(counts(pc).byPara[0]).toBe(kept ? 2 : 3);
  });

  it('sends nothing for a text under five characters, and sends a reader without a login to it, back to a paid chapter', async () => {
    const { t, pc } = setUp({ loggedIn: false, content: chapter(9, { chapter: { id: '9', isvip: 1 } }) });
    pc.open(0, '一');
    t.http.requests.length = 0;
    // Four characters, one short of the minimum. The only toast is about the length although
    // nobody is logged in, so the length is checked before the login.
    pc.state.desc = '四个字呀';
    await pc.send();
    expect(t.notices.toasts).toEqual([TOO_SHORT]);
    // Exactly five characters pass the length check, and only then does the missing login matter.
    pc.state.desc = '五个字了呀';
    await pc.send();
    t.timers.advance(2000);
    expect(t.http.paths().filter((p) => !p.startsWith('/v1/paracomment/list'))).toEqual([]);
    expect(t.history.current()).toBe('/login');
    // `isvip: 1` makes the way back the paid chapter's path; the free chapter in the tests above
    // returns to `/read/1/9.shtml`.
    expect(t.ctx.store.get('returnUrl')).toBe('/vip/1/9');
  });

  it('likes a comment once', async () => {
    const { t, pc } = setUp();
    pc.open(0, '一');
    await t.http.answer('/v1/paracomment/list', { code: 1, data: { totalnum: 1, list: [entry(3)] } });
    const target = pc.pages.value!.items.value[0];
    void pc.like(target);
    void pc.like(target); // a second tap while the first is on its way sends nothing
    await t.http.answer('/v1/paracommentvote/3?uid=42', { code: 1, data: 1 });
    // Read from the list again and not through `target`, so the check holds whether the item was
    // changed in place or replaced.
    expect(pc.pages.value!.items.value[0]).toMatchObject({ isvote: 1, votenum: 4 });
    // This third tap comes after the like has arrived, so unlike the second it is answered with a
    // toast; neither of them sends a request.
    await pc.like(pc.pages.value!.items.value[0]);
    expect(t.notices.toasts).toEqual([ALREADY_LIKED]);
    expect(t.http.paths().filter((p) => p.startsWith('/v1/paracommentvote'))).toHaveLength(1);
  });

  it('keeps the bubbles switch on the device', () => {
    const { t, pc } = setUp();
    expect(pc.state.bubbles).toBe(true);
    pc.toggleBubbles();
    expect(t.ctx.store.get('paraBubbles')).toBe('0');
    // A second instance over the same store stands for a later visit and starts from the stored
    // `0`.
    const again = useParagraphComments(t.ctx, { bookid: '1', content: shallowRef(chapter(9)) });
    expect(again.state.bubbles).toBe(false);
  });
});

describe('counts in a chapter reply', () => {
  it('keep only paragraph indexes with a count, so a malformed entry shows no bubble', async () => {
    const t = makeTestContext();
    const reply = readChapter(t.ctx.api.token({ random: null, channel: null }), '1', '9');
    // Only indexes 0 and 4 survive: `'3'` is read as 3 and 2.5 is cut to 2, while a zero, a word,
    // and the keys `x` and `-1` are dropped.
    await t.http.answer('/v1/read/1/9', {
      code: 1,
      data: { chapter: { id: 9 }, content: '<p>一</p>', paracounts: { '0': '3', '1': 0, '2': 'many', x: 4, '-1': 2, '4': 2.5 }, paramoved: '2' },
    });
    const r = await reply;
    expect(r.ok && r.data).toMatchObject({ paracounts: { '0': 3, '4': 2 }, paramoved: 2 });
    // `toMatchObject` lets extra keys pass, so the exact key list is checked separately.
    expect(r.ok && Object.keys(r.data!.paracounts!)).toEqual(['0', '4']);
  });
});

describe('count bubbles on the text', () => {
  it('end each paragraph named, follow new counts, and give the paragraph and its text on a tap', () => {
    const host = document.createElement('div');
    // The line break between the paragraphs is a text node; indexes count elements only, so it
    // shifts nothing.
    host.innerHTML = '<p>一段</p>\n<p>二段</p><p>三段</p>';
    placeBubbles(host, new Map([[1, 3], [2, 1]]));
    const labels = () => Array.from(host.children, (p) => p.querySelector('.para-bubble')?.textContent ?? null);
    expect(labels()).toEqual([null, '段评 3', '段评 1']);
    // One call covers three cases: paragraph 1 gets a new label, paragraph 2 is no longer named
    // and loses its bubble, and index 7 has no paragraph and is passed over.
    placeBubbles(host, new Map([[1, 4], [7, 2]]));
    expect(labels()).toEqual([null, '段评 4', null]);
    // The quote leaves out the bubble's own label, which is also text inside the paragraph.
    expect(bubbleAt(host.querySelector('.para-bubble'))).toEqual({ para: 1, quote: '二段' });
    expect(bubbleAt(host.children[0])).toBeNull();
    placeBubbles(host, null);
    expect(host.querySelectorAll('.para-bubble')).toHaveLength(0);
  });
});
