// Fills a fresh database with the fixed demo content. Same seed, same database:
// no value comes from the clock or from an unseeded random source.
import type { Engine } from '../data/engine';
import { createStore, type Store } from '../data/store';
import { formatStamp } from '../clock';
import { hashPasswordSync } from '../security/secrets';
import { BOOK_COUNT } from '../content/categories';
import { COMMUNITY_FIRST_UID, DEMO_ACCOUNTS } from '../content/demoAccounts';
import { createPrng, mixSeed, type Prng } from '../content/prng';
import { CATALOG_SEED, SPECIAL_BOOKS, buildBook, buildChapters, type SeedBook } from './catalog';
import { buildSlots } from './slots';
import { AVATAR_COUNT } from '../views/records';
import { COMMENT_LINES, COMMUNITY_NICKNAMES, REPLY_LINES, TIP_WORDS } from './words';

/** Seeded history happens in the second half of 2026, one step at a time. */
function seedTimeline(): () => string {
  // Months count from 0, so 5 is June: the clock starts at 2026-06-01 08:00 UTC.
  let t = Date.UTC(2026, 5, 1, 8, 0, 0);
  return () => {
    // Each step is 37 to 47 minutes: 37 plus the remainder of the current minute count divided by
    // 11. The start is minute 29671680, remainder 5, so the first stamp is 42 minutes later, at
    // 08:42; the next remainder is 3, which gives 09:22. Stamps therefore strictly rise.
    t += 37 * 60 * 1000 + ((t / 60000) % 11) * 60 * 1000;
    const d = new Date(t);
    // Copies the UTC fields into a local-time date, so a formatter that reads local fields prints
    // the same text in Tokyo as in London, not a text shifted by the machine's zone.
    return formatStamp(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()));
  };
}

/**
 * Equals the start of the timeline, so every seeded account is older than the first stamp next()
 * gives.
 */
const SEED_CREATED = '2026-06-01 08:00:00';
/**
 * Runs from 1 to AVATAR_COUNT and then wraps: uid 1 gets 1, and uid AVATAR_COUNT + 1 gets 1 again.
 */
export const avatarFor = (uid: number): number => ((uid - 1) % AVATAR_COUNT) + 1;

// The seed's salts are fixed, so each demo hash is the same in every database: it is
// worked out once per process, not once per database (tests seed many).
const demoHashes = new Map<string, string>();
const demoHash = (password: string, salt: Buffer): string => {
  const key = `${password}|${salt.toString('hex')}`;
  if (!demoHashes.has(key)) demoHashes.set(key, hashPasswordSync(password, salt));
  return demoHashes.get(key)!;
};

/**
 * Creates the demo accounts first, then the community readers, and returns the readers' ids. Each
 * demo salt takes 16 draws from the shared generator, so adding a demo account also changes the
 * slots and community content drawn later.
 */
async function seedUsers(store: Store, prng: Prng): Promise<number[]> {
  for (const demo of DEMO_ACCOUNTS) {
    const salt = Buffer.from(Array.from({ length: 16 }, () => prng.int(0, 255)));
    const id = await store.accounts.create({
      nickname: demo.nickname,
      avatarN: avatarFor(demo.uid),
      email: demo.email,
      pwdHash: demoHash(demo.password, salt),
      coin: demo.coin,
      coupons: demo.coupons,
      createdAt: SEED_CREATED,
    });
    // Other seed code refers to demo accounts by uid, while the id comes from the store. A
    // reordered list or a database that already holds accounts stops here instead of giving
    // history to the wrong user.
    if (id !== demo.uid) throw new Error(`demo account ${demo.key} got id ${id}`);
  }
  const readers: number[] = [];
  for (const [i, nickname] of COMMUNITY_NICKNAMES.entries()) {
    readers.push(await store.accounts.create({ nickname, avatarN: avatarFor(COMMUNITY_FIRST_UID + i), createdAt: SEED_CREATED }));
  }
  return readers;
}

async function seedBooks(store: Store): Promise<{ books: SeedBook[]; firstChapter: Map<number, number> }> {
  const books: SeedBook[] = [];
  const firstChapter = new Map<number, number>();
  for (let id = 1; id <= BOOK_COUNT; id++) {
    const book = buildBook(id);
    const chapters = buildChapters(book);
    // chapterCount is not a stored column, so it is taken out before the rest is passed on.
    const { chapterCount: _count, ...columns } = book;
    // words sums all chapters, totalprice only the paid ones. A book of 45 chapters has 35 paid
    // ones at 11 to 18 coins each, so its total lies between 385 and 630.
    await store.seeding.addBook({
      ...columns,
      words: chapters.reduce((sum, c) => sum + c.words, 0),
      totalprice: chapters.filter((c) => c.isvip).reduce((sum, c) => sum + c.price, 0),
    });
    const ids = await store.seeding.addChapters(chapters);
    firstChapter.set(id, ids[chapters.findIndex((c) => c.idx === 1)]);
    books.push(book);
  }
  return { books, firstChapter };
}

