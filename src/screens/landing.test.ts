/*
 * Checks which service calls are sent before a screen's own code runs, and that replies already in
 * the page save a call. Each request test builds a fresh context whose `http` records what is
 * sent, runs the starters against `t.ctx.run.landing`, and compares the record with a list written
 * out by hand, order included. The home cases, and the reader case that asks nothing, then make
 * the screen's own call as well, to show that no second request goes out.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext, TEST_API } from '../testing/context';
import { takeCarried, carriedChapterUrls } from '../shell/earlyCalls';
import { readChapter } from '../api/endpoints/chapter';
import { makeSharedClient, type TokenClient } from '../api/clients';
import { startLandingCalls, type LandingPage } from './landing';
import { startRouteCalls, type RoutePage } from './routeCalls';
import { useHome } from './bookcity/home';

/**
 * Home's eight paths in sending order for the digit `d`: with 1 they run from 1002 to 1008 and end
 * with 1001. The order matters, because whole arrays are compared and the first entry is the one
 * expected at high priority.
 */
const homeCalls = (d: number) => [
  `/v1/promote/info/${d}002`,
  `/v1/promote/info/${d}003`,
  `/v1/promote/info/${d}004?num=3`,
  `/v1/promote/info/${d}005?num=3`,
  `/v1/promote/info/${d}006?num=6`,
  `/v1/promote/info/${d}007`,
  `/v1/promote/info/${d}008`,
  `/v1/promote/info/${d}001`,
];

/**
 * Passing these empty hooks is not the same as passing no page: `startLandingCalls` tests whether
 * `page` is there, so its calls still take the page's branch. A case that watches one hook spreads
 * this object and replaces that hook.
 */
const noPage: LandingPage & RoutePage = { paintFirstCover: () => undefined, chapterArrived: () => undefined, ownChapterList: () => undefined, shelfArrived: () => undefined };

describe('landing calls', () => {
  it.each([
    [{}, 1],
    [{ sex: '2' }, 2],
  ])('home with store %j: its calls in the screen\'s order, taken by the screen with no second call; the first cover is painted ahead, as a link to its book', async (store, digit) => {
    const t = makeTestContext({ store });
    const pictures: unknown[] = [];
    startLandingCalls(t.ctx, t.ctx.run.landing, '/', { ...noPage, paintFirstCover: (url, book) => pictures.push([url, book]) });
    expect(t.http.paths()).toEqual(homeCalls(digit));
    expect(t.http.requests.map((r) => r.priority)).toEqual(['high', ...Array(7).fill('low')]);

    t.ctx.nav.start();
    const h = effectScope().run(() => useHome(t.ctx))!;
    // Still the eight paths from before the screen was set up. Had `useHome` sent calls of its
    // own, the array would be longer.
    expect(t.http.paths()).toEqual(homeCalls(digit));
    // One answer serves both the screen's list and the painted cover. The other seven calls can
    // stay open, since the cover comes from the first list alone.
    await t.http.answer(`/v1/promote/info/${digit}002`, { code: 1, data: [{ book: { id: 4, name: 'n', cover: 'http://c/4.png' } }] });
    expect(h.page.editorTop.map((b) => b?.id)).toEqual(['4']);
    // A link to the book's page, as the registry builds its address.
    expect(pictures).toEqual([['http://c/4.png', { href: '/book/4.shtml', name: 'n' }]]);
  });

  // `/read` and `/vip` addresses both lead to a chapter call from the landing starter, while the
  // route starter adds nothing for a reader address. Five starts therefore leave just two
  // requests.
  it('the reader: its chapter with the stored token and channel; a path of no screen with first calls starts nothing', () => {
    const t = makeTestContext({ store: { random: 'tok', channel: 'a1' } });
    startLandingCalls(t.ctx, t.ctx.run.landing, '/read/5/77.shtml');
    startLandingCalls(t.ctx, t.ctx.run.landing, '/vip/6/8');
    startLandingCalls(t.ctx, t.ctx.run.landing, '/login');
    startRouteCalls(t.ctx, t.ctx.run.landing, '/login');
    startRouteCalls(t.ctx, t.ctx.run.landing, '/read/5/77.shtml');
    expect(t.http.requests.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.headers])).toEqual([
      ['/v1/read/5/77', { random: 'tok', channel: 'a1' }],
      ['/v1/read/6/8', { random: 'tok', channel: 'a1' }],
    ]);
  });

  const TOKEN = { random: 'tok', channel: 'a1' };
  // None of these addresses shows home or the reader, so the landing starter adds nothing and
  // `sent` comes from the route starter. The two `/chapter` rows differ in the store: a saved
  // position for book 5 with `c` 42 adds `chapterid=42` and sets `own`. The `/result` row repeats
  // `bookName`, and just the first value reaches the search.
  it.each([
    {
      address: '/book/5.shtml',
      store: TOKEN as Record<string, string>,
      sent: [
        ['/v1/book/info/5?ischp=1&isbonus=1&iscount=1', TOKEN],
        ['/v1/donate/list/5', {}],
        ['/v1/bonus/list/5?iscount=1', {}],
        ['/v1/comment/list/5?isvote=1&isreply=1&iscount=1&p=1&num=3', TOKEN],
        ['/v1/book/status?bookid=5', TOKEN],
      ],
    },
    { address: '/chapter/5.shtml', store: {}, sent: [['/v1/chapter/list/5?p=1&isbook=1', {}]] },
    {
      address: '/chapter/5.shtml',
      store: { readingPositions: JSON.stringify({ 5: { c: '42', p: 0, f: 0, t: 1 } }) },
      sent: [['/v1/chapter/list/5?p=1&isbook=1&chapterid=42', {}]],
      own: true,
    },
    {
      address: '/shelf',
      store: { ...TOKEN, uid: '9', sex: '2' },
      sent: [['/v1/recentread/list?uid=9&num=10&p=1', TOKEN], ['/v1/promote/info/2018?num=3', {}]],
    },
    { address: '/result?bookName=%E7%A5%9E%20%E5%8C%BB&bookName=x#top', store: {}, sent: [['/v1/search/?str=%E7%A5%9E%20%E5%8C%BB', {}]] },
    {
      address: '/reviewtxt?id=5',
      store: TOKEN,
      sent: [['/v1/comment/list/5?isvote=1&isreply=1&iscount=1&p=1&num=10', TOKEN], ['/v1/book/info/5?ischp=1&isbonus=1&iscount=1', {}]],
    },
  ])('$address with store $store: the screen\'s first calls, as it sends them', ({ address, store, sent, own }) => {
    const t = makeTestContext({ store });
    let hidden = false;
    // The landing starter matches a bare path, so the query and fragment are cut off here; the
    // route starter gets the whole address.
    startLandingCalls(t.ctx, t.ctx.run.landing, address.split(/[?#]/)[0], noPage);
    startRouteCalls(t.ctx, t.ctx.run.landing, address, { ...noPage, ownChapterList: () => (hidden = true) });
    expect(t.http.requests.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.headers])).toEqual(sent);
    // Rows without `own` compare against false, so they also check that the hook was not called.
    expect(hidden).toBe(!!own);
  });
});

