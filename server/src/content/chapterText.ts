// Chapter text, built on demand from (book, chapter) with the seeded generator,
// so the database keeps only names and prices. The text has exactly the
// chapter's stored number of characters, in whole sentences.
import { createPrng, mixSeed } from './prng';
import { categoryOf } from './categories';
import { SENTENCES } from './words';

export interface ContentSource {
  bookId: number;
  idx: number;
  words: number;
  hero: string;
  mate: string;
}

/** Short closing lines of every length from 2 to 9, so that almost any room can be filled exactly. */
export const SHORT_LINES = ['嗯。', '走吧。', '夜深了。', '天快亮了。', '窗外起风了。', '一切都安静了。', '谁也没有再开口。', '远处隐约传来钟声。'];

export function chapterParagraphs(src: ContentSource): string[] {
  const cat = categoryOf(src.bookId);
  const prng = createPrng(mixSeed(src.bookId, src.idx, 99));
  const fill = (shape: string): string =>
    shape
      .replaceAll('{hero}', src.hero)
      .replaceAll('{mate}', src.mate)
      .replaceAll('{place}', prng.pick(cat.places))
      .replaceAll('{thing}', prng.pick(cat.things))
      .replaceAll('{deed}', prng.pick(cat.deeds));

  // Whole sentences only, so every paragraph ends where a sentence ends. The body stops while
  // some room is left; closing sentences picked to fill that room exactly give the chapter
  // its stated number of characters.
  const ROOM = 40;
  const paragraphs: string[] = [];
  let total = 0;
  let para = '';
  let target = prng.int(120, 360);
  for (;;) {
    const sentence = fill(prng.pick(SENTENCES));
    if (src.words - total - sentence.length < ROOM) break;
    para += sentence;
    total += sentence.length;
    if (para.length >= target) {
      paragraphs.push(para);
      para = '';
      target = prng.int(120, 360);
    }
  }

  const pool = [...Array.from({ length: 24 }, () => fill(prng.pick(SENTENCES))), ...SHORT_LINES];
  const room = src.words - total;
  // Subset sum over the pool (each line at most once, in pool order): from[n] is the line that
  // reaches n characters and the sum it was added to.
  const from: Array<{ line: number; prev: number } | undefined> = new Array(room + 1);
  const reached = new Array<boolean>(room + 1).fill(false);
  reached[0] = true;
  pool.forEach((line, i) => {
    for (let n = room; n >= line.length; n--) {
      if (!reached[n] && reached[n - line.length]) {
        reached[n] = true;
        from[n] = { line: i, prev: n - line.length };
      }
    }
  });
  if (reached[room]) {
    const picked: number[] = [];
    for (let n = room; n > 0; n = from[n]!.prev) picked.push(from[n]!.line);
    para += picked
      .sort((a, b) => a - b)
      .map((i) => pool[i])
      .join('');
  } else {
    // No chapter of the seed catalogue comes here (the seed tests go through all of them);
    // kept so that a chapter of any length still gets exactly its characters.
    para += '…'.repeat(room);
  }
  if (para) paragraphs.push(para);
  return paragraphs;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The opening of a chapter, shown when the full text is not delivered. */
const teaserOf = (paragraphs: readonly string[]) => `<p>${escapeHtml((paragraphs[0] ?? '').slice(0, 60))}……</p>`;

/** Paragraphs as markup (one <p> each, in order: a paragraph's index is its place), and the teaser. */
export function markupOf(paragraphs: readonly string[]): { html: string; teaser: string } {
  return { html: paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''), teaser: teaserOf(paragraphs) };
}

/** A chapter's text as markup, and its teaser, from one run of the generator. */
export const chapterText = (src: ContentSource): { html: string; teaser: string } => markupOf(chapterParagraphs(src));
