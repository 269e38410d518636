// Chapter text, built on demand from (book, chapter) with the seeded generator,
// so the database keeps only names and prices. The text has exactly the
// chapter's stored number of characters.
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

  const paragraphs: string[] = [];
  let total = 0;
  while (total < src.words) {
    const target = prng.int(120, 360);
    let para = '';
    while (para.length < target) para += fill(prng.pick(SENTENCES));
    paragraphs.push(para);
    total += para.length;
  }
  // Trim the tail so the chapter has exactly `words` characters and ends a sentence.
  let excess = total - src.words;
  while (excess > 0) {
    const last = paragraphs[paragraphs.length - 1];
    if (last.length - excess >= 2) {
      paragraphs[paragraphs.length - 1] = last.slice(0, last.length - excess - 1) + '。';
      excess = 0;
    } else {
      paragraphs.pop();
      excess -= last.length;
    }
  }
  // A one-character shortfall after dropping a paragraph goes onto the one before.
  if (excess < 0) paragraphs[paragraphs.length - 1] += '…'.repeat(-excess);
  return paragraphs;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function chapterHtml(src: ContentSource): string {
  return chapterParagraphs(src).map((p) => `<p>${escapeHtml(p)}</p>`).join('');
}

/** The opening of a chapter shown when the full text is not delivered. */
export function chapterTeaser(src: ContentSource): string {
  const first = chapterParagraphs(src)[0] ?? '';
  return `<p>${escapeHtml(first.slice(0, 60))}……</p>`;
}
