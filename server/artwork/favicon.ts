// The site icon: an open book on the brand colour, sent as /favicon.ico.
import { C, shade } from './palette';
import { path, picture, rect, type Picture } from './svg';

/** 32 x 32: a rounded tile in the brand colour holding a white open book with a ribbon. */
export function favicon(): Picture {
  const page = (d: string) => path(d, { fill: C.white });
  const body =
    rect(0, 0, 32, 32, { fill: C.primary, rx: 7 }) +
    page('M5 9 C9 7.5 13 8 15.4 10 L15.4 25 C13 23 9 22.6 5 24 Z') +
    page('M27 9 C23 7.5 19 8 16.6 10 L16.6 25 C19 23 23 22.6 27 24 Z') +
    path('M20 8.6 L20 15.5 L21.6 14.2 L23.2 15.5 L23.2 8.4', { fill: shade(C.primary, 0.25) });
  return picture(32, 32, body);
}

/** An ICO file holding one PNG image, as every current browser reads it. */
export function icoOfPng(png: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  const entry = Buffer.alloc(16);
  entry.writeUInt8(width >= 256 ? 0 : width, 0);
  entry.writeUInt8(height >= 256 ? 0 : height, 1);
  entry.writeUInt8(0, 2); // no palette
  entry.writeUInt8(0, 3);
  entry.writeUInt16LE(1, 4); // colour planes
  entry.writeUInt16LE(32, 6); // bits per pixel
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(header.length + entry.length, 12);
  return Buffer.concat([header, entry, png]);
}
