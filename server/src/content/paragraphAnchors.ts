// Where a paragraph comment belongs. A comment is tied to its paragraph by content, not by
// number: the hash of the paragraph's normalised text and the hashes of the paragraphs on
// either side. When a chapter's text changes, each comment looks for its paragraph again in
// the new text; one that no longer finds it (its paragraph was rewritten past recognition)
// is kept apart as "moved" instead of being dropped or landing on the wrong paragraph.
import { createHash } from 'node:crypto';

/** The paragraph index of a comment whose paragraph is no longer in the text. */
export const MOVED = -1;

export interface Anchor {
  /** Hash of the paragraph itself. */
  own: string;
  /** Hashes of the paragraphs before and after it; '' at the chapter's edges. */
  prev: string;
  next: string;
}

export interface Anchored extends Anchor {
  /** The paragraph's index when the comment was last placed. */
  para: number;
  /** The paragraph's text when the comment was last placed. */
  quote: string;
}

/** Text as it is compared: compatibility forms folded, every kind of white space gone. */
export const normalise = (text: string): string => text.normalize('NFKC').replace(/\s+/gu, '');

export const paragraphHash = (text: string): string => createHash('sha256').update(normalise(text)).digest('base64url').slice(0, 16);

/** The anchor of every paragraph of a text, in order. */
export function anchorsOf(paragraphs: readonly string[]): Anchor[] {
  const hashes = paragraphs.map(paragraphHash);
  return hashes.map((own, i) => ({ own, prev: hashes[i - 1] ?? '', next: hashes[i + 1] ?? '' }));
}

/** Pairs of neighbouring characters, counted. */
function bigrams(text: string): Map<string, number> {
  const chars = Array.from(normalise(text));
  const out = new Map<string, number>();
  for (let i = 0; i + 1 < chars.length; i++) {
    const pair = chars[i] + chars[i + 1];
    out.set(pair, (out.get(pair) ?? 0) + 1);
  }
  return out;
}

/** How alike two texts are, from 0 (nothing shared) to 1 (the same): Dice's coefficient over character pairs. */
export function likeness(a: string, b: string): number {
  if (normalise(a) === normalise(b)) return 1;
  const x = bigrams(a);
  const y = bigrams(b);
  let total = 0;
  let shared = 0;
  for (const n of x.values()) total += n;
  for (const [pair, n] of y) {
    total += n;
    shared += Math.min(n, x.get(pair) ?? 0);
  }
  return total === 0 ? 0 : (2 * shared) / total;
}

/** A paragraph edited but still recognisable among the same neighbours. */
export const EDITED_LIKENESS = 0.5;
/** A paragraph edited whose neighbours changed too: it must be nearly the same text. */
export const ALONE_LIKENESS = 0.8;

/**
 * The index of the comment's paragraph in the new text, or MOVED. The same paragraph text
 * wins (among repeats, the one with the same neighbours, then the one nearest the old place);
 * otherwise a paragraph much like the old one, preferably between the same neighbours.
 */
export function findParagraph(comment: Anchored, paragraphs: readonly string[], anchors: readonly Anchor[] = anchorsOf(paragraphs)): number {
  const score = (i: number) => (comment.prev !== '' && anchors[i].prev === comment.prev ? 1 : 0) + (comment.next !== '' && anchors[i].next === comment.next ? 1 : 0);
  const best = (candidates: number[], rank: (i: number) => number): number => {
    let found = MOVED;
    for (const i of candidates) {
      if (
        found === MOVED ||
        rank(i) > rank(found) ||
        (rank(i) === rank(found) && Math.abs(i - comment.para) < Math.abs(found - comment.para))
      ) {
        found = i;
      }
    }
    return found;
  };
  const same = anchors.flatMap((a, i) => (a.own === comment.own ? [i] : []));
  if (same.length > 0) return best(same, score);
  // Edited in place: look for a like paragraph among the same neighbours first, then anywhere.
  const alike = paragraphs.map((p) => likeness(p, comment.quote));
  const near = anchors.flatMap((_, i) => (score(i) > 0 && alike[i] >= EDITED_LIKENESS ? [i] : []));
  if (near.length > 0) return best(near, (i) => alike[i] + score(i));
  const far = alike.flatMap((l, i) => (l >= ALONE_LIKENESS ? [i] : []));
  return best(far, (i) => alike[i]);
}

/** Where each comment stands in the new text: its index (or MOVED) and its anchor and quote afresh. */
export function reanchor<T extends Anchored>(comments: readonly T[], paragraphs: readonly string[]): Array<T & { moved: boolean }> {
  const anchors = anchorsOf(paragraphs);
  return comments.map((c) => {
    // A comment already apart stays apart unless its old text comes back word for word.
    const para = c.para === MOVED ? anchors.findIndex((a) => a.own === c.own) : findParagraph(c, paragraphs, anchors);
    if (para === MOVED) return { ...c, para: MOVED, moved: true };
    return { ...c, ...anchors[para], para, quote: paragraphs[para], moved: false };
  });
}
