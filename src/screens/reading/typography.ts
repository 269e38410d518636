// The reader's comfort settings as stored on the device (one key, `readerComfort`, JSON) and
// the look they give the chapter. Plain functions only: the page's own script paints a chapter
// opened directly with them before any of the reader's code has arrived.
import { count } from '../../api/decode';
import { contrastRatio, luminance, mixColour, readableOn } from './colours';

export type Margin = 'narrow' | 'medium' | 'wide';
export type Face = 'sans' | 'serif';

export interface Comfort {
  /** Line height, a multiple of the text size: 1.5 to 2.0 in steps of 0.1. */
  lineHeight: number;
  /** Space below each paragraph, in em: 0 to 1.5 in steps of 0.1. */
  paragraphSpacing: number;
  margin: Margin;
  face: Face;
  indent: boolean;
  /** The warm filter is on, and its strength from 10 to 100 (percent). */
  warm: boolean;
  warmth: number;
  /** Keep the screen on while reading. */
  awake: boolean;
  /** Auto-scroll speed in characters per minute: 200 to 1,500. */
  cpm: number;
  /** Listening speed: 0.5 to 3 times. */
  rate: number;
}

export const DEFAULT_COMFORT: Readonly<Comfort> = {
  lineHeight: 1.8,
  paragraphSpacing: 0.8,
  margin: 'medium',
  face: 'sans',
  indent: true,
  warm: false,
  warmth: 40,
  awake: false,
  cpm: 500,
  rate: 1,
};

export const LIMITS = {
  lineHeight: { min: 1.5, max: 2, step: 0.1 },
  paragraphSpacing: { min: 0, max: 1.5, step: 0.1 },
  warmth: { min: 10, max: 100, step: 10 },
  cpm: { min: 200, max: 1500, step: 50 },
  rate: { min: 0.5, max: 3, step: 0.1 },
} as const;

/** Side margins of the reading area, in rem (0.3 is the reader's usual margin). */
export const MARGINS: Readonly<Record<Margin, number>> = { narrow: 0.15, medium: 0.3, wide: 0.55 };

/** System CJK faces only: nothing is downloaded for the text. */
export const FACES: Readonly<Record<Face, string>> = {
  // The reader's usual face (the component kit's base font).
  sans: '-apple-system, BlinkMacSystemFont, "Helvetica Neue", Helvetica, Segoe UI, Arial, Roboto, "PingFang SC", "miui", "Hiragino Sans GB", "Microsoft Yahei", sans-serif',
  serif: '"Songti SC", STSong, "Noto Serif CJK SC", "Source Han Serif SC", SimSun, serif',
};

/** A number inside its limits, on its steps; anything else is the fallback. */
export function onStep(value: unknown, limit: { min: number; max: number; step: number }, fallback: number): number {
  const n = count(value);
  if (n === undefined) return fallback;
  const stepped = limit.min + Math.round((Math.min(limit.max, Math.max(limit.min, n)) - limit.min) / limit.step) * limit.step;
  return Math.round(stepped * 100) / 100;
}

/** The settings a stored text holds; each value that is missing or malformed is its default. */
export function parseComfort(text: string | null): Comfort {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // A malformed value reads as the defaults.
  }
  const d = DEFAULT_COMFORT;
  const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  return {
    lineHeight: onStep(raw.lineHeight, LIMITS.lineHeight, d.lineHeight),
    paragraphSpacing: onStep(raw.paragraphSpacing, LIMITS.paragraphSpacing, d.paragraphSpacing),
    margin: typeof raw.margin === 'string' && raw.margin in MARGINS ? (raw.margin as Margin) : d.margin,
    face: raw.face === 'serif' || raw.face === 'sans' ? raw.face : d.face,
    indent: bool(raw.indent, d.indent),
    warm: bool(raw.warm, d.warm),
    warmth: onStep(raw.warmth, LIMITS.warmth, d.warmth),
    awake: bool(raw.awake, d.awake),
    cpm: onStep(raw.cpm, LIMITS.cpm, d.cpm),
    rate: onStep(raw.rate, LIMITS.rate, d.rate),
  };
}

/** The warm filter's colour, mixed into a light theme at the filter's strength; a dark theme takes a dark amber. */
export const WARM = '#f3b35f';
export const WARM_DARK = '#3b2408';
/** The least text contrast any theme keeps under the filter (WCAG AA). */
export const MIN_CONTRAST = 4.5;

/**
 * A theme's colours under the warm filter: the background mixed towards amber (up to half of
 * it at full strength; a dark background towards a dark amber, so night stays night) and the
 * text tinted too, then moved just far enough to keep 4.5:1 on the background.
 */
export function warmColours(theme: { background: string; color: string }, c: Pick<Comfort, 'warm' | 'warmth'>): { background: string; color: string } {
  if (!c.warm) return { background: theme.background, color: theme.color };
  const k = c.warmth / 100;
  const dark = luminance(theme.background) < 0.18;
  const background = mixColour(theme.background, dark ? WARM_DARK : WARM, k * 0.5);
  const tinted = mixColour(theme.color, WARM, k * (dark ? 0.3 : 0.15));
  const color = contrastRatio(tinted, background) >= MIN_CONTRAST ? tinted : readableOn(tinted, background, MIN_CONTRAST);
  return { background, color };
}

/** The CSS custom properties the chapter text and the reading area read their look from. */
export function comfortVars(c: Comfort): Record<string, string> {
  return {
    '--read-line-height': String(c.lineHeight),
    '--read-paragraph-gap': `${c.paragraphSpacing}em`,
    '--read-margin': `${MARGINS[c.margin]}rem`,
    '--read-face': FACES[c.face],
    '--read-indent': c.indent ? '2em' : '0',
  };
}
