/*
 * Tests keeping a whole book on the device and the line that tells the reader how it stands.
 * `start` builds a keeper over a storage in memory, the test calls `keep`, `pause` or `remove`,
 * and `answer` replies to one batch request at a time. After each reply the tests compare three
 * things: the progress object, what the storage holds, and which requests are still open. Control
 * over the order of replies is what lets them place a pause, a removal or a full storage between
 * two batches.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../../testing/context';
import { flush } from '../../testing/fakeTransport';
import { MemoryBookStorage } from '../../testing/memoryBookStorage';
import { BATCH_SIZE, bookKeeping, FULL_LINE, keepLine, RETRY_MS } from './bookKeeping';
import type { KeepProgress } from '../../offline/keptBooks';

/** A book of two batches and 20 chapters more, whose first `readable` (by reading order) the reader may read. */
const B = BATCH_SIZE;
/**
 * Three batches in all, the last one holding 20 chapters.
 */
const TOTAL = 2 * B + 20;
function batchReply(page: number, readable = TOTAL) {
  // Page 2 covers ids B + 1 to 2B. With `readable` at B + 20 it is cut to its first 20, and page 3
  // would be empty.
  const ids = Array.from({ length: BATCH_SIZE }, (_, i) => (page - 1) * BATCH_SIZE + i + 1).filter((id) => id <= Math.min(TOTAL, readable));
  // Each content is as many characters long as its id, so the chapters differ in size and a wrong
  // byte sum shows. `num` stays the batch size even when fewer chapters come.
  return {
    code: 1,
    data: {
      totalnum: TOTAL,
      readable,
      page,
      num: BATCH_SIZE,
      chapters: ids.map((id) => ({ book: { id: 7 }, chapter: { id, name: `第${id}章`, isvip: id > 10 ? 1 : 0 }, content: `<p>${'字'.repeat(id)}</p>`, extra: { kept: 'as it came' } })),
    },
  };
}

function start(storage = new MemoryBookStorage(), store: Record<string, string> = { random: 'tok', channel: 'c1' }) {
  const t = makeTestContext({ store });
  // Fresh maps with a storage that can be handed in: a second `start` over the same storage acts
  // as a reload, where memory is gone and the storage remains.
  t.ctx.run.keeping = { storage, books: new Map(), runs: new Map() };
  return { t, storage, k: bookKeeping(t.ctx) };
}
const batchPath = (p: number) => `/v1/chapter/batch/7?p=${p}&num=${BATCH_SIZE}`;
/**
 * The flush lets the work that follows a reply finish, so the checks after `answer` see its
 * result.
 */
const answer = async (t: TestContext, p: number, readable?: number) => {
  await t.http.find(batchPath(p)).reply(batchReply(p, readable));
  await flush();
};

