// Small interface icons: navigation row, footer tabs and the many little controls.
// All are drawn in a 48-unit design square (or 48 units wide) and scaled to pixels.
import { face } from './faces';
import {
  arrowLeft,
  calendar,
  check,
  chevronLeft,
  coin,
  cross,
  giftBox,
  info,
  listLines,
  magnifier,
  padlock,
  person,
  plus,
  pushpin,
  receipt,
  redPacket,
  refresh,
  speechBubble,
  thumbsUp,
  ticket,
  triangle,
  trophy,
} from './glyphs';
import { C, mix, shade, tint } from './palette';
import {
  circle,
  ellipse,
  linear,
  line,
  path,
  picture,
  place,
  polygon,
  rect,
  starPoints,
  url,
  type Paint,
  type Picture,
} from './svg';

/** A picture designed in a 48-unit-wide space; height follows the aspect ratio. */
function icon(width: number, height: number, body: string, defs: string[] = []): Picture {
  // Scaling the height by the same factor as the width keeps units square. The 96 x 120 sign badge
  // gets a space 48 wide and 60 high; the 48 x 64 medals get 64, so there one unit is one pixel.
  return picture(width, height, body, { viewBox: [48, (48 * height) / width], defs });
}

const square = (size: number, body: string, defs: string[] = []): Picture => icon(size, size, body, defs);

export const GOLD = C.yellow;
export const GOLD_RIM = mix(C.yellow, C.primary, 0.35);
export const GOLD_FACE = tint(C.yellow, 0.3);

/**
 * Shared by `recharge1` and `money1`, which differ only in pixel size.
 */
export const goldCoin = (): string => coin(GOLD_FACE, GOLD, GOLD_RIM);

/** Navigation row: a softly shaded coloured disc carrying a white glyph. */
function navIcon(color: string, glyph: string): Picture {
  // The gradient's name has to match the one given to `url` below. Every navigation icon reuses
  // `disc`, each with its own colour, which works because each picture carries its own definition.
  const disc = linear('disc', [
    [0, tint(color, 0.25)],
    [1, color],
  ]);
  return square(96, circle(24, 24, 24, { fill: url('disc') }) + glyph, [disc]);
}

function navIcons(): Record<string, Picture> {
  // The offsets centre each glyph on the disc: a coin of size 28 placed at 10 has its middle at 10
  // + 14 = 24. The faces pass 100 as a last argument because they are drawn in a 100-unit square,
  // not the usual 48.
  return {
    'rank-1': navIcon(C.yellow, place(trophy(C.white, C.yellow), 8.5, 8, 31)),
    'girl-1': navIcon(C.pink, place(face('girl'), 5, 5, 38, 100)),
    'boy-1': navIcon(C.blue, place(face('boy'), 5, 5, 38, 100)),
    'searching-1': navIcon(C.green, place(magnifier(C.white, 5), 12, 12, 25)),
    'money-1': navIcon(C.primary, place(coin(C.white, tint(C.yellow, 0.5), C.primary), 10, 10, 28)),
  };
}

/** Footer tabs come in pairs: grey outline when idle, solid primary when active. */
interface TabLook {
  /**
   * Paint for the main silhouette.
   */
  body: Paint;
  /**
   * Paint for marks drawn on top of the silhouette, such as the lines on the book spines; it must
   * contrast with the fill of `body`.
   */
  detail: Paint;
  /**
   * A bare colour for strokes outside the silhouette, where the white detail paint of an active
   * tab might not show.
   */
  edge: string;
}

/**
 * The body has no fill here, so its details can share the outline's grey.
 */
const IDLE: TabLook = { body: { stroke: C.grey, sw: 3.2 }, detail: { stroke: C.grey, sw: 2.8 }, edge: C.grey };
/**
 * The body keeps the same 3.2 stroke as the idle look in addition to its fill. Without it the
 * active icon would be 1.6 units smaller on each side and seem to shrink when selected.
 */
const ACTIVE: TabLook = {
  body: { fill: C.primary, stroke: C.primary, sw: 3.2 },
  detail: { stroke: C.white, sw: 2.8 },
  edge: C.primary,
};

/**
 * One drawing function serves both states of a tab, so the shapes cannot drift apart; only the
 * paints in `TabLook` differ.
 */
