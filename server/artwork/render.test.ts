/*
 * Renders the whole catalog twice into separate temporary folders, then checks the written files
 * for size, format, repeatability and distinctness. REQUIRED drives the checks on size, WebP
 * copies and duplicates, while the repeatability check walks the catalog itself. The second group
 * works in memory from the catalog's SVG text: it looks for dangling references, flat images,
 * wrong corner alpha and missing words. The file checks only read the two folders, so they depend
 * on the setup but not on each other.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalog } from './catalog';
import { renderAll, renderPng } from './render';

type Size = readonly [width: number, height: number];

/** The pictures the client and the service ask for, with the pixel size each must have. */
const STATIC: readonly (readonly [names: string, size: Size])[] = [
  ['rank-1 girl-1 boy-1 searching-1 money-1', [96, 96]],
  ['bookcity city-pre classify classify-pre bookrack bookrack-pre me me-pre', [64, 64]],
  ['back return zhiding gift checked full recharge1 record expense our', [48, 48]],
  ['meicon change lock praise praise-happen answer redpacked choose search checky no-check', [32, 32]],
  ['up down click mr', [24, 24]],
  ['chapter packet wine flower yellowcar steamer air', [96, 96]],
  ['new', [48, 24]],
  ['sign', [96, 120]],
  ['one two three', [48, 64]],
  ['searchNull signs signsDouble signed', [240, 240]],
  ['guide1 guide2', [750, 500]],
  ['sexback', [750, 1334]],
  ['sex-boy sex-girl', [300, 360]],
  ['_03 _05 _07 _12 _14 _16 redgifs', [200, 240]],
  ['redback_02', [750, 900]],
  ['banner', [750, 240]],
  ['check juan money1 clear', [40, 40]],
  ['bg checking', [330, 120]],
  ['qx1 qx2', [690, 160]],
  ['wx qq zfb', [64, 64]],
  ['relogin', [690, 200]],
  ['banners bannersDouble', [750, 300]],
  ['card', [200, 120]],
  ['sale', [300, 300]],
];

/**
 * File numbers start at 1, so a count of 8 for banners gives banners/1.png to banners/8.png.
 */
const numbered = (folder: string, count: number, size: Size) =>
  Array.from({ length: count }, (_, i) => [`${folder}/${i + 1}.png`, size] as const);

/**
 * Each STATIC row expands to one entry per name: 'wx qq zfb' gives three files of 64 x 64. Names
 * must be split by exactly one space, or an empty name would slip in. The .jpg and .gif entries
 * are held to the PNG check as well, because renderAll writes PNG bytes whatever the extension,
 * .ico aside.
 */