describe('keeping a book', () => {
  it('keeps every readable chapter batch by batch under its own read address, with the token, and ends when the book ends', async () => {
    const { t, storage, k } = start();
    k.keep('7');
    await flush();
    // Taken once and read again after later batches, so the progress object must be updated in
    // place and not replaced.
    const p = k.progress('7');
    expect(t.http.requests[0].headers.random).toBe('tok');
    await answer(t, 1, B + 20);
    // The total is the B + 20 chapters the reader may read, not the book's `TOTAL`.
    expect([p.phase, p.kept, p.total]).toEqual(['keeping', B, B + 20]);
    // The next batch can hold every chapter left: only it is asked for ahead.
    expect(t.http.pending().map((r) => r.url)).toEqual([`http://api.test${batchPath(2)}`]);
    // Every readable chapter is kept after the second batch: the pages after it are not asked for.
    await answer(t, 2, B + 20);
    expect([p.phase, p.kept, p.total]).toEqual(['done', B + 20, B + 20]);
    expect(t.http.pending()).toEqual([]);
    expect(storage.persisted).toBe(1);
    // Chapter B + 14 is the fourteenth of the second batch, hence index 13 in the comparison
    // below.
    const kept = storage.chapters.get(`http://api.test/v1/read/7/${B + 14}`)!;
    expect(kept.signed).toBe(true);
    // Kept as the chapter's own read answers: the envelope around the data as it came.
    expect(JSON.parse(kept.text)).toEqual({ code: 1, data: batchReply(2, B + 20).data.chapters[13] });
    expect(p.ids.has(String(B + 20)) && !p.ids.has(String(B + 21))).toBe(true);
    // Bytes are counted on the encoded text, because a character such as 字 takes three bytes in
    // UTF-8 and the string's length would come out too small.
    expect(p.bytes).toBe([...storage.chapters.values()].reduce((n, c) => n + new TextEncoder().encode(c.text).length, 0));
  });

  it('pauses after the batch on its way, and after a reload goes on from the batch it stopped at', async () => {
    const { t, storage, k } = start();
    k.keep('7');
    await flush();
    await answer(t, 1);
    k.pause('7');
    // The phase turns to paused at once, though batches 2 and 3 are both on their way. Batch 2 is
    // still kept when it arrives.
    expect(k.progress('7').phase).toBe('paused');
    await answer(t, 2);
    expect(k.progress('7').kept).toBe(2 * B);
    // The batch asked for ahead of it keeps nothing when it comes, and nothing more is asked for.
    await answer(t, 3);
    expect(k.progress('7').kept).toBe(2 * B);
    expect(storage.records.get('7')?.next).toBe(3);
    expect(t.http.pending()).toEqual([]);

    // A new run over the same storage: the book stands as paused with what it had.
    const again = start(storage);
    // The progress is fetched before the flush, and the same object shows the stored counts after
    // it.
    const p = again.k.progress('7');
    await flush();
    expect([p.phase, p.kept, p.total, p.ids.size]).toEqual(['paused', 2 * B, TOTAL, 2 * B]);
    again.k.keep('7');
    await flush();
    // Batches 1 and 2 are not asked for again, since the stored record says to go on at 3.
    expect(again.t.http.paths()).toEqual([batchPath(3)]);
    await answer(again.t, 3);
    expect([p.phase, p.kept]).toEqual(['done', TOTAL]);
  });

  it('waits for a lost line and asks for the same batch again', async () => {
    const { t, k } = start();
    k.keep('7');
    await flush();
    await answer(t, 1, B + 20);
    await t.http.find(batchPath(2)).fail();
    await flush();
    expect(k.progress('7').phase).toBe('waiting');
    expect(keepLine(k.progress('7'))).toBe(`网络中断，恢复后继续缓存，已缓存 ${B}/${B + 20} 章`);
    // Nothing but the passing of `RETRY_MS` brings the request back here, and it is for batch 2,
    // with batch 1 still counted.
    t.timers.advance(RETRY_MS);
    await flush();
    await answer(t, 2, B + 20);
    expect(k.progress('7')).toMatchObject({ phase: 'done', kept: B + 20 });
  });

  it('stops on a full storage with a clear line, keeping every batch kept before', async () => {
    const { t, storage, k } = start();
    k.keep('7');
    await flush();
    await answer(t, 1);
    // Room for a few chapters more, not for the next batch.
    storage.room = k.progress('7').bytes + 2000;
    // A copy, so that a change made to the stored record in place could not change the value it is
    // compared with.
    const before = { ...storage.records.get('7')! };
    await answer(t, 2);
    const p = k.progress('7');
    expect(p.phase).toBe('full');
    expect(t.notices.toasts).toContain(FULL_LINE);
    expect(storage.records.get('7')).toEqual(before);
    expect(p.kept).toBe(B);
    for (let id = 1; id <= B; id++) expect(storage.chapters.has(`http://api.test/v1/read/7/${id}`)).toBe(true);
    // The batch asked for ahead keeps nothing when it comes, and nothing more is asked for.
    const kept = storage.chapters.size;
    await answer(t, 3);
    expect(storage.chapters.size).toBe(kept);
    expect(storage.records.get('7')).toEqual(before);
    expect(t.http.pending()).toEqual([]);
  });

  it('a malformed reply keeps nothing and the batch is asked for again later', async () => {
    const { t, storage, k } = start();
    k.keep('7');
    await flush();
    // The envelope reports success but `chapters` is text instead of a list. The outcome is the
    // same wait as after a lost line.
    await t.http.find(batchPath(1)).reply({ code: 1, data: { chapters: 'no' } });
    await flush();
    expect(storage.chapters.size).toBe(0);
    expect(k.progress('7').phase).toBe('waiting');
    t.timers.advance(RETRY_MS);
    await flush();
    expect(t.http.pending().map((r) => r.url)).toEqual([`http://api.test${batchPath(1)}`]);
  });

  it('removes a book, also while a batch is on its way, leaving nothing of it', async () => {
    const { t, storage, k } = start();
    k.keep('7');
    await flush();
    await answer(t, 1);
    // The promise is not awaited yet, so batch 2 arrives while the removal is under way. Batch 3,
    // asked for ahead, arrives after it has ended.
    const removed = k.remove('7');
    await answer(t, 2);
    await removed;
    await answer(t, 3);
    expect(storage.records.size + storage.chapters.size).toBe(0);
    expect(k.progress('7')).toMatchObject({ phase: 'none', kept: 0, total: 0 });
    expect(t.http.pending()).toEqual([]);
  });

  it('brings a kept book up to date: only chapters not kept yet go in, and an unchanged book takes one batch', async () => {
    const { t, storage, k } = start();
    k.keep('7');
    await flush();
    await answer(t, 1, B + 20);
    await answer(t, 2, B + 20);
    const p = k.progress('7');
    expect(p.phase).toBe('done');
    const puts = storage.puts;
    const bytes = p.bytes;

    // One chapter more became readable (bought): it is in the second batch.
    k.keep('7');
    await flush();
    // The first batch holds nothing new, so the count of writes must not move. Reading on to the
    // second batch is needed because B + 21 chapters are now readable and B + 20 are kept.
    await answer(t, 1, B + 21);
    expect(storage.puts).toBe(puts);
    await answer(t, 2, B + 21);
    expect([p.phase, p.kept, p.total, storage.puts]).toEqual(['done', B + 21, B + 21, puts + 1]);
    // The size grows by the new chapter's text alone; chapters met again are not counted twice.
    expect(p.bytes).toBe(bytes + new TextEncoder().encode(storage.chapters.get(`http://api.test/v1/read/7/${B + 21}`)!.text).length);

    k.keep('7');
    await flush();
    await answer(t, 1, B + 21);
    expect([p.phase, storage.puts]).toEqual(['done', puts + 1]);
    expect(t.http.pending()).toEqual([]);
  });

  it('a refusal before anything was kept leaves the book as it was: nothing kept', async () => {
    const { t, storage, k } = start();
    k.keep('7');
    await flush();
    // Unlike a malformed reply, this refusal is not waited out: the phase returns to none and no
    // request stays open.
    await t.http.find(batchPath(1)).reply({ code: 10404, data: 'not found' });
    await flush();
    expect(k.progress('7').phase).toBe('none');
    expect(storage.records.size + storage.chapters.size).toBe(0);
    expect(t.http.pending()).toEqual([]);
  });

  it('keeps without a token as not signed, so a log-out leaves it', async () => {
    const { t, storage, k } = start(new MemoryBookStorage(), {});
    k.keep('7');
    await flush();
    expect(t.http.requests[0].headers.random).toBeUndefined();
    // Ten readable chapters fit in the first batch, so one reply is enough.
    await answer(t, 1, 10);
    expect(storage.records.get('7')?.signed).toBe(false);
  });
});

