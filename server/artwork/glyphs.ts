// Shared glyphs, each drawn in a 48-unit square so one shape serves icons of every size
// (scale with `place`). Colours and stroke widths are parameters.
import { C } from './palette';
import { circle, group, line, path, polygon, polyline, rect, starPoints, type Paint } from './svg';

export function magnifier(color: string, sw = 4.5): string {
  // The handle starts about 13.4 units from the ring's centre. At the default width the ring's
  // stroke reaches 14.75, so the two join without a gap.
  return circle(21, 21, 12.5, { stroke: color, sw }) + line(30.5, 30.5, 40, 40, { stroke: color, sw: sw + 1.5 });
}

export function check(color: string, sw = 5): string {
  return polyline(
    [
      [12, 25],
      [21, 34],
      [37, 15],
    ],
    { stroke: color, sw },
  );
}

export function chevronLeft(color: string, sw = 4.5): string {
  return polyline(
    [
      [30, 9],
      [15, 24],
      [30, 39],
    ],
    { stroke: color, sw },
  );
}

export function arrowLeft(color: string, sw = 4): string {
  // The shaft ends on the tip of the head at (11, 24); both points must move together.
  return (
    line(39, 24, 11, 24, { stroke: color, sw }) +
    polyline(
      [
        [23, 12],
        [11, 24],
        [23, 36],
      ],
      { stroke: color, sw },
    )
  );
}

export function cross(color: string, sw = 4): string {
  // Both strokes run from 13 to 35, the same extent as `plus`, so each glyph is centred on 24 and
  // can replace the other in a round button.
  return line(13, 13, 35, 35, { stroke: color, sw }) + line(35, 13, 13, 35, { stroke: color, sw });
}

export function plus(color: string, sw = 4): string {
  return line(24, 13, 24, 35, { stroke: color, sw }) + line(13, 24, 35, 24, { stroke: color, sw });
}

/** Head and shoulders; pass a stroke for the outline look or a fill for the solid one. */
export function person(p: Paint): string {
  return circle(24, 15, 8, p) + path('M9 42 C9 32 15.5 27 24 27 C32.5 27 39 32 39 42 Z', p);
}

/** Gold coin with a star emblem. */
export function coin(face: string, rim: string, emblem: string): string {
  // The larger rim disc goes first, and the face leaves 19 - 15.5 = 3.5 units of it visible as a
  // ring.
  return (
    circle(24, 24, 19, { fill: rim }) +
    circle(24, 24, 15.5, { fill: face }) +
    polygon(starPoints(24, 24.8, 8.5, 3.8), { fill: emblem })
  );
}

/**
 * The outline starts at x = 17, leaving a gap of 4 units after the cuff, which ends at x = 13.
 * Both share the base line y = 42.
 */
export const THUMB =
  'M17 21 L24.5 8.5 C26.5 5.5 31.5 6.5 30.5 11.5 L29 19 H38 C41 19 43 21.5 42.3 24.7 L39.4 37.8 C38.8 40.5 36.8 42 34 42 H17 Z';

export function thumbsUp(p: Paint, cuff: Paint): string {
  // `rx` follows the spread, so it replaces a corner radius passed in `cuff`.
  return rect(6, 21, 7, 21, { ...cuff, rx: 1.5 }) + path(THUMB, p);
}

export function speechBubble(p: Paint): string {
  // The bubble itself spans y = 8 to 34, and only the tail reaches 41. Content should be centred
  // on y = 21, as the dots of the `answer` icon are.
  return path('M12 8 H36 A4 4 0 0 1 40 12 V30 A4 4 0 0 1 36 34 H22 L13.5 41 V34 H12 A4 4 0 0 1 8 30 V12 A4 4 0 0 1 12 8 Z', p);
}

