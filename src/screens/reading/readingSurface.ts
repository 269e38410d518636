import { markSentence, paragraphLines, type ParagraphLines } from '../../platform/textGeometry';
import type { ScrollSurface } from './autoScroll';

export type ReadingElements = () => { area: HTMLElement; text: HTMLElement } | null;

/**
 * The pixels per character of the line at the area's top edge: the line's pitch (its glyphs'
 * top to the next line's, so the gap after a paragraph goes with its last line) over the
 * characters it holds. Lines are measured once per paragraph and layout, in the area's
 * scrolled content, so a frame only looks them up.
 */
function lineDensity(elements: ReadingElements) {
  const cache = new WeakMap<Element, { key: string; lines: ParagraphLines }>();
  const linesOf = (p: Element, base: number) => {
    const r = p.getBoundingClientRect();
    const key = `${r.top - base}|${r.height}|${r.width}`;
    const held = cache.get(p);
    if (held && held.key === key) return held.lines;
    const lines = paragraphLines(p);
    const entry = { key, lines: { ...lines, tops: lines.tops.map((t) => t - base) } };
    cache.set(p, entry);
    return entry.lines;
  };
  return (): number | null => {
    const e = elements();
    if (!e) return null;
    const base = e.area.getBoundingClientRect().top - e.area.scrollTop;
    const edge = e.area.scrollTop;
    const paragraphs = Array.from(e.text.children);
    // The last paragraph whose box begins at or above the edge (or the first one).
    let j = paragraphs.findIndex((p) => p.getBoundingClientRect().top - base > edge);
    j = j < 0 ? paragraphs.length - 1 : Math.max(0, j - 1);
    let lines = linesOf(paragraphs[j], base);
    // Above its first line's glyphs: still in the last line of the paragraph before.
    if (j > 0 && (lines.tops[0] ?? Infinity) > edge) lines = linesOf(paragraphs[--j], base);
    const next = paragraphs[j + 1] ? linesOf(paragraphs[j + 1], base).tops[0] : e.text.getBoundingClientRect().bottom - base;
    let i = lines.tops.length - 1;
    while (i > 0 && lines.tops[i] > edge) i--;
    if (i < 0) return null;
    const pitch = (lines.tops[i + 1] ?? next) - lines.tops[i];
    const chars = (lines.starts[i + 1] ?? lines.length) - lines.starts[i];
    return chars > 0 && pitch > 0 ? pitch / chars : null;
  };
}

/** The reading area as auto-scroll sees it; its speed's measure is the line at the top edge. */
export function scrollSurface(elements: ReadingElements): ScrollSurface {
  return {
    top: () => elements()?.area.scrollTop ?? 0,
    setTop: (px) => {
      const e = elements();
      if (e) e.area.scrollTop = px;
    },
    pxPerChar: lineDensity(elements),
    atChapterEnd: () => {
      const e = elements();
      if (!e) return false;
      const a = e.area;
      const box = a.getBoundingClientRect();
      // The last line has gone up past the upper quarter, or the area can scroll no further.
      return e.text.getBoundingClientRect().bottom <= box.top + box.height / 4 || a.scrollTop >= a.scrollHeight - a.clientHeight - 1;
    },
  };
}

/** The texts of the chapter's paragraphs, as drawn. */
export const paragraphTexts = (elements: ReadingElements): string[] => {
  const e = elements();
  return e ? Array.from(e.text.children, (p) => p.textContent ?? '') : [];
};

/** The paragraph a tap landed in, or null outside the text's paragraphs. */
export function paragraphOf(elements: ReadingElements, target: EventTarget | null): number | null {
  const e = elements();
  if (!e || !(target instanceof Node)) return null;
  const i = Array.from(e.text.children).findIndex((p) => p.contains(target));
  return i < 0 ? null : i;
}

/**
 * Highlights a sentence and keeps it on screen: one that stands outside the area's middle
 * (above its top, or below the lowest fifth) is brought up to a third of the way down.
 */
export function showSentence(elements: ReadingElements, at: { paragraph: number; start: number; end: number }): void {
  const e = elements();
  const p = e?.text.children[at.paragraph];
  if (!e || !p) return;
  const box = markSentence(p, at.start, at.end);
  if (!box) return;
  const area = e.area.getBoundingClientRect();
  if (box.top < area.top || box.bottom > area.bottom - area.height / 5) e.area.scrollTop += box.top - area.top - area.height / 3;
}
