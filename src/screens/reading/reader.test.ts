/*
 * Runs the whole reader in a test context with hand-driven transport, timers, storage, notices and
 * address history, and checks the state and calls that result. Creating a reader at once sends a
 * chapter request and a chapter list request. A test then answers pending requests by path, in an
 * order that is itself part of the case, and looks at the state, the calls still pending and the
 * address. Readers opened in the same run share one context, which shows what outlives a single
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext, UA, type TestContext } from '../../testing/context';
import { flush } from '../../testing/fakeTransport';
import { useReader } from './reader';

/**
 * Options for `chapterReply`. A field left out takes the default there, so a test names only what
 * its case is about.
 */
interface ChapterOpts {
  code?: number | string;
  isvip?: number;
  category?: number;
  /**
   * 0 and '' both mean that there is no such neighbour. They pass through `??` unchanged, whereas
   * leaving the field out gives id - 1 or id + 1.
   */
  prev?: number | '' | 0;
  next?: number | '' | 0;
  /**
   * Only false drops the book record from the reply, which leaves the reader without a category to
   * choose promotion slots by.
   */
  book?: boolean;
}

/** A chapter reply of book 12 as the service gives it. */
function chapterReply(id: number, o: ChapterOpts = {}) {
  // Ids and coins are numbers here, while the reader's state holds them as text. That is why the
  // tests expect '345' and '30'.
  return {
    code: o.code ?? 1,
    data: {
      ...(o.book === false ? {} : { book: { id: 12, name: '雾港', category: o.category ?? 1, totalprice: 250 } }),
      chapter: { id, name: `第${id}章`, isvip: o.isvip ?? 0 },
      content: `<p>正文${id}</p>`,
      prevChapter: { id: o.prev ?? id - 1 },
      nextChapter: { id: o.next ?? id + 1 },
      needcoin: 30,
      ercode: 'http://res.test/qr/12.png',
    },
  };
}

/** A reader of a fresh run, or (with `run`) one more reader opened in that run. */
function openReader(o: { store?: Record<string, string>; ua?: string; shelf?: number; run?: TestContext } = {}) {
  // With `run` the context already exists, so `store` and `ua` have no effect on a second reader.
  const t = o.run ?? makeTestContext({ startUrl: '/read/12/345.shtml', store: o.store, userAgent: o.ua });
  // The first reader of the run has already started the navigation, so a later one enters by a
  // fresh push of the same address.
  if (o.run) t.ctx.nav.pushFresh('/read/12/345.shtml');
  else t.ctx.nav.start();
  const r = useReader(t.ctx, { ...t.ctx.nav.current.value!, extras: o.shelf === undefined ? {} : { shelf: o.shelf } });
  let scrolls = 0;
  // Counts how often the reader asks the view to scroll. The tests use it as a sign that a chapter
  // was put on show.
  r.attachScroller(() => scrolls++);
  const s = r.state;
  /** Answers the pending chapter request of that id. */
  const answer = (id: number, opts: ChapterOpts = {}) => t.http.find(`/v1/read/12/${id}`).reply(chapterReply(id, opts));
  // `scrolls` is a function so that a test reads the count at that moment. The plain number would
  // stay at its value on return, 0.
  return { t, r, s, answer, scrolls: () => scrolls };
}

/**
 * Lists only calls not yet answered, without the origin. A call disappears from it once a test
 * replies, so use `t.http.paths()` where the full history matters.
 */
const pendingPaths = (t: ReturnType<typeof makeTestContext>) => t.http.pending().map((q) => q.url.replace('http://api.test', ''));

describe('reader set-up', () => {
  it('asks for the chapter once with the stored token and channel, and for the chapter list page holding it', () => {
    const { t } = openReader({ store: { random: 'tok', uid: '9', channel: '008apphw' } });
    // The list call names page 1 and the chapter together: a service that honours `chapterid`
    // answers with the page holding it, and one that does not answers page 1. Both cases are
    // covered in the drawer tests below.
    expect(t.http.paths()).toEqual(['/v1/read/12/345', '/v1/chapter/list/12?p=1&isbook=1&chapterid=345']);
    expect(t.http.requests[0].headers).toEqual({ random: 'tok', channel: '008apphw' });
    // The chapter list goes out without token or channel, even though both are stored.
    expect(t.http.requests[1].headers).toEqual({});
  });

  // `wxshow` depends on the channel as well as the user agent, while the other three flags follow
  // the user agent alone. In the last row the WeChat word stands at the very start of the string,
  // and the reader treats that as not being WeChat, giving the same flags as a plain browser.
  it.each([
    { ua: UA.weixin, channel: undefined, wxshow: true, wx1: true, zfb: false, wx2: false },
    { ua: UA.weixin, channel: 'abc', wxshow: false, wx1: true, zfb: false, wx2: false },
    { ua: UA.weixin, channel: 'x8', wxshow: true, wx1: true, zfb: false, wx2: false },
    { ua: UA.browser, channel: undefined, wxshow: false, wx1: false, zfb: true, wx2: true },
    { ua: UA.app, channel: 'abc', wxshow: false, wx1: false, zfb: true, wx2: true },
    { ua: 'MicroMessenger/8.0 at the very start', channel: undefined, wxshow: false, wx1: false, zfb: true, wx2: true },
  ])('WeChat test for $ua with channel $channel', ({ ua, channel, ...flags }) => {
    const { s } = openReader({ ua, store: channel ? { channel } : {} });
    expect({ wxshow: s.wxshow, wx1: s.wx1, zfb: s.zfb, wx2: s.wx2 }).toEqual(flags);
  });

  // A stored value that is no known theme, such as '9' or 'dark', opens theme 0. Because the theme
  // in use is written back, the unusable value is gone from storage afterwards.
  it.each([
    { stored: undefined, theme: 0 },
    { stored: '3', theme: 3 },
    { stored: '1', theme: 1 },
    { stored: '9', theme: 0 },
    { stored: 'dark', theme: 0 },
  ])('opens with the stored theme $stored as theme $theme and writes it back', ({ stored, theme }) => {
    const { s, t } = openReader({ store: stored === undefined ? {} : { themeColor: stored } });
    expect(s.themeDataSelected).toBe(theme);
    expect(t.storage.getItem('themeColor')).toBe(String(theme));
  });

  it('takes the shelf state from the navigation', () => {
    expect(openReader({ shelf: 1 }).s.shelf).toBe(1);
    expect(openReader().s.shelf).toBeNull();
  });
});

