// Where characters of a laid-out text stand: the reader keeps its place by the character at
// the reading area's top edge.

/** The text nodes under `el`, in order. */
function textNodes(el: Node): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

/** The box of character `offset` (counted over all of `el`'s text), or null past its end. */
export function charBox(el: Node, offset: number): DOMRect | null {
  let left = offset;
  for (const node of textNodes(el)) {
    const len = node.data.length;
    if (left < len) {
      const range = document.createRange();
      range.setStart(node, left);
      range.setEnd(node, left + 1);
      const rects = range.getClientRects();
      return rects.length > 0 ? rects[rects.length - 1] : range.getBoundingClientRect();
    }
    left -= len;
  }
  return null;
}

/**
 * The first character of `el` whose box reaches below `edge` (a y in the viewport), by
 * bisection: lines only go down as the text goes on. The text's length when none does.
 */
export function firstCharBelow(el: Node, edge: number): number {
  return firstCharPast(el, 0, el.textContent?.length ?? 0, (box) => box.bottom > edge);
}

/**
 * The first character from `from` (below `length`) whose box passes `past`, by bisection over
 * characters laid out in reading order; `length` when none does.
 */
function firstCharPast(el: Node, from: number, length: number, past: (box: DOMRect) => boolean): number {
  let lo = from;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    // Collapsed white space has no box of its own: the next character with one stands for it.
    let k = mid;
    let box = charBox(el, k);
    while (box !== null && box.height === 0 && k + 1 < hi) box = charBox(el, ++k);
    if (box !== null && box.height > 0 && past(box)) hi = k;
    else lo = k + 1;
  }
  return lo;
}

/** A range over characters `start` to `end` of `el`'s text, or null outside it. */
function textRange(el: Node, start: number, end: number): Range | null {
  const range = document.createRange();
  let seen = 0;
  let started = false;
  for (const node of textNodes(el)) {
    const len = node.data.length;
    if (!started && start < seen + len) {
      range.setStart(node, start - seen);
      started = true;
    }
    if (started && end <= seen + len) {
      range.setEnd(node, end - seen);
      return range;
    }
    seen += len;
  }
  return null;
}

/** The page's named highlights, where the browser has them. */
const highlightRegistry = () => (globalThis as { CSS?: { highlights?: Map<string, unknown> } }).CSS?.highlights;

/**
 * Marks characters `start` to `end` of `el` as the sentence being read (a CSS highlight named
 * `reading`, where the browser has them; the text itself is not touched) and returns their box.
 */
export function markSentence(el: Node, start: number, end: number): DOMRect | null {
  const range = textRange(el, start, end);
  const highlights = highlightRegistry();
  const Highlight = (globalThis as { Highlight?: new (r: Range) => unknown }).Highlight;
  if (highlights && Highlight) {
    if (range) highlights.set('reading', new Highlight(range));
    else highlights.delete('reading');
  }
  return range ? range.getBoundingClientRect() : null;
}

export function clearSentenceMark(): void {
  highlightRegistry()?.delete('reading');
}

/** The lines of a laid-out paragraph: where each starts among its characters, and its glyphs' top (viewport y). */
export interface ParagraphLines {
  starts: number[];
  tops: number[];
  length: number;
}

/** Each line of `el`, found a line at a time by bisection over its characters. */
export function paragraphLines(el: Node): ParagraphLines {
  const length = el.textContent?.length ?? 0;
  const starts: number[] = [];
  const tops: number[] = [];
  let k = 0;
  while (k < length) {
    let box = charBox(el, k);
    while (box !== null && box.height === 0 && k + 1 < length) box = charBox(el, ++k);
    if (!box || box.height === 0) break;
    starts.push(k);
    tops.push(box.top);
    const lineTop = box.top;
    k = firstCharPast(el, k + 1, length, (b) => b.top > lineTop + 1);
  }
  return { starts, tops, length };
}
