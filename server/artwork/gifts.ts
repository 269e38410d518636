// Reward pictures: the tip gifts and the red-packet tiles with their backdrop.
import { redPacket, sparkle } from './glyphs';
import { C, mix, shade, tint } from './palette';
import { seeded } from './prng';
import {
  blur,
  circle,
  ellipse,
  group,
  linear,
  line,
  path,
  picture,
  polygon,
  radial,
  rect,
  starPoints,
  url,
  type Picture,
} from './svg';

/**
 * All four colours derive from the palette, so a change there recolours the gifts, tiles and
 * backdrop together.
 */
const RED = C.primary;
const DEEP_RED = shade(C.primary, 0.2);
const GOLD = C.yellow;
const GLASS = tint(C.blue, 0.8);

/**
 * Gift bodies use 48-unit coordinates while the picture is 96 wide and high, so one unit covers
 * two pixels and the shared 48-unit glyphs fit without scaling.
 */
const gift = (body: string, defs: string[] = []): Picture => picture(96, 96, body, { viewBox: [48, 48], defs });

/**
 * Each key becomes the picture's name in `gifts()`. The values are functions, so nothing is drawn
 * until `gifts()` calls them. Within a drawing, later shapes cover earlier ones, so the order of
 * the joined strings matters.
 */