describe('chapter reply', () => {
  // `panels` lists only what differs from the resting flags in the comparison below. Those have
  // `guanzhu` and `wxshow` on because every row runs with the WeChat user agent and no channel.
  it.each([
    { code: 1, shown: true, recent: true, panels: {} },
    { code: '1', shown: true, recent: true, panels: {} },
    { code: 10100, shown: false, recent: false, panels: {} },
    { code: 11100, shown: false, recent: false, panels: {} },
    { code: 11200, shown: true, recent: false, panels: { chargeShow: true } },
    { code: 11201, shown: true, recent: false, panels: { readShow: true } },
    { code: 11202, shown: true, recent: false, panels: { priceShow: true } },
    { code: 11203, shown: true, recent: false, panels: { cang: true, guanzhu: false, wxshow: false } },
    { code: 20000, shown: false, recent: false, panels: {} },
  ])('code $code', async ({ code, shown, recent, panels }) => {
    const { t, s, answer, scrolls } = openReader({ ua: UA.weixin, store: { uid: '9' } });
    // Keeps '1' as text, so that success is tested in both forms the service may send.
    await answer(345, { code: Number(code) === 1 ? code : Number(code) });
    expect(s.contentData.chapter?.id ?? null).toBe(shown ? '345' : null);
    expect(scrolls()).toBe(shown ? 1 : 0);
    // The coin price is taken from every reply in the table, including those that show no chapter.
    expect(s.needCoins).toBe('30');
    const flags = { chargeShow: s.chargeShow, readShow: s.readShow, priceShow: s.priceShow, cang: s.cang, guanzhu: s.guanzhu, wxshow: s.wxshow };
    expect(flags).toEqual({ chargeShow: false, readShow: false, priceShow: false, cang: false, guanzhu: true, wxshow: true, ...panels });
    // The two promotion lists follow every reply, whatever its code.
    expect(pendingPaths(t).filter((p) => p.startsWith('/v1/promote'))).toEqual(['/v1/promote/info/1009', '/v1/promote/info/1015']);
    // Among these codes only success records the chapter as read. A paid code shows its chapter
    // and opens a panel but leaves no record.
    expect(pendingPaths(t).includes('/v1/recentread/add?uid=9&bookid=12&chapterid=345')).toBe(recent);
    expect(t.notices.toasts).toEqual([]);
    expect(t.storage.getItem('returnUrl')).toBeNull();
  });

  // Codes with no meaning of their own, such as 5, 0 and -1, are handled like 10000: the chapter
  // shows, and the login follows.
  it.each([10000, 5, 0, -1])('code %s: shows the chapter, records it and sends the reader to log in with the return path', async (code) => {
    const { t, s, answer } = openReader();
    await answer(345, { code });
    expect(s.contentData.chapter?.id).toBe('345');
    // The return path has the /vip/ form although this chapter has `isvip` 0. It is stored at
    // once, before the delayed move to the login.
    expect(t.storage.getItem('returnUrl')).toBe('/vip/12/345');
    expect(pendingPaths(t)).toContain('/v1/recentread/add?uid=null&bookid=12&chapterid=345');
    expect(t.notices.toasts).toEqual(['未登录，现在去登录！']);
    // The toast stays up for 2000 ms before the move, so one millisecond earlier the address must
    // still be the chapter's.
    t.timers.advance(1999);
    expect(t.history.current()).toBe('/read/12/345.shtml');
    t.timers.advance(1);
    expect(t.history.current()).toBe('/login');
  });

  // The status 500 row carries a well-formed chapter body, which shows that the status alone makes
  // the call a failure. Only the loss of the network brings a toast.
  it.each([
    // No network at all: the one toast says that the chapters kept on the device still open.
    { what: 'a failure', act: (r: { fail(): Promise<void> }) => r.fail(), toasts: ['网络不可用，已缓存的章节可以继续阅读'] },
    { what: 'status 500', act: (r: { reply(b: unknown, s?: number): Promise<void> }) => r.reply(chapterReply(345), 500), toasts: [] },
    { what: 'a body that is not JSON', act: (r: { replyText(b: string): Promise<void> }) => r.replyText('<html>'), toasts: [] },
  ])('$what changes nothing and asks for nothing more', async ({ act, toasts }) => {
    const { t, s } = openReader();
    await act(t.http.find('/v1/read/12/345'));
    expect(s.contentData).toEqual({});
    // What remains is the list call from set-up. Promotion and record calls would appear here if a
    // failed reply were treated as a reply.
    expect(pendingPaths(t)).toEqual(['/v1/chapter/list/12?p=1&isbook=1&chapterid=345']);
    expect(t.notices.toasts).toEqual(toasts);
  });

  it.each([
    { what: 'text data', data: 'oops' },
    { what: 'a record without a chapter', data: { content: '<p>x</p>' } },
  ])('a success with $what keeps the chapter on show and records nothing', async ({ data }) => {
    const { t, s, r, answer } = openReader();
    // Puts a chapter on show first, so that the malformed success has something it could wrongly
    // replace.
    await answer(345);
    r.nextChapterClick();
    await t.http.find('/v1/read/12/346').reply({ code: 1, data });
    expect(s.contentData.chapter?.id).toBe('345');
    expect(pendingPaths(t).filter((p) => p.startsWith('/v1/recentread'))).toEqual(['/v1/recentread/add?uid=null&bookid=12&chapterid=345']);
  });

  it('a later reply with code 1 closes the purchase panels, but not the whole-book panel', async () => {
    const { s, answer, r } = openReader();
    await answer(345, { code: 11200 });
    r.nextChapterClick();
    await answer(346, { code: 11201 });
    // Paid codes add up: the reply for 346 opens the second panel without closing the first.
    expect([s.chargeShow, s.readShow]).toEqual([true, true]);
    r.prevChapterClick();
    await answer(345, { code: 11202 });
    r.contentLoadTop();
    await answer(344);
    expect(s.contentData.chapter?.id).toBe('344');
    // Success at chapter 344 closes the charge and read panels. The whole-book panel, opened by
    // 11202 just before, stays.
    expect([s.chargeShow, s.readShow, s.priceShow]).toEqual([false, false, true]);
  });
});

