/*
 * Checks that two caches of the server hold only what is worth keeping: catalogue answers for ids
 * that exist, and pictures for codes the server issued. The requests go over HTTP, while the
 * counters are read straight from server.ctx in the same process. Each test compares a counter
 * before and after, so the shared server may already hold entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (path: string) => fetch(server.url + path).then(async (r) => ({ type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) }));
const code = (path: string) => fetch(server.url + path).then(async (r) => ((await r.json()) as { code: number }).code);

describe('the catalogue cache', () => {
  it('keeps what exists and nothing of a flood of unknown ids', async () => {
    // These calls fill the cache first; with an empty one, the comparison at the end would show
    // little.
    for (const path of ['/v1/book/info/1', '/v1/promote/info/1002', '/v1/search/list?cateid=11&isover=', '/v1/chapter/list/2?p=1']) {
      expect(await code(path), path).toBe(1);
    }
    const before = server.ctx.store.catalog.cachedEntries();
    expect(before).toBeGreaterThan(0);
    // The 200 ids from 100000 to 100199 go through six endpoints each, which makes 1200 requests,
    // sent six at a time.
    const unknown = Array.from({ length: 200 }, (_, i) => 100_000 + i);
    for (const n of unknown) {
      await Promise.all([
        code(`/v1/promote/info/${n}`),
        code(`/v1/book/info/${n}`),
        code(`/v1/chapter/list/${n}?p=1`),
        code(`/v1/comment/list/${n}`),
        code(`/v1/search/list?cateid=${n}&isover=`),
        code(`/v1/read/${n}/1`),
      ]);
    }
    // Equality rules out both new entries for unknown ids and the loss of the ones already held.
    expect(server.ctx.store.catalog.cachedEntries()).toBe(before);
  });
});

describe('scan-to-pay pictures', () => {
  it('draws a QR-mode book\'s follow code from its chapter reply once, and serves it again from the cache', async () => {
    const chapters = (await (await fetch(`${server.url}/v1/chapter/list/12?p=1`)).json()) as { data: { chapter: { id: number }[] } };
    // Index 10 is the eleventh chapter, which answers 11203 with a picture address instead of a
    // normal read.
    const paid = chapters.data.chapter[10].id;
    const read = (await (await fetch(`${server.url}/v1/read/12/${paid}`)).json()) as { code: number; data: { ercode: string } };
    expect(read.code).toBe(11203);
    const picture = new URL(read.data.ercode);
    const drawnBefore = server.ctx.qrPictures.stats().drawn;
    // The eight requests start together, before any picture is ready, so they have to share one
    // drawing instead of each making its own.
    const pictures = await Promise.all(Array.from({ length: 8 }, () => get(picture.pathname + picture.search)));
    expect(pictures.every((p) => p.type === 'image/png' && p.bytes.equals(pictures[0].bytes))).toBe(true);
    expect(server.ctx.qrPictures.stats().drawn).toBe(drawnBefore + 1);
    expect((await get(picture.pathname + picture.search)).bytes.equals(pictures[0].bytes)).toBe(true);
    expect(server.ctx.qrPictures.stats().drawn).toBe(drawnBefore + 1);
  });

  it('draws nothing and keeps nothing for codes it never issued', async () => {
    const before = server.ctx.qrPictures.stats();
    // These are near misses: an order code that was not issued, another book, the right page with
    // an added query, and the right path on another host.
    const made = [
      'weixin://wxpay/bizpayurl?pr=TM20261223FFFFFFFFFFFFFFFF',
      `${server.url}/book/1.shtml`,
      `${server.url}/book/12.shtml?x=1`,
      `http://elsewhere.example/book/12.shtml`,
    ];
    for (const text of made) expect(await code(`/v1/wxpay/scan?qrcode=${encodeURIComponent(text)}`), text).toBe(10404);
    expect(server.ctx.qrPictures.stats()).toEqual(before);
  });
});
