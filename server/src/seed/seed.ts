// Fills a fresh database with the fixed demo content. Same seed, same database:
// no value comes from the clock or from an unseeded random source.
import type { Db } from '../data/db';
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
  let t = Date.UTC(2026, 5, 1, 8, 0, 0);
  return () => {
    t += 37 * 60 * 1000 + ((t / 60000) % 11) * 60 * 1000;
    const d = new Date(t);
    return formatStamp(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()));
  };
}

const SEED_CREATED = '2026-06-01 08:00:00';
export const avatarFor = (uid: number): number => ((uid - 1) % AVATAR_COUNT) + 1;

function seedUsers(store: Store, prng: Prng): number[] {
  for (const demo of DEMO_ACCOUNTS) {
    const salt = Buffer.from(Array.from({ length: 16 }, () => prng.int(0, 255)));
    const id = store.accounts.create({
      nickname: demo.nickname,
      avatarN: avatarFor(demo.uid),
      email: demo.email,
      pwdHash: hashPasswordSync(demo.password, salt),
      coin: demo.coin,
      coupons: demo.coupons,
      createdAt: SEED_CREATED,
    });
    if (id !== demo.uid) throw new Error(`demo account ${demo.key} got id ${id}`);
  }
  return COMMUNITY_NICKNAMES.map((nickname, i) =>
    store.accounts.create({ nickname, avatarN: avatarFor(COMMUNITY_FIRST_UID + i), createdAt: SEED_CREATED }),
  );
}

function seedBooks(store: Store): { books: SeedBook[]; firstChapter: Map<number, number> } {
  const books: SeedBook[] = [];
  const firstChapter = new Map<number, number>();
  for (let id = 1; id <= BOOK_COUNT; id++) {
    const book = buildBook(id);
    const chapters = buildChapters(book);
    const { chapterCount: _count, ...columns } = book;
    store.seeding.addBook({
      ...columns,
      words: chapters.reduce((sum, c) => sum + c.words, 0),
      totalprice: chapters.filter((c) => c.isvip).reduce((sum, c) => sum + c.price, 0),
    });
    for (const c of chapters) {
      const chapterId = store.seeding.addChapter(c);
      if (c.idx === 1) firstChapter.set(id, chapterId);
    }
    books.push(book);
  }
  return { books, firstChapter };
}

function seedCommunity(store: Store, prng: Prng, readers: number[], next: () => string): void {
  for (let bookId = 1; bookId <= BOOK_COUNT; bookId++) {
    if (bookId === SPECIAL_BOOKS.noComments) continue;
    const commentCount = bookId === 1 ? 25 : prng.int(1, 12);
    for (let i = 0; i < commentCount; i++) {
      const author = prng.pick(readers);
      const commentId = store.community.addComment(bookId, author, prng.pick(COMMENT_LINES), next());
      const replies = bookId === 1 && i === commentCount - 1 ? 12 : prng.int(0, 3);
      for (let r = 0; r < replies; r++) store.community.addReply(commentId, prng.pick(readers), prng.pick(REPLY_LINES), next());
      for (const voter of prng.shuffle(readers).slice(0, prng.int(0, 8))) store.community.addVote(voter, commentId);
    }
    const tips = bookId === 1 ? 12 : prng.int(0, 4);
    for (let i = 0; i < tips; i++) {
      const type = prng.int(1, 6);
      const amount = prng.int(1, 5);
      store.community.addDonation({
        bookId, userId: prng.pick(readers), type, amount, coins: [200, 500, 1000, 2000, 5000, 10000][type - 1] * amount,
        words: prng.pick(TIP_WORDS), at: next(),
      });
    }
    const senders = bookId === 1 ? prng.shuffle(readers).slice(0, 8) : prng.shuffle(readers).slice(0, prng.int(0, 3));
    const packets = bookId === 1 ? [...senders, senders[0]] : senders;
    for (const sender of packets) store.community.addBonus(bookId, sender, prng.int(1, 6), null, next());
  }
}

/** Rich Reader starts with some reading history, two bought chapters and two paid recharges. */
function seedRichHistory(store: Store, next: () => string): void {
  const rich = DEMO_ACCOUNTS[0].uid;
  const chapterOf = (bookId: number, idx: number) => store.catalog.chapterAt(bookId, idx)!;
  store.shelf.touchRead(rich, 26, chapterOf(26, 3).id, next());
  store.shelf.touchRead(rich, 2, chapterOf(2, 12).id, next());
  store.shelf.toggleShelf(rich, 2);
  store.shelf.touchRead(rich, 1, chapterOf(1, 5).id, next());
  store.shelf.toggleShelf(rich, 1);
  for (const idx of [11, 12]) {
    const ch = chapterOf(2, idx);
    store.reading.addPurchase(rich, ch.id, 0, ch.price, next());
  }
  store.orders.add({ id: 'SEED0000000001', userId: rich, kind: 'pay', money: 100, channel: '微信支付', status: 1, createdAt: next() });
  store.orders.add({ id: 'SEED0000000002', userId: rich, kind: 'pay', money: 50, channel: '支付宝支付', status: 1, createdAt: next() });
}

export function seedDatabase(db: Db): void {
  const store = createStore(db);
  const prng = createPrng(mixSeed(CATALOG_SEED, 2));
  const next = seedTimeline();
  const readers = seedUsers(store, prng);
  const { books } = seedBooks(store);
  for (const row of buildSlots(books, prng, store.seeding.rankedBooks)) store.seeding.addPromote(row);
  seedCommunity(store, prng, readers, next);
  seedRichHistory(store, next);
}
