// Tiny SVG builder: every picture is assembled from these string helpers so the
// markup stays uniform and number formatting is stable from run to run.

export type AttrValue = string | number | undefined;
export type Attrs = Record<string, AttrValue>;

/** Presentation attributes shared by every shape helper. */
export interface Paint {
  fill?: string;
  stroke?: string;
  sw?: number;
  opacity?: number;
  fillOpacity?: number;
  cap?: 'round' | 'butt' | 'square';
  join?: 'round' | 'miter' | 'bevel';
  dash?: string;
  transform?: string;
  filter?: string;
  clipPath?: string;
}

export type Point = readonly [number, number];

/** Two decimals are plenty for pixel art and keep the output byte-stable. */
export function num(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

function attrText(attrs: Attrs): string {
  let out = '';
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined) continue;
    out += ` ${key}="${typeof value === 'number' ? num(value) : value}"`;
  }
  return out;
}

export function el(tag: string, attrs: Attrs = {}, ...children: string[]): string {
  const inner = children.join('');
  return inner ? `<${tag}${attrText(attrs)}>${inner}</${tag}>` : `<${tag}${attrText(attrs)}/>`;
}

function paintAttrs(p: Paint): Attrs {
  const stroked = p.stroke !== undefined;
  return {
    // A shape given only a stroke is an outline; SVG would otherwise fill it black.
    fill: p.fill ?? (stroked ? 'none' : undefined),
    stroke: p.stroke,
    'stroke-width': p.sw,
    'stroke-linecap': p.cap ?? (stroked ? 'round' : undefined),
    'stroke-linejoin': p.join ?? (stroked ? 'round' : undefined),
    'stroke-dasharray': p.dash,
    opacity: p.opacity,
    'fill-opacity': p.fillOpacity,
    transform: p.transform,
    filter: p.filter,
    'clip-path': p.clipPath,
  };
}

export const circle = (cx: number, cy: number, r: number, p: Paint): string =>
  el('circle', { cx, cy, r, ...paintAttrs(p) });

export const ellipse = (cx: number, cy: number, rx: number, ry: number, p: Paint): string =>
  el('ellipse', { cx, cy, rx, ry, ...paintAttrs(p) });

export const rect = (x: number, y: number, w: number, h: number, p: Paint & { rx?: number }): string =>
  el('rect', { x, y, width: w, height: h, rx: p.rx, ...paintAttrs(p) });

export const path = (d: string, p: Paint): string => el('path', { d, ...paintAttrs(p) });

export const line = (x1: number, y1: number, x2: number, y2: number, p: Paint): string =>
  el('line', { x1, y1, x2, y2, ...paintAttrs(p) });

const pointText = (pts: readonly Point[]): string => pts.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');

export const polygon = (pts: readonly Point[], p: Paint): string =>
  el('polygon', { points: pointText(pts), ...paintAttrs(p) });

export const polyline = (pts: readonly Point[], p: Paint): string =>
  el('polyline', { points: pointText(pts), ...paintAttrs(p) });

export const group = (p: Paint, ...children: string[]): string => el('g', paintAttrs(p), ...children);

/** Draws `body`, designed in a `design`-unit square, into the box at (x, y) of side `size`. */
export function place(body: string, x: number, y: number, size: number, design = 48): string {
  return el('g', { transform: `translate(${num(x)} ${num(y)}) scale(${num(size / design)})` }, body);
}

export type Stop = readonly [offset: number, color: string, opacity?: number];

const stopEls = (stops: readonly Stop[]): string[] =>
  stops.map(([offset, color, opacity]) => el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }));

/** Linear gradient in bounding-box units; the default runs top to bottom. */
export function linear(id: string, stops: readonly Stop[], from: Point = [0, 0], to: Point = [0, 1]): string {
  return el('linearGradient', { id, x1: from[0], y1: from[1], x2: to[0], y2: to[1] }, ...stopEls(stops));
}

export function radial(id: string, stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return el('radialGradient', { id, cx, cy, r }, ...stopEls(stops));
}

export function blur(id: string, deviation: number): string {
  return el(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
    el('feGaussianBlur', { stdDeviation: deviation }),
  );
}

export function clip(id: string, ...shapes: string[]): string {
  return el('clipPath', { id }, ...shapes);
}

export const url = (id: string): string => `url(#${id})`;

/** Regular star polygon centred on (cx, cy), first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export interface DocOptions {
  /** Design space; defaults to the pixel size. */
  viewBox?: readonly [number, number];
  defs?: readonly string[];
}

/** A complete SVG document rendered at `width` x `height` pixels. */
export function doc(width: number, height: number, body: string, o: DocOptions = {}): string {
  const [vw, vh] = o.viewBox ?? [width, height];
  const defs = o.defs?.length ? el('defs', {}, ...o.defs) : '';
  return el(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', width, height, viewBox: `0 0 ${num(vw)} ${num(vh)}` },
    defs,
    body,
  );
}

/** One picture ready to render: its pixel size and SVG markup. */
export interface Picture {
  width: number;
  height: number;
  svg: string;
}

export function picture(width: number, height: number, body: string, o: DocOptions = {}): Picture {
  return { width, height, svg: doc(width, height, body, o) };
}
