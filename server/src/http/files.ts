// Reading files below a root folder without letting a path step outside it.
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

export function insideRoot(root: string, relative: string): string | undefined {
  const base = resolve(root);
  const full = resolve(base, relative);
  return full.startsWith(base + sep) ? full : undefined;
}

export async function readFileIfPresent(full: string): Promise<Buffer | undefined> {
  try {
    const info = await stat(full);
    if (!info.isFile()) return undefined;
    return await readFile(full);
  } catch {
    return undefined;
  }
}

/** Picture type from the bytes, so a PNG saved under a .jpg or .gif name is sent as what it is. */
export function sniffImageType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}
