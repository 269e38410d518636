// Reading path and query values. Malformed values answer 10400 with a message
// that names the parameter.
import { invalid } from './errors';
import { refusals } from './refusals';

export type Query = Record<string, string | string[] | undefined>;

export const MAX_PAGE_SIZE = 50;

/** The first value of a query key (a repeated key keeps its first value). */
export function text(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? v[0] : v;
}

const POSITIVE_INT = /^[0-9]{1,15}$/;

export function positiveInt(value: string | undefined, name: string): number {
  if (value === undefined || !POSITIVE_INT.test(value) || Number(value) < 1) {
    throw invalid(refusals.notPositive(name));
  }
  return Number(value);
}

export const requiredId = (q: Query, key: string): number => positiveInt(text(q, key), key);

/** The client sends `null` for a value it has not stored; that counts as absent. */
export function isAbsent(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null' || value === 'undefined';
}

export function optionalId(q: Query, key: string): number | null {
  const v = text(q, key);
  return isAbsent(v) ? null : positiveInt(v, key);
}

export interface Page {
  p: number;
  num: number;
  limit: number;
  offset: number;
}

export function page(q: Query, defaultNum = 10): Page {
  const pText = text(q, 'p');
  const numText = text(q, 'num');
  const p = isAbsent(pText) ? 1 : positiveInt(pText, 'p');
  const num = isAbsent(numText) ? defaultNum : positiveInt(numText, 'num');
  if (num > MAX_PAGE_SIZE) throw invalid(refusals.pageSizeTooLarge(MAX_PAGE_SIZE));
  const offset = (p - 1) * num;
  if (!Number.isSafeInteger(offset)) throw invalid(refusals.pageTooLarge);
  return { p, num, limit: num, offset };
}

/** Length in characters (code points), as a reader counts them. */
export const charLength = (s: string): number => Array.from(s).length;

export function words(q: Query, key: string, min: number, max: number): string {
  const v = (text(q, key) ?? '').trim();
  const n = charLength(v);
  if (n < min || n > max) throw invalid(refusals.wordsLength(key, min, max));
  return v;
}