describe('work that follows a chapter reply', () => {
  it('the promotion lists and the reading record wait until the view says the chapter is painted', async () => {
    const { t, r, s, answer } = openReader({ store: { uid: '9' } });
    const later: Array<() => void> = [];
    // Stands in for the view: the work handed over is collected here and does not run until the
    // test says so.
    r.attachAfterPaint((work) => later.push(work));
    await answer(345, { category: 2 });
    expect(s.contentData.chapter?.id).toBe('345');
    expect(pendingPaths(t).filter((p) => !p.startsWith('/v1/chapter/list'))).toEqual([]);
    // A second reply (a boys' book) before the first paint: each keeps the slots of its own reply.
    r.nextChapterClick();
    await answer(346, { category: 1 });
    // Both pieces of work run only now, in order of arrival. The first must still ask for 2009 and
    // 2015, the slots of its own category 2 reply, although a category 1 reply has come since.
    later.forEach((work) => work());
    expect(pendingPaths(t).filter((p) => !p.startsWith('/v1/chapter/list'))).toEqual([
      '/v1/promote/info/2009',
      '/v1/promote/info/2015',
      '/v1/recentread/add?uid=9&bookid=12&chapterid=345',
      '/v1/promote/info/1009',
      '/v1/promote/info/1015',
      '/v1/recentread/add?uid=9&bookid=12&chapterid=346',
    ]);
  });
});

describe('neighbouring chapters', () => {
  it.each([
    { op: 'prevChapterClick', toast: ['没有上一章'], pull: null },
    { op: 'nextChapterClick', toast: ['已经看到最新了'], pull: null },
    { op: 'contentLoadTop', toast: ['没有上一章'], pull: 'topLoading' },
    { op: 'contentLoadBottom', toast: [], pull: 'bottomLoading' },
  ] as const)('$op with no such chapter: toast $toast, the pull comes back to rest', async ({ op, toast, pull }) => {
    const { t, s, r, answer } = openReader();
    await answer(345, { prev: 0, next: '' });
    // Sets the flag as the pull gesture would. With no neighbour there is no request whose end
    // could clear it, so the operation itself has to.
    if (pull) s[pull] = true;
    r[op]();
    expect(t.notices.toasts).toEqual(toast);
    if (pull) expect(s[pull]).toBe(false);
    expect(pendingPaths(t).some((p) => p.startsWith('/v1/read/'))).toBe(false);
  });

  it.each([
    { op: 'prevChapterClick', target: 344, isvip: 0, path: '/read/12/344.shtml' },
    { op: 'nextChapterClick', target: 346, isvip: 1, path: '/vip/12/346' },
    { op: 'contentLoadTop', target: 344, isvip: 1, path: '/vip/12/344' },
    { op: 'contentLoadBottom', target: 346, isvip: 0, path: '/read/12/346.shtml' },
  ] as const)('$op asks for chapter $target alone and then names it in the address: $path', async ({ op, target, isvip, path }) => {
    const { t, s, r, answer, scrolls } = openReader();
    await answer(345);
    // Marks where the move begins, so the comparison covers the move's own calls. It must send the
    // chapter request and no new chapter list request.
    const before = t.http.requests.length;
    r[op]();
    expect(t.http.paths().slice(before)).toEqual([`/v1/read/12/${target}`]);
    if (op === 'contentLoadTop') expect(s.topLoading).toBe(true);
    if (op === 'contentLoadBottom') expect(s.bottomLoading).toBe(true);
    await answer(target, { isvip });
    expect(s.contentData.chapter?.id).toBe(String(target));
    // One scroll belongs to the opening chapter and one to the move.
    expect(scrolls()).toBe(2);
    expect(t.history.current()).toBe(path);
    // The address is replaced rather than pushed, so going back leaves the reader instead of
    // stepping through the chapters read.
    expect(t.history.entries).toHaveLength(1);
    expect([s.topLoading, s.bottomLoading]).toEqual([false, false]);
    // `chapterid` keeps the chapter the reader was opened at. The chapter now on show is in
    // `contentData`.
    expect(s.chapterid).toBe('345');
  });

  it('the address changes after a paid-chapter reply too, by the chapter it shows', async () => {
    const { t, r, answer } = openReader();
    await answer(345);
    r.contentLoadBottom();
    await answer(346, { code: 11200, isvip: 1 });
    expect(t.history.current()).toBe('/vip/12/346');
  });

  it('a reply that shows nothing names the target with the isvip of the chapter still on show', async () => {
    const { t, r, answer } = openReader();
    await answer(345, { isvip: 1 });
    r.nextChapterClick();
    // Code 10100 shows nothing, so chapter 345 with `isvip` 1 stays in the state. The address
    // names 346 but takes its form from 345, and the reply's own `isvip` 0 is not used.
    await answer(346, { code: 10100, isvip: 0 });
    expect(t.history.current()).toBe('/vip/12/346');
  });

  it('a failed pull comes back to rest and leaves the address', async () => {
    const { t, s, r, answer } = openReader();
    await answer(345);
    r.contentLoadBottom();
    await t.http.find('/v1/read/12/346').fail();
    expect(s.bottomLoading).toBe(false);
    expect(s.contentData.chapter?.id).toBe('345');
    expect(t.notices.toasts).toEqual(['网络不可用，已缓存的章节可以继续阅读']);
    expect(t.history.current()).toBe('/read/12/345.shtml');
  });
});

