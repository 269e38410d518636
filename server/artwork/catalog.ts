// Every picture the service hands out, keyed by its path under the resource folder.
import { gifts } from './gifts.ts';
import { icons } from './icons.ts';
import { recharge } from './recharge.ts';
import { scenes } from './scenes.ts';
import { signIn } from './signin.ts';
import type { Picture } from './svg.ts';

const STATIC_DIR = 'dist/static/images';

export function catalog(): Map<string, Picture> {
  const out = new Map<string, Picture>();
  for (const [name, pic] of Object.entries({ ...icons(), ...gifts(), ...scenes(), ...recharge(), ...signIn() })) out.set(`${STATIC_DIR}/${name}.png`, pic);
  return out;
}
