// Cover motifs, each drawn in the 240 x 320 cover space from a seeded generator,
// so every cover gets its own arrangement of the same friendly shapes.
import { sparkle } from './glyphs';
import { C, mix } from './palette';
import type { Rng } from './prng';
import { circle, ellipse, group, line, path, polygon, rect, starPoints, type Point } from './svg';

export interface Ink {
  /** Highlights: moons, petals, windows. */
  light: string;
  /** Silhouettes set against the gradient. */
  dark: string;
  /**
   * Colour for the few parts that should stand out, such as suns, roofs and the sword's guard.
   */
  accent: string;
}

/**
 * A motif returns only SVG markup and no gradient or filter definitions, so it has to work with
 * plain colours. Its look depends on the order of its `rng` calls: adding, removing or moving one
 * changes what follows for the same seed.
 */
export type Motif = (rng: Rng, ink: Ink) => string;

export const W = 240;
export const H = 320;

/**
 * `maxY` must be above 70, where the band of stars begins; the space above it stays empty.
 * `sparkle` multiplies the radius by 1.8, so a drawn r of 4 gives points 7.2 units long.
 */
function scatterStars(rng: Rng, color: string, count: number, maxY: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = rng.range(1.5, 4);
    const x = rng.range(8, W - 8);
    const y = rng.range(70, maxY);
    out += sparkle(x, y, r, color, rng.range(0.5, 1));
  }
  return out;
}

/** A smooth closed band under a wavy top edge, filled down to the bottom of the cover. */
function waveBand(rng: Rng, y: number, amp: number, fill: string, opacity = 1): string {
  // `len` is the wavelength, and `phase` shifts the start by up to one whole wave so that stacked
  // bands do not line up. With len = 80, phase = 20, y = 200 and amp = 12, the edge starts at 200
  // + 12 * sin(π / 2) = 212.
  const len = rng.range(70, 110);
  const phase = rng.range(0, len);
  let d = `M0 ${H} L0 ${y}`;
  // The step of 8 divides the width of 240 exactly, so the last point falls on the right edge. A
  // step that did not would leave a slanted gap there.
  for (let x = 0; x <= W; x += 8) d += ` L${x} ${(y + amp * Math.sin(((x + phase) / len) * 2 * Math.PI)).toFixed(2)}`;
  return path(`${d} L${W} ${H} Z`, { fill, opacity });
}

/**
 * Peaks and valleys alternate, and a smaller y is higher. With baseY 200 and jag 60, peaks lie
 * between 140 and 218 and valleys between 212 and 242.
 */
function ridge(rng: Rng, baseY: number, jag: number, fill: string, opacity: number): string {
  const pts: Point[] = [[0, H]];
  let x = -10;
  // The outline starts at x = -10 and ends at 260 or beyond, so the sloping sides that close the
  // polygon stay outside the cover. Each pass adds at least 48, so the loop ends.
  while (x < W + 20) {
    pts.push([x, baseY + rng.range(-jag, jag * 0.3)]);
    x += rng.range(28, 56);
    pts.push([x, baseY + rng.range(jag * 0.2, jag * 0.7)]);
    x += rng.range(20, 40);
  }
  pts.push([W, H]);
  return polygon(pts, { fill, opacity });
}

/**
 * The ridges run from far to near: each one starts lower, is more opaque and covers the foot of
 * the one behind it.
 */
const mountains: Motif = (rng, ink) =>
  circle(rng.range(60, 180), rng.range(110, 140), rng.range(28, 42), { fill: ink.accent, opacity: 0.9 }) +
  ridge(rng, 200, 60, ink.light, 0.35) +
  ridge(rng, 235, 50, mix(ink.dark, ink.light, 0.35), 0.8) +
  ridge(rng, 270, 30, ink.dark, 1);

