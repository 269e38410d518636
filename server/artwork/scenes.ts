// Larger pictures: reader guides, the sex-choice page, empty states and welcome art.
import { face, faceColors, SKIN, type FaceKind } from './faces';
import { magnifier, sparkle, speechBubble } from './glyphs';
import { hand } from './hand';
import { C, mix, tint } from './palette';
import { seeded } from './prng';
import {
  circle,
  clip,
  el,
  ellipse,
  group,
  linear,
  path,
  picture,
  place,
  polygon,
  polyline,
  rect,
  url,
  type Picture,
} from './svg';

const OVERLAY = rect(0, 0, 750, 500, { fill: '#000000', opacity: 0.62 });

/** Text in a picture: centred on its x, in the CJK font. */
const TEXT = { 'text-anchor': 'middle', 'font-family': 'Noto Sans CJK SC' } as const;

/** The one line of text a guide picture carries, centred near its bottom in the CJK font. */
function caption(text: string): string {
  return el(
    'text',
    {
      ...TEXT,
      x: 375,
      y: 440,
      'font-size': 40,
      'font-weight': 'bold',
      fill: C.white,
    },
    text,
  );
}

/** A phone outline standing for the screen, its middle marked by a dashed band. */
function phone(): string {
  return (
    rect(285, 30, 180, 330, { stroke: C.white, sw: 6, rx: 26, opacity: 0.9 }) +
    rect(345, 46, 60, 8, { fill: C.white, rx: 4, opacity: 0.7 })
  );
}

/** Step one: a tap in the middle of the screen brings up the menu (tab bar and drawer button). */
function guideTap(): Picture {
  const tip: [number, number] = [375, 170];
  const ripples = [30, 50, 70]
    .map((r, i) => circle(tip[0], tip[1], r, { stroke: C.white, sw: 5 - i, opacity: 0.85 - i * 0.25 }))
    .join('');
  // The menu the tap brings up: a tab bar of five items along the phone's bottom edge.
  const tabs = [0, 1, 2, 3, 4].map((i) => circle(318 + i * 28.5, 328, 8, { fill: C.white, opacity: 0.85 })).join('');
  const menu = rect(291, 306, 168, 48, { fill: C.primary, rx: 4, opacity: 0.9 }) + tabs;
  return picture(
    750,
    500,
    OVERLAY +
      phone() +
      menu +
      circle(tip[0], tip[1], 18, { fill: C.white, opacity: 0.35 }) +
      ripples +
      place(hand(C.light), 330, 160, 110, 100) +
      caption('点击屏幕中间呼出菜单'),
  );
}

/** Step two: pulling the text up or down moves to the next or the previous chapter. */
function guideSwipe(): Picture {
  const chevron = (y: number, dir: 1 | -1, fade: number) =>
    polyline(
      [
        [345, y + dir * 22],
        [375, y],
        [405, y + dir * 22],
      ],
      { stroke: C.white, sw: 7, opacity: fade },
    );
  const up = [0, 1, 2].map((i) => chevron(124 - i * 26, 1, 1 - i * 0.3)).join('');
  const down = [0, 1, 2].map((i) => chevron(290 + i * 26, -1, 1 - i * 0.3)).join('');
  return picture(
    750,
    500,
    OVERLAY +
      phone() +
      up +
      down +
      place(hand(C.light), 320, 152, 110, 100) +
      caption('上拉下拉切换章节'),
  );
}

function sexBackdrop(): Picture {
  const rng = seeded(7);
  const bubbles = Array.from({ length: 14 }, () =>
    circle(rng.range(0, 750), rng.range(0, 1334), rng.range(30, 140), {
      fill: C.white,
      opacity: rng.range(0.12, 0.3),
    }),
  ).join('');
  const defs = [
    linear('wash', [
      [0, tint(C.blue, 0.82)],
      [0.55, mix(tint(C.blue, 0.85), tint(C.pink, 0.85), 0.5)],
      [1, tint(C.pink, 0.8)],
    ]),
  ];
  // The prompt above the two choices, which the client centres on the screen.
  const prompt =
    el('text', { ...TEXT, x: 375, y: 380, 'font-size': 52, 'font-weight': 'bold', fill: C.dark }, '选择你喜欢的频道') +
    el('text', { ...TEXT, x: 375, y: 446, 'font-size': 32, fill: mix(C.dark, C.grey, 0.4) }, '我们为你推荐合适的书');
  return picture(750, 1334, rect(0, 0, 750, 1334, { fill: url('wash') }) + bubbles + prompt, { defs });
}

