/**
 * Characters as a reader counts them, and as the service counts them: code points, so an
 * emoji or a rare ideograph outside the basic plane ("😀", "𠀀") is one character, not the
 * two UTF-16 units a string's `length` gives. Comments, replies and tip words are held and
 * checked with these.
 */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The first `max` characters of `text`; a character is never cut in two. */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  let end = 0;
  for (const ch of text) {
    if (n === max) break;
    n += 1;
    end += ch.length;
  }
  return text.slice(0, end);
}

/**
 * The most UTF-16 units `max` characters can take: a text box's `maxlength` counts units,
 * so it is set to this and the box's text is clipped by characters as it changes.
 */
export const unitsFor = (max: number) => max * 2;
