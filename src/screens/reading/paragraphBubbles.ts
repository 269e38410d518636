// The count bubbles at the end of commented paragraphs. The chapter text is put in as DOM
// nodes (see ChapterText.vue), so the bubbles are too: one button at the end of each
// paragraph with comments, named by what it shows ("段评 3").

const BUBBLE = 'para-bubble';

export const bubbleLabel = (n: number): string => `段评 ${n}`;

/**
 * Puts a bubble on each paragraph (top-level element of `host`, by index) that `counts` names,
 * updates those that are there and takes away the rest; `counts` null takes every one away.
 * Paragraphs not yet in the host get theirs when this runs again.
 */
export function placeBubbles(host: HTMLElement, counts: ReadonlyMap<number, number> | null): void {
  const paragraphs = host.children;
  for (const old of Array.from(host.querySelectorAll<HTMLElement>(`.${BUBBLE}`))) {
    const para = Number(old.dataset.para);
    if (!counts?.has(para) || old.parentElement !== paragraphs[para]) old.remove();
  }
  if (!counts) return;
  for (const [para, n] of counts) {
    const p = paragraphs[para];
    if (!p) continue;
    let bubble = p.querySelector<HTMLButtonElement>(`:scope > .${BUBBLE}`);
    if (!bubble) {
      bubble = p.ownerDocument.createElement('button');
      bubble.type = 'button';
      bubble.className = BUBBLE;
      bubble.dataset.para = String(para);
      p.append(bubble);
    }
    const label = bubbleLabel(n);
    if (bubble.textContent !== label) bubble.textContent = label;
  }
}

/** The bubble a tap landed on, as its paragraph's index and the paragraph's own text; null elsewhere. */
export function bubbleAt(target: EventTarget | null): { para: number; quote: string } | null {
  const bubble = target instanceof Element ? target.closest<HTMLElement>(`.${BUBBLE}`) : null;
  const p = bubble?.parentElement;
  if (!bubble || !p) return null;
  const quote = Array.from(p.childNodes)
    .filter((n) => n !== bubble)
    .map((n) => n.textContent ?? '')
    .join('')
    .trim();
  return { para: Number(bubble.dataset.para), quote };
}
