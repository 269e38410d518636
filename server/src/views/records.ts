// Reply records built from rows: the shapes the client reads.
import type { BookRow, ChapterRow, PersonColumns } from '../data/rows';

export const COVER_COUNT = 48;
export const AVATAR_COUNT = 24;

export interface BookRecord {
  id: number;
  name: string;
  author: string;
  cover: string;
  intro: string;
  category: number;
  categoryname: string;
  cateid: number;
  serial: number;
  words: number;
  totalprice: number;
}

export interface ChapterRecord {
  id: number;
  name: string;
  isvip: number;
}

export interface PersonRecord {
  imgurl: string;
  nickname: string;
}

export function coverUrl(origin: string, bookId: number): string {
  // Ids start at 1, so 1 is taken off before the remainder and put back after it. Id 48 gives
  // cover 48, and id 49 wraps round to cover 1.
  return `${origin}/covers/${((bookId - 1) % COVER_COUNT) + 1}.png`;
}

export function bookRecord(origin: string, b: BookRow): BookRecord {
  return {
    id: b.id,
    name: b.name,
    author: b.author,
    cover: coverUrl(origin, b.id),
    intro: b.intro,
    category: b.category,
    categoryname: b.categoryname,
    cateid: b.cateid,
    serial: b.serial,
    words: b.words,
    totalprice: b.totalprice,
  };
}

export const chapterRecord = (c: ChapterRow): ChapterRecord => ({ id: c.id, name: c.name, isvip: c.isvip });

export function person(origin: string, p: PersonColumns): PersonRecord {
  // Only a null or undefined avatar_url falls back to the numbered picture under origin. An empty
  // string would be kept and sent as the imgurl.
  return { imgurl: p.avatar_url ?? `${origin}/avatars/${p.avatar_n}.png`, nickname: p.nickname };
}
