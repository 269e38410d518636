import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routePage } from '../src/content/routePages';
import { startTestServer, tempDir, type TestServer } from './support';

// The client's own page source: its route skeletons are what the service fills.
const SKELETONS = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
const block = (html: string, kind: string) => {
  const start = html.indexOf(`<div class="bk bk-${kind}"`);
  const next = html.indexOf('<div class="bk ', start + 10);
  return html.slice(start, next < 0 ? html.indexOf('<div class="boot-reader">') : next);
};
const texts = (html: string) => [...html.matchAll(/class="bk-said"[^>]*>([^<]*)</g)].map((m) => m[1]);

describe('the first call of a route opened from a link', () => {
  it.each([
    ['/book/12.shtml', '', '/v1/book/info/12?ischp=1&isbonus=1&iscount=1'],
    ['/BOOK/12.SHTML/', '', '/v1/book/info/12?ischp=1&isbonus=1&iscount=1'],
    ['/chapter/7.shtml', '?x=1', '/v1/chapter/list/7?p=1&isbook=1'],
    ['/result', '?bookName=%E7%A5%9E+%E5%8C%BB&bookName=x', '/v1/search/?str=%E7%A5%9E%20%E5%8C%BB'],
    ['/result/', '', '/v1/search/?str='],
    ['/reviewtxt', '?id=3', '/v1/comment/list/3?isvote=1&isreply=1&iscount=1&p=1&num=10'],
    ['/reviewtxt', '?id=3x', null],
    ['/book/0.shtml', '', null],
    ['/shelf', '', null],
    ['/read/1/3.shtml', '', null],
  ])('%s%s asks %s', (path, search, call) => {
    expect(routePage(path, search)?.call ?? null).toBe(call);
  });
});

describe('the skeleton filled with the reply', () => {
  const fill = (path: string, search: string, reply: unknown) => routePage(path, search)!.fill(SKELETONS, reply);

  it('the book page: its name in the title place, as text', () => {
    const page = fill('/book/1.shtml', '', { code: 1, data: { book: { name: '夜<script>x</script>' } } });
    expect(texts(block(page, 'detail'))).toEqual(['夜&lt;script&gt;x&lt;/script&gt;']);
    expect(page.replace(block(page, 'detail'), '')).toBe(SKELETONS.replace(block(SKELETONS, 'detail'), ''));
  });

  it('the chapter list: one row per chapter, paid ones marked, rows past the page gone, the book named in the bar', () => {
    const page = fill('/chapter/1.shtml', '', {
      code: 1,
      data: { book: { name: '书&名' }, chapter: [{ id: 1, name: '第一章', isvip: 0 }, { id: 2, name: '第二章', isvip: 1 }] },
    });
    const list = block(page, 'chapter');
    expect(texts(list)).toEqual(['第一章', '第二章']);
    expect(list).toContain('<div class="bk-paid"><span class="bk-said">第二章</span></div>');
    expect(list).not.toContain('<div><b></b></div>');
    expect(list).toContain('<div class="bk-bar"><span>书&amp;名</span></div>');
  });

  it('search results: the books found and the keyword in the field; comments: name, words and date', () => {
    const found = fill('/result', '?bookName=神医', { code: 1, data: { list: [{ name: '都市至尊神医' }] } });
    expect(texts(block(found, 'result'))).toEqual(['神医', '都市至尊神医']);
    const comments = fill('/reviewtxt', '?id=1', {
      code: 1,
      data: { totalnum: 1, list: [{ user: { nickname: '夜读人' }, comment: { words: '好看\n真好看', createtime: '2026-06-02 10:00:00' } }] },
    });
    expect(texts(block(comments, 'reviewtxt'))).toEqual(['夜读人', '好看\n真好看', '2026-06-02']);
  });

  it.each([
    ['/book/1.shtml', '', { code: 10404, data: '没有这本书' }],
    ['/book/1.shtml', '', { code: 1, data: { book: {} } }],
    ['/result', '?bookName=无', { code: 99900, data: { list: [] } }],
    ['/reviewtxt', '?id=1', { code: 99900, data: { totalnum: 0, list: [] } }],
    ['/chapter/1.shtml', '', 'not a reply'],
  ])('%s%s with %j leaves the skeleton as it is', (path, search, reply) => {
    expect(fill(path, search, reply)).toBe(SKELETONS);
  });
});

describe('the service', () => {
  let same: TestServer;
  let other: TestServer;
  beforeAll(async () => {
    const client = tempDir();
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'index.html'), SKELETONS);
    same = await startTestServer({ clientDir: client });
    other = await startTestServer({ clientDir: client, cspHosts: ['https://api.example.com'] });
  });
  afterAll(() => Promise.all([same.close(), other.close()]));

  const carried = (html: string): Record<string, unknown> =>
    JSON.parse(/<script type="application\/json" id="tessmire-carried">(.*?)<\/script>/.exec(html)?.[1] ?? '{}');

  it.each([
    ['/book/1.shtml', '/v1/book/info/1?ischp=1&isbonus=1&iscount=1'],
    ['/chapter/1.shtml', '/v1/chapter/list/1?p=1&isbook=1'],
    ['/result?bookName=' + encodeURIComponent('神医'), '/v1/search/?str=' + encodeURIComponent('神医')],
    ['/reviewtxt?id=1', '/v1/comment/list/1?isvote=1&isreply=1&iscount=1&p=1&num=10'],
  ])('%s carries the reply a reader without a token gets from %s, and no page for a client reading from another host', async (path, call) => {
    const page = await (await fetch(same.url + path)).text();
    const direct = await (await fetch(same.url + call)).json();
    expect(carried(page)).toEqual({ [call]: direct });
    expect(texts(page).length).toBeGreaterThan(0);
    expect(await (await fetch(other.url + path)).text()).toBe(SKELETONS);
  });

  it('a book that does not exist carries its refusal and leaves the skeleton grey', async () => {
    const page = await (await fetch(same.url + '/book/999999.shtml')).text();
    const direct = (await (await fetch(same.url + '/v1/book/info/999999?ischp=1&isbonus=1&iscount=1')).json()) as { code: number };
    expect(direct.code).not.toBe(1);
    expect(carried(page)).toEqual({ '/v1/book/info/999999?ischp=1&isbonus=1&iscount=1': direct });
    expect(texts(page)).toEqual([]);
  });
});
