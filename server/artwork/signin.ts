// Sign-in page pictures: the banners, the big round sign-in button states,
// the make-up card and the success popup.
import { calendar, check, giftBox, plus, sparkle, ticket } from './glyphs';
import { C, mix, shade, tint } from './palette';
import { circle, ellipse, group, linear, path, picture, place, polygon, rect, starPoints, url, type Picture } from './svg';

/** Banner with a calendar and one gift box, or two layered gift boxes for the doubled reward. */
function signBanner(double: boolean): Picture {
  const defs = [
    linear(
      'sky',
      [
        [0, double ? C.primary : C.blue],
        [1, double ? C.yellow : tint(C.pink, 0.2)],
      ],
      [0, 0],
      [1, 1],
    ),
  ];
  // In the doubled version the larger box comes second, so it overlaps the first: they span x 400
  // to 610 and 500 to 750. The single box is bigger than either.
  const boxes = double
    ? place(giftBox(C.pink, tint(C.pink, 0.3), C.yellow), 400, 30, 210) +
      place(giftBox(C.primary, tint(C.primary, 0.25), C.yellow), 500, 60, 250)
    : place(giftBox(C.primary, tint(C.primary, 0.25), C.yellow), 450, 30, 270);
  // The check is placed in the calendar's own coordinates and joined to it before the outer place
  // and the rotation, so both scale to 230 and tilt together. Moving it out of that call would
  // leave it tiny and detached.
  const body =
    rect(0, 0, 750, 300, { fill: url('sky') }) +
    circle(120, 40, 150, { fill: C.white, opacity: 0.12 }) +
    circle(700, 300, 160, { fill: C.white, opacity: 0.12 }) +
    ellipse(590, 282, 160, 12, { fill: C.dark, opacity: 0.12 }) +
    group(
      { transform: 'rotate(-8 230 160)' },
      place(calendar(C.white, C.yellow, C.white) + place(check(C.green, 5), 12, 16, 24), 110, 40, 230),
    ) +
    boxes +
    sparkle(90, 230, 10) +
    sparkle(380, 60, 12) +
    sparkle(420, 220, 7) +
    sparkle(720, 140, 9) +
    (double
      ? polygon(starPoints(690, 60, 26, 11), { fill: C.yellow, stroke: C.white, sw: 4 }) +
        polygon(starPoints(400, 250, 18, 8), { fill: C.yellow, stroke: C.white, sw: 3 })
      : '');
  return picture(750, 300, body, { defs });
}

type SignState = 'open' | 'double' | 'done';

/** The round sign-in button: calendar with a plus, with two stars for a doubled day, grey with a check once done. */
function signButton(state: SignState): Picture {
  // Only 'done' changes the base colour and the mark. 'double' looks like 'open' with stars added,
  // so a change to the shared parts shows in all three states.
  const base = state === 'done' ? C.grey : C.primary;
  const defs = [
    linear('disc', [
      [0, tint(base, 0.25)],
      [1, state === 'done' ? shade(base, 0.05) : shade(base, 0.08)],
    ]),
  ];
  const mark = state === 'done' ? check(C.grey, 5) : plus(C.primary, 5);
  // The stars mirror each other about the centre line, 34 units either side of x 120. They are
  // appended last in the body so that they lie over the calendar.
  const stars =
    state === 'double'
      ? polygon(starPoints(86, 56, 20, 8.5), { fill: C.yellow, stroke: C.white, sw: 3 }) +
        polygon(starPoints(154, 56, 20, 8.5), { fill: C.yellow, stroke: C.white, sw: 3 })
      : '';
  // Three concentric circles form the button: a pale halo of radius 116, the gradient disc of 100
  // and a thin ring of 88. The halo shows only as the 16 units beyond the disc.
  const body =
    circle(120, 120, 116, { fill: tint(base, 0.8) }) +
    circle(120, 120, 100, { fill: url('disc') }) +
    circle(120, 120, 88, { stroke: C.white, sw: 2.5, opacity: 0.5 }) +
    place(calendar(C.white, state === 'done' ? C.light : C.yellow, C.white) + place(mark, 12, 17, 24), 66, 62, 108) +
    stars;
  return picture(240, 240, body, { defs });
}

