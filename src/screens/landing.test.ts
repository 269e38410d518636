import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext } from '../testing/context';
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
  ])('home with store %j: its calls in the screen\'s order, taken by the screen with no second call; the first cover is painted ahead', async (store, digit) => {
    const t = makeTestContext({ store });
    const pictures: string[] = [];
    startLandingCalls(t.ctx, t.ctx.run.landing, '/', { paintFirstCover: (url) => pictures.push(url), chapterArrived: () => undefined });
    expect(t.http.paths()).toEqual(homeCalls(digit));
    expect(t.http.requests.map((r) => r.priority)).toEqual(['high', ...Array(7).fill('low')]);

    t.ctx.nav.start();
    const h = effectScope().run(() => useHome(t.ctx))!;
    expect(t.http.paths()).toEqual(homeCalls(digit));
    await t.http.answer(`/v1/promote/info/${digit}002`, { code: 1, data: [{ book: { id: 4, name: 'n', cover: 'http://c/4.png' } }] });
    expect(h.page.editorTop.map((b) => b?.id)).toEqual([4]);
    expect(pictures).toEqual(['http://c/4.png']);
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