describe('chapter drawer', () => {
  // Builds a list page of up to 20 chapters. With a total of 45, page 3 has min(20, 45 - 40) = 5
  // rows and page 4 has none. It names no page number, which is what sets it apart from
  // `bookPage`.
  const listPage = (p: number, total: number) => ({
    code: 1,
    data: {
      totalnum: total,
      chapter: Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) => ({ id: (p - 1) * 20 + i + 1, name: 'c', isvip: 0 })),
    },
  });

  it('pages a 45-chapter book 1 to 3 and then stops; a failed page steps back', async () => {
    const { t, s, r } = openReader();
    await t.http.find('/v1/chapter/list/12?p=1').reply(listPage(1, 45));
    r.chapterLoadBottom();
    await t.http.find('/v1/chapter/list/12?p=2').fail();
    // The page number goes back from 2 to 1 after the failure, so the next scroll asks for page 2
    // again and no page is skipped.
    expect(s.chapterPage).toBe(1);
    r.chapterLoadBottom();
    await t.http.find('/v1/chapter/list/12?p=2').reply(listPage(2, 45));
    r.chapterLoadBottom();
    await t.http.find('/v1/chapter/list/12?p=3').reply(listPage(3, 45));
    expect(s.chapterAllLoaded).toBe(true);
    expect(s.chapters).toHaveLength(45);
    expect(s.chapterListData?.chapter).toHaveLength(45);
  });

  /** A page of a 1,200-chapter book whose chapter ids are their places, naming the page it holds. */
  const bookPage = (p: number) => ({ ...listPage(p, 1200), data: { ...listPage(p, 1200).data, page: p } });

  it('opens at the page holding the chapter, grows both ways, and ends at the book\'s last page', async () => {
    const t = makeTestContext({ startUrl: '/read/12/537.shtml' });
    t.ctx.nav.start();
    const r = useReader(t.ctx, { ...t.ctx.nav.current.value!, extras: {} });
    const s = r.state;
    // Chapter 537 lies on page 27, since 537 / 20 rounds up to 27, and that page runs from 521 to
    // 540. The reply names its page, so the drawer starts there and not at 1.
    await t.http.find('/v1/chapter/list/12?p=1&isbook=1&chapterid=537').reply(bookPage(27));
    expect([s.chapterPage, r.drawer.first.value, s.chapters[0].id]).toEqual([27, 27, '521']);
    expect(String(r.shownChapterId.value)).toBe('537');
    expect(r.chapterLoadTop()).toBe(true);
    expect(r.chapterLoadTop()).toBe(false); // one page above at a time
    await t.http.find('/v1/chapter/list/12?p=26&isbook=1').reply(bookPage(26));
    r.chapterLoadBottom();
    await t.http.find('/v1/chapter/list/12?p=28&isbook=1').reply(bookPage(28));
    // Pages 26, 27 and 28 joined give 501 to 560 without a gap or a repeat, so the page above went
    // in front and the page below at the end.
    expect(s.chapters.map((c) => c.id)).toEqual(Array.from({ length: 60 }, (_, i) => String(501 + i)));
    expect(s.chapterAllLoaded).toBe(false);
    // A failed page above leaves the list as it is and is asked again after a scroll.
    r.chapterLoadTop();
    await t.http.find('/v1/chapter/list/12?p=25').fail();
    expect([r.drawer.first.value, r.drawer.stalled.value, s.chapters.length]).toEqual([26, true, 60]);
  });

  it('an old service that names no page is taken at its word: page 1', async () => {
    const { t, s, r } = openReader();
    await t.http.find('/v1/chapter/list/12?p=1&isbook=1&chapterid=345').reply(listPage(1, 45));
    // Loading upwards gives false because nothing lies above page 1, even though chapter 345 is
    // not among the rows held.
    expect([s.chapterPage, r.drawer.first.value, r.chapterLoadTop()]).toEqual([1, 1, false]);
  });

  /**
   * Opens the drawer on `shown` with `held` answered to the opening call, then answers each
   * chapter list call as it comes (a page of the 1,200-chapter book; `named`: the reply names
   * its page, as a service that honours `chapterid` does) until none is pending.
   */
  async function drawerReaches(opened: number, held: (p: number) => ReturnType<typeof listPage>, shown: number, named = true) {
    const t = makeTestContext({ startUrl: `/read/12/${opened}.shtml` });
    t.ctx.nav.start();
    const r = useReader(t.ctx, { ...t.ctx.nav.current.value!, extras: {} });
    await t.http.find(`/v1/read/12/${opened}`).reply(chapterReply(opened));
    // Hands over the page that holds the opened chapter, for example 345 / 20 rounded up to 18. A
    // caller may ignore the number and answer another page.
    await t.http.find('/v1/chapter/list/12').reply(held(Math.ceil(opened / 20)));
    if (shown !== opened) {
      r.choose({ id: String(shown), name: 'c', isvip: 0 });
      await t.http.find(`/v1/read/12/${shown}`).reply(chapterReply(shown));
    }
    r.turnOn();
    const asked: string[] = [];
    // Searches again after each answer, because the drawer sends its next list call only once the
    // page before has come in.
    for (let q = t.http.pending().find((x) => x.url.includes('/v1/chapter/list/')); q; q = t.http.pending().find((x) => x.url.includes('/v1/chapter/list/'))) {
      const path = q.url.replace('http://api.test', '');
      asked.push(path);
      // The book has 1200 / 20 = 60 pages, so more than 60 calls means the paging does not end.
      // Leaving the loop lets the comparison fail instead of hanging the run.
      if (asked.length > 60) break;
      const p = Number(/[?&]p=(\d+)/.exec(path)?.[1]);
      await t.http.find(path).reply(named ? bookPage(p) : listPage(p, 1200));
    }
    const ids = r.drawer.items.value.map((c) => Number(c.id));
    return { asked, first: ids[0], last: ids[ids.length - 1], holds: r.drawer.holds(String(shown)) };
  }

  it.each([
    // The service ignored `chapterid` and answered page 1: the drawer pages on to chapter 85.
    { opened: 85, shown: 85, named: false, asked: [2, 3, 4, 5], first: 1, last: 100 },
    // A move past the pages held (page 18, chapters 341 to 360) pages on, keeping page 18.
    { opened: 345, shown: 402, named: true, asked: [19, 20, 21], first: 341, last: 420 },
    // A move above them pages toward page 1.
    { opened: 345, shown: 301, named: true, asked: [17, 16], first: 301, last: 360 },
    // Held already: nothing is asked.
    { opened: 345, shown: 346, named: true, asked: [], first: 341, last: 360 },
  ])('opening the drawer on chapter $shown (opened at $opened) asks pages $asked once each and keeps what it held', async (c) => {
    const held = c.named ? bookPage : (p: number) => listPage(p, 1200);
    // In the unnamed row the opening call gets page 1 whatever was opened. Chapter 85 lies on page
    // 5, so pages 2 to 5 follow and the last id held is 100.
    const got = await drawerReaches(c.opened, c.named ? held : () => listPage(1, 1200), c.shown, c.named);
    expect(got.asked).toEqual(c.asked.map((p) => `/v1/chapter/list/12?p=${p}&isbook=1`));
    expect(got).toMatchObject({ first: c.first, last: c.last, holds: true });
  });

  it('a page that fails on the way waits for a scroll, then the drawer pages on', async () => {
    const { t, r, answer } = openReader();
    await answer(345);
    await t.http.find('/v1/chapter/list/12').reply(listPage(1, 1200));
    // Chapter 345 lies on page 18 while only page 1 is held, so opening the drawer starts asking
    // for page after page.
    r.turnOn();
    await t.http.find('/v1/chapter/list/12?p=2').reply(listPage(2, 1200));
    await t.http.find('/v1/chapter/list/12?p=3').fail();
    // After the failure nothing is sent again by itself. Without this stop, a lost connection
    // would bring one failing request after another.
    expect(pendingPaths(t).filter((p) => p.startsWith('/v1/chapter/list'))).toEqual([]);
    r.resumeChapters();
    await t.http.find('/v1/chapter/list/12?p=3').reply(listPage(3, 1200));
    // The retried page 3 succeeds and page 4 follows without a further scroll, since the chapter
    // on show is still not held.
    expect(pendingPaths(t).filter((p) => p.startsWith('/v1/chapter/list'))).toEqual(['/v1/chapter/list/12?p=4&isbook=1']);
    expect(r.drawer.items.value).toHaveLength(60);
  });

  it('a scroll before the drawer holds a list toasts "已经看到最新了"', async () => {
    const { t, r } = openReader();
    await t.http.find('/v1/chapter/list/12').reply({ code: 2, data: 'no' });
    let done = false;
    r.chapterLoadBottom(() => (done = true));
    expect(t.notices.toasts).toEqual(['已经看到最新了']);
    // The callback runs although nothing was loaded. A caller that waits for it before ending its
    // pull would otherwise wait for ever.
    expect(done).toBe(true);
  });

  // A free chapter closes the purchase panels at the tap. A paid one leaves them until its reply:
  // code 1 closes them, while 11200 keeps them because payment is still open.
  it.each([
    { isvip: 0, code: 1, closedOnTap: true, closedAfter: true, path: '/read/12/20.shtml' },
    { isvip: 1, code: 1, closedOnTap: false, closedAfter: true, path: '/vip/12/20' },
    { isvip: 1, code: 11200, closedOnTap: false, closedAfter: false, path: '/vip/12/20' },
  ])(
    'choosing a chapter (isvip $isvip, reply $code) closes the drawer and names the chapter in the address: $path',
    async ({ isvip, code, closedOnTap, closedAfter, path }) => {
      const { t, s, r, answer } = openReader();
      await answer(345, { code: 11201 });
      // Set by hand, because the single reply above opens only the read panel and the case needs
      // both open.
      s.chargeShow = true;
      r.turnOn();
      r.choose({ id: '20', name: 'c', isvip });
      expect([s.maskShown, s.drawerShown, s.tabBarShown, s.drawerButtonShown]).toEqual([false, false, false, false]);
      expect([s.readShow, s.chargeShow]).toEqual(closedOnTap ? [false, false] : [true, true]);
      await answer(20, { isvip, code });
      expect(s.contentData.chapter?.id).toBe('20');
      expect([s.readShow, s.chargeShow]).toEqual(closedAfter ? [false, false] : [true, true]);
      expect(t.history.current()).toBe(path);
      expect(t.history.entries).toHaveLength(1);
    },
  );
});

