/*
 * Checks the theme table by computing contrast from its hex strings, with nothing rendered. The
 * helper is tested against known ratios first, since the night theme's limits rest on it. The
 * other themes are compared by value.
 */
import { describe, expect, it } from 'vitest';
import { THEMES } from './readerRules';

/** WCAG 2 contrast ratio of two #rgb / #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Doubles short digits, so #333 becomes 333333 and each channel below reads two.
    const h = hex.slice(1).length === 3 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const v = parseInt(h.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order does not matter; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('reader themes', () => {
  it('the contrast helper gives the known figures', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrast('#393f46', '#080b0f')).toBeCloseTo(1.85, 2);
  });

  it('night keeps its background; its text (and the buttons under the chapter, drawn in it) and its lines read at 4.5:1 or more', () => {
    const night = THEMES[1];
    expect(night.background).toBe('#080b0f');
    const text = contrast(night.color, night.background);
    const lines = contrast(night.lines, night.background);
    expect(text).toBeGreaterThanOrEqual(4.5);
    expect(lines).toBeGreaterThanOrEqual(4.5);
    // The figures, for whoever tunes the colours: text 6.26:1, lines 6.44:1.
    expect([text.toFixed(2), lines.toFixed(2)]).toEqual(['6.26', '6.44']);
  });

  it('the other themes keep their colours', () => {
    // Order counts, because a stored theme is an index into this list; `lines` is not compared
    // here.
    expect(THEMES.filter((_, i) => i !== 1).map(({ background, color }) => [background, color])).toEqual([
      ['#fff', '#333'],
      ['#d5efd2', '#0d3c1b'],
      ['#cde4fd', '#445885'],
      ['#f5e6ce', '#2f2925'],
      ['#fff', '#333'],
    ]);
  });
});
