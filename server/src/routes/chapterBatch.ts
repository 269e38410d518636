// GET /v1/chapter/batch/{bookid}?p={page}&num={num}: the chapters of one page of a book's
// reading order that the reader may read, in one (compressed) reply.
import { chapterBatch, MAX_BATCH } from '../domain/chapterBatch';
import { invalid, ok } from '../base/errors';
import { isAbsent, positiveInt, text } from '../base/params';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { maybeSignedIn } from '../http/readers';

const DEFAULT_BATCH = 50;

export const chapterBatchRoutes: RouteModule = (app, ctx) => {
  app.get('/v1/chapter/batch/:bookid', maybeSignedIn, async (req) => {
    const bookId = positiveInt(paramsOf(req).bookid, 'bookid');
    const q = queryOf(req);
    const pText = text(q, 'p');
    const numText = text(q, 'num');
    const page = isAbsent(pText) ? 1 : positiveInt(pText, 'p');
    const num = isAbsent(numText) ? DEFAULT_BATCH : positiveInt(numText, 'num');
    if (num > MAX_BATCH) throw invalid(`num must be at most ${MAX_BATCH}`);
    if (!Number.isSafeInteger(page * num)) throw invalid('p is too large');
    return ok(await chapterBatch(ctx, ctx.origin(req), req.readerId, bookId, page, num));
  });
};