describe('replies carried in the page', () => {
  const CHAPTER = { code: 1, data: { chapter: { id: 77, name: '第七十七章' }, content: '<p>正文</p>' } };

  // Each of the last two rows changes one condition of the first: a stored token, or a page origin
  // other than the API's. Either one is enough for the chapter to be requested.
  it.each([
    { what: 'a reader without a token, same origin', store: {} as Record<string, string>, origin: TEST_API, asked: [] as string[] },
    { what: 'a reader with a token', store: { random: 'tok' } as Record<string, string>, origin: TEST_API, asked: ['/v1/read/5/77'] },
    { what: 'a client reading from another API host', store: {} as Record<string, string>, origin: 'http://page.test', asked: ['/v1/read/5/77'] },
  ])('$what: the reader asks $asked', async ({ store, origin, asked }) => {
    const t = makeTestContext({ store });
    takeCarried(t.ctx.run.landing, TEST_API, origin, { '/v1/read/5/77': CHAPTER, '/elsewhere': CHAPTER, '/v1/read/5/78': 'not a reply' });
    const arrived: unknown[] = [];
    startLandingCalls(t.ctx, t.ctx.run.landing, '/read/5/77.shtml', { ...noPage, chapterArrived: (r) => arrived.push(r) });
    expect(t.http.paths()).toEqual(asked);
    if (asked.length === 0) {
      // The screen's own call takes the carried reply: still nothing sent.
      const reply = await readChapter(makeSharedClient(t.ctx.run.landing.transport, TEST_API, {}) as unknown as TokenClient, '5', '77');
      expect(reply).toMatchObject({ ok: true, code: 1 });
      // The landing call received the carried reply too, so one entry served both callers.
      expect(arrived).toHaveLength(1);
      expect(t.http.paths()).toEqual([]);
    }
  });

  it('the chapters taken are handed to the offline worker by address; other hosts or paths are not', () => {
    // Only the bare chapter address is kept; the same chapter with `?confirm=1` and the promote
    // path are dropped.
    const carried = { '/v1/read/5/77': CHAPTER, '/v1/read/5/77?confirm=1': CHAPTER, '/v1/promote/info/1001': {} };
    expect(carriedChapterUrls(TEST_API, TEST_API, carried)).toEqual([TEST_API + '/v1/read/5/77']);
    expect(carriedChapterUrls(TEST_API, 'http://page.test', carried)).toEqual([]);
  });
});