const GIFTS: Record<string, () => Picture> = {
  // The star is centred at (24, 21) because that is where `redPacket` puts its clasp; move one and
  // the other has to follow.
  packet: () =>
    gift(
      redPacket(RED, shade(RED, 0.12), GOLD) +
        polygon(starPoints(24, 21, 3.2, 1.4), { fill: shade(GOLD, 0.2) }) +
        rect(14, 31, 20, 2, { fill: tint(RED, 0.3), rx: 1 }) +
        rect(17, 36, 14, 2, { fill: tint(RED, 0.3), rx: 1 }),
    ),
  // The wine goes over the glass with a slightly narrower outline, which leaves a rim of glass
  // visible. Its top edge and the surface ellipse share y = 13, so they must move together.
  wine: () =>
    gift(
      path('M14.5 5 H33.5 C34.5 16 31 25.5 24 26.5 C17 25.5 13.5 16 14.5 5 Z', { fill: GLASS }) +
        path('M15.2 13 H32.8 C32.2 20.5 29 25.2 24 25.8 C19 25.2 15.8 20.5 15.2 13 Z', { fill: DEEP_RED }) +
        ellipse(24, 13, 8.8, 1.6, { fill: RED }) +
        path('M18 8 C17.5 12 18 16 19.5 19', { stroke: C.white, sw: 1.6, opacity: 0.8 }) +
        rect(22.8, 26, 2.4, 12.5, { fill: GLASS }) +
        ellipse(24, 40.5, 9, 2.6, { fill: GLASS }) +
        ellipse(24, 40, 6, 1.2, { fill: C.white, opacity: 0.6 }),
    ),
  // The bud is built back to front: stem and leaves, outer red petals, pink heart, then a darker
  // red petal that overlaps the heart's lower half and makes it look enclosed.
  flower: () =>
    gift(
      path('M24 28 C24 34 23 39 24 45', { stroke: C.green, sw: 2.6 }) +
        path('M24 37 C18 36 14 32 13 27 C19 27 23 31 24 37 Z', { fill: C.green }) +
        path('M24.3 33 C29 33 33 30 35 25 C29 25 25.5 28 24.3 33 Z', { fill: mix(C.green, C.yellow, 0.3) }) +
        path('M12.5 12 C12 24 18 29.5 24 29.5 C30 29.5 36 24 35.5 12 C32 16 28 17 24 13 C20 17 16 16 12.5 12 Z', {
          fill: RED,
        }) +
        ellipse(24, 13.5, 8.5, 9, { fill: C.pink }) +
        path('M17 8.5 C20 4 28 4 31 8.5 C28 11 20 11 17 8.5 Z', { fill: tint(C.pink, 0.3) }) +
        path('M20.5 14 C20.5 10.5 27.5 10.5 27.5 14.5 C27.5 18 21.5 18.5 21.5 15', { stroke: shade(C.pink, 0.25), sw: 1.6 }) +
        path('M12.5 12 C14 20 18 24 24 24 C30 24 34 20 35.5 12 C35 22 30 28.5 24 29.5 C18 28.5 13 22 12.5 12 Z', {
          fill: shade(RED, 0.12),
        }),
    ),
  // The wheels come last to cover the lower edge of the body. With centre y = 33 and radius 5.5
  // they reach y = 38.5, inside the shadow ellipse drawn first around y = 38.
  yellowcar: () =>
    gift(
      ellipse(24, 38, 20, 2.5, { fill: C.dark, opacity: 0.12 }) +
        path(
          'M4.5 31 V25.5 C4.5 23.5 5.5 22.3 7.5 21.8 L14 20.3 L19 13.5 C20 12.2 21.3 11.5 23 11.5 H31 C32.8 11.5 34.2 12.3 35.2 13.8 L39.3 20.3 L41.3 21.2 C43 22 43.5 23.2 43.5 25 V31 C43.5 32.2 42.7 33 41.5 33 H6.5 C5.3 33 4.5 32.2 4.5 31 Z',
          { fill: GOLD },
        ) +
        path('M17.2 20 L21.2 14.5 H27.8 V20 Z', { fill: GLASS }) +
        path('M30.2 14.5 H32.5 C33 14.5 33.5 14.8 33.8 15.2 L36.5 20 H30.2 Z', { fill: GLASS }) +
        rect(4.5, 27, 39, 2, { fill: shade(GOLD, 0.15) }) +
        circle(41, 23.8, 1.5, { fill: C.white }) +
        rect(4.5, 23, 3, 2.4, { fill: RED, rx: 1 }) +
        [14, 34].map((x) => circle(x, 33, 5.5, { fill: C.dark }) + circle(x, 33, 2.4, { fill: C.light })).join(''),
    ),
  // The hull follows the cabins and hides their bottom edge at y = 31. In the water line each `T`
  // mirrors the previous control point, so crests and troughs alternate every 8 units; the line
  // runs to x = 50, past the 48-unit edge, so no end shows on the right.
  steamer: () =>
    gift(
      line(23, 4, 23, 19, { stroke: C.dark, sw: 1.6 }) +
        polygon(
          [
            [23.8, 4.5],
            [31, 7.5],
            [23.8, 10.5],
          ],
          { fill: RED },
        ) +
        path('M15 25 V20.5 A1.5 1.5 0 0 1 16.5 19 H28.5 L32 25 Z', { fill: C.white, stroke: C.light, sw: 1 }) +
        path('M10 31 V26.5 A1.5 1.5 0 0 1 11.5 25 H34 L38 31 Z', { fill: C.white, stroke: C.light, sw: 1 }) +
        [14.5, 19.5, 24.5, 29.5].map((x) => rect(x - 1.6, 27, 3.2, 2.4, { fill: C.blue, rx: 0.8 })).join('') +
        [19, 24].map((x) => rect(x - 1.5, 21, 3, 2.2, { fill: C.blue, rx: 0.8 })).join('') +
        path('M3.5 31 H44.5 L39 39.5 C38.6 40.2 38 40.5 37.2 40.5 H10 C9.2 40.5 8.6 40.2 8.2 39.5 Z', { fill: C.white }) +
        path('M5.6 34 H42.4 L41 36 H7 Z', { fill: C.blue }) +
        path('M2 43 Q6 41 10 43 T18 43 T26 43 T34 43 T42 43 T50 43', { stroke: tint(C.blue, 0.2), sw: 2 }),
    ),
  // The plane is drawn nose up, and the transform list applies from right to left: move the centre
  // to the origin, shrink to 0.88, move back, then turn 45 degrees clockwise. A point at (24, 9)
  // ends near (33.3, 14.7), so the nose points to the upper right.
  air: () =>
    gift(
      group(
        { transform: 'rotate(45 24 24) translate(24 24) scale(0.88) translate(-24 -24)' },
        polygon(
          [
            [24, 17],
            [45, 27.5],
            [45, 31],
            [24, 26],
            [3, 31],
            [3, 27.5],
          ],
          { fill: tint(C.blue, 0.35), stroke: tint(C.blue, 0.35), sw: 1.5 },
        ) +
          polygon(
            [
              [24, 35],
              [32.5, 40],
              [32.5, 42.5],
              [24, 40],
              [15.5, 42.5],
              [15.5, 40],
            ],
            { fill: tint(C.blue, 0.35), stroke: tint(C.blue, 0.35), sw: 1.5 },
          ) +
          path('M21 9 C21 4 27 4 27 9 V38 C27 42 21 42 21 38 Z', { fill: C.blue }) +
          path('M22.3 8.5 C22.5 6.2 25.5 6.2 25.7 8.5 V10.5 H22.3 Z', { fill: C.white }),
      ),
    ),
};

