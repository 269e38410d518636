// A cartoon hand with the index finger raised, drawn in a 100-unit square
// (fingertip near the top centre, cuff at the bottom).
import { C } from './palette';
import { group, line, path, rect, type Paint } from './svg';

type Shape = (p: Paint) => string;

const PARTS: readonly Shape[] = [
  (p) => rect(38, 4, 17, 56, { ...p, rx: 8.5 }),
  (p) => rect(53, 38, 15, 27, { ...p, rx: 7.5 }),
  (p) => rect(65, 42, 14, 25, { ...p, rx: 7 }),
  (p) => rect(76, 47, 12, 22, { ...p, rx: 6 }),
  (p) => rect(38, 50, 50, 40, { ...p, rx: 17 }),
  (p) => path('M40 60 L27 48 C22 43 14 49 18 56 L33 80 C36 85 40 86 44 84 Z', p),
];

/** White hand with a soft outline; the outline pass is drawn first so overlaps merge. */
export function hand(outline: string, skin = C.white, cuff = C.primary): string {
  const edge: Paint = { fill: outline, stroke: outline, sw: 6 };
  const fill: Paint = { fill: skin };
  return (
    group({}, ...PARTS.map((part) => part(edge))) +
    group({}, ...PARTS.map((part) => part(fill))) +
    line(59, 50, 59, 56, { stroke: C.light, sw: 2.2 }) +
    line(71, 54, 71, 60, { stroke: C.light, sw: 2.2 }) +
    rect(44, 86, 40, 14, { fill: cuff, rx: 3 })
  );
}