/** Make-up card: a blue ticket carrying a calendar with a plus. */
function makeUpCard(): Picture {
  const defs = [
    linear(
      'card',
      [
        [0, tint(C.blue, 0.2)],
        [1, shade(C.blue, 0.1)],
      ],
      [0, 0],
      [1, 1],
    ),
  ];
  // The outline runs clockwise. Corner arcs use sweep 1 and bulge outward; the side arcs use sweep
  // 0 and bite inward, from y 48 to 72, a half circle of radius 12. Butt caps keep the tear line's
  // dashes at 5 units, where round caps would add 1 at each end and narrow the gaps.
  const body =
    path(
      'M12 4 H188 A8 8 0 0 1 196 12 V48 A12 12 0 0 0 196 72 V108 A8 8 0 0 1 188 116 H12 A8 8 0 0 1 4 108 V72 A12 12 0 0 0 4 48 V12 A8 8 0 0 1 12 4 Z',
      { fill: url('card') },
    ) +
    circle(160, 20, 40, { fill: C.white, opacity: 0.12 }) +
    path('M132 14 V106', { stroke: C.white, sw: 2, dash: '5 5', cap: 'butt', opacity: 0.7 }) +
    place(calendar(C.white, C.yellow, C.white) + place(plus(C.blue, 5), 12, 17, 24), 34, 22, 76) +
    sparkle(164, 60, 9);
  return picture(200, 120, body, { defs });
}

/** Success popup art: three vouchers fanning out over a burst of rays. */
function voucherFan(): Picture {
  const defs = [
    linear('glow', [
      [0, tint(C.yellow, 0.7)],
      [1, tint(C.yellow, 0.95)],
    ]),
  ];
  // Twelve rays start 30 degrees apart, and each is about 12.9 degrees wide, leaving gaps of about
  // 17.1. Ray 0 starts along the line from (150, 150) to (294, 150). The length of 144 keeps the
  // tips inside the glow's radius of 146.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a0 = (i * Math.PI) / 6;
    const a1 = a0 + Math.PI / 14;
    return polygon(
      [
        [150, 150],
        [150 + 144 * Math.cos(a0), 150 + 144 * Math.sin(a0)],
        [150 + 144 * Math.cos(a1), 150 + 144 * Math.sin(a1)],
      ],
      { fill: C.yellow, opacity: 0.18 },
    );
  }).join('');
  // All three vouchers start from the same box, x 70 to 230, centred over the pivot at (150, 250).
  // Turning about a point below the box spreads the tops apart while the lower ends stay close,
  // like a hand of cards.
  const voucher = (angle: number, color: string) =>
    group({ transform: `rotate(${angle} 150 250)` }, place(ticket(color, C.white), 70, 60, 160));
  // The upright voucher is drawn after the two tilted ones so that it lies on top of the fan.
  const body =
    circle(150, 150, 146, { fill: url('glow') }) +
    rays +
    voucher(-24, C.yellow) +
    voucher(24, C.pink) +
    voucher(0, C.primary) +
    sparkle(60, 70, 10, C.white) +
    sparkle(250, 80, 8, C.white) +
    sparkle(240, 230, 9, mix(C.yellow, C.primary, 0.3)) +
    sparkle(50, 220, 6, mix(C.yellow, C.primary, 0.3));
  return picture(300, 300, body, { defs });
}

/**
 * The three button states share one canvas size, as do the two banners, so a page can swap one for
 * another without a shift in layout. The keys are file names that render.test.ts looks for.
 */
export function signIn(): Record<string, Picture> {
  return {
    banners: signBanner(false),
    bannersDouble: signBanner(true),
    signs: signButton('open'),
    signsDouble: signButton('double'),
    signed: signButton('done'),
    card: makeUpCard(),
    sale: voucherFan(),
  };
}
