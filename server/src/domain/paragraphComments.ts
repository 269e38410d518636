// Paragraph comments: a chapter's text as it stands (revised or generated), the comment counts
// that ride with it, who may comment, and an author's revision, which places every comment of
// the chapter again.
import type { ServiceContext } from '../context';
import type { BookRow, ChapterRow } from '../data/rows';
import { chapterParagraphs, markupOf } from '../content/chapterText';
import { anchorsOf, MOVED, reanchor } from '../content/paragraphAnchors';

/** The counts a chapter's reply carries: comments per paragraph index, and those set apart. */
export interface ParagraphCounts {
  paracounts: Record<string, number>;
  paramoved: number;
}

export async function paragraphCounts(ctx: ServiceContext, chapterId: number): Promise<ParagraphCounts> {
  const out: ParagraphCounts = { paracounts: {}, paramoved: 0 };
  for (const { para, n } of await ctx.store.paragraphs.counts(chapterId)) {
    if (para === MOVED) out.paramoved = n;
    else out.paracounts[String(para)] = n;
  }
  return out;
}

/** The chapter's paragraphs now: the author's last revision, else the seed's text. */
export async function paragraphsNow(ctx: ServiceContext, book: BookRow, chapter: ChapterRow): Promise<string[]> {
  return (await ctx.store.paragraphs.revision(chapter.id)) ?? chapterParagraphs({ bookId: book.id, idx: chapter.idx, words: chapter.words, hero: book.hero, mate: book.mate });
}

/** The revised text's markup, or undefined while the chapter has the seed's text. */
export async function revisedMarkup(ctx: ServiceContext, chapterId: number): Promise<{ html: string; teaser: string } | undefined> {
  const revised = await ctx.store.paragraphs.revision(chapterId);
  return revised ? markupOf(revised) : undefined;
}

/** Whether the reader may see the chapter's whole text (and so its paragraphs' quotes, and comment on them). */
export async function mayRead(ctx: ServiceContext, userId: number | null, book: BookRow, chapter: ChapterRow): Promise<boolean> {
  if (!chapter.isvip || book.qr_mode) return true;
  return userId !== null && (await ctx.store.reading.owns(userId, chapter.id, book.id));
}

/**
 * An author's new text for a chapter, in one transaction: the revision is kept and every
 * comment of the chapter is placed again by its anchor. Resolves to how many were set apart.
 */
export async function reviseChapter(ctx: ServiceContext, chapterId: number, paragraphs: readonly string[]): Promise<{ moved: number }> {
  const { store } = ctx;
  return store.tx(async () => {
    await store.paragraphs.revise(chapterId, paragraphs, ctx.clock.stamp());
    const rows = await store.paragraphs.anchors(chapterId);
    const placed = reanchor(
      rows.map((r) => ({ id: r.id, para: r.para, own: r.anchor, prev: r.prev_anchor, next: r.next_anchor, quote: r.quote })),
      paragraphs,
    );
    for (const c of placed) await store.paragraphs.place(c.id, { para: c.para, anchor: c.own, prevAnchor: c.prev, nextAnchor: c.next, quote: c.quote });
    return { moved: placed.filter((c) => c.moved).length };
  });
}

/** The anchor of paragraph `para` of a text, with its quote; undefined when there is no such paragraph. */
export function anchorAt(paragraphs: readonly string[], para: number) {
  if (!Number.isInteger(para) || para < 0 || para >= paragraphs.length) return undefined;
  const a = anchorsOf(paragraphs.slice(Math.max(0, para - 1), para + 2))[para === 0 ? 0 : 1];
  return { anchor: a.own, prevAnchor: a.prev, nextAnchor: a.next, quote: paragraphs[para] };
}
