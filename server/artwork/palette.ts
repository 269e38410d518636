// The one colour palette every picture draws from.

export const C = {
  primary: '#f25c3b',
  blue: '#3b8df2',
  pink: '#f27ba6',
  green: '#3bbf7a',
  yellow: '#f2b53b',
  dark: '#333333',
  grey: '#999999',
  light: '#dddddd',
  white: '#ffffff',
} as const;

function channels(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Blend `a` toward `b` by `t` (0 = a, 1 = b). */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return `#${ca
    .map((c, i) => Math.round(c + (cb[i] - c) * t).toString(16).padStart(2, '0'))
    .join('')}`;
}

export const tint = (color: string, t: number): string => mix(color, C.white, t);
export const shade = (color: string, t: number): string => mix(color, '#000000', t);
