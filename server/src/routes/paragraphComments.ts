// Comments on the paragraphs of a chapter, their likes and replies.
import { requireBook } from '../domain/books';
import { anchorAt, mayRead, paragraphsNow } from '../domain/paragraphComments';
import { MOVED } from '../content/paragraphAnchors';
import type { ParaOrder } from '../data/paragraphComments';
import { ApiError, Code, invalid, notFound, ok } from '../base/errors';
import { refusals } from '../base/refusals';
import { page, positiveInt, requiredId, text, words, type Query } from '../base/params';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { maybeSignedIn, readerOf, signedIn } from '../http/readers';
import { person } from '../views/records';
import { replyList } from './replies';
import { COMMENT_MAX, COMMENT_MIN } from './comments';

/** Comments in a page of the sheet. */
export const PARA_PAGE = 20;

/** A paragraph's index from 0, or -1 for the comments whose paragraph was rewritten. */
function paraOf(q: Query): number {
  // The two values that are not positive numbers are matched as exact strings first; the rest, a
  // missing para included, is left to positiveInt. So para=3 gives 3.
  const v = text(q, 'para');
  if (v === '-1') return MOVED;
  if (v === '0') return 0;
  return positiveInt(v, 'para');
}

/** The text of a comment or reply: 5 to 200 characters after trimming, as book comments. */
const wordsOf = (q: Query): string => words(q, 'words', COMMENT_MIN, COMMENT_MAX);

/**
 * Anything but exactly 'hot', a missing order included, falls back to 'new' and raises no error.
 */
const orderOf = (q: Query): ParaOrder => (text(q, 'order') === 'hot' ? 'hot' : 'new');

/**
 * Both lists can be read without signing in, while comments, likes and replies need a signed-in
 * reader. Access to the chapter decides different things: the list merely leaves out the quotes of
 * set-apart comments, but posting is refused.
 */
export const paragraphCommentRoutes: RouteModule = (app, ctx) => {
  const { catalog, paragraphs } = ctx.store;

  // The chapter is looked up under the id of the book just found, so a chapter id belonging to
  // another book is answered as not found. The list and the post both go through here.
  const chapterOf = async (bookId: number, chapterId: number) => {
    const book = await requireBook(catalog, bookId);
    const chapter = await catalog.chapter(book.id, chapterId);
    if (!chapter) throw notFound('chapter');
    return { book, chapter };
  };

  app.get('/v1/paracomment/list/:bookid/:chapterid', maybeSignedIn, async (req) => {
    const params = paramsOf(req);
    const q = queryOf(req);
    const { book, chapter } = await chapterOf(positiveInt(params.bookid, 'bookid'), positiveInt(params.chapterid, 'chapterid'));
    const para = paraOf(q);
    const { limit, offset } = page(q, PARA_PAGE);
    const viewer = req.readerId;
    // A comment set apart shows the paragraph it was written on, to those who may read the chapter.
    const quotes = para === MOVED && (await mayRead(ctx, viewer, book, chapter));
    const origin = ctx.origin(req);
    return ok({
      totalnum: await paragraphs.count(chapter.id, para),
      list: (await paragraphs.page(chapter.id, para, orderOf(q), viewer, limit, offset)).map((c) => ({
        user: person(origin, c),
        comment: {
          id: c.id, words: c.words, createtime: c.created_at, isvote: c.isvote, votenum: c.votenum, replynum: c.replynum,
          ...(quotes ? { quote: c.quote } : {}),
        },
      })),
    });
  });

  app.post('/v1/paracomment', signedIn, async (req, reply) => {
    const userId = readerOf(req);
    const q = queryOf(req);
    const { book, chapter } = await chapterOf(requiredId(q, 'bookid'), requiredId(q, 'chapterid'));
    const para = paraOf(q);
    const words = wordsOf(q);
    // Access is tested before the paragraph is looked for, so a reader who may not read the
    // chapter gets the unpaid refusal whichever paragraph was named.
    if (!(await mayRead(ctx, userId, book, chapter))) throw new ApiError(Code.refused, refusals.paragraphCommentUnpaid);
    // The paragraph is looked up in the chapter's present paragraphs, and no anchor means a
    // refusal. The anchor found is spread into the stored record, so the comment keeps more than
    // its index.
    const at = anchorAt(await paragraphsNow(ctx, book, chapter), para);
    if (!at) throw invalid(refusals.noSuchParagraph);
    // Paragraph comments count against the reader's pace of comments, book comments included.
    await ctx.postingPace(reply, userId, 'comment');
    const id = await paragraphs.add({ bookId: book.id, chapterId: chapter.id, userId, para, ...at, words, at: ctx.clock.stamp() });
    // Counted after the insert, so the number takes in the new comment and others added meanwhile.
    return ok({ id, count: await paragraphs.count(chapter.id, para) });
  });

  app.post('/v1/paracommentvote/:commentid', signedIn, async (req) => {
    const userId = readerOf(req);
    // Loading the comment first keeps two failures apart: an unknown id is not found, while a
    // falsy addVote means this reader has already liked it. A second like is refused and does not
    // take the first one back.
    const comment = await paragraphs.comment(positiveInt(paramsOf(req).commentid, 'commentid'));
    if (!comment) throw notFound('paragraph comment');
    if (!(await paragraphs.addVote(userId, comment.id))) throw new ApiError(Code.duplicate, refusals.alreadyLiked);
    return ok(1);
  });

  app.get('/v1/paracommentreply/list/:commentid', async (req) => {
    const commentId = positiveInt(paramsOf(req).commentid, 'commentid');
    // Without this lookup an unknown comment would be answered as one that has no replies.
    if (!(await paragraphs.comment(commentId))) throw notFound('paragraph comment');
    // The paragraphs store is handed over as the source of replies, since it has the replyCount
    // and replyPage methods that replyList calls. PARA_PAGE sets the page size, 20.
    return ok(await replyList(paragraphs, ctx.origin(req), commentId, queryOf(req), PARA_PAGE));
  });

  app.post('/v1/paracommentreply', signedIn, async (req, reply) => {
    const userId = readerOf(req);
    const q = queryOf(req);
    const commentId = requiredId(q, 'commentid');
    const words = wordsOf(q);
    if (!(await paragraphs.comment(commentId))) throw notFound('paragraph comment');
    // Replies are paced under their own kind, 'reply', not 'comment'. The call comes after the
    // checks, so a request with bad words or an unknown comment never reaches it.
    await ctx.postingPace(reply, userId, 'reply');
    await paragraphs.addReply(commentId, userId, words, ctx.clock.stamp());
    return ok({ count: await paragraphs.replyCount(commentId) });
  });
};