const moon: Motif = (rng, ink) => {
  const cx = rng.range(90, 150);
  const cy = rng.range(130, 160);
  const r = rng.range(48, 62);
  // Half-width of the ellipse that cuts out the dark side. At r = 50 and a factor of 0.6 it is 30,
  // leaving a crescent 20 units thick at its widest.
  const inner = r * rng.range(0.45, 0.7);
  // Both arcs pass on the left side: the first goes down along the circle, the second returns
  // along the narrower ellipse. The ellipse keeps `r` as its vertical radius, so the arcs meet
  // exactly at the two tips.
  return (
    circle(cx, cy, r * 1.45, { fill: ink.light, opacity: 0.12 }) +
    path(`M${cx} ${cy - r} A${r} ${r} 0 1 0 ${cx} ${cy + r} A${inner} ${r} 0 1 1 ${cx} ${cy - r} Z`, { fill: ink.light }) +
    scatterStars(rng, ink.light, 14, 250) +
    waveBand(rng, 282, 6, ink.dark, 0.9)
  );
};

/**
 * The tilt is the only random part. It turns about (120, 170), the centre of the two rings, so the
 * sword stays centred in them at any angle. Guard, grip and pommel overlap slightly to avoid gaps.
 */
const sword: Motif = (rng, ink) =>
  circle(120, 170, 80, { fill: ink.light, opacity: 0.15 }) +
  circle(120, 170, 104, { stroke: ink.light, sw: 1.5, opacity: 0.3 }) +
  group(
    { transform: `rotate(${rng.range(-25, 25).toFixed(1)} 120 170)` },
    polygon(
      [
        [120, 70],
        [131, 92],
        [131, 220],
        [109, 220],
        [109, 92],
      ],
      { fill: ink.light },
    ) +
      line(120, 88, 120, 214, { stroke: ink.dark, sw: 2, opacity: 0.35 }) +
      rect(84, 218, 72, 12, { fill: ink.accent, rx: 6 }) +
      rect(113, 230, 14, 42, { fill: ink.dark, rx: 4 }) +
      circle(120, 280, 10, { fill: ink.accent }),
  );

const skyline: Motif = (rng, ink) => {
  let out = circle(rng.range(50, 190), rng.range(100, 130), 24, { fill: ink.accent, opacity: 0.85 });
  let x = -4;
  // Starts just outside the left edge and continues until a building crosses the right one.
  while (x < W) {
    const w = rng.range(24, 44);
    const h = rng.range(70, 170);
    const top = H - h;
    out += rect(x, top, w + 1, h, { fill: ink.dark, opacity: 0.92 });
    // Windows start 6 units in from the left wall and leave more than 3 free on the right. A
    // building 30 wide gets two columns, at 6 and 17.
    for (let wy = top + 10; wy < H - 14; wy += 16) {
      for (let wx = x + 6; wx < x + w - 8; wx += 11) {
        // One draw is made per window position, lit or not, so the number of draws depends on the
        // building's size and affects every building after it.
        if (rng.next() < 0.45) out += rect(wx, wy, 5, 7, { fill: ink.light, opacity: 0.8 });
      }
    }
    x += w + rng.range(2, 8);
  }
  return out;
};

const flower: Motif = (rng, ink) => {
  const petals = rng.int(5, 8);
  const cx = 120;
  const cy = rng.range(135, 160);
  // The turn stays within the gap between two petals, 60 degrees for six of them; a larger one
  // would mostly repeat the same ring.
  const spin = rng.range(0, 360 / petals);
  let head = '';
  for (let i = 0; i < petals; i++) {
    const a = spin + (i * 360) / petals;
    // Each petal is drawn straight up from the centre and then rotated about it. It reaches 2
    // units past the centre, so the petals meet beneath the discs painted later. Colours
    // alternate, but with an odd count the first and last petals are neighbours and both take the
    // accent.
    head += ellipse(cx, cy - 36, 20, 38, { fill: i % 2 ? ink.light : ink.accent, transform: `rotate(${a.toFixed(1)} ${cx} ${cy})` });
  }
  return (
    path(`M${cx} ${cy} C${cx - 10} ${cy + 70} ${cx + 16} ${cy + 110} ${cx} ${H}`, { stroke: ink.dark, sw: 6 }) +
    path(`M${cx + 2} ${cy + 95} C${cx + 30} ${cy + 70} ${cx + 60} ${cy + 80} ${cx + 70} ${cy + 60} C${cx + 40} ${cy + 100} ${cx + 20} ${cy + 105} ${cx + 2} ${cy + 95} Z`, {
      fill: ink.dark,
    }) +
    head +
    circle(cx, cy, 16, { fill: ink.dark }) +
    circle(cx, cy, 9, { fill: ink.accent })
  );
};