const TAB_GLYPHS: Record<'city' | 'classify' | 'rack' | 'me', (look: TabLook) => string> = {
  // The open book lies inside the house and uses the detail paint, which turns white once the
  // house is filled.
  city: (l) =>
    path('M7 41 V19.5 L24 7.5 L41 19.5 V41 Z', l.body) +
    path('M14.5 25.5 Q19.3 23 24 25.5 Q28.7 23 33.5 25.5 V34.5 Q28.7 32 24 34.5 Q19.3 32 14.5 34.5 Z', l.detail) +
    line(24, 25.5, 24, 34.5, l.detail),
  classify: (l) =>
    rect(7, 7, 14, 14, { ...l.body, rx: 3.5 }) +
    circle(34, 14, 7, l.body) +
    rect(7, 27, 14, 14, { ...l.body, rx: 3.5 }) +
    rect(27, 27, 14, 14, { ...l.body, rx: 3.5 }),
  // The third book leans 14 degrees to the left about (35, 38), the middle of its own bottom edge,
  // so its foot stays at shelf level. If that rect moves, the pivot has to move with it.
  rack: (l) =>
    rect(8, 12, 8, 26, { ...l.body, rx: 1.5 }) +
    rect(19, 8, 8, 30, { ...l.body, rx: 1.5 }) +
    rect(31, 13, 8, 25, { ...l.body, rx: 1.5, transform: 'rotate(-14 35 38)' }) +
    line(12, 18, 12, 22, l.detail) +
    line(23, 14, 23, 18, l.detail) +
    line(5, 42, 43, 42, { stroke: l.edge, sw: 3.2 }),
  me: (l) => person(l.body),
};

function footerTabs(): Record<string, Picture> {
  // The glyph is reduced to 44 of 48 units with a margin of 2, which gives the thick outlines room
  // at the edges.
  const tab = (glyph: keyof typeof TAB_GLYPHS, look: TabLook) => square(64, place(TAB_GLYPHS[glyph](look), 2, 2, 44));
  // The keys are the final picture names and follow no single pattern: `bookcity` pairs with
  // `city-pre`, while `classify` pairs with `classify-pre`. Do not derive one name from the other.
  return {
    bookcity: tab('city', IDLE),
    'city-pre': tab('city', ACTIVE),
    classify: tab('classify', IDLE),
    'classify-pre': tab('classify', ACTIVE),
    bookrack: tab('rack', IDLE),
    'bookrack-pre': tab('rack', ACTIVE),
    me: tab('me', IDLE),
    'me-pre': tab('me', ACTIVE),
  };
}

/**
 * The keys become picture names when `smallControls` spreads this table into its result.
 */
const MEDALS: Record<'one' | 'two' | 'three', { face: string; dots: number }> = {
  one: { face: C.yellow, dots: 1 },
  two: { face: mix(C.grey, C.white, 0.35), dots: 2 },
  three: { face: mix(C.yellow, C.primary, 0.55), dots: 3 },
};

/**
 * The straps end at y = 30 and the disc starts at y = 28, so the disc has to be painted after them
 * to cover their ends. Dots are spaced 7 units apart and centred on x = 24: three land on 17, 24
 * and 31, two on 20.5 and 27.5.
 */
function medal(face: string, dots: number): Picture {
  const strap = (pts: [number, number][], color: string) => polygon(pts, { fill: color });
  const body =
    strap(
      [
        [8, 0],
        [20, 0],
        [29, 30],
        [17, 30],
      ],
      C.primary,
    ) +
    strap(
      [
        [40, 0],
        [28, 0],
        [19, 30],
        [31, 30],
      ],
      shade(C.primary, 0.15),
    ) +
    circle(24, 45, 17, { fill: shade(face, 0.18) }) +
    circle(24, 45, 13.5, { fill: face }) +
    circle(24, 45, 13.5, { stroke: tint(face, 0.45), sw: 1.5 }) +
    Array.from({ length: dots }, (_, i) => circle(24 + (i - (dots - 1) / 2) * 7, 45, 2.6, { fill: C.white })).join('');
  return icon(48, 64, body);
}