/** Red envelope: body, closed flap with a curved edge, gold clasp. */
export function redPacket(body: string, flap: string, clasp: string): string {
  // The flap retraces the body's top corners, x from 10 to 38 with radius 4, so resize both
  // together. Its curved edge is lowest at y = 21.5, and the clasp at y = 21 covers that point.
  return (
    rect(10, 4, 28, 40, { fill: body, rx: 4 }) +
    path('M10 8 A4 4 0 0 1 14 4 H34 A4 4 0 0 1 38 8 V17 Q24 26 10 17 Z', { fill: flap }) +
    circle(24, 21, 5, { fill: clasp })
  );
}

/** Calendar page with two binding rings; `header` colours the top band. */
export function calendar(frame: string, header: string, page: string): string {
  // The header repeats the frame's upper corners and closes at y = 19, where its stroke doubles as
  // the dividing line. The rings come last so that they straddle the top edge at y = 10.
  return (
    rect(7, 10, 34, 32, { fill: page, stroke: frame, sw: 3, rx: 5 }) +
    path('M7 15 A5 5 0 0 1 12 10 H36 A5 5 0 0 1 41 15 V19 H7 Z', { fill: header, stroke: frame, sw: 3 }) +
    line(16, 6, 16, 14, { stroke: frame, sw: 3.5 }) +
    line(32, 6, 32, 14, { stroke: frame, sw: 3.5 })
  );
}

export function giftBox(box: string, lid: string, ribbon: string): string {
  // The bow is first, so the lid hides its lower tip. The lid overlaps the box by one unit, from
  // 23 to 24, to avoid a seam, and the ribbon runs from 15 to 42, the full height of both.
  return (
    path('M24 16 C17 5 8 9 15 16 Z', { fill: ribbon }) +
    path('M24 16 C31 5 40 9 33 16 Z', { fill: ribbon }) +
    rect(10, 23, 28, 19, { fill: box, rx: 2 }) +
    rect(7, 15, 34, 9, { fill: lid, rx: 2.5 }) +
    rect(21.5, 15, 5, 27, { fill: ribbon })
  );
}

export function trophy(cup: string, accent: string): string {
  const handle: Paint = { stroke: cup, sw: 3 };
  // The handles mirror each other about x = 24 and are painted before the cup, which covers their
  // upper ends at x = 15 and x = 33.
  return (
    path('M15 13 H9.5 V15.5 C9.5 19.5 12 22 16 22', handle) +
    path('M33 13 H38.5 V15.5 C38.5 19.5 36 22 32 22', handle) +
    path('M14 9 H34 V19 C34 25.5 29.5 29.5 24 29.5 C18.5 29.5 14 25.5 14 19 Z', { fill: cup }) +
    rect(21.5, 29, 5, 6, { fill: cup }) +
    rect(15, 35, 18, 5.5, { fill: cup, rx: 2 }) +
    polygon(starPoints(24, 18.5, 5.5, 2.4), { fill: accent })
  );
}

export function padlock(color: string, hole: string): string {
  // The shackle's legs end at y = 22, one unit inside the body that is painted over them. The arc
  // of radius 8 spans 16 units and is therefore a half circle.
  return (
    path('M16 22 V16.5 A8 8 0 0 1 32 16.5 V22', { stroke: color, sw: 4 }) +
    rect(10, 21, 28, 21, { fill: color, rx: 4.5 }) +
    circle(24, 29.5, 3.2, { fill: hole }) +
    rect(22.7, 30, 2.6, 6.5, { fill: hole, rx: 1.3 })
  );
}

/** Two curved arrows chasing each other. */
export function refresh(color: string, sw = 3.6): string {
  const p: Paint = { stroke: color, sw };
  // The second arrow is the first turned half a circle about (24, 24), so each point (x, y)
  // becomes (48 - x, 48 - y): (10.5, 22) turns into (37.5, 26). Apply a change to one arrow to the
  // other in the same way.
  return (
    path('M10.5 22 A14 14 0 0 1 34 13.5', p) +
    polygon(
      [
        [37.5, 8],
        [38.5, 19.5],
        [28, 16],
      ],
      { fill: color },
    ) +
    path('M37.5 26 A14 14 0 0 1 14 34.5', p) +
    polygon(
      [
        [10.5, 40],
        [9.5, 28.5],
        [20, 32],
      ],
      { fill: color },
    )
  );
}