const REQUIRED: readonly (readonly [file: string, size: Size])[] = [
  ...STATIC.flatMap(([names, size]) => names.split(' ').map((n) => [`dist/static/images/${n}.png`, size] as const)),
  ...['code.png', 'qrcode_nv.jpg', 'qrcode_kf.jpg', 'icon.gif'].map((f) => [`images/${f}`, [300, 300]] as const),
  ...numbered('covers', 48, [240, 320]),
  ...numbered('avatars', 24, [96, 96]),
  ...numbered('banners', 8, [750, 250]),
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from the IHDR chunk, which always follows the signature. */
function pngSize(bytes: Buffer): Size {
  // A file in another format fails here, before its bytes could be misread as a size.
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // Bytes 8 to 11 hold the chunk length, so the chunk type starts at 12. Width and height follow
  // as big-endian 32-bit numbers at 16 and 20.
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

let first: string;
let second: string;

// Both runs finish before the first test starts. They go to different folders so that the second
// cannot overwrite the output it is compared with.
beforeAll(async () => {
  first = await mkdtemp(join(tmpdir(), 'artwork-a-'));
  second = await mkdtemp(join(tmpdir(), 'artwork-b-'));
  await renderAll(first);
  await renderAll(second);
});

afterAll(async () => {
  await rm(first, { recursive: true, force: true });
  await rm(second, { recursive: true, force: true });
});

describe('renderAll', () => {
  it('writes every required picture as a PNG of the stated size', async () => {
    // Mismatches are collected so that one failure lists them all. A missing file or a bad
    // signature still stops the test at once.
    const wrong: string[] = [];
    for (const [file, [w, h]] of REQUIRED) {
      const [gotW, gotH] = pngSize(await readFile(join(first, file)));
      if (gotW !== w || gotH !== h) wrong.push(`${file}: ${gotW}x${gotH}, want ${w}x${h}`);
    }
    expect(wrong).toEqual([]);
  });

  it('wraps the site icon, a 32 x 32 PNG, in an ICO file', async () => {
    const ico = await readFile(join(first, 'favicon.ico'));
    // ICO numbers are little-endian. Offset 2 holds the type (1 for an icon) and offset 4 the
    // image count; bytes 6 and 7 are the width and height of the first entry.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([1, 1, 32, 32]);
    // The entry stores the image's length at offset 14 and its position at 18. Slicing to the end
    // of the file and comparing lengths also proves that nothing follows the PNG.
    const png = ico.subarray(ico.readUInt32LE(18));
    expect(png.length).toBe(ico.readUInt32LE(14));
    expect(pngSize(png)).toEqual([32, 32]);
  });

  it('produces the same bytes on every run', async () => {
    const differing: string[] = [];
    // Going through the catalog's keys also covers files that REQUIRED does not list. The WebP
    // copies are not compared.
    for (const file of catalog().keys()) {
      const [a, b] = await Promise.all([readFile(join(first, file)), readFile(join(second, file))]);
      if (!a.equals(b)) differing.push(file);
    }
    expect(differing).toEqual([]);
  });

  it('gives the banners and covers a WebP copy of the same size at a fraction of the bytes; QR codes none', async () => {
    for (const [file, [w, h]] of REQUIRED.filter(([f]) => /^(banners|covers)\//.test(f))) {
      const [png, webp] = await Promise.all([readFile(join(first, file)), readFile(join(first, file + '.webp'))]);
      const meta = await sharp(webp).metadata();
      expect([meta.format, meta.width, meta.height], file).toEqual(['webp', w, h]);
      // Stricter than renderWebp, which keeps a copy below 80% of the PNG. For a 20000-byte PNG a
      // 15000-byte copy would be written, but this test wants fewer than 10000.
      expect(webp.length, file).toBeLessThan(png.length / 2);
    }
    // The read must fail because webpWanted turns down everything under images/.
    await expect(readFile(join(first, 'images/qrcode_kf.jpg.webp'))).rejects.toThrow();
  });

  it('gives every cover, avatar and banner its own picture', async () => {
    for (const folder of ['covers', 'avatars', 'banners']) {
      // Maps a file's content to the last file that had it. Base64 strings serve as keys because a
      // Map compares Buffers by identity, not by content.
      const seen = new Map<string, string>();
      const clashes: string[] = [];
      for (const [file] of REQUIRED.filter(([f]) => f.startsWith(`${folder}/`))) {
        const bytes = (await readFile(join(first, file))).toString('base64');
        const earlier = seen.get(bytes);
        if (earlier) clashes.push(`${file} = ${earlier}`);
        seen.set(bytes, file);
      }
      expect(clashes, folder).toEqual([]);
    }
  });
});

describe('pictures', () => {
  // Built while the tests are being collected, before beforeAll runs, so this group cannot rely on
  // the temporary folders.
  const pictures = catalog();
  // Returns four bytes per pixel. System fonts stay off even for pictures with text, so their
  // words are left out; the wording test uses that as its baseline.
  const pixels = (file: string) => {
    const pic = pictures.get(file);
    if (!pic) throw new Error(`no picture for ${file}`);
    const img = new Resvg(pic.svg, { font: { loadSystemFonts: false } }).render();
    return { data: img.pixels, width: img.width, height: img.height };
  };
  // Alpha is the fourth byte of a pixel. In a 96 x 96 picture the corner (95, 95) gives (95 * 96 +
  // 95) * 4 + 3 = 36863, the last byte.
  const alphaAt = (p: ReturnType<typeof pixels>, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];

  it('defines every gradient, clip and filter it refers to', () => {
    // The renderer silently skips paint that points at a missing id.
    const dangling: string[] = [];
    for (const [file, pic] of pictures) {
      // The space before id keeps out attributes whose names merely end in those letters.
      const ids = new Set([...pic.svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
      for (const [, ref] of pic.svg.matchAll(/url\(#([^)]+)\)/g)) if (!ids.has(ref)) dangling.push(`${file}: #${ref}`);
    }
    expect(dangling).toEqual([]);
  });

  it('draws something in every picture and never one flat colour', () => {
    const flat: string[] = [];
    for (const file of pictures.keys()) {
      const { data } = pixels(file);
      // Repeats the first pixel over a buffer of the same length. Equality means that no pixel
      // differs from it, which catches fully transparent pictures too.
      if (data.equals(Buffer.alloc(data.length, data.subarray(0, 4)))) flat.push(file);
    }
    expect(flat).toEqual([]);
  });

  it.each([
    ['dist/static/images/rank-1.png', 0],
    ['dist/static/images/back.png', 0],
    ['dist/static/images/qq.png', 0],
    ['avatars/1.png', 0],
    ['dist/static/images/sexback.png', 255],
    ['dist/static/images/redback_02.png', 255],
    ['images/code.png', 255],
  ])('%s has corner alpha %i (icons are transparent, backdrops opaque)', (file, alpha) => {
    const p = pixels(file);
    for (const [x, y] of [
      [0, 0],
      [p.width - 1, p.height - 1],
    ]) {
      expect(alphaAt(p, x, y)).toBe(alpha);
    }
  });

  // The first-visit channel choice is pictures only: each must say in words what it is.
  it.each([
    ['dist/static/images/sex-boy.png', ['男生']],
    ['dist/static/images/sex-girl.png', ['女生']],
    ['dist/static/images/sexback.png', ['选择你喜欢的频道']],
  ])('%s says %j, drawn in the CJK font inside the picture', async (file, words) => {
    const pic = pictures.get(file)!;
    // Matches only text elements without nested tags. The comparison below allows extra lines,
    // since sexback also carries a second sentence.
    const texts = [...pic.svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(texts).toEqual(expect.arrayContaining(words));
    // With the font the words cover pixels that the same picture without any font leaves bare.
    const bare = pixels(file).data;
    // renderPng loads the system fonts because the SVG contains text. ensureAlpha guarantees four
    // channels, so index i means the same pixel and channel in both buffers.
    const { data } = await sharp(renderPng(pic)).raw().ensureAlpha().toBuffer({ resolveWithObject: true });
    let inked = 0;
    // A pixel counts when its red, green and blue differences add up to more than 96, which
    // ignores faint changes.
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - bare[i]) + Math.abs(data[i + 1] - bare[i + 1]) + Math.abs(data[i + 2] - bare[i + 2]) > 96) inked++;
    // The threshold grows with the text: two characters need more than 800 changed pixels, eight
    // need more than 3200. The machine running this must have a font with these characters.
    expect(inked).toBeGreaterThan(400 * words.join('').length);
  });
});
