import { charBox, firstCharBelow } from '../../platform/textGeometry';

/** A character of the chapter text: its paragraph and its place among the paragraph's characters. */
export interface CharPlace {
  paragraph: number;
  offset: number;
}

/**
 * Keeps the character at the reading area's top edge there while the text's look changes:
 * `hold` notes it before the change, `settle` scrolls it back to the top edge after the new
 * layout. Changes in a row keep the first character noted, as long as the reader has not
 * scrolled in between, so the rounding of one change never adds up over the next.
 */
export function steadyPlace(elements: () => { area: HTMLElement; text: HTMLElement } | null) {
  let held: { place: CharPlace; scrollTop: number } | null = null;
  let pending: CharPlace | null = null;

  /** The character at the top edge now, or null when there is no text. */
  const charAtTop = (): CharPlace | null => {
    const e = elements();
    if (!e || !e.area.isConnected) return null;
    const edge = e.area.getBoundingClientRect().top;
    const paragraphs = Array.from(e.text.children);
    const paragraph = paragraphs.findIndex((p) => p.getBoundingClientRect().bottom > edge);
    if (paragraph < 0) return null;
    return { paragraph, offset: firstCharBelow(paragraphs[paragraph], edge) };
  };

  const hold = () => {
    const e = elements();
    if (!e) return;
    // At the chapter's top the top stays the top.
    if (e.area.scrollTop <= 0) {
      pending = null;
      return;
    }
    const same = held !== null && Math.abs(e.area.scrollTop - held.scrollTop) < 1;
    pending = same && held ? held.place : charAtTop();
  };

  const settle = () => {
    const e = elements();
    const place = pending;
    pending = null;
    if (!e || place === null) return;
    const p = e.text.children[place.paragraph];
    const box = p ? charBox(p, place.offset) : null;
    if (!box) return;
    e.area.scrollTop += box.top - e.area.getBoundingClientRect().top;
    held = { place, scrollTop: e.area.scrollTop };
  };

  return { hold, settle, charAtTop };
}