/** Floating sign-in badge: a round calendar with a check, resting on a little tag. */
function signBadge(): Picture {
  const disc = linear('sign', [
    [0, tint(C.primary, 0.2)],
    [1, C.primary],
  ]);
  // The check is placed inside the calendar's own 48-unit space before the pair is reduced to 26
  // units, so it follows the calendar when that moves. Its 24 units end up as 24 * 26 / 48 = 13 on
  // the badge.
  const body =
    ellipse(24, 57, 13, 2.5, { fill: C.dark, opacity: 0.15 }) +
    circle(24, 24, 22, { fill: url('sign') }) +
    circle(24, 24, 19.5, { stroke: C.white, sw: 1.4, opacity: 0.6 }) +
    place(calendar(C.white, C.yellow, C.white) + place(check(C.primary, 5), 12, 16, 24), 11, 10, 26) +
    rect(9, 44, 30, 9, { fill: C.yellow, rx: 4.5 }) +
    [18, 24, 30].map((x) => circle(x, 48.5, 1.6, { fill: C.white })).join('');
  // A 96 x 120 picture gives a space 60 units high, just enough for the shadow, which reaches y =
  // 59.5.
  return icon(96, 120, body, [disc]);
}

function newBadge(): Picture {
  const fill = linear('pill', [
    [0, tint(C.primary, 0.15)],
    [1, shade(C.primary, 0.05)],
  ]);
  // The corner radius is half the 22-unit height, which makes both ends full half circles. A
  // one-unit margin is left all round.
  const body =
    rect(1, 1, 46, 22, { fill: url('pill'), rx: 11 }) +
    polygon(starPoints(24, 12.6, 7.5, 3.2), { fill: C.white }) +
    circle(12, 12, 1.8, { fill: C.white, opacity: 0.8 }) +
    circle(36, 12, 1.8, { fill: C.white, opacity: 0.8 });
  return icon(48, 24, body, [fill]);
}

function smallControls(): Record<string, Picture> {
  const grey = C.grey;
  // At 32 pixels one pixel covers 1.5 units, so this stroke of 3 comes out 2 pixels wide. Much
  // thinner lines would fade at that size.
  const outline: Paint = { stroke: grey, sw: 3 };
  // The medals are merged in from `MEDALS` under its keys. In an object literal a later key
  // replaces an earlier one, so no entry here should be called `one`, `two` or `three`. `down` and
  // `mr` are the same grey triangle, and `click` is its blue counterpart.
  return {
    back: square(48, place(chevronLeft(C.white, 4.5), 4, 4, 40)),
    meicon: square(32, person({ fill: grey })),
    change: square(32, refresh(grey)),
    chapter: square(
      96,
      circle(24, 24, 23, { fill: C.dark, opacity: 0.78 }) + place(listLines(C.white, [15, 24, 33], 3.6), 10, 10, 28),
    ),
    return: square(48, place(arrowLeft(C.dark, 4), 4, 4, 40)),
    lock: square(32, padlock(grey, C.white)),
    new: newBadge(),
    sign: signBadge(),
    ...Object.fromEntries(Object.entries(MEDALS).map(([name, m]) => [name, medal(m.face, m.dots)])),
    praise: square(32, thumbsUp(outline, outline)),
    'praise-happen': square(32, thumbsUp({ fill: C.primary }, { fill: C.primary })),
    answer: square(
      32,
      speechBubble(outline) + [17, 24, 31].map((x) => circle(x, 21, 2, { fill: grey })).join(''),
    ),
    redpacked: square(32, redPacket(C.primary, shade(C.primary, 0.12), C.yellow)),
    up: square(24, triangle(grey, 'up')),
    down: square(24, triangle(grey, 'down')),
    click: square(24, triangle(C.blue, 'down')),
    mr: square(24, triangle(grey, 'down')),
    choose: square(32, check(C.blue, 5)),
    search: square(32, magnifier(grey, 4.2)),
    zhiding: square(48, rect(3, 3, 42, 42, { fill: C.primary, rx: 11 }) + place(pushpin(C.white, C.white), 7, 7, 34)),
    checky: square(32, rect(5, 5, 38, 38, { fill: C.primary, rx: 8 }) + place(check(C.white, 5.5), 5, 5, 38)),
    'no-check': square(32, rect(6.5, 6.5, 35, 35, { fill: C.white, stroke: grey, sw: 3, rx: 7 })),
  };
}

