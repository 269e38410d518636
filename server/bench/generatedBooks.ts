// Books beyond the seed's 48, for measuring the service with a large catalogue: titles,
// authors and introductions drawn from the seed's word lists (with some Latin letters in
// upper and lower case), so searches hit many, few or no books.
import type { BookInsert } from '../src/data/books';
import { buildBook } from '../src/seed/catalog';
import { createPrng, mixSeed } from '../src/content/prng';
import { CATEGORIES } from '../src/content/words';
import { SURNAMES } from '../src/seed/words';

const ENDINGS = ['传', '记', '录', '纪事', '往事', '之约', '风云', '长歌', ' Saga', ' ABC'];

export function generatedBook(id: number): BookInsert {
  const prng = createPrng(mixSeed(7_777, id));
  const cat = prng.pick(CATEGORIES);
  const base = buildBook(id);
  const name = prng.pick(cat.places).slice(0, 2) + prng.pick(cat.things).slice(1, 3) + prng.pick(ENDINGS);
  return {
    id,
    name,
    author: prng.pick(SURNAMES) + base.author,
    intro: `${base.hero}${prng.pick(cat.deeds)}，${prng.pick(cat.hooks)}。${prng.pick(cat.places)}里藏着${prng.pick(cat.things)}。`,
    category: cat.cateid < 20 ? 1 : 2,
    cateid: cat.cateid,
    categoryname: cat.name,
    serial: id % 3 === 0 ? 0 : 1,
    words: prng.int(100_000, 3_000_000),
    totalprice: 0,
    whole_only: 0,
    qr_mode: 0,
    pitch: `《${name}》：${prng.pick(cat.hooks)}！`,
    tag: cat.tag,
    hero: base.hero,
    mate: base.mate,
    sales: prng.int(1000, 99000),
    favs: prng.int(500, 50000),
    tips_score: prng.int(100, 20000),
  };
}
