/*
 * Drives the paragraph comment feature through HTTP calls to one server shared by the whole file,
 * and checks the anchor functions and the database upgrade directly. Comments are addressed by
 * book, chapter and paragraph index, and the counts that come with a chapter are keyed by that
 * index as a string. Rows written by one test stay for the next, so tests that write mostly use
 * other books than the ones that count, or compare with a value read just before. The last group
 * runs against a PostgreSQL database of its own.
 */
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { serverForFile } from './support';
import { paragraphsNow, reviseChapter } from '../src/domain/paragraphComments';
import { POSTING_LIMIT_DEFAULTS } from '../src/http/postingPace';
import { refusals } from '../src/base/refusals';
import { anchorsOf, findParagraph, MOVED, reanchor } from '../src/content/paragraphAnchors';
import { LONG_LIST } from '../src/seed/paragraphComments';
import { openPostgres } from '../src/data/db';
import { SCHEMA_VERSION } from '../src/data/schema';
import { freshPostgres, POSTGRES_URL } from './databases';

const server = serverForFile();
let rich: string;
beforeAll(async () => {
  rich = await server.login('rich');
});

const enc = encodeURIComponent;
interface Entry {
  user: { nickname: string; imgurl: string };
  comment: { id: number; words: string; createtime: string; isvote: number; votenum: number; replynum: number; quote?: string };
}
interface Chapter {
  content: string;
  paracounts?: Record<string, number>;
  paramoved?: number;
}

/**
 * Unwraps the answer to its data, so this suits reads that succeed; without a token the chapter is
 * read as a visitor who is not logged in.
 */
const chapter = async (book: number, ch: number, token?: string) => (await server.call<Chapter>('GET', `/v1/read/${book}/${ch}`, { token })).body.data;
/** The id of a book's chapter at a place (book 1's ids are their places; other books' are not). */
const at = async (book: number, idx: number) => (await server.ctx.store.catalog.chapterAt(book, idx))!.id;
/**
 * Returns the whole body, code included, so that a refusal can be checked as well as a page. The
 * text in q is appended as it stands and must therefore begin with "&".
 */
const list = async (book: number, ch: number, para: number, q = '', token?: string) =>
  (await server.call<{ totalnum: number; list: Entry[] }>('GET', `/v1/paracomment/list/${book}/${ch}?para=${para}${q}`, { token })).body;
/**
 * The uid=null in the address identifies nobody: the same call without a token is answered 10000.
 * The words are encoded because some tests send markup and blanks.
 */
const post = (book: number, ch: number, para: number, words: string, token?: string) =>
  server.call<{ id: number; count: number }>('POST', `/v1/paracomment/?uid=null&bookid=${book}&chapterid=${ch}&para=${para}&words=${enc(words)}`, { token });
/**
 * Reads the paragraphs as they stand at the time of the call, so the result must be taken before a
 * revision if the old text is needed afterwards.
 */
const paragraphsOf = async (book: number, ch: number) => {
  const { catalog } = server.ctx.store;
  return paragraphsNow(server.ctx, (await catalog.book(book))!, (await catalog.chapter(book, ch))!);
};

describe('counts with the chapter', () => {
  it('carry the seeded comments of each commented paragraph, and nothing with a teaser', async () => {
    const whole = await chapter(1, 1);
    expect(whole.paracounts?.['0']).toBe(LONG_LIST);
    expect(Object.keys(whole.paracounts ?? {})).toHaveLength(8);
    expect(whole.paramoved).toBe(0);
    // A paid chapter shown as a teaser carries no counts.
    const teaser = await chapter(1, 20);
    expect(teaser.paracounts).toBeUndefined();
  });

  it('stay under 1 KB gzipped for a chapter of 80 paragraphs with comments on 30', async () => {
    const { catalog, paragraphs } = server.ctx.store;
    const ch = (await catalog.chapterAt(4, 3))!;
    const texts = Array.from({ length: 80 }, (_, i) => `第${i + 1}段，风从山谷里吹过来，带着远处松林的气息。`);
    await reviseChapter(server.ctx, ch.id, texts);
    const anchors = anchorsOf(texts);
    // Steps of 80 / 30, about 2.67, floored give the 30 different indexes 0, 2, 5, 8, 10 and so on
    // up to 77.
    for (let para = 0; para < 80; para += 80 / 30) {
      // Inside this loop the name is a paragraph index and hides the helper that looks up chapter
      // ids.
      const at = Math.floor(para);
      // The counts differ from paragraph to paragraph, from 40 at index 0 to 579 at index 77, so
      // gzip gains little from repeated numbers. That makes 9250 rows, which go straight into the
      // store instead of through the posting route and its pace limit.
      for (let n = 0; n < 40 + at * 7; n++) {
        await paragraphs.add({
          bookId: 4, chapterId: ch.id, userId: 1, para: at, anchor: anchors[at].own, prevAnchor: anchors[at].prev,
          nextAnchor: anchors[at].next, quote: texts[at], words: '这一段写得真好啊', at: '2026-12-23 10:00:00',
        });
      }
    }
    const body = await chapter(4, ch.id);
    expect(Object.keys(body.paracounts!)).toHaveLength(30);
    // Only the two count fields are measured; the text of the chapter is left out of the limit.
    const counts = JSON.stringify({ paracounts: body.paracounts, paramoved: body.paramoved });
    expect(gzipSync(counts).length).toBeLessThan(1024);
  });
});

