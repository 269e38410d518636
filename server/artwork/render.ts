// Renders the project's artwork to PNG files: `npx tsx server/artwork/render.ts [outDir]`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { catalog } from './catalog';
import type { Picture } from './svg';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_OUT_DIR = resolve(HERE, '../../build/res');

/** The pictures carry no text, so system fonts are never needed (and skipping them is faster). */
export function renderPng(pic: Picture): Buffer {
  return new Resvg(pic.svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render().asPng();
}

export async function renderAll(outDir: string): Promise<{ files: number }> {
  const pictures = catalog();
  const dirs = new Set([...pictures.keys()].map((file) => dirname(join(outDir, file))));
  for (const dir of dirs) await mkdir(dir, { recursive: true });
  for (const [file, pic] of pictures) await writeFile(join(outDir, file), renderPng(pic));
  return { files: pictures.size };
}

const ranDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (ranDirectly) {
  const outDir = resolve(process.argv[2] ?? DEFAULT_OUT_DIR);
  const started = performance.now();
  renderAll(outDir).then(
    ({ files }) =>
      console.log(`artwork: ${files} pictures written to ${outDir} in ${Math.round(performance.now() - started)} ms`),
    (err: unknown) => {
      console.error('artwork: rendering failed:', err);
      process.exitCode = 1;
    },
  );
}