function accountIcons(): Record<string, Picture> {
  // The outlined icons pair a strong stroke with a pale tint of the same colour, so one palette
  // colour sets the look of each. Icons at 64 pixels can hold finer detail than those at 40 or 48.
  return {
    recharge1: square(48, goldCoin()),
    record: square(
      48,
      rect(8, 6, 32, 36, { fill: tint(C.blue, 0.85), stroke: C.blue, sw: 3, rx: 5 }) +
        place(listLines(C.blue, [15, 24, 33], 3.4), 4, 0, 44),
    ),
    expense: square(48, receipt({ fill: tint(C.primary, 0.85), stroke: C.primary, sw: 3 }, C.primary)),
    our: square(48, info({ fill: tint(C.green, 0.85), stroke: C.green, sw: 3.2 }, C.green)),
    wx: square(
      64,
      circle(24, 24, 24, { fill: C.green }) +
        rect(20, 17, 20, 15, { fill: tint(C.green, 0.55), rx: 6 }) +
        path('M33 31 L37 36 L35 30 Z', { fill: tint(C.green, 0.55) }) +
        rect(8, 12, 22, 17, { fill: C.white, rx: 7 }) +
        path('M12 27 L10.5 34 L18 28 Z', { fill: C.white }) +
        circle(15, 20.5, 1.9, { fill: C.green }) +
        circle(23, 20.5, 1.9, { fill: C.green }),
    ),
    qq: square(
      64,
      circle(24, 24, 24, { fill: tint(C.blue, 0.1) }) +
        path('M12.5 27 Q6.5 30 9 35.5 Q12 33 14 30 Z', { fill: C.dark }) +
        path('M35.5 27 Q41.5 30 39 35.5 Q36 33 34 30 Z', { fill: C.dark }) +
        ellipse(24, 26.5, 12.5, 15, { fill: C.dark }) +
        ellipse(24, 30.5, 8.5, 10, { fill: C.white }) +
        circle(19.8, 19.5, 3.4, { fill: C.white }) +
        circle(28.2, 19.5, 3.4, { fill: C.white }) +
        circle(20.6, 20, 1.6, { fill: C.dark }) +
        circle(27.4, 20, 1.6, { fill: C.dark }) +
        path('M20.5 24 H27.5 L24 27.5 Z', { fill: C.yellow, stroke: C.yellow, sw: 1.5 }) +
        circle(17.5, 31, 1.8, { fill: tint(C.pink, 0.3) }) +
        circle(30.5, 31, 1.8, { fill: tint(C.pink, 0.3) }) +
        ellipse(18.5, 41.5, 4.5, 2, { fill: C.yellow }) +
        ellipse(29.5, 41.5, 4.5, 2, { fill: C.yellow }),
    ),
    zfb: square(
      64,
      path('M24 4 L41 10 V23 C41 33 34 40 24 44 C14 40 7 33 7 23 V10 Z', { fill: C.blue }) +
        path('M24 9 L36.5 13.5 V23 C36.5 30.5 31.5 35.5 24 38.5 C16.5 35.5 11.5 30.5 11.5 23 V13.5 Z', {
          stroke: C.white,
          sw: 1.6,
          opacity: 0.55,
        }) +
        place(check(C.white, 5.5), 10, 9, 28),
    ),
    juan: square(40, ticket(C.primary, C.white)),
    money1: square(40, goldCoin()),
  };
}

function signInIcons(): Record<string, Picture> {
  // Each mark shares its circle's centre at 24: 6 + 36 / 2 for the check and the plus, 8 + 32 / 2
  // for the cross. Change an offset and its size together to keep that.
  return {
    gift: square(48, giftBox(C.primary, shade(C.primary, 0.1), C.yellow)),
    checked: square(48, circle(24, 24, 20, { fill: C.green }) + place(check(C.white, 5), 6, 6, 36)),
    full: square(48, circle(24, 24, 19, { stroke: C.grey, sw: 2.5, dash: '4 3' }) + place(plus(C.grey, 4), 6, 6, 36)),
    clear: square(40, circle(24, 24, 20, { fill: C.grey, opacity: 0.85 }) + place(cross(C.white, 4), 8, 8, 32)),
  };
}

export function icons(): Record<string, Picture> {
  // The groups are merged into one flat table. Their names are all different now; if two groups
  // used the same name, the later one would silently replace the earlier.
  return { ...navIcons(), ...footerTabs(), ...smallControls(), ...accountIcons(), ...signInIcons() };
}
