import { markSentence, paragraphLines, type ParagraphLines } from '../../platform/textGeometry';
import type { ScrollSurface } from './autoScroll';

export type ReadingElements = () => { area: HTMLElement; text: HTMLElement } | null;

/**
 * The pixels per character of the text at the area's top edge, from its lines: each line's
 * pitch (its glyphs' top to the next line's, so the gap after a paragraph goes with its last
 * line) against the characters it holds, over the lines within two line pitches above and
 * below the edge, so a short last line or a paragraph's gap does not make a jump. Lines are
 * measured once per paragraph and layout, in the area's scrolled content.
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
    let edge = e.area.scrollTop;
    const paragraphs = Array.from(e.text.children);
    if (paragraphs.length === 0) return null;
    let j = paragraphs.findIndex((p) => p.getBoundingClientRect().top - base > edge);
    j = j < 0 ? paragraphs.length - 1 : Math.max(0, j - 1);
    // The lines of the paragraphs around the edge, each with its pitch and its characters.
    const lines: Array<{ top: number; pitch: number; chars: number }> = [];
    const first = Math.max(0, j - 2);
    const last = Math.min(paragraphs.length - 1, j + 2);
    const tables = paragraphs.slice(first, last + 2).map((p) => linesOf(p, base));
    for (let k = 0; k <= last - first; k++) {
      const t = tables[k];
      const after = tables[k + 1]?.tops[0] ?? e.text.getBoundingClientRect().bottom - base;
      t.tops.forEach((top, i) => lines.push({ top, pitch: (t.tops[i + 1] ?? after) - top, chars: (t.starts[i + 1] ?? t.length) - t.starts[i] }));
    }
    // Above the text (its title) and below it, the speed is that of its first and its last lines.
    if (lines.length === 0) return null;
    edge = Math.min(Math.max(edge, lines[0].top), lines[lines.length - 1].top);
    const pitches = lines.map((l) => l.pitch).sort((a, b) => a - b);
    const reach = 2 * (pitches[pitches.length >> 1] ?? 0);
    let px = 0;
    let chars = 0;
    for (const l of lines) {
      const inside = Math.min(l.top + l.pitch, edge + reach) - Math.max(l.top, edge - reach);
      if (inside <= 0 || l.pitch <= 0) continue;
      px += inside;
      chars += (l.chars * inside) / l.pitch;
    }
    return chars > 0 ? px / chars : null;
  };
}

/** The reading area as auto-scroll sees it; its speed's measure is the lines at the top edge. */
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

/** The paragraph a tap landed in, or null outside the text's paragraphs. */
export function paragraphOf(elements: ReadingElements, target: EventTarget | null): number | null {
  const e = elements();
  if (!e || target === null) return null;
  const i = Array.from(e.text.children).findIndex((p) => p.contains(target as Node));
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
