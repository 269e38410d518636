// Recent reading, the shelf, pins and automatic subscription.
import { requireBook } from '../domain/books';
import { notFound, ok } from '../base/errors';
import { page, positiveInt, requiredId } from '../base/params';
import { bookRecord } from '../views/records';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { readerOf, signedIn } from '../http/readers';

export const shelfRoutes: RouteModule = (app, ctx) => {
  const { catalog, shelf, reading } = ctx.store;

  app.post('/v1/recentread/add', signedIn, async (req) => {
    const userId = readerOf(req);
    const q = queryOf(req);
    const book = await requireBook(catalog, requiredId(q, 'bookid'));
    // Looked up within the book, so a reading position cannot pair one book with another's
    // chapter.
    const chapter = await catalog.chapter(book.id, requiredId(q, 'chapterid'));
    if (!chapter) throw notFound('chapter');
    await shelf.touchRead(userId, book.id, chapter.id, ctx.clock.stamp());
    return ok(1);
  });

  app.post('/v1/recentread/shelf', signedIn, async (req) => {
    const userId = readerOf(req);
    const book = await requireBook(catalog, requiredId(queryOf(req), 'bookid'));
    return ok(await shelf.toggleShelf(userId, book.id));
  });

  app.post('/v1/recentread/top', signedIn, async (req) => {
    const userId = readerOf(req);
    const book = await requireBook(catalog, requiredId(queryOf(req), 'bookid'));
    const top = await shelf.toggleTop(userId, book.id);
    // Compared with undefined and not just tested for falsy, because 0 would be a valid answer and
    // must not turn into not found.
    if (top === undefined) throw notFound('shelf record');
    return ok(top);
  });

  app.post('/v1/autoread/move', signedIn, async (req) => {
    const userId = readerOf(req);
    const book = await requireBook(catalog, requiredId(queryOf(req), 'bookid'));
    // The account lock comes before the read, so two switches by one user run one after the other.
    // Starting from off, they give on and then off; without the lock both could read off and both
    // write on, losing one of them.
    const on = await ctx.store.tx(async () => {
      await ctx.store.accounts.lock(userId);
      const next = !(await reading.autoread(userId, book.id));
      await reading.setAutoread(userId, book.id, next);
      return next;
    });
    return ok(on ? 1 : 0);
  });

  app.get('/v1/recentread/list', signedIn, async (req) => {
    const userId = readerOf(req);
    const { limit, offset } = page(queryOf(req));
    const origin = ctx.origin(req);
    const rows = await shelf.list(userId, limit, offset);
    // The chapter lookups of the rows run side by side. Promise.all keeps the order of shelf.list,
    // and a single failed lookup fails the whole list.
    return ok(
      await Promise.all(rows.map(async (r) => {
        // Counts on each shelf record pointing at a book the catalogue still has.
        const book = (await catalog.book(r.book_id))!;
        // The chapter last read, or the book's first chapter when none is recorded or the recorded
        // one is not found. A book without chapters ends with null in the reply.
        const now = (r.chapter_id !== null ? await catalog.chapter(book.id, r.chapter_id) : undefined) ?? (await catalog.firstChapter(book.id));
        const newest = await catalog.lastChapter(book.id);
        return {
          id: r.id,
          istop: r.istop,
          book: bookRecord(origin, book),
          chapter: {
            now: now ? { id: now.id, name: now.name } : null,
            new: newest ? { id: newest.id, name: newest.name } : null,
          },
        };
      })),
    );
  });

  app.delete('/v1/recentread/:id', signedIn, async (req) => {
    const userId = readerOf(req);
    const id = positiveInt(paramsOf(req).id, 'id');
    // The user id goes along with the record id, so that a reader removes records of their own
    // only.
    if (!(await shelf.remove(id, userId))) throw notFound('record');
    return ok(1);
  });
};
