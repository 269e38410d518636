import { markSentence } from '../../platform/textGeometry';
import type { ScrollSurface } from './autoScroll';

export type ReadingElements = () => { area: HTMLElement; text: HTMLElement } | null;

/**
 * The reading area as auto-scroll sees it. The speed's measure is the text's own: the height
 * of the paragraphs from the top edge to a screen below it (their gaps included) over the
 * characters they hold, so a speed in characters holds at any size, spacing and margin.
 */
export function scrollSurface(elements: ReadingElements): ScrollSurface {
  return {
    top: () => elements()?.area.scrollTop ?? 0,
    setTop: (px) => {
      const e = elements();
      if (e) e.area.scrollTop = px;
    },
    pxPerChar: (span) => {
      const e = elements();
      if (!e) return null;
      const from = e.area.getBoundingClientRect().top;
      const to = from + Math.max(span, 1);
      const paragraphs = Array.from(e.text.children);
      const tops = paragraphs.map((p) => p.getBoundingClientRect().top);
      const end = e.text.getBoundingClientRect().bottom;
      // Each paragraph (down to the next one's top) counts by the share of it inside the span.
      let chars = 0;
      let height = 0;
      paragraphs.forEach((p, i) => {
        const top = tops[i];
        const bottom = tops[i + 1] ?? end;
        const inside = Math.min(bottom, to) - Math.max(top, from);
        if (inside <= 0 || bottom <= top) return;
        chars += ((p.textContent?.length ?? 0) * inside) / (bottom - top);
        height += inside;
      });
      return chars > 0 ? height / chars : null;
    },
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