/** Bulleted list: a dot and a line per row. */
export function listLines(color: string, rows = [15, 24, 33], sw = 3.5): string {
  // `rows` holds the y centre of each entry, and an empty list yields an empty string. A caller
  // that wants another stroke width has to pass the rows too, since `sw` comes after them.
  return rows.map((y) => circle(12.5, y, 2.4, { fill: color }) + line(19, y, 36, y, { stroke: color, sw })).join('');
}

export function receipt(p: Paint, lines: string): string {
  // The bottom edge zigzags between y = 42 and y = 39 like torn paper. The third line stops at x =
  // 25 instead of 31, as the last line of a text would.
  return (
    path('M12 6 H36 V42 L32 39 L28 42 L24 39 L20 42 L16 39 L12 42 Z', p) +
    [15, 22, 29].map((y, i) => line(17, y, i === 2 ? 25 : 31, y, { stroke: lines, sw: 3 })).join('')
  );
}

export function info(ring: Paint, mark: string): string {
  return circle(24, 24, 17, ring) + circle(24, 15.5, 2.6, { fill: mark }) + rect(21.8, 20.5, 4.4, 14, { fill: mark, rx: 2.2 });
}

/** Pushpin seen from the side, leaning right. */
export function pushpin(head: string, needle: string): string {
  // The pin is drawn upright and then turned 40 degrees clockwise about the centre, which takes
  // the needle's tip from (24, 42) to about (12.4, 37.8).
  return group(
    { transform: 'rotate(40 24 24)' },
    rect(17, 5, 14, 5, { fill: head, rx: 2.5 }) +
      path('M19.5 9 H28.5 L29.5 22 L34 27 H14 L18.5 22 Z', { fill: head }) +
      line(24, 27, 24, 42, { stroke: needle, sw: 2.5 }),
  );
}

/** Voucher ticket with notches on both sides and a dashed tear line. */
export function ticket(body: string, mark: string): string {
  // The corner arcs use sweep flag 1 and bulge outwards; the side notches use 0 and bite inwards.
  // The tear line needs butt caps, because rounded ones would add a unit to both ends of each dash
  // and shrink the 3-unit gaps to 1.
  return (
    path(
      'M8 12 H40 A3 3 0 0 1 43 15 V20 A4 4 0 0 0 43 28 V33 A3 3 0 0 1 40 36 H8 A3 3 0 0 1 5 33 V28 A4 4 0 0 0 5 20 V15 A3 3 0 0 1 8 12 Z',
      { fill: body },
    ) +
    line(30, 15, 30, 33, { stroke: mark, sw: 2, dash: '3 3', cap: 'butt' }) +
    polygon(starPoints(18, 24.5, 6.5, 2.9), { fill: mark })
  );
}

/** Filled triangle pointing down (or up), centred in the square. */
export function triangle(color: string, dir: 'up' | 'down', size = 18): string {
  // Height is 0.62 of the width, centred on y = 24. Size 18 gives h = 11.16, running from y =
  // 18.42 to 29.58. The 2-unit stroke adds to that, so the visible shape is a little larger than
  // `size`.
  const h = size * 0.62;
  const top = 24 - h / 2;
  const pts: [number, number][] =
    dir === 'down'
      ? [
          [24 - size / 2, top],
          [24 + size / 2, top],
          [24, top + h],
        ]
      : [
          [24 - size / 2, top + h],
          [24 + size / 2, top + h],
          [24, top],
        ];
  return polygon(pts, { fill: color, stroke: color, sw: 2 });
}

/** Four-pointed twinkle centred on (x, y); placed in picture coordinates, not the 48-unit square. */
export const sparkle = (x: number, y: number, r: number, fill: string = C.white, opacity = 1): string =>
  polygon(starPoints(x, y, r * 1.8, r * 0.55, 4), { fill, opacity });
