// Every picture the service hands out, keyed by its path under the resource folder.
import { avatars } from './avatars.ts';
import { banners } from './banners.ts';
import { codes } from './codes.ts';
import { covers } from './covers.ts';
import { gifts } from './gifts.ts';
import { icons } from './icons.ts';
import { recharge } from './recharge.ts';
import { scenes } from './scenes.ts';
import { signIn } from './signin.ts';
import type { Picture } from './svg.ts';

const STATIC_DIR = 'dist/static/images';

export function catalog(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  // Two groups naming the same file would silently hide one picture; refuse instead.
  const add = (file: string, pic: Picture): void => {
    if (out.has(file)) throw new Error(`artwork: two pictures claim ${file}`);
    out.set(file, pic);
  };
  for (const group of [icons(), gifts(), scenes(), recharge(), signIn()]) {
    for (const [name, pic] of Object.entries(group)) add(`${STATIC_DIR}/${name}.png`, pic);
  }
  // These keep the file names the client asks for; the bytes are PNG either way.
  for (const [file, pic] of Object.entries(codes())) add(`images/${file}`, pic);
  for (const [folder, pictures] of [
    ['covers', covers()],
    ['avatars', avatars()],
    ['banners', banners()],
  ] as const) {
    for (const [n, pic] of Object.entries(pictures)) add(`${folder}/${n}.png`, pic);
  }
  return out;
}