/**
 * The bands go from back to front, each lower than the last, and the final one is fully opaque.
 */
const wave: Motif = (rng, ink) =>
  circle(rng.range(60, 180), rng.range(110, 150), rng.range(26, 38), { fill: ink.accent }) +
  waveBand(rng, 200, 12, ink.light, 0.3) +
  waveBand(rng, 228, 14, ink.light, 0.5) +
  waveBand(rng, 258, 12, mix(ink.dark, ink.light, 0.3), 0.9) +
  waveBand(rng, 288, 8, ink.dark, 1);

const castle: Motif = (rng, ink) => {
  const body = ink.dark;
  const crenels = (x: number, y: number, w: number) => {
    let out = '';
    // The blocks reach one unit into the wall to avoid a seam. A wall 52 wide starting at x = 94
    // gets four, at 94, 106, 118 and 130.
    for (let cx = x; cx < x + w - 4; cx += 12) out += rect(cx, y - 8, 7, 9, { fill: body });
    return out;
  };
  const roof = (x: number, y: number, w: number) =>
    polygon(
      [
        [x - 4, y],
        [x + w + 4, y],
        [x + w / 2, y - 44],
      ],
      { fill: ink.accent },
    ) + line(x + w / 2, y - 44, x + w / 2, y - 62, { stroke: ink.light, sw: 2 }) +
    polygon(
      [
        [x + w / 2, y - 62],
        [x + w / 2 + 16, y - 56],
        [x + w / 2, y - 50],
      ],
      { fill: ink.light },
    );
  // One height serves both side towers and their windows, which keeps the castle symmetrical about
  // x = 120. It is drawn before the stars, so it takes the first random value.
  const sideH = rng.range(140, 170);
  return (
    scatterStars(rng, ink.light, 8, 140) +
    rect(58, 190, 124, 130, { fill: body }) +
    crenels(58, 190, 124) +
    rect(30, H - sideH, 42, sideH, { fill: body }) +
    roof(30, H - sideH, 42) +
    rect(168, H - sideH, 42, sideH, { fill: body }) +
    roof(168, H - sideH, 42) +
    rect(94, 120, 52, 80, { fill: body }) +
    crenels(94, 120, 52) +
    path('M100 320 V270 A20 20 0 0 1 140 270 V320 Z', { fill: ink.light, opacity: 0.85 }) +
    [
      [44, H - sideH + 30],
      [182, H - sideH + 30],
      [114, 145],
    ]
      .map(([x, y]) => path(`M${x} ${y + 16} V${y + 6} A7 7 0 0 1 ${x + 14} ${y + 6} V${y + 16} Z`, { fill: ink.light }))
      .join('')
  );
};

const circles: Motif = (rng, ink) => {
  let out = '';
  for (let i = 0; i < 9; i++) {
    const x = rng.range(10, 230);
    const y = rng.range(90, 310);
    const r = rng.range(16, 70);
    out +=
      rng.next() < 0.6
        ? circle(x, y, r, { fill: i % 3 === 0 ? ink.accent : ink.light, opacity: rng.range(0.2, 0.55) })
        : circle(x, y, r, { stroke: ink.light, sw: rng.range(2, 5), opacity: 0.6 });
  }
  return out;
};