/** Portrait in a tinted disc: face on top of a shirt (boy) or dress (girl), named on a label at its foot. */
function sexFigure(kind: FaceKind, color: string, name: string): Picture {
  const outfit =
    kind === 'boy'
      ? path('M62 330 C62 262 100 238 150 238 C200 238 238 262 238 330 Z', { fill: color }) +
        path('M128 238 L150 268 L172 238 Z', { fill: C.white })
      : path('M70 330 L104 250 C112 240 188 240 196 250 L230 330 Z', { fill: color }) +
        path('M124 241 Q150 272 176 241 Z', { fill: C.white }) +
        circle(150, 286, 6, { fill: C.white });
  const defs = [
    clip('disc', circle(150, 180, 140, { fill: C.white })),
    linear('halo', [
      [0, tint(color, 0.88)],
      [1, tint(color, 0.62)],
    ]),
  ];
  const body =
    circle(150, 180, 140, { fill: url('halo') }) +
    circle(150, 180, 140, { stroke: C.white, sw: 6 }) +
    group({ clipPath: url('disc') }, rect(134, 206, 32, 44, { fill: SKIN, rx: 10 }) + outfit) +
    place(face(kind, faceColors(kind)), 62, 78, 176, 100) +
    rect(80, 290, 140, 60, { fill: C.white, rx: 30 }) +
    rect(80, 290, 140, 60, { stroke: color, sw: 4, rx: 30 }) +
    el('text', { ...TEXT, x: 150, y: 333, 'font-size': 36, 'font-weight': 'bold', fill: color }, name);
  return picture(300, 360, body, { defs });
}

function emptyBox(): Picture {
  const wall = tint(C.grey, 0.55);
  const body =
    ellipse(120, 200, 92, 12, { fill: C.light, opacity: 0.7 }) +
    polygon(
      [
        [62, 118],
        [178, 118],
        [160, 94],
        [80, 94],
      ],
      { fill: tint(C.grey, 0.35) },
    ) +
    polygon(
      [
        [62, 118],
        [80, 94],
        [46, 76],
        [26, 104],
      ],
      { fill: tint(C.grey, 0.72) },
    ) +
    polygon(
      [
        [178, 118],
        [160, 94],
        [194, 76],
        [214, 104],
      ],
      { fill: tint(C.grey, 0.72) },
    ) +
    rect(62, 118, 116, 78, { fill: wall, rx: 3 }) +
    rect(108, 118, 24, 30, { fill: tint(C.grey, 0.75) }) +
    place(magnifier(C.blue, 5), 140, 28, 56) +
    sparkle(70, 50, 5, C.yellow) +
    sparkle(96, 30, 3.5, C.yellow) +
    sparkle(188, 50, 4, C.yellow);
  return picture(240, 240, body);
}

/** Welcome strip: a smiling reader beside a pile of books under a warm wash. */
function welcome(): Picture {
  const defs = [
    linear(
      'warm',
      [
        [0, tint(C.primary, 0.78)],
        [1, tint(C.yellow, 0.72)],
      ],
      [0, 0],
      [1, 1],
    ),
  ];
  const book = (x: number, y: number, w: number, color: string) =>
    rect(x, y, w, 22, { fill: color, rx: 4 }) + rect(x + 6, y + 5, w - 12, 3, { fill: C.white, opacity: 0.7 });
  const body =
    rect(0, 0, 690, 200, { fill: url('warm'), rx: 20 }) +
    circle(600, 30, 70, { fill: C.white, opacity: 0.25 }) +
    circle(80, 190, 90, { fill: C.white, opacity: 0.2 }) +
    circle(130, 100, 78, { fill: C.white }) +
    place(face('girl'), 62, 30, 136, 100) +
    book(470, 138, 150, C.blue) +
    book(480, 114, 130, C.green) +
    book(462, 90, 140, C.primary) +
    book(488, 66, 110, C.pink) +
    place(speechBubble({ fill: C.white }), 232, 26, 110) +
    path('M287 82 C275 72 268 66 268 58 C268 52 273 48 278 48 C282 48 285 51 287 54 C289 51 292 48 296 48 C301 48 306 52 306 58 C306 66 299 72 287 82 Z', {
      fill: C.primary,
    }) +
    sparkle(380, 50, 9) +
    sparkle(400, 150, 6, C.primary) +
    sparkle(440, 80, 7, C.yellow) +
    sparkle(650, 120, 6);
  return picture(690, 200, body, { defs });
}

export function scenes(): Record<string, Picture> {
  return {
    guide1: guideTap(),
    guide2: guideSwipe(),
    sexback: sexBackdrop(),
    'sex-boy': sexFigure('boy', C.blue, '男生'),
    'sex-girl': sexFigure('girl', C.pink, '女生'),
    searchNull: emptyBox(),
    relogin: welcome(),
  };
}