/** Pip positions of a die face, in a unit square. */
const PIPS: readonly (readonly [number, number][])[] = [
  [[0.5, 0.5]],
  [
    [0.25, 0.25],
    [0.75, 0.75],
  ],
  [
    [0.25, 0.25],
    [0.5, 0.5],
    [0.75, 0.75],
  ],
  [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ],
  [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.5, 0.5],
    [0.25, 0.75],
    [0.75, 0.75],
  ],
  [
    [0.25, 0.2],
    [0.75, 0.2],
    [0.25, 0.5],
    [0.75, 0.5],
    [0.25, 0.8],
    [0.75, 0.8],
  ],
];

/** The red-packet tiles are named by slot; each shows one to six gold dots. */
export const RED_PACKET_TILES = ['_03', '_05', '_07', '_12', '_14', '_16'] as const;

/**
 * `dots` must be a whole number from 1 to 6. Any other value finds no entry in `PIPS`, and the
 * `.map` call on undefined throws.
 */
function packetTile(dots: number): Picture {
  const defs = [
    linear('body', [
      [0, tint(RED, 0.1)],
      [1, DEEP_RED],
    ]),
    linear('gold', [
      [0, tint(GOLD, 0.35)],
      [1, shade(GOLD, 0.05)],
    ]),
  ];
  // Unit-square positions are stretched over a 120 by 100 area starting at (40, 122), below the
  // flap. The single dot at (0.5, 0.5) lands on (100, 172), and the lowest pips of the six, at v =
  // 0.8, sit at y = 202.
  const pips = PIPS[dots - 1]
    .map(([u, v]) => [40 + u * 120, 122 + v * 100])
    .map(([x, y]) => circle(x, y, 12, { fill: url('gold') }) + circle(x - 3.5, y - 3.5, 3.5, { fill: C.white, opacity: 0.6 }))
    .join('');
  // The gold curve repeats the flap's lower edge, so both paths need the same numbers. Its
  // midpoint is at y = 0.5 * 74 + 0.5 * 124 = 99, which is why the clasp and its star sit at about
  // that height.
  const body =
    rect(6, 6, 188, 228, { fill: url('body'), rx: 18 }) +
    path('M6 24 A18 18 0 0 1 24 6 H176 A18 18 0 0 1 194 24 V74 Q100 124 6 74 Z', { fill: shade(RED, 0.08) }) +
    path('M6 74 Q100 124 194 74', { stroke: GOLD, sw: 3, opacity: 0.8 }) +
    circle(100, 98, 17, { fill: url('gold') }) +
    polygon(starPoints(100, 99, 9, 4), { fill: shade(GOLD, 0.25) }) +
    pips;
  return picture(200, 240, body, { defs });
}

