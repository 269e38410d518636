// Tips in coins and the red-packet list of a book.
import { requireBook } from '../domain/books';
import { requireUser } from '../domain/sessions';
import { ApiError, Code, invalid, ok } from '../http/errors';
import { page, positiveInt, requiredId, text, charLength, shownText } from '../http/params';
import { person } from '../views/records';
import { paramsOf, queryOf, type RouteModule } from '../http/route';

/** Coins each of the six gifts costs. */
export const GIFT_PRICES = [200, 500, 1000, 2000, 5000, 10000] as const;
export const TIP_WORDS_MAX = 30;

export const tipRoutes: RouteModule = (app, ctx) => {
  const { catalog, community, accounts } = ctx.store;

  app.get('/v1/donate/list/:bookid', async (req) => {
    const bookId = (await requireBook(catalog, positiveInt(paramsOf(req).bookid, 'bookid'))).id;
    const { limit, offset } = page(queryOf(req));
    const origin = ctx.origin(req);
    return ok({
      list: (await community.donationPage(bookId, limit, offset)).map((d) => ({
        user: person(origin, d),
        donate: { type: d.type, amount: d.amount, words: d.words, createtime: d.created_at },
      })),
    });
  });

  app.post('/v1/donate', async (req, reply) => {
    const userId = await requireUser(ctx, req);
    const q = queryOf(req);
    const bookId = (await requireBook(catalog, requiredId(q, 'bookid'))).id;
    const type = requiredId(q, 'type');
    if (type > GIFT_PRICES.length) throw invalid('type must be 1 to 6');
    const amount = requiredId(q, 'amount');
    const coins = GIFT_PRICES[type - 1] * amount;
    if (!Number.isSafeInteger(coins)) throw invalid('amount is too large');
    if (text(q, 'coins') !== String(coins)) throw invalid(`coins must be ${coins} for this tip`);
    const giftWords = shownText(text(q, 'words') ?? '');
    if (charLength(giftWords) > TIP_WORDS_MAX) throw invalid(`words must have at most ${TIP_WORDS_MAX} characters`);
    await ctx.postingPace(reply, userId, 'tip');
    const createtime = ctx.clock.stamp();
    // Tips are paid in coins only; the guarded debit and the record are one transaction.
    const paid = await ctx.store.tx(async () => {
      if (!(await accounts.debit(userId, coins, 0))) return false;
      await community.addDonation({ bookId, userId, type, amount, coins, words: giftWords, at: createtime });
      return true;
    });
    if (!paid) throw new ApiError(Code.notEnoughCoins, '金币不足');
    return ok({ type, amount, words: giftWords, createtime });
  });

  app.get('/v1/bonus/list/:bookid', async (req) => {
    const bookId = (await requireBook(catalog, positiveInt(paramsOf(req).bookid, 'bookid'))).id;
    const { limit, offset } = page(queryOf(req));
    const origin = ctx.origin(req);
    return ok({
      list: (await community.bonusPage(bookId, limit, offset)).map((b) => ({
        user: person(origin, b),
        bonus: { money: b.money, createtime: b.created_at },
      })),
      totalnum: await community.bonusSenders(bookId),
    });
  });
};
