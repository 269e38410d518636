import type { ScreenContext } from '../../shell/context';
import type { PromoteItem } from '../../api/types';

/** Colours of the tag buttons, by position. */
export const TAG_COLOURS = ['blue', 'pink', 'green', 'yellow'] as const;
export type TagColour = (typeof TAG_COLOURS)[number];

export interface TagButton {
  words: string;
  colour: TagColour;
}

/**
 * Up to four buttons, one for each of the entries at positions 0 to 3 that carries a word;
 * each keeps the colour of its position.
 */
export function tagButtons(items: readonly PromoteItem[]): TagButton[] {
  const out: TagButton[] = [];
  TAG_COLOURS.forEach((colour, i) => {
    const words = items[i]?.promote?.words;
    if (words) out.push({ words, colour });
  });
  return out;
}

/** A tag opens the search results for its word. */
export function openTag(ctx: Pick<ScreenContext, 'nav'>, words: string): void {
  ctx.nav.pushName('result', {}, { bookName: words });
}
