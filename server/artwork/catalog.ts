// Every picture the service hands out, keyed by its path under the resource folder.
import { avatars } from './avatars';
import { banners } from './banners';
import { codes } from './codes';
import { covers } from './covers';
import { favicon } from './favicon';
import { gifts } from './gifts';
import { icons } from './icons';
import { recharge } from './recharge';
import { scenes } from './scenes';
import { signIn } from './signin';
import type { Picture } from './svg';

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
  // The site icon (an ICO file around the PNG; see render.ts).
  add('favicon.ico', favicon());
  return out;
}
