// How the reader looks: its colour themes and text sizes, as stored. Kept apart from the
// reader's other rules because the page paints a chapter with them before the reader loads.
import { count } from '../../api/decode';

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

export const DEFAULT_TEXT_SIZE = 16;
export const MIN_TEXT_SIZE = 12;
export const MAX_TEXT_SIZE = 32;

/** The storable size a text gives: a non-zero number, else none (the offset rules then apply). */
export function storedNumber(stored: string | null): number | null {
  const n = count(stored);
  return n !== undefined && n !== 0 ? n : null;
}

/**
 * The size a reader opens with: a stored size brought inside 12 to 32 (so A- and A+ can
 * always move it again), else none (the default size).
 */
export function storedTextSize(stored: string | null): number | null {
  const n = storedNumber(stored);
  return n === null ? null : Math.min(MAX_TEXT_SIZE, Math.max(MIN_TEXT_SIZE, n));
}


/** The day/night control's label: "夜间" in the day theme (the first), "白天" in any other. */
export const dayNightLabel = (theme: number) => (theme === 0 ? '夜间' : '白天');
