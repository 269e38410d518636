// Tips in coins and the red-packet list of a book.
import type { FastifyRequest } from 'fastify';
import { requireBook } from '../domain/books';
import { ApiError, Code, invalid, ok } from '../base/errors';
import { page, positiveInt, requiredId, text, charLength, shownText } from '../base/params';
import { person } from '../views/records';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { readerOf, signedIn } from '../http/readers';
import { refusals } from '../base/refusals';

/** Coins each of the six gifts costs. */
export const GIFT_PRICES = [200, 500, 1000, 2000, 5000, 10000] as const;
/**
 * Measured with charLength after shownText has processed the words, not on the raw query text.
 */
export const TIP_WORDS_MAX = 30;

export const tipRoutes: RouteModule = (app, ctx) => {
  const { catalog, community, accounts } = ctx.store;

  /** What a page of one of a book's lists (`…/:bookid?p=&num=`) is read with. */
  const bookListOf = async (req: FastifyRequest) => {
    const bookId = (await requireBook(catalog, positiveInt(paramsOf(req).bookid, 'bookid'))).id;
    // The spread brings in limit and offset from the query, so the gift list and the red-packet
    // list page alike.
    return { bookId, ...page(queryOf(req)), origin: ctx.origin(req) };
  };

  app.get('/v1/donate/list/:bookid', async (req) => {
    const { bookId, limit, offset, origin } = await bookListOf(req);
    return ok({
      list: (await community.donationPage(bookId, limit, offset)).map((d) => ({
        user: person(origin, d),
        donate: { type: d.type, amount: d.amount, words: d.words, createtime: d.created_at },
      })),
    });
  });

  app.post('/v1/donate', signedIn, async (req, reply) => {
    const userId = readerOf(req);
    const q = queryOf(req);
    const bookId = (await requireBook(catalog, requiredId(q, 'bookid'))).id;
    const type = requiredId(q, 'type');
    // Only the upper end is tested here; a type below 1 is left to requiredId. Types count from 1
    // and the prices from index 0, so type 3 costs GIFT_PRICES[2], 1000 coins.
    if (type > GIFT_PRICES.length) throw invalid(refusals.giftType);
    const amount = requiredId(q, 'amount');
    const coins = GIFT_PRICES[type - 1] * amount;
    // A huge amount could push the product past the integers a number holds exactly, and the price
    // comparison and the debit would then work on a rounded sum.
    if (!Number.isSafeInteger(coins)) throw invalid(refusals.tipTooLarge);
    // The client must send the total it reckoned, and it has to match as text: type 3 with amount
    // 2 needs coins=2000. A missing or different total is refused before anything is debited.
    if (text(q, 'coins') !== String(coins)) throw invalid(refusals.tipPrice(coins));
    const giftWords = shownText(text(q, 'words') ?? '');
    if (charLength(giftWords) > TIP_WORDS_MAX) throw invalid(refusals.wordsTooLong(TIP_WORDS_MAX));
    await ctx.postingPace(reply, userId, 'tip');
    // Taken once, so the stored record and the reply carry the same time.
    const createtime = ctx.clock.stamp();
    // Tips are paid in coins only; the guarded debit and the record are one transaction.
    const paid = await ctx.store.tx(async () => {
      // A refused debit returns false before any donation is written, and the error is thrown only
      // after the transaction has ended. If addDonation throws, the debit is rolled back with it.
      if (!(await accounts.debit(userId, coins, 0))) return false;
      await community.addDonation({ bookId, userId, type, amount, coins, words: giftWords, at: createtime });
      return true;
    });
    if (!paid) throw new ApiError(Code.notEnoughCoins, refusals.notEnoughCoins);
    return ok({ type, amount, words: giftWords, createtime });
  });

  app.get('/v1/bonus/list/:bookid', async (req) => {
    // Open without signing in, like the gift list. The totalnum in the reply comes from
    // bonusSenders, not from the length of the page.
    const { bookId, limit, offset, origin } = await bookListOf(req);
    return ok({
      list: (await community.bonusPage(bookId, limit, offset)).map((b) => ({
        user: person(origin, b),
        bonus: { money: b.money, createtime: b.created_at },
      })),
      totalnum: await community.bonusSenders(bookId),
    });
  });
};