describe('promotion slots', () => {
  // Category 2 takes panel 2009 and the others 1009. A paid chapter raises the lines slot by one,
  // from 2015 to 2016 or 1015 to 1016, but only for categories 1 and 2: category 3 stays at 1015
  // even with `isvip` 1.
  it.each([
    { category: 2, isvip: 0, panel: 2009, lines: 2015 },
    { category: 1, isvip: 0, panel: 1009, lines: 1015 },
    { category: 2, isvip: 1, panel: 2009, lines: 2016 },
    { category: 1, isvip: 1, panel: 1009, lines: 1016 },
    { category: 3, isvip: 1, panel: 1009, lines: 1015 },
  ])('book category $category, isvip $isvip: panel $panel, lines $lines', async ({ category, isvip, panel, lines }) => {
    const { t, answer } = openReader();
    await answer(345, { category, isvip });
    expect(pendingPaths(t).filter((p) => p.startsWith('/v1/promote'))).toEqual([`/v1/promote/info/${panel}`, `/v1/promote/info/${lines}`]);
  });

  it("a paid chapter of a boys' book after a girls' book takes the boys' panel; slots carry over to the next reader", async () => {
    const first = openReader();
    await first.answer(345, { category: 2, isvip: 0 });
    // The second reader shares the context and its request history, so its calls are counted from
    // here.
    const sent = first.t.http.requests.length;
    const second = openReader({ run: first.t });
    await second.answer(345, { category: 1, isvip: 1 });
    const secondPaths = second.t.http.paths().slice(sent);
    expect(secondPaths.filter((p) => p.startsWith('/v1/promote'))).toEqual(['/v1/promote/info/1009', '/v1/promote/info/1016']);
    const third = openReader({ run: first.t });
    // A reply without a book gives nothing to choose by, so the slots set by the second reader
    // stay as they were.
    await third.answer(345, { book: false });
    expect(first.t.ctx.run.reader.slots).toEqual({ panel: 1009, lines: 1016 });
  });

  it('fills the panel and lines, "换一批" replaces the panel, and a slow earlier reply never overwrites a newer list', async () => {
    const { t, s, r, answer } = openReader();
    await answer(345);
    const item = (id: number) => ({ book: { id, name: `书${id}`, cover: 'c' }, promote: { words: `w${id}` }, chapter: { id: 1 } });
    // Keeps hold of the first panel request, so that it can be answered after the newer one.
    const firstPanel = t.http.find('/v1/promote/info/1009');
    await t.http.answer('/v1/promote/info/1015', { code: 1, data: [item(5)] });
    expect(s.allwrites.map((i) => i.book?.id)).toEqual(['5']);
    r.changed1();
    await t.http.answer('/v1/promote/random/1009', { code: 1, data: [item(2)] });
    // The older reply arrives last and would put book 1 back if replies were applied in order of
    // arrival. The list must keep book 2.
    await firstPanel.reply({ code: 1, data: [item(1)] });
    expect(s.allList.map((i) => i.book?.id)).toEqual(['2']);
  });
});

