// Every picture the service hands out, keyed by its path under the resource folder.
import { gifts } from './gifts.ts';
import { icons } from './icons.ts';
import { scenes } from './scenes.ts';
import type { Picture } from './svg.ts';

const STATIC_DIR = 'dist/static/images';

export function catalog(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  for (const [name, pic] of Object.entries({ ...icons(), ...gifts(), ...scenes() })) out.set(`${STATIC_DIR}/${name}.png`, pic);
  return out;
}