describe('the comments of a paragraph', () => {
  it('pages 20 at a time, newest first, or hottest first', async () => {
    const pages = [await list(1, 1, 0, '&p=1'), await list(1, 1, 0, '&p=2')];
    expect(pages.map((p) => p.data.totalnum)).toEqual([LONG_LIST, LONG_LIST]);
    // The page size is left to the server here. The sum holds only while LONG_LIST lies between 20
    // and 40, since a longer list would need a third page.
    expect(pages.map((p) => p.data.list.length)).toEqual([20, LONG_LIST - 20]);
    const ids = pages.flatMap((p) => p.data.list.map((e) => e.comment.id));
    // Ids stand in for age, a higher one being newer. The copy matters because sort works in
    // place: without it the list would be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const hot = (await list(1, 1, 0, '&order=hot&num=50')).data.list.map((e) => e.comment.votenum);
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
    expect(pages[0].data.list[0]).toMatchObject({ user: { nickname: expect.any(String), imgurl: expect.stringContaining('/avatars/') } });
  });

  it('answers a paragraph without comments with an empty page, and refuses an index that is no paragraph', async () => {
    const paras = await paragraphsOf(1, 1);
    // Index 0 is passed over because it holds the long list; the first later paragraph missing
    // from the counts is taken.
    const bare = paras.findIndex((_, i) => i > 0 && (chapterCounts[String(i)] ?? 0) === 0);
    expect((await list(1, 1, bare)).data).toEqual({ totalnum: 0, list: [] });
    // Indexes run from 0 to length - 1, so the length itself is the first one that is out of
    // range.
    expect((await post(1, 1, paras.length, '这一段写得真好', rich)).body.code).toBe(10400);
    expect((await list(1, 1, NaN)).code).toBe(10400);
  });
});
/**
 * Filled by a hook at file level, which runs before the tests. The test above can use it although
 * it is declared later, because its body runs only after the whole module has loaded.
 */
let chapterCounts: Record<string, number> = {};
beforeAll(async () => {
  chapterCounts = (await chapter(1, 1)).paracounts ?? {};
});

