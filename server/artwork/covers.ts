// Book covers: a seeded gradient, a seeded motif and a plain title band.
import { C, mix, shade, tint } from './palette';
import { seeded } from './prng';
import { GRADIENTS, H, MOTIFS, W, type Ink } from './motifs';
import { clip, group, linear, path, picture, polygon, rect, url, type Picture } from './svg';

export const COVER_COUNT = 48;

export interface CoverArt {
  defs: string[];
  body: string;
}

const ACCENTS = [C.yellow, C.white, tint(C.pink, 0.3), tint(C.primary, 0.35), tint(C.green, 0.4)];

/** A title band in one of three cuts; no letters, just the shape a title would sit on. */
function titleBand(style: number, y: number, fill: string, ornament: string): string {
  const mid = y + 26;
  const diamond = polygon(
    [
      [120, mid - 7],
      [127, mid],
      [120, mid + 7],
      [113, mid],
    ],
    { fill: ornament },
  );
  const rules = path(`M70 ${mid} H106 M134 ${mid} H170`, { stroke: ornament, sw: 2 });
  if (style === 0) return rect(0, y, W, 52, { fill, opacity: 0.88 }) + diamond + rules;
  if (style === 1) return rect(22, y, W - 44, 52, { fill, opacity: 0.9, rx: 8 }) + diamond + rules;
  return (
    path(`M14 ${y} H226 L214 ${mid} L226 ${y + 52} H14 L26 ${mid} Z`, { fill, opacity: 0.9 }) + diamond + rules
  );
}

/**
 * Cover `n` (1-based). Motif and gradient step through their lists at different rates,
 * so no two of the first covers share both; `prefix` keeps ids unique when several
 * covers are drawn into one picture.
 */
export function coverArt(n: number, prefix = 'c'): CoverArt {
  const rng = seeded(n * 7919);
  const motif = MOTIFS[(n - 1) % MOTIFS.length];
  const [top, bottom] = GRADIENTS[(n - 1) % GRADIENTS.length];
  const ink: Ink = { light: tint(top, 0.75), dark: shade(bottom, 0.45), accent: rng.pick(ACCENTS) };
  const bandDark = rng.next() < 0.4;
  const defs = [
    linear(`${prefix}bg`, [
      [0, top],
      [1, bottom],
    ]),
    clip(`${prefix}clip`, rect(0, 0, W, H, { fill: C.white })),
  ];
  const body = group(
    { clipPath: url(`${prefix}clip`) },
    rect(0, 0, W, H, { fill: url(`${prefix}bg`) }),
    motif(rng, ink),
    titleBand(rng.int(0, 2), rng.range(22, 44), bandDark ? shade(bottom, 0.5) : C.white, bandDark ? ink.accent : mix(bottom, top, 0.3)),
    // Spine shading on the left edge makes the picture read as a book.
    rect(0, 0, 9, H, { fill: '#000000', opacity: 0.14 }),
    rect(9, 0, 2, H, { fill: C.white, opacity: 0.18 }),
  );
  return { defs, body };
}

export function covers(): Record<string, Picture> {
  const out: Record<string, Picture> = {};
  for (let n = 1; n <= COVER_COUNT; n++) {
    const art = coverArt(n);
    out[`${n}`] = picture(W, H, art.body, { defs: art.defs });
  }
  return out;
}
