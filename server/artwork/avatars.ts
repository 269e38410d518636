// Round reader avatars: a seeded background, a face and a shirt, clipped to a circle.
import { face, SKIN, type FaceColors, type FaceKind } from './faces';
import { C, mix, shade, tint } from './palette';
import { seeded } from './prng';
import { circle, clip, group, path, picture, place, rect, url, type Picture } from './svg';

export const AVATAR_COUNT = 24;

/**
 * The 0.55 here must equal the amount in avatar's shirt filter, which compares the tinted colours
 * as strings.
 */
const BACKS = [C.primary, C.blue, C.pink, C.green, C.yellow].map((c) => tint(c, 0.55));
const SHIRTS = [C.primary, C.blue, C.pink, C.green, C.yellow, C.dark];
const HAIRS = [C.dark, shade(mix(C.yellow, C.primary, 0.5), 0.45), shade(C.primary, 0.5), shade(C.yellow, 0.35)];

export function avatar(n: number): Picture {
  // One generator feeds the draws below in order, so adding or moving a draw changes what the
  // later ones get. Kind and background come from n alone: that pair repeats every 10 numbers, and
  // 1 and 11 differ only in drawn values.
  const rng = seeded(n * 104729);
  const kind: FaceKind = n % 2 === 0 ? 'girl' : 'boy';
  const colors: FaceColors = {
    hair: rng.pick(HAIRS),
    skin: mix(SKIN, shade(SKIN, 0.25), rng.range(0, 0.7)),
    accent: rng.pick([C.primary, C.blue, C.yellow, C.pink]),
  };
  // Step the background with n so neighbours in a list never look alike.
  const back = BACKS[(n - 1) % BACKS.length];
  // Drops the shirt colour that the background was tinted from: n = 1 gets the primary background,
  // so primary leaves the list before the pick.
  const shirt = rng.pick(SHIRTS.filter((s) => tint(s, 0.55) !== back));
  const defs = [clip('round', circle(48, 48, 48, { fill: C.white }))];
  const body = group(
    { clipPath: url('round') },
    rect(0, 0, 96, 96, { fill: back }),
    circle(rng.range(10, 86), rng.range(8, 30), rng.range(14, 24), { fill: C.white, opacity: 0.25 }),
    rect(40, 58, 16, 22, { fill: colors.skin, rx: 6 }),
    path('M14 100 C14 82 28 74 48 74 C68 74 82 82 82 100 Z', { fill: shirt }),
    place(face(kind, colors), 11, 5, 74, 100),
  );
  return picture(96, 96, body, { defs });
}

/**
 * Keys are plain numbers from 1, which the catalog turns into file names such as avatars/1.png.
 */
export function avatars(): Record<string, Picture> {
  const out: Record<string, Picture> = {};
  for (let n = 1; n <= AVATAR_COUNT; n++) out[`${n}`] = avatar(n);
  return out;
}
