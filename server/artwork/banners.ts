// Promotion banners: a seeded gradient with a fan of three of our book covers and sparkles.
import { coverArt, COVER_COUNT } from './covers';
import { sparkle } from './glyphs';
import { C, mix, shade, tint } from './palette';
import { seeded } from './prng';
import { circle, ellipse, group, linear, picture, rect, url, type Picture } from './svg';
import { GRADIENTS } from './motifs';

export const BANNER_COUNT = 8;

export function banner(n: number): Picture {
  const rng = seeded(n * 15485863);
  const [a, b] = GRADIENTS[(n * 5) % GRADIENTS.length];
  const defs = [
    linear(
      'wash',
      [
        [0, tint(a, 0.2)],
        [1, tint(b, 0.1)],
      ],
      [0, 0],
      [1, 1],
    ),
  ];
  // Three consecutive covers, fanned; the banner's own number picks which.
  const first = ((n - 1) * 6) % COVER_COUNT;
  // Keeps the fan right of the middle of the 750-wide picture. It is drawn before the dots, so
  // changing their number leaves the books in place but shifts the glow and sparkles drawn later.
  const centreX = rng.range(440, 560);
  // Later strings paint over earlier ones, so the middle book comes last to lie on top of its
  // neighbours.
  const books = [-1, 1, 0]
    .map((slot) => {
      // Slots -1 to 1 give covers first + 1 to first + 3: banner 1 shows 1, 2, 3 and banner 8
      // (first = 42) shows 43, 44, 45. The prefixes b0, b1 and b2 keep the three covers' gradient
      // and clip ids apart within one picture.
      const art = coverArt(first + slot + 2, `b${slot + 1}`);
      defs.push(...art.defs);
      const x = centreX + slot * 110;
      const angle = slot * 10;
      return group(
        { transform: `translate(${x.toFixed(1)} 128) rotate(${angle}) scale(0.62) translate(-120 -160)` },
        rect(6, 10, 240, 320, { fill: '#000000', opacity: 0.18, rx: 6 }),
        art.body,
      );
    })
    .join('');
  let dots = '';
  for (let i = 0; i < 10; i++) {
    dots += circle(rng.range(0, 750), rng.range(0, 250), rng.range(4, 40), { fill: C.white, opacity: rng.range(0.08, 0.25) });
  }
  // Painted back to front: wash, dots, glow, the shadow under the books, the books, then sparkles.
  const body =
    rect(0, 0, 750, 250, { fill: url('wash') }) +
    dots +
    circle(rng.range(80, 220), rng.range(60, 190), rng.range(80, 120), { fill: C.white, opacity: 0.14 }) +
    ellipse(centreX, 238, 210, 12, { fill: shade(b, 0.5), opacity: 0.25 }) +
    books +
    sparkle(rng.range(60, 300), rng.range(40, 110), rng.range(8, 14)) +
    sparkle(rng.range(60, 300), rng.range(140, 210), rng.range(6, 10)) +
    sparkle(rng.range(680, 730), rng.range(30, 80), rng.range(6, 10), mix(C.yellow, C.white, 0.3));
  return picture(750, 250, body, { defs });
}

export function banners(): Record<string, Picture> {
  const out: Record<string, Picture> = {};
  for (let n = 1; n <= BANNER_COUNT; n++) out[`${n}`] = banner(n);
  return out;
}