/**
 * Book 1 gets fixed, larger amounts and the others random ones. The draws and the next() calls
 * happen in loop order, so moving one changes everything after it.
 */
async function seedCommunity(store: Store, prng: Prng, readers: number[], next: () => string): Promise<void> {
  for (let bookId = 1; bookId <= BOOK_COUNT; bookId++) {
    // Skips the whole round, so this book gets no tips or bonuses here either.
    if (bookId === SPECIAL_BOOKS.noComments) continue;
    const commentCount = bookId === 1 ? 25 : prng.int(1, 12);
    for (let i = 0; i < commentCount; i++) {
      const author = prng.pick(readers);
      const commentId = await store.community.addComment(bookId, author, prng.pick(COMMENT_LINES), next());
      const replies = bookId === 1 && i === commentCount - 1 ? 12 : prng.int(0, 3);
      for (let r = 0; r < replies; r++) await store.community.addReply(commentId, prng.pick(readers), prng.pick(REPLY_LINES), next());
      // Slicing a shuffled list gives different voters, so nobody votes twice on one comment.
      for (const voter of prng.shuffle(readers).slice(0, prng.int(0, 8))) await store.community.addVote(voter, commentId);
    }
    const tips = bookId === 1 ? 12 : prng.int(0, 4);
    for (let i = 0; i < tips; i++) {
      const type = prng.int(1, 6);
      const amount = prng.int(1, 5);
      // The list holds the unit price by type: type 3 with amount 2 costs 1000 * 2 = 2000 coins.
      await store.community.addDonation({
        bookId, userId: prng.pick(readers), type, amount, coins: [200, 500, 1000, 2000, 5000, 10000][type - 1] * amount,
        words: prng.pick(TIP_WORDS), at: next(),
      });
    }
    const senders = bookId === 1 ? prng.shuffle(readers).slice(0, 8) : prng.shuffle(readers).slice(0, prng.int(0, 3));
    // The first sender of book 1 appears twice, so one reader has two packets on the same book.
    const packets = bookId === 1 ? [...senders, senders[0]] : senders;
    for (const sender of packets) await store.community.addBonus(bookId, sender, prng.int(1, 6), null, next());
  }
}

/** Rich Reader starts with some reading history, two bought chapters and two paid recharges. */
async function seedRichHistory(store: Store, next: () => string): Promise<void> {
  // Depends on Rich Reader staying first in DEMO_ACCOUNTS.
  const rich = DEMO_ACCOUNTS[0].uid;
  const chapterOf = async (bookId: number, idx: number) => (await store.catalog.chapterAt(bookId, idx))!;
  // Stamps rise with each call, so the order of these touches makes book 1 the latest read and
  // book 26 the oldest.
  await store.shelf.touchRead(rich, 26, (await chapterOf(26, 3)).id, next());
  await store.shelf.touchRead(rich, 2, (await chapterOf(2, 12)).id, next());
  await store.shelf.toggleShelf(rich, 2);
  await store.shelf.touchRead(rich, 1, (await chapterOf(1, 5)).id, next());
  await store.shelf.toggleShelf(rich, 1);
  // With FREE_CHAPTERS at 10, these are the first two paid chapters of the book.
  for (const idx of [11, 12]) {
    const ch = await chapterOf(2, idx);
    await store.reading.addPurchase(rich, ch.id, 0, ch.price, next());
  }
  await store.orders.add({ id: 'SEED0000000001', userId: rich, kind: 'pay', money: 100, channel: '微信支付', status: 1, createdAt: next() });
  await store.orders.add({ id: 'SEED0000000002', userId: rich, kind: 'pay', money: 50, channel: '支付宝支付', status: 1, createdAt: next() });
}

/**
 * The order matters: community content needs the reader ids and books, and rankings need the
 * books. Users, slots and community draw in turn from one generator, and community and history
 * share one clock, so swapping steps changes the seeded data.
 */
export async function seedDatabase(engine: Engine): Promise<void> {
  const store = createStore(engine);
  const prng = createPrng(mixSeed(CATALOG_SEED, 2));
  const next = seedTimeline();
  const readers = await seedUsers(store, prng);
  const { books } = await seedBooks(store);
  // The slots read the rankings as they are built; they are read beforehand.
  const rankings = new Map<string, number[]>();
  for (const category of [1, 2]) {
    for (const by of ['sales', 'favs', 'tips'] as const) {
      rankings.set(`${category} ${by}`, await store.seeding.rankedBooks(category, by, 50));
    }
  }
  // Knows only the six keys filled above, such as "1 sales"; another key throws. A limit above 50
  // still yields at most 50 ids.
  const ranked = (category: number, by: string, limit: number) => rankings.get(`${category} ${by}`)!.slice(0, limit);
  for (const row of buildSlots(books, prng, ranked)) await store.seeding.addPromote(row);
  await seedCommunity(store, prng, readers, next);
  await seedRichHistory(store, next);
}