describe('posting, liking and replying', () => {
  // The accepted length is 5 to 200 characters, counted without the blanks around: the second case
  // is eight characters long as sent but four once trimmed, so it is refused.
  it.each([
    ['four characters', '写得真好', 10400],
    ['blanks around four', '  写得真好  ', 10400],
    ['201 characters', '好'.repeat(201), 10400],
    ['five characters', '写得真好看', 1],
    ['200 characters', '好'.repeat(200), 1],
  ])('a comment of %s', async (_label, words, code) => {
    // A new account for each case keeps the cases from using up one another's posting pace.
    const { token } = await server.register();
    expect((await post(2, await at(2, 2), 1, words, token)).body.code).toBe(code);
  });

  it('needs a login, counts the new comment at once, and keeps markup as text', async () => {
    expect((await post(2, await at(2, 3), 2, '这一段写得真好')).body.code).toBe(10000);
    const { token } = await server.register();
    // A paragraph without comments has no key in the counts, hence the fallback to 0.
    const before = (await chapter(2, await at(2, 3))).paracounts?.['2'] ?? 0;
    const sent = await post(2, await at(2, 3), 2, '<b>加粗</b><img src=x onerror=alert(1)>', token);
    expect(sent.body).toEqual({ code: 1, data: { id: expect.any(Number), count: before + 1 } });
    expect((await chapter(2, await at(2, 3))).paracounts?.['2']).toBe(before + 1);
    // The list is newest first, so the comment just sent must lead it. Its words come back
    // character for character, neither escaped nor stripped.
    const first = (await list(2, await at(2, 3), 2, '', token)).data.list[0];
    expect(first.comment).toMatchObject({ id: sent.body.data.id, words: '<b>加粗</b><img src=x onerror=alert(1)>', isvote: 0, votenum: 0, replynum: 0 });
    expect(first.user.nickname).toBe('新用户');
  });

  it('refuses a comment on a paid chapter the reader has not bought', async () => {
    const { token } = await server.register();
    expect((await post(1, 20, 0, '这一段写得真好', token)).body.code).toBe(10403);
  });

  it('likes a comment once per reader', async () => {
    const { token } = await server.register();
    // Read with the new reader's token, because isvote depends on who asks. No test here adds
    // comments to this paragraph, so the first entry is the same comment when it is read again.
    const target = (await list(1, 1, 0, '', token)).data.list[0];
    const like = () => server.call('POST', `/v1/paracommentvote/${target.comment.id}?uid=null`, { token });
    expect((await like()).body.code).toBe(1);
    // A second like is refused and does not take the first one back: the votes end one higher, not
    // two higher or unchanged.
    expect((await like()).body.code).toBe(10409);
    const after = (await list(1, 1, 0, '', token)).data.list[0];
    expect(after.comment).toMatchObject({ isvote: 1, votenum: target.comment.votenum + 1 });
    expect((await server.call('POST', `/v1/paracommentvote/${target.comment.id}?uid=null`)).body.code).toBe(10000);
  });

  it('replies to a comment and pages its replies', async () => {
    const { token } = await server.register();
    const target = (await list(3, await at(3, 1), 0)).data.list[0];
    const sent = await server.call('POST', `/v1/paracommentreply/?uid=null&commentid=${target.comment.id}&words=${enc('我也是这么想的')}`, { token });
    expect(sent.body).toEqual({ code: 1, data: { count: target.comment.replynum + 1 } });
    const replies = await server.call<{ totalnum: number; list: Array<{ reply: { words: string } }> }>('GET', `/v1/paracommentreply/list/${target.comment.id}?p=1`);
    expect(replies.body.data.totalnum).toBe(target.comment.replynum + 1);
    // Replies run oldest first, unlike comments, so the new one is at the end. This relies on the
    // first page holding them all.
    expect(replies.body.data.list.at(-1)!.reply.words).toBe('我也是这么想的');
    expect((await server.call('POST', `/v1/paracommentreply/?uid=null&commentid=999999&words=${enc('我也是这么想的')}`, { token })).body.code).toBe(10404);
  });

  it('counts paragraph comments against the reader\'s pace of comments, book comments included', async () => {
    const { token } = await server.register();
    const book = await server.call('POST', `/v1/comment/?uid=null&bookid=3&words=${enc('先写一条书评看看')}`, { token });
    expect(book.body.code).toBe(1);
    const codes: number[] = [];
    // The loop starts at 1 because the book comment has already used one place. With a limit of 5,
    // for example, four paragraph comments would fill it and the next post would be the one
    // refused.
    for (let i = 1; i < POSTING_LIMIT_DEFAULTS.comment; i++) codes.push((await post(3, await at(3, 2), 0, `第${i}条段评写在这里`, token)).body.code);
    expect(codes.every((c) => c === 1)).toBe(true);
    const over = await post(3, await at(3, 2), 0, '再写一条试试看', token);
    expect(over.body).toEqual({ code: 10429, data: refusals.tooFast });
    // Replies have a pace of their own, and another reader is not held back.
    const target = (await list(3, await at(3, 1), 0)).data.list[0];
    expect((await server.call('POST', `/v1/paracommentreply/?uid=null&commentid=${target.comment.id}&words=${enc('我也是这么想的')}`, { token })).body.code).toBe(1);
    expect((await post(3, await at(3, 2), 0, '再写一条试试看', (await server.register()).token)).body.code).toBe(1);
  });
});

