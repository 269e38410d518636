// Comments of a book, their replies and votes.
import { requireBook } from '../domain/books';
import { ApiError, Code, notFound, ok } from '../base/errors';
import { page, positiveInt, requiredId, text, words, isAbsent } from '../base/params';
import { person } from '../views/records';
import { replyList } from './replies';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { maybeSignedIn, readerOf, signedIn } from '../http/readers';
import { refusals } from '../base/refusals';

/** A comment or reply holds 5 to 200 characters (after trimming), as the client asks of its writers. */
export const COMMENT_MIN = 5;
export const COMMENT_MAX = 200;
/**
 * Most comment ids one vote-state request is answered for; those after the 50th are ignored, not
 * refused.
 */
const MAX_IDS = 50;

export const commentRoutes: RouteModule = (app, ctx) => {
  const { catalog, community } = ctx.store;

  app.get('/v1/comment/list/:bookid', maybeSignedIn, async (req) => {
    const bookId = (await requireBook(catalog, positiveInt(paramsOf(req).bookid, 'bookid'))).id;
    const { limit, offset } = page(queryOf(req));
    // Null when nobody is logged in; the comment page is read for that case too.
    const viewer = req.readerId;
    const totalnum = await community.commentCount(bookId);
    // This tests the book's total, not the page: a page past the last comment of a book that has
    // some still gets the ok answer with the real total.
    if (totalnum === 0) return { code: Code.emptyList, data: { totalnum: 0, list: [] } };
    const origin = ctx.origin(req);
    return ok({
      totalnum,
      list: (await community.commentPage(bookId, viewer, limit, offset)).map((c) => ({
        user: person(origin, c),
        comment: { id: c.id, words: c.words, createtime: c.created_at, isvote: c.isvote, votenum: c.votenum, replynum: c.replynum },
      })),
    });
  });

  app.post('/v1/comment', signedIn, async (req, reply) => {
    const userId = readerOf(req);
    const q = queryOf(req);
    const bookId = (await requireBook(catalog, requiredId(q, 'bookid'))).id;
    // Must be awaited before the write, since a refusal arrives as a rejection that has to stop
    // the handler. The text is read only afterwards, so a post rejected for its words has already
    // used one of the reader's count.
    await ctx.postingPace(reply, userId, 'comment');
    await community.addComment(bookId, userId, words(q, 'words', COMMENT_MIN, COMMENT_MAX), ctx.clock.stamp());
    return ok(1);
  });

  app.get('/v1/commentreply/list/:commentid', async (req) => {
    const commentId = positiveInt(paramsOf(req).commentid, 'commentid');
    const comment = await community.comment(commentId);
    if (!comment) throw notFound('comment');
    const origin = ctx.origin(req);
    // The reply list's own fields are spread beside `user` and `comment`, so one with either name
    // would replace it.
    return ok({
      user: person(origin, comment),
      comment: { words: comment.words, createtime: comment.created_at },
      ...(await replyList(community, origin, commentId, queryOf(req))),
    });
  });

  app.post('/v1/commentreply', signedIn, async (req, reply) => {
    const userId = readerOf(req);
    const q = queryOf(req);
    const commentId = requiredId(q, 'commentid');
    // Checked before the pace, so replying to a comment that does not exist uses up none of the
    // reader's count.
    if (!(await community.comment(commentId))) throw notFound('comment');
    await ctx.postingPace(reply, userId, 'reply');
    await community.addReply(commentId, userId, words(q, 'words', COMMENT_MIN, COMMENT_MAX), ctx.clock.stamp());
    return ok(1);
  });

  app.post('/v1/commentvote/:bookid', signedIn, async (req) => {
    const userId = readerOf(req);
    const bookId = positiveInt(paramsOf(req).bookid, 'bookid');
    const comment = await community.comment(requiredId(queryOf(req), 'commentid'));
    // A comment of another book gets the same answer as a missing one, so a vote counts only under
    // the book its comment belongs to.
    if (!comment || comment.book_id !== bookId) throw notFound('comment');
    // The result of `addVote` itself tells a repeated like. A separate `hasVoted` read beforehand
    // could let two simultaneous requests both through.
    if (!(await community.addVote(userId, comment.id))) throw new ApiError(Code.duplicate, refusals.alreadyLiked);
    return ok(1);
  });

  // The vote state of one or more comments (comma-separated ids) for the user in the path.
  app.get('/v1/commentvote/isvote/:uid', async (req) => {
    const rawUid = paramsOf(req).uid;
    // With no uid there is no reader to look up, and each id is answered 0 without a query.
    const uid = isAbsent(rawUid) ? null : positiveInt(rawUid, 'uid');
    // Empty parts go before the cut, so they take no place among the 50: `3,,5` gives the ids 3
    // and 5.
    const ids = (text(queryOf(req), 'idstr') ?? '').split(',').filter((s) => s !== '').slice(0, MAX_IDS);
    // The first `map` parses the whole list before the second starts a lookup. Answers keep the
    // order of the ids, repeats included, because the client gets bare 1s and 0s and can match
    // them only by position: for `3,5` with only 5 voted, `[0, 1]`.
    const voted = await Promise.all(ids.map((s) => positiveInt(s, 'idstr')).map((id) => (uid === null ? false : community.hasVoted(uid, id))));
    return ok(voted.map((v) => (v ? 1 : 0)));
  });
};
