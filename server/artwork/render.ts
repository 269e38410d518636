// Renders the project's artwork to PNG files: `npx tsx server/artwork/render.ts [outDir]`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { catalog } from './catalog';
import { icoOfPng } from './favicon';
import type { Picture } from './svg';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_OUT_DIR = resolve(HERE, '../../build/res');

/**
 * Only the guide pictures carry text (a short line in Debian's CJK font, fonts-noto-cjk);
 * the system fonts are loaded for those alone, since loading them is slow.
 */
export function renderPng(pic: Picture): Buffer {
  const text = pic.svg.includes('<text');
  return new Resvg(pic.svg, {
    font: text ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false },
    fitTo: { mode: 'original' },
  })
    .render()
    .asPng();
}

export async function renderAll(outDir: string): Promise<{ files: number }> {
  const pictures = catalog();
  const dirs = new Set([...pictures.keys()].map((file) => dirname(join(outDir, file))));
  for (const dir of dirs) await mkdir(dir, { recursive: true });
  for (const [file, pic] of pictures) {
    const png = renderPng(pic);
    await writeFile(join(outDir, file), file.endsWith('.ico') ? icoOfPng(png, pic.width, pic.height) : png);
  }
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
