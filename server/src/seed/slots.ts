// The promotion slots of both channels, filled with books of that channel.
import type { Prng } from '../content/prng';
import { SLOT_SIZES } from '../content/slotSizes';
import type { SeedBook } from './catalog';
import { CATEGORIES } from '../content/words';
import type { PromoteInsert } from '../data/seeding';

export type Ranker = (category: number, by: 'sales' | 'favs' | 'tips', limit: number) => number[];

export function buildSlots(books: SeedBook[], prng: Prng, ranked: Ranker): PromoteInsert[] {
  const rows: PromoteInsert[] = [];
  for (const category of [1, 2] as const) {
    const own = books.filter((b) => b.category === category);
    // Category 1 with list 7 gives slot 1007, and category 2 with the same list gives 2007.
    const slot = (list: number): number => category * 1000 + list;
    // Positions follow the order of ids from 0. The result of extra is spread last, so it replaces
    // the empty url or words.
    const put = (list: number, ids: number[], extra: (id: number, pos: number) => Partial<PromoteInsert> = () => ({})) =>
      ids.forEach((bookId, pos) => rows.push({ slot: slot(list), pos, bookId, url: '', words: '', ...extra(bookId, pos) }));
    // A pool smaller than n gives fewer rows instead of failing.
    const pick = (pool: SeedBook[], n: number): number[] => prng.shuffle(pool).slice(0, n).map((b) => b.id);
    // A channel without books throws here.
    const lead = own[0].id;

    // Banner numbers go on from one channel to the next: category 2 at position 0 gives 4 + 0 + 1
    // = 5.
    const bannerBase = category === 1 ? 0 : 4;
    // The lead stays at position 0, and the others are drawn from the books after it so that it is
    // not picked twice.
    put(1, [lead, ...pick(own.slice(1), SLOT_SIZES[1] - 1)], (_, pos) => ({ url: `/banners/${bannerBase + pos + 1}.png` }));
    put(2, [lead, ...pick(own.slice(1), SLOT_SIZES[2] - 1)]);
    put(3, pick(own, SLOT_SIZES[3]));
    put(4, pick(own.filter((b) => b.serial === 1), SLOT_SIZES[4]));
    put(5, pick(own.filter((b) => b.serial === 0), SLOT_SIZES[5]));
    put(6, pick(own, SLOT_SIZES[6]));
    const cats = CATEGORIES.filter((c) => Math.floor(c.cateid / 10) === category);
    const firstOf = (cateid: number): number => own.find((b) => b.cateid === cateid)!.id;
    put(7, cats.map((c) => firstOf(c.cateid)), (_, pos) => ({ words: cats[pos].tag }));
    // Index 1 takes the second book of the category, so this list differs from list 7. A category
    // with fewer than two books throws.
    put(8, cats.map((c) => own.filter((b) => b.cateid === c.cateid)[1].id), (_, pos) => ({ words: cats[pos].tag2 }));
    put(9, pick(own, SLOT_SIZES[9]));
    put(10, cats.map((c) => firstOf(c.cateid)));
    put(11, ranked(category, 'sales', SLOT_SIZES[11]));
    put(12, ranked(category, 'favs', SLOT_SIZES[12]));
    put(13, ranked(category, 'tips', SLOT_SIZES[13]));
    const pitchOf = (id: number) => ({ words: own.find((b) => b.id === id)!.pitch });
    put(15, pick(own, SLOT_SIZES[15]), pitchOf);
    put(16, pick(own, SLOT_SIZES[16]), pitchOf);
    put(18, pick(own, SLOT_SIZES[18]));
  }
  return rows;
}
