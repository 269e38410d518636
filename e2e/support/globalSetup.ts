import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium';

// Browser tests run against the built client and the rendered pictures.
export default function setup(): void {
  const root = resolve(__dirname, '../..');
  for (const [path, how] of [
    ['dist/index.html', 'npx vite build'],
    ['build/res/dist/static/images/back.png', 'npx tsx server/artwork/render.ts'],
  ] as const) {
    if (!existsSync(resolve(root, path))) throw new Error(`${path} is missing: run ${how} (npm run build does both)`);
  }
  findChromium();
}