describe('the keeping line', () => {
  const at = (phase: KeepProgress['phase'], kept: number, total: number, bytes: number, chapters = 1200): KeepProgress =>
    ({ loaded: true, phase, kept, total, chapters, bytes, ids: new Set(), running: false });
  // Sizes are divided by 1024: 700,000 bytes are 683.6 KB and read as 684 KB, and from the
  // megabytes on one decimal is shown, 8.26 as 8.3. A finished book names its full chapter count
  // separately when fewer were readable, and progress not loaded yet gives an empty line.
  it.each([
    [at('none', 0, 0, 0), '把能读的章节都存到本机，没有网络也能读'],
    [{ ...at('none', 0, 0, 0), loaded: false }, ''],
    [at('keeping', 0, 0, 0), '正在缓存…'],
    [at('keeping', 100, 1200, 700_000), '正在缓存，已缓存 100/1200 章'],
    [at('paused', 100, 1200, 700_000), '已暂停，已缓存 100/1200 章，共 684 KB'],
    [at('full', 300, 1200, 3 * 1024 * 1024), '存储空间已满，已缓存 300/1200 章，共 3.0 MB'],
    [at('done', 1200, 1200, 8.26 * 1024 * 1024), '已缓存全书 1200 章，共 8.3 MB'],
    [at('done', 60, 60, 461 * 1024), '已缓存能读的全部 60 章（全书 1200 章），共 461 KB'],
  ])('%# reads %s', (p, line) => {
    expect(keepLine(p)).toBe(line);
  });
});
