// Delivering a chapter: free, bought, charged now, or answered with the code that
// tells the reader which panel to open.
import type { ServiceContext } from '../context';
import type { BookRow, ChapterRow } from '../data/rows';
import { Code, invalid, notFound, type Envelope, type ResultCode } from '../base/errors';
import { text, type Query } from '../base/params';
import { requireBook } from './books';
import { followCodeText } from './scanCodes';
import { chapterText, type ContentSource } from '../content/chapterText';
import { bookRecord, chapterRecord, type BookRecord, type ChapterRecord } from '../views/records';
import { paragraphCounts, revisedMarkup, type ParagraphCounts } from './paragraphComments';
import { refusals } from '../base/refusals';

export interface ChapterContent {
  book: BookRecord;
  chapter: ChapterRecord;
  content: string;
  prevChapter: { id: number };
  nextChapter: { id: number };
  needcoin: number;
  ercode?: string;
}

/** A chapter delivered whole also carries its paragraphs' comment counts. */
export type WholeChapterContent = ChapterContent & Partial<ParagraphCounts>;

type Outcome = 'owned' | 'charged' | 'short' | 'confirm';

/**
 * One transaction: the ownership and balance checks, the purchase row (unique per
 * user and chapter) and the debit. Vouchers pay first, one voucher for one coin.
 */
export async function buyChapter(
  ctx: ServiceContext, userId: number, book: BookRow, chapter: ChapterRow, confirm: { isauto: boolean | null } | null,
): Promise<Outcome> {
  const { store } = ctx;
  // A purchase is never taken back: an owned chapter needs no transaction and no lock.
  if (await store.reading.owns(userId, chapter.id, book.id)) return 'owned';
  return store.tx(async (): Promise<Outcome> => {
    // Locked first: purchases of one reader, at any process, take turns on the balance.
    const account = (await store.accounts.lock(userId))!;
    if (await store.reading.owns(userId, chapter.id, book.id)) return 'owned';
    if (confirm && confirm.isauto !== null) await store.reading.setAutoread(userId, book.id, confirm.isauto);
    if (account.coin + account.coupons < chapter.price) return 'short';
    if (!confirm && !(await store.reading.autoread(userId, book.id))) return 'confirm';
    const coupons = Math.min(account.coupons, chapter.price);
    const coin = chapter.price - coupons;
    if (!(await store.reading.addPurchase(userId, chapter.id, coupons, coin, ctx.clock.stamp()))) return 'owned';
    if (!(await store.accounts.debit(userId, coin, coupons))) throw new Error('balance changed during a chapter purchase');
    return 'charged';
  });
}

function confirmation(q: Query): { isauto: boolean | null } | null {
  if (text(q, 'confirm') !== '1') return null;
  const isauto = text(q, 'isauto');
  if (isauto === undefined || isauto === '') return { isauto: null };
  if (isauto !== '0' && isauto !== '1') throw invalid(refusals.isauto);
  return { isauto: isauto === '1' };
}

export async function chapterReply(
  ctx: ServiceContext, origin: string, userId: number | null, bookId: number, chapterId: number, q: Query,
): Promise<Envelope<WholeChapterContent>> {
  const { catalog, reading } = ctx.store;
  const book = await requireBook(catalog, bookId);
  const chapter = await catalog.chapter(bookId, chapterId);
  if (!chapter) throw notFound('chapter');
  const confirm = confirmation(q);

  const source: ContentSource = { bookId, idx: chapter.idx, words: chapter.words, hero: book.hero, mate: book.mate };
  const base = {
    book: bookRecord(origin, book),
    chapter: chapterRecord(chapter),
    prevChapter: { id: (await catalog.chapterAt(bookId, chapter.idx - 1))?.id ?? 0 },
    nextChapter: { id: (await catalog.chapterAt(bookId, chapter.idx + 1))?.id ?? 0 },
    needcoin: chapter.isvip ? chapter.price : 0,
  };
  // An author's revision replaces the seed's text.
  const revised = await revisedMarkup(ctx, chapter.id);
  const text = () => revised ?? catalog.chapterText(chapter.id, () => chapterText(source));
  const full = async (code: ResultCode, extra: Partial<ChapterContent> = {}): Promise<Envelope<WholeChapterContent>> =>
    ({ code, data: { ...base, content: text().html, ...(await paragraphCounts(ctx, chapter.id)), ...extra } });
  const teaser = (code: ResultCode) => ({ code, data: { ...base, content: text().teaser } });

  if (!chapter.isvip) return full(Code.ok);
  if (book.qr_mode) {
    const follow = followCodeText(origin, book.id);
    return full(Code.qrCode, { ercode: `${origin}/v1/wxpay/scan?qrcode=${encodeURIComponent(follow)}` });
  }
  if (userId === null) return teaser(Code.notLoggedIn);
  if (book.whole_only) return (await reading.ownsBook(userId, book.id)) ? full(Code.ok) : teaser(Code.wholeBookOnly);

  switch (await buyChapter(ctx, userId, book, chapter, confirm)) {
    case 'owned':
    case 'charged':
      return full(Code.ok);
    case 'short':
      return teaser(Code.balanceShort);
    case 'confirm':
      return teaser(Code.confirmPurchase);
  }
}
