// Paragraph comments for a handful of books, so the count bubbles show on a fresh start.
// A generator of its own, so the rest of the seed stays as it was.
import type { Store } from '../data/store';
import { chapterParagraphs } from '../content/chapterText';
import { anchorsOf } from '../content/paragraphAnchors';
import { createPrng, mixSeed } from '../content/prng';
import { CATALOG_SEED } from './catalog';
import { REPLY_LINES } from './words';

export const PARA_LINES = [
  '这一段写得太有画面感了。', '看到这里忍不住笑出了声。', '伏笔在这里，记下了！', '这句话说到我心里去了。',
  '这里的气氛烘托得真好。', '主角这一步走得漂亮。', '前面的铺垫原来是为了这里。', '读到这段心里一紧。',
  '这段描写好细腻啊。', '作者这里是不是在暗示什么？', '反复看了好几遍这一段。', '这个细节太真实了。',
];

/** Book, chapter place and how many of its paragraphs get comments; the first paragraph of book 1's first chapter gets a long list. */
const COMMENTED = [
  { bookId: 1, idx: 1, paragraphs: 8 },
  { bookId: 1, idx: 2, paragraphs: 5 },
  { bookId: 1, idx: 3, paragraphs: 10 },
  { bookId: 2, idx: 1, paragraphs: 4 },
  { bookId: 3, idx: 1, paragraphs: 4 },
  { bookId: 25, idx: 1, paragraphs: 6 },
  { bookId: 26, idx: 1, paragraphs: 3 },
];
/** Comments on the first paragraph of book 1's first chapter: more than a page of the sheet. */
export const LONG_LIST = 23;

export async function seedParagraphComments(store: Store, readers: number[], next: () => string): Promise<void> {
  const prng = createPrng(mixSeed(CATALOG_SEED, 3));
  for (const { bookId, idx, paragraphs: commented } of COMMENTED) {
    const book = (await store.catalog.book(bookId))!;
    const chapter = (await store.catalog.chapterAt(bookId, idx))!;
    const paragraphs = chapterParagraphs({ bookId, idx, words: chapter.words, hero: book.hero, mate: book.mate });
    const anchors = anchorsOf(paragraphs);
    const picked = new Set([0, ...prng.shuffle(paragraphs.map((_, i) => i).slice(1)).slice(0, commented - 1)]);
    for (const para of [...picked].sort((a, b) => a - b)) {
      const many = bookId === 1 && idx === 1 && para === 0 ? LONG_LIST : prng.int(1, 5);
      for (let i = 0; i < many; i++) {
        const id = await store.paragraphs.add({
          bookId, chapterId: chapter.id, userId: prng.pick(readers), para,
          anchor: anchors[para].own, prevAnchor: anchors[para].prev, nextAnchor: anchors[para].next, quote: paragraphs[para],
          words: prng.pick(PARA_LINES), at: next(),
        });
        for (let r = prng.int(0, 2); r > 0; r--) await store.paragraphs.addReply(id, prng.pick(readers), prng.pick(REPLY_LINES), next());
        for (const voter of prng.shuffle(readers).slice(0, prng.int(0, 6))) await store.paragraphs.addVote(voter, id);
      }
    }
  }
}
