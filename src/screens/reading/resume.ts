// Where in a chapter the reading area stands, as a paragraph and a fraction of it, and back.

/** A place in a chapter's text: a paragraph from 0 and how far into it, 0 to below 1. */
export interface Place {
  paragraph: number;
  fraction: number;
}

/** A paragraph's place in the reading area's scrolled content, in pixels. */
export interface Block {
  top: number;
  height: number;
}

/**
 * The position of a scroll offset among the paragraphs: the last one whose top is at or
 * above the offset, and how far into it. Above the first paragraph (the title) is the top.
 */
export function positionAt(blocks: readonly Block[], scrollTop: number): Place {
  if (blocks.length === 0 || scrollTop <= blocks[0].top) return { paragraph: 0, fraction: 0 };
  let lo = 0;
  let hi = blocks.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (blocks[mid].top <= scrollTop) lo = mid;
    else hi = mid - 1;
  }
  const b = blocks[lo];
  const fraction = b.height > 0 ? Math.min((scrollTop - b.top) / b.height, 0.9999) : 0;
  return { paragraph: lo, fraction };
}

/** The scroll offset that puts the position at the top edge; the chapter's top is offset 0. */
export function scrollTopFor(blocks: readonly Block[], pos: Place): number {
  if (pos.paragraph === 0 && pos.fraction === 0) return 0;
  const b = blocks[Math.min(pos.paragraph, blocks.length - 1)];
  if (!b) return 0;
  // Rounded up: a whole pixel above the paragraph's top would stand in the one before.
  return Math.ceil(b.top + pos.fraction * b.height);
}