/**
 * The canvas matches `packetTile` at 200 x 240 with nearly the same frame and corner radius, so
 * the two line up when laid over each other. The shapes pass strokes without a fill, to leave the
 * middle open.
 */
function selectedGlow(): Picture {
  const defs = [blur('glow', 6)];
  const frame = { rx: 18, stroke: GOLD };
  const body =
    group({ filter: url('glow') }, rect(8, 8, 184, 224, { ...frame, sw: 10, opacity: 0.7 })) +
    rect(7, 7, 186, 226, { ...frame, sw: 5 }) +
    rect(11, 11, 178, 218, { rx: 15, stroke: tint(GOLD, 0.6), sw: 1.5 }) +
    [
      [16, 16],
      [184, 16],
      [16, 224],
      [184, 224],
    ]
      .map(([x, y]) => sparkle(x, y, 5, tint(GOLD, 0.5)))
      .join('');
  return picture(200, 240, body, { defs });
}

function festiveBackdrop(): Picture {
  // The constant seed keeps the sparkle layout repeatable. An extra draw before or inside the loop
  // would shift the values of the sparkles after it.
  const rng = seeded(2024);
  const defs = [
    radial('sky', [
      [0, tint(RED, 0.12)],
      [1, shade(RED, 0.3)],
    ], 0.5, 0.3, 0.8),
  ];
  let sparkles = '';
  for (let i = 0; i < 28; i++) {
    const x = rng.range(20, 730);
    const y = rng.range(20, 740);
    const r = rng.range(5, 13);
    sparkles += sparkle(x, y, r * 0.9, GOLD, rng.range(0.25, 0.7));
  }
  // Every offset is multiplied by `s`, but the cord starts at y = 0 so the lantern hangs from the
  // top edge. At y = 170 and s = 2 the cord ends at 110, the body spans 114 to 226 and the tassel
  // ends at 286. `y` has to exceed 33 * s to keep the top cap in the picture.
  const lantern = (x: number, y: number, s: number): string =>
    line(x, 0, x, y - 30 * s, { stroke: GOLD, sw: 2 * s }) +
    rect(x - 12 * s, y - 33 * s, 24 * s, 8 * s, { fill: GOLD, rx: 2 * s }) +
    ellipse(x, y, 34 * s, 28 * s, { fill: RED }) +
    ellipse(x, y, 18 * s, 28 * s, { stroke: shade(RED, 0.25), sw: 2.5 * s }) +
    rect(x - 12 * s, y + 25 * s, 24 * s, 8 * s, { fill: GOLD, rx: 2 * s }) +
    line(x, y + 33 * s, x, y + 58 * s, { stroke: GOLD, sw: 3 * s });
  // The hill follows the sparkles because they can fall as low as y = 740 while its crest reaches
  // y = 710, so it covers the low ones. The lanterns come last and stay in front.
  const body =
    rect(0, 0, 750, 900, { fill: url('sky') }) +
    circle(375, 330, 300, { stroke: GOLD, sw: 2, opacity: 0.25 }) +
    circle(375, 330, 250, { stroke: GOLD, sw: 1.5, opacity: 0.18 }) +
    sparkles +
    path('M0 760 Q375 660 750 760 V900 H0 Z', { fill: shade(RED, 0.35) }) +
    path('M0 760 Q375 660 750 760', { stroke: GOLD, sw: 5 }) +
    lantern(110, 170, 2) +
    lantern(650, 130, 1.6);
  return picture(750, 900, body, { defs });
}

export function gifts(): Record<string, Picture> {
  const out: Record<string, Picture> = {};
  for (const [name, draw] of Object.entries(GIFTS)) out[name] = draw();
  // Position in the list sets the number of dots, not the digits in the name: `_12` is at index 3
  // and gets four. A seventh name would ask for seven dots and throw.
  RED_PACKET_TILES.forEach((name, i) => {
    out[name] = packetTile(i + 1);
  });
  out.redgifs = selectedGlow();
  out.redback_02 = festiveBackdrop();
  return out;
}