describe('text size', () => {
  // stored: `aaa` before the reader opens; opens: the size set-up shows; then one press.
  it.each([
    { stored: undefined, opens: null, op: 'fontSizePlus', size: 18, toast: undefined },
    { stored: undefined, opens: null, op: 'fontSizeMinus', size: 14, toast: undefined },
    { stored: '0', opens: null, op: 'fontSizePlus', size: 18, toast: undefined },
    { stored: 'big', opens: null, op: 'fontSizePlus', size: 18, toast: undefined },
    { stored: '24', opens: 24, op: 'fontSizePlus', size: 26, toast: undefined },
    { stored: '28', opens: 28, op: 'fontSizePlus', size: 30, toast: undefined },
    { stored: '30', opens: 30, op: 'fontSizePlus', size: 32, toast: undefined },
    { stored: '32', opens: 32, op: 'fontSizePlus', size: 32, toast: '已经最大了' },
    { stored: '14', opens: 14, op: 'fontSizeMinus', size: 12, toast: undefined },
    { stored: '12', opens: 12, op: 'fontSizeMinus', size: 12, toast: '已经最小了' },
    { stored: '13', opens: 13, op: 'fontSizeMinus', size: 13, toast: '已经最小了' },
    // Stored sizes outside the limits are brought inside them at set-up, so both buttons work again.
    { stored: '40', opens: 32, op: 'fontSizeMinus', size: 30, toast: undefined },
    { stored: '40', opens: 32, op: 'fontSizePlus', size: 32, toast: '已经最大了' },
    { stored: '4', opens: 12, op: 'fontSizePlus', size: 14, toast: undefined },
    { stored: '-8', opens: 12, op: 'fontSizeMinus', size: 12, toast: '已经最小了' },
  ] as const)('stored $stored opens at $opens; $op gives $size px', ({ stored, opens, op, size, toast }) => {
    const { t, s, r } = openReader({ store: stored === undefined ? {} : { aaa: stored } });
    // A missing, zero or unreadable size opens as null, meaning that none is set. The first press
    // then counts from 16, giving 18 or 14.
    expect(s.fontSize).toBe(opens);
    r[op]();
    expect(s.fontSize).toBe(size);
    expect(t.notices.toasts).toEqual(toast ? [toast] : []);
    // A refused press leaves in storage the size the reader opened at. For a stored '40' that is
    // '32', so the corrected size was already written at set-up. For '13', a step down would give
    // 11, below the limit of 12, so it is refused as well.
    expect(t.storage.getItem('aaa')).toBe(toast ? String(opens) : String(size));
  });

  it('with no size stored the offset lives for the run: two readers, two A+ presses', () => {
    const one = openReader();
    one.r.fontSizePlus();
    // Without this the second reader would open at the stored 18. With it gone, only the offset
    // kept in the run is left: 16 + 2 + 2 = 20.
    one.t.storage.removeItem('aaa');
    const two = openReader({ run: one.t });
    two.r.fontSizePlus();
    expect(two.s.fontSize).toBe(20);
  });
});

describe('theme and day/night', () => {
  it('a swatch applies and stores its theme; day/night flips between 1 and 0 by its label', () => {
    const { t, s, r } = openReader();
    r.themeItemClick(4);
    expect(s.themeDataSelected).toBe(4);
    expect(t.storage.getItem('themeColor')).toBe('4');
    // The label names the mode a press leads to. Theme 4 reads "白天", so the press goes to theme 0
    // and not back to 4: the swatch chosen before is not remembered.
    expect(r.dayNightLabel.value).toBe('白天');
    r.whiteBlackChange();
    expect(s.themeDataSelected).toBe(0);
    expect(r.dayNightLabel.value).toBe('夜间');
    r.whiteBlackChange();
    expect(s.themeDataSelected).toBe(1);
    expect(t.storage.getItem('themeColor')).toBe('1');
  });
});

describe('menu and panels on screen', () => {
  it('each reader starts with its menu hidden, so the first tap on the text shows it', () => {
    const one = openReader();
    one.r.change();
    expect([one.s.drawerButtonShown, one.s.tabBarShown]).toEqual([true, true]);
    // The second reader has a context of its own. A menu flag kept outside the reader would
    // survive into it, and this first tap would hide the menu instead of showing it.
    const two = openReader();
    two.r.change();
    expect([two.s.drawerButtonShown, two.s.tabBarShown]).toEqual([true, true]);
    two.r.change();
    expect([two.s.drawerButtonShown, two.s.tabBarShown]).toEqual([false, false]);
  });

  it('after the drawer closes, one tap on the text shows the menu again', () => {
    const { s, r } = openReader();
    r.change();
    r.turnOn();
    r.turnOff();
    // Closing the drawer must leave the menu flags off. Were one still on, this tap would hide the
    // menu and the reader would need a second one.
    r.change();
    expect([s.drawerButtonShown, s.tabBarShown]).toEqual([true, true]);
  });

  it('settings take the place of the tab bar, and a tap on the text puts them away', () => {
    const { s, r } = openReader();
    r.change();
    r.site();
    expect([s.settingsShown, s.tabBarShown]).toEqual([true, false]);
    r.change();
    expect(s.settingsShown).toBe(false);
  });
});

