// Recharge page pictures: the coin banner, option backgrounds and the offer cards.
import { check, coin, giftBox, plus, sparkle } from './glyphs';
import { GOLD, GOLD_FACE, GOLD_RIM } from './icons';
import { C, mix, shade, tint } from './palette';
import { circle, ellipse, linear, path, picture, place, rect, url, type Picture } from './svg';

/**
 * GOLD_RIM taken a fifth of the way to black. It outlines both ellipses of each coin, so
 * neighbouring coins in a pile stay distinct although they share the same golds.
 */
const EDGE = shade(GOLD_RIM, 0.2);

/** Coins seen edge-on, piled from `baseY` upward. */
export function coinStack(x: number, baseY: number, count: number, r: number): string {
  let out = '';
  // Coins rise by less than an ellipse's half-height (0.32 r), so each overlaps the one below.
  // With r = 50 the step is 12 and the half-height 16.
  const step = r * 0.24;
  // Runs bottom to top because later SVG elements paint over earlier ones. The rim ellipse sits
  // one step below its face, which is the height of the previous coin's face.
  for (let i = 0; i < count; i++) {
    const y = baseY - i * step;
    out +=
      ellipse(x, y + step, r, r * 0.32, { fill: GOLD_RIM, stroke: EDGE, sw: r * 0.03 }) +
      ellipse(x, y, r, r * 0.32, { fill: GOLD, stroke: EDGE, sw: r * 0.03 });
  }
  // Height of the last face drawn, where the inner ring goes. For baseY 196, count 7 and r 58 the
  // step is 13.92, so the top is 196 - 6 * 13.92 = 112.48. Count should be at least 1, since the
  // ring is drawn even when the loop adds no coin.
  const top = baseY - (count - 1) * step;
  return out + ellipse(x, top, r * 0.72, r * 0.22, { stroke: GOLD_FACE, sw: r * 0.06 });
}

function coinBanner(): Picture {
  const defs = [
    linear(
      'sun',
      [
        [0, shade(C.primary, 0.05)],
        [1, mix(C.primary, C.yellow, 0.45)],
      ],
      [0, 0],
      [1, 1],
    ),
  ];
  const flying = (x: number, y: number, size: number) => place(coin(GOLD_FACE, GOLD, GOLD_RIM), x, y, size);
  // String order is paint order: the backdrop comes first, then the ground shadow, then the piles.
  // The short pile at x 595 follows the two taller ones so that it stands in front of them.
  const body =
    rect(0, 0, 750, 240, { fill: url('sun') }) +
    circle(690, -20, 170, { fill: C.white, opacity: 0.14 }) +
    circle(60, 250, 130, { fill: C.white, opacity: 0.12 }) +
    ellipse(590, 218, 150, 18, { fill: shade(C.primary, 0.3), opacity: 0.25 }) +
    coinStack(530, 196, 7, 58) +
    coinStack(655, 200, 11, 62) +
    coinStack(595, 214, 3, 50) +
    flying(370, 40, 96) +
    flying(455, 120, 60) +
    flying(290, 140, 54) +
    sparkle(250, 60, 10) +
    sparkle(470, 40, 7) +
    sparkle(700, 70, 9) +
    sparkle(150, 120, 6, C.white, 0.8);
  return picture(750, 240, body, { defs });
}

/** Corner flag for a chosen option: a primary triangle with a white tick. */
function cornerCheck(): Picture {
  // The triangle fills the lower right half of the square, with its outer corner rounded by 6. The
  // tick's 20-unit box at (18, 19) keeps it inside that half.
  const body =
    path('M40 0 V34 A6 6 0 0 1 34 40 H0 Z', { fill: C.primary }) + place(check(C.white, 5), 18, 19, 20);
  return picture(40, 40, body);
}

function optionBackground(fill: string, border: string): Picture {
  // The inset of 2 leaves room for the border: half of its width of 3 lies outside the rectangle,
  // so it ends at 328 + 1.5 = 329.5, within the 330 canvas.
  return picture(330, 120, rect(2, 2, 326, 116, { fill, stroke: border, sw: 3, rx: 14 }));
}

/** Offer card: a coloured stub holding a gift, then an open area for the offer's words. */
function offerCard(selected: boolean): Picture {
  // The flag changes colours and adds the corner piece at the end; positions and sizes are shared,
  // so both cards line up when swapped.
  const base = selected ? C.primary : C.grey;
  const defs = [
    linear(
      'stub',
      [
        [0, tint(base, 0.1)],
        [1, selected ? C.yellow : tint(base, 0.35)],
      ],
      [0, 0],
      [1, 1],
    ),
  ];
  const frame = selected ? C.primary : C.light;
  // The stub must follow the frame it covers, and the two circles must follow the stub. Centred on
  // its right edge at x 200, they look like notches punched where the stub meets the open area.
  const body =
    rect(2, 2, 686, 156, { fill: selected ? tint(C.primary, 0.92) : C.white, stroke: frame, sw: 3, rx: 16 }) +
    path('M18 2 H200 V158 H18 A16 16 0 0 1 2 142 V18 A16 16 0 0 1 18 2 Z', { fill: url('stub') }) +
    circle(200, 2, 12, { fill: C.white, stroke: frame, sw: 3 }) +
    circle(200, 158, 12, { fill: C.white, stroke: frame, sw: 3 }) +
    place(giftBox(C.white, mix(C.white, C.yellow, 0.2), selected ? C.yellow : tint(base, 0.3)), 46, 22, 116) +
    sparkle(40, 36, 6) +
    sparkle(176, 124, 5) +
    coinStack(300, 112, 3, 40) +
    place(plus(selected ? C.primary : C.grey, 5), 368, 56, 48) +
    coinStack(480, 118, 6, 46) +
    place(coin(GOLD_FACE, GOLD, GOLD_RIM), 540, 30, 72) +
    sparkle(620, 40, 7, C.yellow) +
    (selected ? path('M688 118 V142 A16 16 0 0 1 672 158 H640 Z', { fill: C.primary }) : '');
  return picture(690, 160, body, { defs });
}

/**
 * The keys become file names under dist/static/images, and render.test.ts fixes the pixel size for
 * each, so a renamed key or resized canvas must be changed there too.
 */
export function recharge(): Record<string, Picture> {
  return {
    banner: coinBanner(),
    check: cornerCheck(),
    bg: optionBackground(tint(C.primary, 0.9), C.primary),
    checking: optionBackground(C.white, C.light),
    qx1: offerCard(true),
    qx2: offerCard(false),
  };
}
