import type { BookRecord, ChapterRecord } from '../../api/types';

export interface ReaderTheme {
  background: string;
  /** The chapter title and text, and the buttons under the chapter (they take the text colour). */
  color: string;
  /** The red recommendation lines under the chapter. */
  lines: string;
}

/**
 * The reader's colour themes: 0 day, 1 night, 2 to 5 the swatches. The night theme keeps its
 * near-black background but lifts its text and lines to a contrast of at least 4.5:1 (its
 * first text colour, #393f46, gave 1.85:1).
 */
export const THEMES: ReadonlyArray<ReaderTheme> = [
  { background: '#fff', color: '#333', lines: '#e02020' },
  { background: '#080b0f', color: '#8a929b', lines: '#ff5a5a' },
  { background: '#d5efd2', color: '#0d3c1b', lines: '#e02020' },
  { background: '#cde4fd', color: '#445885', lines: '#e02020' },
  { background: '#f5e6ce', color: '#2f2925', lines: '#e02020' },
  { background: '#fff', color: '#333', lines: '#e02020' },
];

/** A stored theme index; anything that names no theme counts as the day theme. */
export function storedTheme(text: string | null): number {
  const n = Number(text ?? 0);
  return Number.isInteger(n) && n >= 0 && n < THEMES.length ? n : 0;
}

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
  const channel = Number(book.category);
  if (channel !== 1 && channel !== 2) return current;
  const vip = Number(chapter?.isvip);
  const lines = vip === 0 ? channel * 1000 + 15 : vip === 1 ? channel * 1000 + 16 : current.lines;
  return { panel: channel * 1000 + 9, lines };
}

export const DEFAULT_TEXT_SIZE = 16;
export const MIN_TEXT_SIZE = 12;
export const MAX_TEXT_SIZE = 30;

/** The storable size a text gives: a non-zero number, else none (the offset rules then apply). */
function storedNumber(stored: string | null): number | null {
  const n = stored === null || stored.trim() === '' ? Number.NaN : Number(stored);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * One press of A- (step -2) or A+ (step +2). The stored size `aaa` is the base when it is a
 * non-zero number; otherwise the run-wide offset moves and the size is 16 plus it. A size
 * beyond 12 to 30 is refused, naming the limit it would cross, and nothing moves.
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

/**
 * The size a reader opens with: a stored size brought inside 12 to 30 (so A- and A+ can
 * always move it again), else none (the default size).
 */
export function storedTextSize(stored: string | null): number | null {
  const n = storedNumber(stored);
  return n === null ? null : Math.min(MAX_TEXT_SIZE, Math.max(MIN_TEXT_SIZE, n));
}

/** Hundredths of a yuan as a plain yuan amount without trailing zeros: 300 → "3", 250 → "2.5". */
export function yuan(hundredths: unknown): string {
  const n = typeof hundredths === 'string' && hundredths.trim() !== '' ? Number(hundredths) : hundredths;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  const cents = Math.round(Math.abs(n));
  const whole = Math.floor(cents / 100);
  const frac = String(cents % 100).padStart(2, '0').replace(/0+$/, '');
  return (n < 0 && cents > 0 ? '-' : '') + whole + (frac ? '.' + frac : '');
}
