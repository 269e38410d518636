// Colour arithmetic for the reader's themes: mixing and WCAG contrast of sRGB colours.

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.replace(/./g, (x) => x + x);
  const n = parseInt(h, 16);
  return Number.isFinite(n) && h.length === 6 ? [(n >> 16) & 255, (n >> 8) & 255, n & 255] : [0, 0, 0];
}
const hex = (c: Rgb) => '#' + c.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('');

/** `a` moved towards `b` by `amount` (0: a, 1: b). */
export function mixColour(a: string, b: string, amount: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * amount) as Rgb);
}

/** The WCAG relative luminance of a colour, 0 (black) to 1 (white). */
export function luminance(c: string): number {
  const lin = rgb(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

/** The WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/** `text` darkened (on a light background) or lightened (on a dark one) until it reaches `ratio`. */
export function readableOn(text: string, background: string, ratio: number): string {
  const towards = luminance(background) > 0.18 ? '#000000' : '#ffffff';
  for (let k = 1; k <= 20; k++) {
    const c = mixColour(text, towards, k / 20);
    if (contrastRatio(c, background) >= ratio) return c;
  }
  return towards;
}
