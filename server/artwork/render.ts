// Renders the project's artwork to PNG files, with a compact WebP copy beside the larger
// ones (`1.png.webp` beside `1.png`) that the service sends to browsers accepting WebP:
// `npx tsx server/artwork/render.ts [outDir]`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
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

/** Pictures smaller than this gain too little from a second format. */
const WEBP_MIN_BYTES = 4096;
/** The QR codes under images/ stay lossless PNG only, so that every scanner reads them. */
const webpWanted = (file: string, png: Buffer) => png.length >= WEBP_MIN_BYTES && !file.startsWith('images/');

/** The WebP copy of a picture, when it is clearly smaller than the PNG. */
export async function renderWebp(png: Buffer): Promise<Buffer | undefined> {
  const webp = await sharp(png).webp({ quality: 80, effort: 5 }).toBuffer();
  return webp.length < png.length * 0.8 ? webp : undefined;
}

export async function renderAll(outDir: string): Promise<{ files: number; webp: number }> {
  const pictures = catalog();
  const dirs = new Set([...pictures.keys()].map((file) => dirname(join(outDir, file))));
  for (const dir of dirs) await mkdir(dir, { recursive: true });
  let webp = 0;
  for (const [file, pic] of pictures) {
    const png = renderPng(pic);
    await writeFile(join(outDir, file), file.endsWith('.ico') ? icoOfPng(png, pic.width, pic.height) : png);
    const copy = !file.endsWith('.ico') && webpWanted(file, png) ? await renderWebp(png) : undefined;
    if (copy) {
      await writeFile(join(outDir, file + '.webp'), copy);
      webp += 1;
    }
  }
  return { files: pictures.size, webp };
}

const ranDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (ranDirectly) {
  const outDir = resolve(process.argv[2] ?? DEFAULT_OUT_DIR);
  const started = performance.now();
  renderAll(outDir).then(
    ({ files, webp }) =>
      console.log(`artwork: ${files} pictures (${webp} with a WebP copy) written to ${outDir} in ${Math.round(performance.now() - started)} ms`),
    (err: unknown) => {
      console.error('artwork: rendering failed:', err);
      process.exitCode = 1;
    },
  );
}