const forest: Motif = (rng, ink) => {
  const tree = (x: number, base: number, h: number, fill: string) => {
    // Sets the crown's width from the tree's height. The lowest tier extends 0.99 * w to each
    // side, so a tree 100 high is about 79 wide.
    const w = h * 0.4;
    let out = rect(x - 3, base - h * 0.12, 6, h * 0.14, { fill });
    for (let k = 0; k < 3; k++) {
      // Tiers start 0.26 * h apart but are 0.44 * h tall, so they overlap. The last ends at 0.04 *
      // h above the base, and the trunk fills the rest.
      const top = base - h + k * h * 0.26;
      const spread = w * (0.55 + k * 0.22);
      out += polygon(
        [
          [x, top],
          [x + spread, top + h * 0.44],
          [x - spread, top + h * 0.44],
        ],
        { fill },
      );
    }
    return out;
  };
  // The far trees and their ground share this colour and merge into one silhouette.
  const far = mix(ink.dark, ink.light, 0.4);
  let back = '';
  let front = '';
  // Trees sit about a crown apart: overlapping crowns leave distracting slivers between tiers.
  for (let x = rng.range(0, 20); x < W + 30; ) {
    const h = rng.range(70, 100);
    back += tree(x, 250, h, far);
    x += h * 0.72;
  }
  for (let x = rng.range(10, 40); x < W + 40; ) {
    const h = rng.range(95, 130);
    front += tree(x, 302, h, ink.dark);
    x += h * 0.8;
  }
  // Both rows were built before this point, so the moon's position uses the last random value
  // although it is painted first. Each ground strip follows its own row and hides the feet of the
  // trees.
  return (
    circle(rng.range(60, 180), 120, 30, { fill: ink.light, opacity: 0.9 }) +
    back +
    rect(0, 244, W, 80, { fill: far }) +
    front +
    rect(0, 292, W, 28, { fill: ink.dark })
  );
};

const comet: Motif = (rng, ink) => {
  const x = rng.range(140, 180);
  const y = rng.range(120, 150);
  // Two translucent tails overlap, making the core brighter than the edges. They trail to the
  // lower left and are painted before the star, which covers their wide ends.
  return (
    scatterStars(rng, ink.light, 18, 310) +
    polygon(
      [
        [x - 8, y - 14],
        [20, y + 150],
        [x + 10, y + 10],
      ],
      { fill: ink.light, opacity: 0.3 },
    ) +
    polygon(
      [
        [x - 4, y - 8],
        [50, y + 120],
        [x + 6, y + 4],
      ],
      { fill: ink.light, opacity: 0.45 },
    ) +
    circle(x, y, 40, { fill: ink.accent, opacity: 0.25 }) +
    polygon(starPoints(x, y, 30, 13), { fill: ink.accent })
  );
};

/**
 * A new motif has to be added to this list as well as defined; the functions above are not
 * exported on their own.
 */
export const MOTIFS: readonly Motif[] = [mountains, moon, sword, skyline, flower, wave, castle, circles, forest, comet];

/** Background pairs (top, bottom); picked per cover alongside a motif. */
export const GRADIENTS: readonly (readonly [string, string])[] = [
  [mix(C.primary, C.white, 0.1), mix(C.primary, '#000000', 0.35)],
  [mix(C.blue, C.white, 0.2), mix(C.blue, '#000000', 0.45)],
  [mix(C.pink, C.white, 0.15), mix(C.pink, '#000000', 0.4)],
  [mix(C.green, C.white, 0.2), mix(C.green, '#000000', 0.45)],
  [mix(C.yellow, C.white, 0.2), mix(C.primary, '#000000', 0.2)],
  [mix(C.blue, C.dark, 0.35), mix(C.dark, '#000000', 0.3)],
  [C.blue, C.pink],
  [C.green, C.blue],
  [C.yellow, C.pink],
  [mix(C.pink, C.primary, 0.5), mix(C.blue, '#000000', 0.3)],
  [mix(C.yellow, C.white, 0.45), mix(C.green, '#000000', 0.3)],
  [mix(C.dark, C.pink, 0.3), mix(C.dark, C.blue, 0.2)],
];