describe('shelf toggle', () => {
  // Code 10000 shows a fixed text and ignores its payload 'x', while 30001 shows the payload as
  // the message. On success the payload is the new shelf state, and only 0 or 1, as number or
  // text, is accepted.
  it.each([
    { reply: { code: 1, data: 0 }, shelf: 0, toasts: ['已移出书架'] },
    { reply: { code: 1, data: 1 }, shelf: 1, toasts: ['已加入书架'] },
    { reply: { code: '1', data: '1' }, shelf: 1, toasts: ['已加入书架'] },
    { reply: { code: 10000, data: 'x' }, shelf: null, toasts: ['未登录'] },
    { reply: { code: 30001, data: '操作失败' }, shelf: null, toasts: ['操作失败'] },
    // A success whose payload is no shelf state is malformed: nothing changes, nothing shows.
    { reply: { code: 1, data: { on: 1 } }, shelf: null, toasts: [] },
    { reply: { code: 1, data: '' }, shelf: null, toasts: [] },
    { reply: { code: 1, data: 7 }, shelf: null, toasts: [] },
  ])('reply $reply: shelf $shelf, toasts $toasts', async ({ reply, shelf, toasts }) => {
    const { t, s, r } = openReader({ store: { uid: '9', random: 'tok' } });
    // The click is not awaited: it finishes only after the reply that the test gives further down,
    // so waiting here would never end.
    void r.shelfButtonClick();
    const req = t.http.find('/v1/recentread/shelf?uid=9&bookid=12');
    expect(req.method).toBe('POST');
    await req.reply(reply);
    expect(s.shelf).toBe(shelf);
    expect(t.notices.toasts).toEqual(toasts);
    expect(t.history.current()).toBe('/read/12/345.shtml');
  });

  it('a failed toggle changes nothing', async () => {
    const { t, s, r } = openReader({ shelf: 1 });
    void r.shelfButtonClick();
    await t.http.find('/v1/recentread/shelf').fail();
    expect(s.shelf).toBe(1);
    expect(t.notices.toasts).toEqual([]);
  });
});

describe('guide', () => {
  it('shows after each chapter until dismissed, and then never again in this run or the next reader', async () => {
    const { t, s, r, answer } = openReader();
    await answer(345);
    expect(s.guideshow).toBe(true);
    r.nextChapterClick();
    await answer(346);
    expect(s.guideshow).toBe(true);
    r.next();
    expect([s.guideshow, s.guideshow1]).toEqual([false, true]);
    // The guide has two steps, and leaving the second one writes the mark to storage. Until then
    // it comes back with every chapter, as 346 showed.
    r.over();
    expect(s.guideshow1).toBe(false);
    expect(t.storage.getItem('random1')).toBe('oldFriend');
    r.prevChapterClick();
    await answer(345);
    expect(s.guideshow).toBe(false);
    // A fresh context with the mark already stored plays the part of a later visit.
    const again = openReader({ store: { random1: 'oldFriend' } });
    await again.answer(345);
    expect(again.s.guideshow).toBe(false);
  });
});

describe('paid-chapter panels', () => {
  // The tick starts on, and each tap flips it: no tap sends 1, one tap sends 0, and two taps send
  // 1 again.
  it.each([
    { ticks: 0, isauto: 1 },
    { ticks: 1, isauto: 0 },
    { ticks: 2, isauto: 1 },
  ])('"继续阅读" after $ticks taps on the tick asks again with isauto=$isauto; the tick is on afterwards', async ({ ticks, isauto }) => {
    const { t, s, r, answer } = openReader();
    r.nextChapterClick();
    await answer(345, { code: 11201, isvip: 1 });
    for (let i = 0; i < ticks; i++) r.goOnReadChangeClick();
    r.goOnReadSureClick();
    expect(s.readShow).toBe(false);
    // The question mark picks out the confirmed request, since the plain request for the chapter
    // has the same path.
    const req = t.http.find('/v1/read/12/345?');
    expect(req.url).toBe(`http://api.test/v1/read/12/345?confirm=1&isauto=${isauto}`);
    await req.reply(chapterReply(345, { isvip: 1 }));
    expect(s.autoread).toBeTruthy();
    expect(s.contentData.content).toBe('<p>正文345</p>');
  });

  it('"继续阅读" that meets another paid code opens that panel, and sets the tick again', async () => {
    const { t, s, r, answer } = openReader();
    await answer(345, { code: 11201, isvip: 1 });
    r.goOnReadChangeClick();
    r.goOnReadSureClick();
    await t.http.find('/v1/read/12/345?confirm=1&isauto=0').reply(chapterReply(345, { code: 11200, isvip: 1 }));
    // The request went out with `isauto=0`, yet the tick reads 1 afterwards. An unticked choice
    // holds for one confirmation and does not carry into the next panel.
    expect([s.readShow, s.chargeShow, s.autoread]).toEqual([false, true, 1]);
  });

  it('"余额不足，请充值" stores the paid chapter on show and restarts at /recharge; unticked, at once', async () => {
    const { t, r, answer } = openReader();
    await answer(345);
    r.nextChapterClick();
    await answer(346, { code: 11200, isvip: 1 });
    // Takes the tick off, so there is no subscription to record and the restart need not wait for
    // a reply.
    r.goOnReadChangeClick();
    void r.goChargeSure();
    await flush();
    expect(t.storage.getItem('returnUrl')).toBe('/vip/12/346');
    // `/recharge` is reached by a full page load, so the return path has to be in storage by then:
    // the reader's state does not outlive the load.
    expect(t.page.loads).toEqual(['/recharge']);
    expect(pendingPaths(t)).not.toContain('/v1/read/12/346?confirm=1&isauto=1');
  });

  it('"余额不足，请充值" with the tick on records the subscription first, then restarts; coins already there buy and show the chapter', async () => {
    // The same two taps end in two ways. With 11200 the coins are still missing, so the path is
    // stored and the page restarts. With code 1 the purchase went through, so the panel closes and
    // nothing is stored.
    for (const [code, loads, returnUrl] of [[11200, ['/recharge'], '/vip/12/346'], [1, [], null]] as const) {
      const { t, s, r, answer } = openReader();
      await answer(345);
      r.nextChapterClick();
      await answer(346, { code: 11200, isvip: 1 });
      void r.goChargeSure();
      // A second tap while the first is still waiting must not send another purchase, which the
      // count of one request below checks.
      void r.goChargeSure();
      await flush();
      expect(t.page.loads).toEqual([]);
      const asks = t.http.pending().filter((q) => q.url.endsWith('/v1/read/12/346?confirm=1&isauto=1'));
      expect(asks).toHaveLength(1);
      await asks[0].reply(chapterReply(346, { code, isvip: 1 }));
      await flush();
      expect([t.page.loads, t.storage.getItem('returnUrl'), s.chargeShow]).toEqual([loads, returnUrl, code !== 1]);
    }
  });

  it('QR-code mode stays over later chapters, and pulling still moves', async () => {
    const { s, r, answer } = openReader({ ua: UA.weixin });
    await answer(345, { code: 11203 });
    r.contentLoadBottom();
    await answer(346);
    // Chapter 346 came with code 1, yet the three flags keep the values that 11203 gave them.
    expect([s.guanzhu, s.wxshow, s.cang]).toEqual([false, false, true]);
    expect(s.contentData.chapter?.id).toBe('346');
  });

  // The price is divided by 100 and written without trailing zeros, so 250 reads 2.5 and 10 reads
  // 0.1. Zero is a real price and reads '0', while a missing one gives an empty text.
  it.each([
    [300, '3'],
    [250, '2.5'],
    [1999, '19.99'],
    [7, '0.07'],
    [10, '0.1'],
    [0, '0'],
    ['1200', '12'],
    [undefined, ''],
  ])('the whole-book price of %s hundredths reads %s yuan', async (totalprice, price) => {
    const { t, s, r } = openReader();
    const reply = chapterReply(345, { code: 11202 });
    await t.http.find('/v1/read/12/345').reply({ ...reply, data: { ...reply.data, book: { id: 12, category: 1, totalprice } } });
    expect(s.priceShow).toBe(true);
    expect(r.wholeBookPrice()).toBe(price);
  });
});

