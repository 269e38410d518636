// Chapters, the chapter list, book information and the user's status for a book.
import { chapterReply } from '../domain/chapters';
import { requireBook } from '../domain/books';
import { ok } from '../base/errors';
import { optionalId, page, positiveInt, requiredId, text } from '../base/params';
import { bookRecord, chapterRecord } from '../views/records';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { maybeSignedIn, readerOf, signedIn } from '../http/readers';

export const CHAPTERS_PER_PAGE = 20;

export const readingRoutes: RouteModule = (app, ctx) => {
  const { catalog, shelf, reading } = ctx.store;

  app.get('/v1/read/:bookid/:chapterid', maybeSignedIn, async (req) => {
    const params = paramsOf(req);
    const bookId = positiveInt(params.bookid, 'bookid');
    const chapterId = positiveInt(params.chapterid, 'chapterid');
    return chapterReply(ctx, ctx.origin(req), req.readerId, bookId, chapterId, queryOf(req));
  });

  app.get('/v1/chapter/list/:bookid', async (req) => {
    const book = await requireBook(catalog, positiveInt(paramsOf(req).bookid, 'bookid'));
    const q = queryOf(req);
    // The chapter list has a fixed page size: only the page number is read. With `chapterid`
    // of a chapter of this book the page holding that chapter is answered instead, so a
    // reader can open its list where it stands; the reply names the page it holds.
    const around = optionalId(q, 'chapterid');
    const held = around === null ? undefined : await catalog.chapter(book.id, around);
    const p = held ? Math.ceil(held.idx / CHAPTERS_PER_PAGE) : page({ p: text(q, 'p') }, CHAPTERS_PER_PAGE).p;
    return ok({
      book: bookRecord(ctx.origin(req), book),
      chapter: (await catalog.chapterPage(book.id, CHAPTERS_PER_PAGE, (p - 1) * CHAPTERS_PER_PAGE)).map(chapterRecord),
      totalnum: await catalog.chapterCount(book.id),
      page: p,
    });
  });

  app.get('/v1/book/info/:bookid', async (req) => {
    const book = await requireBook(catalog, positiveInt(paramsOf(req).bookid, 'bookid'));
    const newest = await catalog.lastChapter(book.id);
    return ok({
      book: bookRecord(ctx.origin(req), book),
      chapter: {
        new: newest ? chapterRecord(newest) : null,
        fourchapter: (await catalog.chapterPage(book.id, 4, 0)).map(chapterRecord),
      },
    });
  });

  app.get('/v1/book/status', signedIn, async (req) => {
    const userId = readerOf(req);
    const book = await requireBook(catalog, requiredId(queryOf(req), 'bookid'));
    const record = await shelf.get(userId, book.id);
    return ok({
      shelf: record?.shelf ?? 0,
      autoread: (await reading.autoread(userId, book.id)) ? 1 : 0,
      recent: record?.chapter_id ? 1 : 0,
      chapterid: record?.chapter_id ?? null,
    });
  });
};
