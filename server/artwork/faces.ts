// Friendly cartoon faces drawn in a 100-unit square, centred on (50, 52).
// Used by the navigation icons, the round avatars and the sex-choice figures.
import { C, mix, shade, tint } from './palette';
import { circle, ellipse, path, polygon } from './svg';

/**
 * Both faceColors and face test only for 'girl', so a kind added here would be drawn as a boy
 * until they handle it.
 */
export type FaceKind = 'girl' | 'boy';

export interface FaceColors {
  hair: string;
  skin: string;
  /** Hair bow (girl) or cap band accent; any palette colour. */
  accent: string;
}

export const SKIN = mix(C.yellow, C.white, 0.72);

export function faceColors(kind: FaceKind): FaceColors {
  return kind === 'girl'
    ? { hair: shade(C.dark, 0.1), skin: SKIN, accent: C.primary }
    : { hair: C.dark, skin: SKIN, accent: C.blue };
}

/**
 * The part both kinds share: ears first, so the face oval overlaps their inner edges, then eyes,
 * cheeks and mouth. Eyes and cheeks mirror around x = 50, but both eye highlights sit 1.2 to the
 * right of their eye's centre, as if lit from one side.
 */
function features(skin: string): string {
  const ink = C.dark;
  const cheek = tint(C.pink, 0.25);
  return (
    circle(26, 57, 5.5, { fill: skin }) +
    circle(74, 57, 5.5, { fill: skin }) +
    ellipse(50, 56, 24, 25, { fill: skin }) +
    ellipse(41, 57, 3.2, 3.8, { fill: ink }) +
    ellipse(59, 57, 3.2, 3.8, { fill: ink }) +
    circle(42.2, 55.6, 1.1, { fill: C.white }) +
    circle(60.2, 55.6, 1.1, { fill: C.white }) +
    circle(35, 66, 4.5, { fill: cheek, opacity: 0.75 }) +
    circle(65, 66, 4.5, { fill: cheek, opacity: 0.75 }) +
    path('M43.5 67.5 Q50 73.5 56.5 67.5', { stroke: ink, sw: 2.6 })
  );
}

/**
 * The order makes the layers: long back hair, the face over it, the fringe over the forehead, then
 * the bow, whose darker knot covers the point where its two triangles meet. Moving the back hair
 * later would hide the face.
 */
function girl(c: FaceColors): string {
  return (
    path('M19 52 C19 27 33 16 50 16 C67 16 81 27 81 52 V82 C81 87 77 89 72 87 L50 80 L28 87 C23 89 19 87 19 82 Z', {
      fill: c.hair,
    }) +
    features(c.skin) +
    path('M25.5 54 C25 36 36 27 50 27 C64 27 75 36 74.5 54 C67 50 60 43 57 36 C51 45 38 51 25.5 54 Z', {
      fill: c.hair,
    }) +
    polygon(
      [
        [62, 22],
        [72, 14],
        [73, 28],
      ],
      { fill: c.accent, stroke: c.accent, sw: 2 },
    ) +
    polygon(
      [
        [72, 24],
        [84, 20],
        [80, 33],
      ],
      { fill: c.accent, stroke: c.accent, sw: 2 },
    ) +
    circle(72.5, 24.5, 3.6, { fill: shade(c.accent, 0.15) })
  );
}

/**
 * The hair disc ends at y = 76 while the face oval reaches 81, so the chin shows below it and the
 * hair looks short.
 */
function boy(c: FaceColors): string {
  return (
    circle(50, 47, 29, { fill: c.hair }) +
    features(c.skin) +
    path('M25 52 C22 30 36 19 52 19 C67 19 80 29 76 51 C72 42 66 38 60 33 C56 40 44 45 35 43 C31 45 27 48 25 52 Z', {
      fill: c.hair,
    })
  );
}

/**
 * Without colours the kind's own set applies, as for the headset picture; avatars pass theirs.
 */
export function face(kind: FaceKind, c: FaceColors = faceColors(kind)): string {
  return kind === 'girl' ? girl(c) : boy(c);
}
