// GET /v1/chapter/batch/{bookid}?p={page}&num={num}: the chapters of one page of a book's
// reading order that the reader may read, in one (compressed) reply.
import { chapterBatch, MAX_BATCH } from '../domain/chapterBatch';
import { ok } from '../base/errors';
import { page, positiveInt } from '../base/params';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { maybeSignedIn } from '../http/readers';

const DEFAULT_BATCH = 50;

export const chapterBatchRoutes: RouteModule = (app, ctx) => {
  app.get('/v1/chapter/batch/:bookid', maybeSignedIn, async (req) => {
    const bookId = positiveInt(paramsOf(req).bookid, 'bookid');
    const { p, num } = page(queryOf(req), DEFAULT_BATCH, MAX_BATCH);
    return ok(await chapterBatch(ctx, ctx.origin(req), req.readerId, bookId, p, num));
  });
};
