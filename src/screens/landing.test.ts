import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext, TEST_API } from '../testing/context';
import { takeCarried, carriedChapterUrls } from '../shell/earlyCalls';
import { readChapter } from '../api/endpoints/chapter';
import { makeSharedClient, type TokenClient } from '../api/clients';
import { startLandingCalls } from './landing';
import { useHome } from './bookcity/home';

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

describe('landing calls', () => {
  it.each([
    [{}, 1],
    [{ sex: '2' }, 2],
  ])('home with store %j: its calls in the screen\'s order, taken by the screen with no second call; the first cover is painted ahead, as a link to its book', async (store, digit) => {
    const t = makeTestContext({ store });
    const pictures: unknown[] = [];
    startLandingCalls(t.ctx, t.ctx.run.landing, '/', { paintFirstCover: (url, book) => pictures.push([url, book]), chapterArrived: () => undefined });
    expect(t.http.paths()).toEqual(homeCalls(digit));
    expect(t.http.requests.map((r) => r.priority)).toEqual(['high', ...Array(7).fill('low')]);

    t.ctx.nav.start();
    const h = effectScope().run(() => useHome(t.ctx))!;
    expect(t.http.paths()).toEqual(homeCalls(digit));
    await t.http.answer(`/v1/promote/info/${digit}002`, { code: 1, data: [{ book: { id: 4, name: 'n', cover: 'http://c/4.png' } }] });
    expect(h.page.editorTop.map((b) => b?.id)).toEqual([4]);
    // A link to the book's page, as the registry builds its address.
    expect(pictures).toEqual([['http://c/4.png', { href: '/book/4.shtml', name: 'n' }]]);
  });

  it('the reader: its chapter with the stored token and channel; other paths start nothing', () => {
    const t = makeTestContext({ store: { random: 'tok', channel: 'a1' } });
    startLandingCalls(t.ctx, t.ctx.run.landing, '/read/5/77.shtml');
    startLandingCalls(t.ctx, t.ctx.run.landing, '/vip/6/8');
    startLandingCalls(t.ctx, t.ctx.run.landing, '/book/5.shtml');
    expect(t.http.requests.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.headers])).toEqual([
      ['/v1/read/5/77', { random: 'tok', channel: 'a1' }],
      ['/v1/read/6/8', { random: 'tok', channel: 'a1' }],
    ]);
  });
});

describe('replies carried in the page', () => {
  const CHAPTER = { code: 1, data: { chapter: { id: 77, name: '第七十七章' }, content: '<p>正文</p>' } };

  it.each([
    { what: 'a reader without a token, same origin', store: {} as Record<string, string>, origin: TEST_API, asked: [] as string[] },
    { what: 'a reader with a token', store: { random: 'tok' } as Record<string, string>, origin: TEST_API, asked: ['/v1/read/5/77'] },
    { what: 'a client reading from another API host', store: {} as Record<string, string>, origin: 'http://page.test', asked: ['/v1/read/5/77'] },
  ])('$what: the reader asks $asked', async ({ store, origin, asked }) => {
    const t = makeTestContext({ store });
    takeCarried(t.ctx.run.landing, TEST_API, origin, { '/v1/read/5/77': CHAPTER, '/elsewhere': CHAPTER, '/v1/read/5/78': 'not a reply' });
    const arrived: unknown[] = [];
    startLandingCalls(t.ctx, t.ctx.run.landing, '/read/5/77.shtml', { paintFirstCover: () => undefined, chapterArrived: (r) => arrived.push(r) });
    expect(t.http.paths()).toEqual(asked);
    if (asked.length === 0) {
      // The screen's own call takes the carried reply: still nothing sent.
      const reply = await readChapter(makeSharedClient(t.ctx.run.landing.transport, TEST_API, {}) as unknown as TokenClient, 5, 77);
      expect(reply).toMatchObject({ ok: true, code: 1 });
      expect(arrived).toHaveLength(1);
      expect(t.http.paths()).toEqual([]);
    }
  });

  it('the chapters taken are handed to the offline worker by address; other hosts or paths are not', () => {
    const carried = { '/v1/read/5/77': CHAPTER, '/v1/read/5/77?confirm=1': CHAPTER, '/v1/promote/info/1001': {} };
    expect(carriedChapterUrls(TEST_API, TEST_API, carried)).toEqual([TEST_API + '/v1/read/5/77']);
    expect(carriedChapterUrls(TEST_API, 'http://page.test', carried)).toEqual([]);
  });
});
