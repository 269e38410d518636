// The fixed catalogue: 48 books (six per category) with their chapters. Every
// value comes from the seeded generator, so two runs give the same books.
import { categoryOf } from '../content/categories';
import type { BookInsert } from '../data/books';
import { createPrng, mixSeed, type Prng } from '../content/prng';
import { BOY_NAMES, GIRL_NAMES, PEN_FIRST, PEN_SECOND, PEN_SUFFIX, SURNAMES } from './words';

export const CATALOG_SEED = 20261223;
export const FREE_CHAPTERS = 10;

/** Books with a documented role (the service README lists them). */
export const SPECIAL_BOOKS = {
  longBoys: 1,
  longBoys2: 6,
  longGirls: 25,
  longGirls2: 30,
  fortyFiveChapters: 7,
  wholeOnly: 8,
  qrMode: 12,
  noComments: 19,
} as const;

const FIXED_CHAPTER_COUNTS: Record<number, number> = {
  [SPECIAL_BOOKS.longBoys]: 1200,
  [SPECIAL_BOOKS.longBoys2]: 1050,
  [SPECIAL_BOOKS.longGirls]: 1100,
  [SPECIAL_BOOKS.longGirls2]: 1000,
  [SPECIAL_BOOKS.fortyFiveChapters]: 45,
  [SPECIAL_BOOKS.wholeOnly]: 60,
  [SPECIAL_BOOKS.qrMode]: 80,
};

/** A book as the seed builds it: its stored columns but the two summed from its chapters, and how many chapters it has. */
export type SeedBook = Omit<BookInsert, 'words' | 'totalprice'> & { chapterCount: number };

export interface SeedChapter {
  bookId: number;
  idx: number;
  name: string;
  isvip: 0 | 1;
  words: number;
  price: number;
}

/** Text length of a chapter, 1800..3000 characters, so every paid chapter costs 11..18 coins. */
export function chapterLength(bookId: number, idx: number): number {
  return 1800 + (mixSeed(bookId, idx, 7) % 1201);
}

/** Coins for a chapter: six coins per thousand characters, rounded. */
export function chapterPrice(words: number): number {
  return Math.round((words / 1000) * 6);
}

/**
 * A closing line for a few introductions, so that every fixed hot word of the search screen
 * ("宫斗", "古言", "短篇小说", "择天记") finds books; the first two are in the girls'
 * categories' own words already. Written after the generated text: no random draw moves.
 */
const INTRO_ENDINGS: Record<number, string> = {
  10: '藏经阁深处那卷《择天记》残篇，写的正是逆天择命的法门。',
  11: '全书由十二个雾中故事串成，每一个都能当作一篇短篇小说来读。',
  22: '传说剑歌的最后一句，就藏在失传已久的《择天记》里。',
  32: '十篇校园短篇小说，写尽同桌三年的心事。',
};

function penName(prng: Prng): string {
  return prng.pick(PEN_FIRST) + prng.pick(PEN_SECOND) + prng.pick(PEN_SUFFIX);
}

export function buildBook(id: number): SeedBook {
  const prng = createPrng(mixSeed(CATALOG_SEED, id));
  const cat = categoryOf(id);
  const boys = cat.cateid < 20;
  const titleIndex = boys ? Math.floor((id - 1) / 4) : Math.floor((id - 25) / 4);
  const surnames = prng.shuffle(SURNAMES);
  const hero = surnames[0] + prng.pick(boys ? BOY_NAMES : GIRL_NAMES) + prng.pick(boys ? BOY_NAMES : GIRL_NAMES);
  const mate = surnames[1] + prng.pick(boys ? GIRL_NAMES : BOY_NAMES) + prng.pick(boys ? GIRL_NAMES : BOY_NAMES);
  const hook = prng.pick(cat.hooks);
  const intro =
    `${hero}${prng.pick(cat.deeds)}的那天，命运在${prng.pick(cat.places)}悄悄转了弯。${hook}。` +
    `这是一部${cat.tag}题材的${cat.tag2}故事，${hero}与${mate}的缘分，从${prng.pick(cat.things)}开始。` +
    (INTRO_ENDINGS[id] ?? '');
  return {
    id,
    name: cat.titles[titleIndex],
    author: penName(prng),
    intro,
    category: boys ? 1 : 2,
    cateid: cat.cateid,
    categoryname: cat.name,
    serial: id % 3 === 0 ? 0 : 1,
    whole_only: id === SPECIAL_BOOKS.wholeOnly ? 1 : 0,
    qr_mode: id === SPECIAL_BOOKS.qrMode ? 1 : 0,
    pitch: `《${cat.titles[titleIndex]}》：${hook}！`,
    tag: cat.tag,
    hero,
    mate,
    sales: prng.int(1000, 99000),
    favs: prng.int(500, 50000),
    tips_score: prng.int(100, 20000),
    chapterCount: FIXED_CHAPTER_COUNTS[id] ?? prng.int(60, 400),
  };
}

const CN_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const CN_UNITS = ['', '十', '百', '千'];

/** 1..9999 written in Chinese numerals (第一千二百章). */
export function chineseNumber(n: number): string {
  const digits = String(n).split('').map(Number);
  let out = '';
  let pendingZero = false;
  digits.forEach((d, i) => {
    const unit = CN_UNITS[digits.length - 1 - i];
    if (d === 0) {
      pendingZero = out !== '';
      return;
    }
    if (pendingZero) out += '零';
    pendingZero = false;
    out += d === 1 && unit === '十' && out === '' ? '十' : CN_DIGITS[d] + unit;
  });
  return out;
}

export function buildChapters(book: SeedBook): SeedChapter[] {
  const cat = categoryOf(book.id);
  const prng = createPrng(mixSeed(CATALOG_SEED, book.id, 1));
  const chapters: SeedChapter[] = [];
  for (let idx = 1; idx <= book.chapterCount; idx++) {
    const words = chapterLength(book.id, idx);
    chapters.push({
      bookId: book.id,
      idx,
      name: `第${chineseNumber(idx)}章 ${prng.pick(cat.chapterHeads)}${prng.pick(cat.chapterTails)}`,
      isvip: idx > FREE_CHAPTERS ? 1 : 0,
      words,
      price: chapterPrice(words),
    });
  }
  return chapters;
}
