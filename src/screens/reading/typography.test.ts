/*
 * Tests the reader's stored settings, the warm filter's colours and the cutting of paragraphs into
 * sentences. All three are plain functions, so the tests pass values in and compare what comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './colours';
import { THEMES } from './readerLook';
import { DEFAULT_COMFORT, parseComfort, warmColours } from './typography';
import { sentences } from './sentences';

describe('stored comfort settings', () => {
  it.each([
    { stored: null, want: {} },
    { stored: 'not json', want: {} },
    { stored: '[1,2]', want: {} },
    { stored: '{"lineHeight":1.73,"paragraphSpacing":"1.2","margin":"wide","face":"serif"}', want: { lineHeight: 1.7, paragraphSpacing: 1.2, margin: 'wide', face: 'serif' } },
    // Outside the limits: brought to the nearest end; of the wrong kind: the default.
    { stored: '{"lineHeight":9,"paragraphSpacing":-1,"cpm":50,"rate":"fast","warmth":1000}', want: { lineHeight: 2, paragraphSpacing: 0, cpm: 200, warmth: 100 } },
    { stored: '{"margin":"huge","face":"comic","indent":"no","warm":1,"awake":true}', want: { awake: true } },
  ])('$stored reads as the defaults with $want', ({ stored, want }) => {
    // Spreading `want` over the defaults checks the fields a row does not name as well, so one bad
    // value must not disturb the others. A `warm` of 1 is not a boolean and stays at the default.
    expect(parseComfort(stored)).toEqual({ ...DEFAULT_COMFORT, ...want });
  });
});

describe('the warm filter', () => {
  const strengths = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
  it('keeps the text of every theme at 4.5:1 or more at every strength, and tints the background', () => {
    for (const [i, theme] of THEMES.entries()) {
      for (const warmth of strengths) {
        const c = warmColours(theme, { warm: true, warmth });
        // Theme and strength are part of the compared object so that a failure shows which pair
        // fell below the limit.
        expect({ theme: i, warmth, ok: contrastRatio(c.color, c.background) >= 4.5 }).toEqual({ theme: i, warmth, ok: true });
        expect(c.background).not.toBe(theme.background);
      }
    }
  });

  it('changes nothing while it is off', () => {
    expect(warmColours(THEMES[2], { warm: false, warmth: 100 })).toEqual({ background: THEMES[2].background, color: THEMES[2].color });
  });
});

describe('sentences for reading aloud', () => {
  it.each([
    { text: '　　他来了。她笑了！真的吗？', want: ['他来了。', '她笑了！', '真的吗？'] },
    { text: '“你终于来了。”夏晴薇说。', want: ['“你终于来了。”', '夏晴薇说。'] },
    { text: '没有句号的一段', want: ['没有句号的一段'] },
    { text: '等等……好吧；走吧', want: ['等等……', '好吧；', '走吧'] },
    { text: '   ', want: [] },
  ])('$text', ({ text, want }) => {
    // The first text opens with two wide spaces. They are trimmed and the start moves with them,
    // so its first sentence runs from 2 to 6, not from 0.
    const got = sentences(text);
    expect(got.map((s) => s.text)).toEqual(want);
    // Each sentence's place points at its own characters.
    for (const s of got) expect(text.slice(s.start, s.end)).toBe(s.text);
  });
});
