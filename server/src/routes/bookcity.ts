// Promotion slots, category lists and keyword search.
import type { BookRow, PromoteRow } from '../data/rows';
import { Code, invalid, ok } from '../base/errors';
import { isAbsent, positiveInt, text } from '../base/params';
import { SLOT_SIZES } from '../content/slotSizes';
import { bookRecord, type BookRecord } from '../views/records';
import { paramsOf, queryOf, type RouteModule } from '../http/route';
import { refusals } from '../base/refusals';

export interface PromoteItem {
  book: BookRecord;
  promote: { url: string; words: string };
  chapter: { id: number };
}

const SEARCH_LIMIT = 50;
const MAX_SLOT_ITEMS = 50;
/**
 * Lower bound of a random draw, so a slot whose listed size is 1 or 2 still gets up to three
 * books.
 */
const RANDOM_MIN = 3;

export const bookcityRoutes: RouteModule = (app, ctx) => {
  const { catalog } = ctx.store;

  // A stored promotion url is a path, so the request's origin goes in front of it; an empty one
  // stays empty instead of becoming the bare origin. A book with no first chapter gets chapter id
  // 0.
  const item = async (origin: string, book: BookRow, promote: Pick<PromoteRow, 'url' | 'words'>): Promise<PromoteItem> => ({
    book: bookRecord(origin, book),
    promote: { url: promote.url ? `${origin}${promote.url}` : '', words: promote.words },
    chapter: { id: (await catalog.firstChapter(book.id))?.id ?? 0 },
  });
  const slotOf = (raw: string | undefined) => positiveInt(raw, 'slot');

  app.get('/v1/promote/info/:slot', async (req) => {
    const slot = slotOf(paramsOf(req).slot);
    const numText = text(queryOf(req), 'num');
    // An absent `num` means the full 50; otherwise it can only lower the count: 10 stays 10, 200
    // becomes 50.
    const limit = isAbsent(numText) ? MAX_SLOT_ITEMS : Math.min(positiveInt(numText, 'num'), MAX_SLOT_ITEMS);
    const origin = ctx.origin(req);
    const rows = await catalog.slot(slot, limit);
    // The books are looked up concurrently, yet `Promise.all` keeps the order in which the slot's
    // rows came.
    return ok(await Promise.all(rows.map(async (row) => item(origin, (await catalog.book(row.book_id))!, row))));
  });

  // Another batch: a fresh random draw from the channel's books, in the slot's kind
  // (banner pictures, tag words or pitch lines where the slot has them).
  app.get('/v1/promote/random/:slot', async (req) => {
    const slot = slotOf(paramsOf(req).slot);
    // The thousands are the channel and the rest is the list: slot 2015 is channel 2, list 15,
    // whose words are the book's pitch.
    const channel = Math.floor(slot / 1000);
    const list = slot % 1000;
    // An unknown channel or list gets a successful empty answer, not an error. Past this line the
    // size is defined, which `Math.max` below needs to give a number.
    if ((channel !== 1 && channel !== 2) || SLOT_SIZES[list] === undefined) return ok([]);
    const origin = ctx.origin(req);
    const count = Math.max(SLOT_SIZES[list], RANDOM_MIN);
    // Banners go round by book id, 1 to 8: book 8 gets `/banners/8.png` and book 9 gets
    // `/banners/1.png`.
    return ok(
      await Promise.all((await catalog.randomBooks(channel, count)).map((book) =>
        item(origin, book, {
          url: list === 1 ? `/banners/${((book.id - 1) % 8) + 1}.png` : '',
          words: list === 7 || list === 8 ? book.tag : list === 15 || list === 16 ? book.pitch : '',
        }),
      )),
    );
  });

  app.get('/v1/search/list', async (req) => {
    const q = queryOf(req);
    const cateid = positiveInt(text(q, 'cateid'), 'cateid');
    const isover = text(q, 'isover') ?? '';
    if (isover !== '' && isover !== '0' && isover !== '1') throw invalid(refusals.isover);
    const origin = ctx.origin(req);
    // An absent or empty `isover` is passed as null, which keeps it apart from an explicit 0.
    const books = await catalog.booksOfCategory(cateid, isover === '' ? null : Number(isover));
    return ok({ list: books.map((b) => bookRecord(origin, b)) });
  });

  app.get('/v1/search', async (req) => {
    const keyword = (text(queryOf(req), 'str') ?? '').trim();
    // A keyword that is blank after trimming never reaches the catalogue and is answered like a
    // search without matches.
    const found = keyword === '' ? [] : await catalog.search(keyword, SEARCH_LIMIT);
    const origin = ctx.origin(req);
    if (found.length === 0) return { code: Code.emptyList, data: { list: [] } };
    return ok({ list: found.map((b) => bookRecord(origin, b)) });
  });
};
