// Square code pictures (a scannable-looking pattern of our own, not an encoded message)
// and the customer-service headset illustration.
import { face } from './faces';
import { C, tint } from './palette';
import { seeded } from './prng';
import { circle, el, path, picture, place, rect, type Picture } from './svg';

const MODULES = 25;
const MODULE_PX = 10;
const QUIET_PX = (300 - MODULES * MODULE_PX) / 2;
/** Module range left clear in the middle for a colour badge. */
const BADGE = { from: 10, to: 14 };

const inFinder = (r: number, c: number): boolean => {
  const near = (v: number) => v < 8 || v >= MODULES - 8;
  return (r < 8 && c < 8) || (r < 8 && c >= MODULES - 8) || (r >= MODULES - 8 && c < 8) ? near(r) && near(c) : false;
};

function finderDark(r: number, c: number): boolean {
  const lr = r >= MODULES - 8 ? r - (MODULES - 7) : r;
  const lc = c >= MODULES - 8 ? c - (MODULES - 7) : c;
  if (lr < 0 || lc < 0 || lr > 6 || lc > 6) return false; // separator ring
  const ring = Math.max(Math.abs(lr - 3), Math.abs(lc - 3));
  return ring !== 2;
}

/** The module grid: three finder squares, timing lines, seeded fill, a clear centre. */
export function codeGrid(seed: number): boolean[][] {
  const rng = seeded(seed);
  return Array.from({ length: MODULES }, (_, r) =>
    Array.from({ length: MODULES }, (_, c) => {
      if (inFinder(r, c)) return finderDark(r, c);
      if (r >= BADGE.from && r <= BADGE.to && c >= BADGE.from && c <= BADGE.to) return false;
      if (r === 6 || c === 6) return (r + c) % 2 === 0;
      return rng.next() < 0.48;
    }),
  );
}

/** Dark modules merged into horizontal runs keeps the markup small. */
function gridRects(grid: boolean[][], color: string): string {
  let out = '';
  grid.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      if (!row[c]) continue;
      const start = c;
      while (c + 1 < row.length && row[c + 1]) c++;
      out += rect(QUIET_PX + start * MODULE_PX, QUIET_PX + r * MODULE_PX, (c - start + 1) * MODULE_PX, MODULE_PX, {
        fill: color,
      });
    }
  });
  return out;
}

function codePicture(seed: number, badge: string): Picture {
  const centre = QUIET_PX + ((BADGE.from + BADGE.to + 1) / 2) * MODULE_PX;
  const body =
    rect(0, 0, 300, 300, { fill: C.white }) +
    el('g', { 'shape-rendering': 'crispEdges' }, gridRects(codeGrid(seed), C.dark)) +
    rect(centre - 22, centre - 22, 44, 44, { fill: badge, rx: 10 }) +
    path(`M${centre - 12} ${centre - 9} h10 a3 3 0 0 1 2 1 a3 3 0 0 1 2 -1 h10 v18 h-10 a3 3 0 0 0 -2 1 a3 3 0 0 0 -2 -1 h-10 Z`, {
      fill: C.white,
    });
  return picture(300, 300, body);
}

/** A smiling helper wearing a headset with a microphone. */
function headset(): Picture {
  const band = C.grey;
  const body =
    circle(150, 150, 146, { fill: tint(C.blue, 0.82) }) +
    place(face('girl'), 40, 46, 220, 100) +
    path('M90 172 C80 28 220 28 210 172', { stroke: band, sw: 10 }) +
    rect(74, 142, 30, 58, { fill: C.primary, rx: 14 }) +
    rect(196, 142, 30, 58, { fill: C.primary, rx: 14 }) +
    path('M214 196 C212 236 190 246 166 244', { stroke: band, sw: 6 }) +
    circle(160, 244, 10, { fill: C.primary });
  return picture(300, 300, body);
}

export function codes(): Record<string, Picture> {
  return {
    'code.png': codePicture(101, C.primary),
    'qrcode_nv.jpg': codePicture(202, C.pink),
    'qrcode_kf.jpg': codePicture(303, C.blue),
    'icon.gif': headset(),
  };
}
