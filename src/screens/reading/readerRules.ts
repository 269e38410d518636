import type { BookRecord, ChapterRecord } from '../../api/types';
import { DEFAULT_TEXT_SIZE, MAX_TEXT_SIZE, MIN_TEXT_SIZE, storedNumber } from './readerLook';

export { DEFAULT_TEXT_SIZE, MAX_TEXT_SIZE, MIN_TEXT_SIZE, storedTextSize, storedTheme, THEMES, type ReaderTheme } from './readerLook';

export interface ReaderSlots {
  /** The recommendation panel ("大家都在读"). */
  panel: number;
  /** The recommendation lines under the chapter. */
  lines: number;
}

/**
 * The promotion slots for a chapter reply carrying a book: the channel digit is the book's
 * category (1 boys, 2 girls), for the panel whatever the chapter; the lines take list 015
 * for a free chapter and 016 for a paid one. Another category keeps both slots.
 */
export function chooseSlots(current: ReaderSlots, book: BookRecord, chapter: ChapterRecord | undefined): ReaderSlots {
  const channel = book.category;
  if (channel !== 1 && channel !== 2) return current;
  const vip = chapter?.isvip;
  const lines = vip === 0 ? channel * 1000 + 15 : vip === 1 ? channel * 1000 + 16 : current.lines;
  return { panel: channel * 1000 + 9, lines };
}

/**
 * One press of A- (step -2) or A+ (step +2). The stored size `aaa` is the base when it is a
 * non-zero number; otherwise the run-wide offset moves and the size is 16 plus it. A size
 * beyond 12 to 32 is refused, naming the limit it would cross, and nothing moves.
 */
export function textSizeStep(
  stored: string | null,
  offset: number,
  step: -2 | 2,
): { size: number; offset: number } | { refused: 'min' | 'max' } {
  const base = storedNumber(stored);
  const next = base !== null ? { size: base + step, offset } : { size: DEFAULT_TEXT_SIZE + offset + step, offset: offset + step };
  if (next.size < MIN_TEXT_SIZE) return { refused: 'min' };
  if (next.size > MAX_TEXT_SIZE) return { refused: 'max' };
  return next;
}

/** Hundredths of a yuan as a plain yuan amount without trailing zeros: 300 → "3", 250 → "2.5". */
export function yuan(n: number | undefined): string {
  if (n === undefined) return '';
  const cents = Math.round(Math.abs(n));
  const whole = Math.floor(cents / 100);
  const frac = String(cents % 100).padStart(2, '0').replace(/0+$/, '');
  return (n < 0 && cents > 0 ? '-' : '') + whole + (frac ? '.' + frac : '');
}