describe('anchors through an edit of the chapter', () => {
  it('keep every comment on its paragraph when paragraphs are inserted, removed and reordered, and set apart one rewritten', async () => {
    const book = 25;
    const ch = (await server.ctx.store.catalog.chapterAt(book, 1))!.id;
    const old = await paragraphsOf(book, ch);
    const before = (await chapter(book, ch)).paracounts!;
    const commented = Object.keys(before).map(Number).sort((a, b) => a - b);
    // Two of the commented paragraphs are altered below, so four leave at least two whose text
    // stays as it was.
    expect(commented.length).toBeGreaterThanOrEqual(4);
    const [rewritten, touched] = commented.slice(-2);
    // New paragraphs at the top, one uncommented paragraph removed, the first two swapped,
    // one commented paragraph rewritten entirely and another with a few words changed.
    const dropped = old.findIndex((_, i) => before[String(i)] === undefined);
    // The rewriting comes before the filter because both go by the old indexes, which shift once a
    // paragraph is taken out. The replace has no g flag and changes only the first full stop.
    const edited = old
      .map((p, i) => (i === rewritten ? '这一段被作者完全重写了，讲的是另一件事情，和原来的内容毫无关系。' : i === touched ? p.replace(/。/, '！') : p))
      .filter((_, i) => i !== dropped);
    const swapped = [edited[1], edited[0], ...edited.slice(2)];
    // Past the swapped pair, a paragraph before the dropped one ends two places further on, and
    // one after it a single place further.
    const revised = ['作者新加的开头一段。', '作者新加的第二段，交代了背景。', ...swapped];
    const { moved } = await reviseChapter(server.ctx, ch, revised);
    expect(moved).toBe(before[String(rewritten)]);

    const after = await chapter(book, ch);
    expect(after.content.startsWith('<p>作者新加的开头一段。</p>')).toBe(true);
    expect(after.paramoved).toBe(before[String(rewritten)]);
    // Each kept comment is where its paragraph's text now stands.
    for (const para of commented.filter((p) => p !== rewritten)) {
      const text = para === touched ? old[para].replace(/。/, '！') : old[para];
      // The new place is looked up by text, which works as long as that text occurs once in the
      // chapter.
      expect(after.paracounts![String(revised.indexOf(text))]).toBe(before[String(para)]);
    }
    // MOVED is passed where a paragraph index normally goes, and the list then holds the comments
    // that lost their place. Each still quotes the old text.
    const apart = (await list(book, ch, MOVED)).data;
    expect(apart.totalnum).toBe(before[String(rewritten)]);
    expect(apart.list.every((e) => e.comment.quote === old[rewritten])).toBe(true);
    // A comment set apart comes back when its paragraph does.
    await reviseChapter(server.ctx, ch, old);
    expect((await chapter(book, ch)).paracounts).toEqual(before);
  });
});

describe('finding a paragraph again', () => {
  // The same short paragraph stands at 0, 2 and 4, so its own text cannot tell which one a comment
  // belongs to.
  const text = ['嗯。', '她推开门，雨还在下。', '嗯。', '他没有回头，只是站在窗前。', '嗯。'];
  // Builds what a stored comment carries: the anchors and the quote taken from the text before the
  // edit, and its index there.
  const placed = (para: number) => ({ ...anchorsOf(text)[para], para, quote: text[para] });

  // In the first case paragraph 2 stood between the door and the window. After the edit, place 0
  // keeps the same following text, place 4 the same preceding text and place 2 neither; the
  // earlier match, 0, is expected. In the last case both neighbours are unchanged, yet the
  // rewritten paragraph is not matched, so neighbours alone do not carry a comment over to
  // different text.
  it.each([
    ['a repeated paragraph by its neighbours', 2, ['嗯。', '他没有回头，只是站在窗前。', '嗯。', '她推开门，雨还在下。', '嗯。'], 0],
    ['a paragraph with one word changed', 1, ['嗯。', '她推开门，雨还在下着。', '嗯。', '他没有回头，只是站在窗前。', '嗯。'], 1],
    ['a paragraph rewritten', 3, ['嗯。', '她推开门，雨还在下。', '嗯。', '天亮以后，街上热闹起来。', '嗯。'], MOVED],
  ])('%s', (_label, para, edited, expected) => {
    expect(findParagraph(placed(para), edited)).toBe(expected);
  });

  it('moves nothing when the text is unchanged', () => {
    const all = text.map((_, i) => placed(i));
    expect(reanchor(all, text).map((c) => c.para)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe.skipIf(!POSTGRES_URL)('a PostgreSQL database of the schema before paragraph comments', () => {
  it('is brought up to the current one at start, keeping its rows', async () => {
    const db = await freshPostgres(POSTGRES_URL!);
    try {
      const client = new pg.Client({ connectionString: db.url });
      await client.connect();
      // Turns a current database back into one of version 3 by removing the tables added since and
      // resetting the number.
      await client.query('DROP TABLE para_votes, para_replies, para_comments, chapter_revisions; UPDATE schema_version SET version = 3');
      await client.end();
      // The second argument is the seeding step. Throwing from it makes the test fail if opening a
      // filled database ever tries to seed it.
      const engine = await openPostgres(db.url, async () => {
        throw new Error('an existing database is not seeded again');
      });
      try {
        expect(await engine.get('SELECT version FROM schema_version')).toEqual({ version: SCHEMA_VERSION });
        expect(await engine.get('SELECT COUNT(*) AS n FROM para_comments')).toEqual({ n: 0 });
        expect((await engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n).toBeGreaterThan(0);
        // Succeeds only if the upgrade has created this table too, with these columns.
        await engine.run("INSERT INTO chapter_revisions (chapter_id, paragraphs, revised_at) VALUES (1, '[]', 'now')");
      } finally {
        // Closed before the database is dropped, since PostgreSQL refuses to drop one that still
        // has connections.
        await engine.close();
      }
    } finally {
      await db.drop();
    }
  });
});