describe('replies after the reader was left', () => {
  // Four ways in which a reader stops being the one on screen. The third changes only the route's
  // parameters, so the screen alone is not enough to tell: the book has to be compared too.
  const leaves: Array<[string, (t: TestContext, end: () => void) => void]> = [
    ['a new reader of another book', (t) => t.ctx.nav.pushFresh('/read/13/1.shtml')],
    ['another screen', (t) => t.ctx.nav.push('/')],
    ['the same screen now showing another book', (t) => (t.ctx.nav.current.value = { ...t.ctx.nav.current.value!, params: { id: '13', chapter: '1' } })],
    ['the reader ended', (_t, end) => end()],
  ];
  it.each(leaves)('%s: a chapter reply changes nothing, the run-wide slots included', async (_how, leave) => {
    const t = makeTestContext({ startUrl: '/read/12/345.shtml' });
    t.ctx.nav.start();
    const scope = effectScope();
    const r = scope.run(() => useReader(t.ctx, { ...t.ctx.nav.current.value!, extras: {} }))!;
    await t.http.find('/v1/read/12/345').reply(chapterReply(345));
    r.nextChapterClick();
    // Leaves while the request for chapter 346 is still out, so its reply reaches a reader no
    // longer shown.
    leave(t, () => scope.stop());
    // Read after leaving, because some of the ways out change the address themselves. What counts
    // is that the late replies do not change it again.
    const address = t.history.current();
    const sent = t.http.requests.length;
    await t.http.find('/v1/read/12/346').reply(chapterReply(346, { category: 2, isvip: 1 }));
    void r.shelfButtonClick();
    await t.http.find('/v1/recentread/shelf').reply({ code: 10000, data: '未登录' });
    // The late reply has category 2 and `isvip` 1, which would set 2009 and 2016. The slots belong
    // to the whole run, so a change here would reach the next reader.
    expect(t.ctx.run.reader.slots).toEqual({ panel: 1009, lines: 1015 });
    expect(r.state.contentData.chapter?.id).toBe('345');
    // The shelf call is left out because the test itself sends it after leaving. Any other entry
    // would be a promotion or record call set off by the late reply.
    expect(t.http.paths().slice(sent).filter((p) => !p.startsWith('/v1/recentread/shelf'))).toEqual([]);
    expect([t.notices.toasts, t.ctx.store.get('returnUrl'), t.history.current()]).toEqual([[], null, address]);
  });

  it('the reader still shown takes the reply and moves its address', async () => {
    const { t, s, r, answer } = openReader();
    await answer(345);
    r.nextChapterClick();
    // The same category and `isvip` as in the late reply above, so the two tests differ only in
    // whether the reader is still on screen.
    await answer(346, { category: 2, isvip: 1 });
    expect([s.contentData.chapter?.id, t.ctx.run.reader.slots, t.history.current()]).toEqual(['346', { panel: 2009, lines: 2016 }, '/vip/12/346']);
  });
});

describe('whole-book purchase', () => {
  it('the WeChat button inside WeChat buys book 12 in the browser; after success the panel closes and the chapter is asked for again and shown', async () => {
    const { t, s, r, answer } = openReader({ ua: UA.weixin, store: { random: 'tok', channel: 'ch' } });
    await answer(345, { code: 11202, isvip: 1 });
    r.handleClickWxInside();
    // The second tap falls while the first order is being made, and the path check below expects a
    // single order.
    r.handleClickWxInside();
    await flush();
    const order = t.http.find('/v1/swift/payorder/');
    expect(t.http.paths().filter((p) => p.startsWith('/v1/swift/'))).toEqual(['/v1/swift/payorder/?ptype=book&bookid=12']);
    expect(order.headers).toEqual({ random: 'tok', channel: 'ch' });
    await order.reply({ code: 1, data: { appid: 'a', timestamp: 1, noncestr: 'n', packagestr: 'prepay_id=TM1', signtype: 'MD5', paysign: 'S' } });
    // The WeChat call is there only after the order reply has given its payment fields, so the
    // order has to be answered first.
    t.wechat.calls[0].answer({ err_msg: 'get_brand_wcpay_request:ok' });
    await flush();
    expect(s.priceShow).toBe(false);
    // The opening request was answered before, so this finds the new one sent after the payment.
    await answer(345, { isvip: 1 });
    expect(s.contentData.content).toBe('<p>正文345</p>');
    // Asking again for the chapter on show is not a move, so the address keeps its /read/ form
    // although the chapter has `isvip` 1.
    expect(t.history.current()).toBe('/read/12/345.shtml');
  });

  it('not logged in, the order comes back to the chapter after the login', async () => {
    const { t, r, answer } = openReader({ ua: UA.browser });
    await answer(345, { code: 11202, isvip: 1 });
    r.handleClickZfb();
    await flush();
    await t.http.find('/v1/alipay/payorder/?ptype=book&bookid=12').reply({ code: 10000, data: '未登录' });
    // The same 2000 ms wait as after a chapter reply that asks for a login. The return path leads
    // back to the chapter and not to the order.
    t.timers.advance(2000);
    expect([t.storage.getItem('returnUrl'), t.history.current()]).toEqual(['/vip/12/345', '/login']);
  });
});
