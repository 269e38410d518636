// Reading path and query values. Malformed values answer 10400 with a message
// that names the parameter.
import { invalid } from './errors';
import { refusals } from './refusals';

export type Query = Record<string, string | string[] | undefined>;

export const MAX_PAGE_SIZE = 50;

/**
 * The first value of a query key (a repeated key keeps its first value). A NUL character is
 * refused here, for every key: no text of this interface holds one, and PostgreSQL cannot
 * store or compare it.
 */
export function text(q: Query, key: string): string | undefined {
  const raw = q[key];
  const v = Array.isArray(raw) ? raw[0] : raw;
  if (v !== undefined && v.includes('\u0000')) throw invalid(refusals.unreadableCharacter(key));
  return v;
}

const POSITIVE_INT = /^[0-9]{1,15}$/;

/** The largest id, count or amount a column holds on both engines (PostgreSQL's INTEGER). */
export const MAX_INT = 2 ** 31 - 1;

export function positiveInt(value: string | undefined, name: string): number {
  if (value === undefined || !POSITIVE_INT.test(value) || Number(value) < 1) {
    throw invalid(refusals.notPositive(name));
  }
  if (Number(value) > MAX_INT) throw invalid(refusals.numberTooLarge(name));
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

/** The page `p` and page size `num` of a paged list: `defaultNum` when absent, at most `maxNum`. */
export function page(q: Query, defaultNum = 10, maxNum = MAX_PAGE_SIZE): Page {
  const pText = text(q, 'p');
  const numText = text(q, 'num');
  const p = isAbsent(pText) ? 1 : positiveInt(pText, 'p');
  const num = isAbsent(numText) ? defaultNum : positiveInt(numText, 'num');
  if (num > maxNum) throw invalid(refusals.pageSizeTooLarge(maxNum));
  const offset = (p - 1) * num;
  if (!Number.isSafeInteger(offset)) throw invalid(refusals.pageTooLarge);
  return { p, num, limit: num, offset };
}

/** Length in characters (code points), as a reader counts them. */
export const charLength = (s: string): number => Array.from(s).length;

// Embedding, override and isolate controls: in a reader's text they would reorder what
// other readers see around it (a name shown backwards, a comment hiding its end).
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// What draws nothing: format characters (zero-width spaces and joiners, marks), controls,
// separators and the blank letters some fonts show as empty space.
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Z}\u115f\u1160\u3164\uffa0\u2800]/gu;

/** A reader's text as it may be shown to others: direction controls removed, trimmed. */
export const shownText = (raw: string): string => raw.replace(DIRECTION_CONTROLS, '').trim();

/** Characters that show something: a text of only invisible characters has none. */
export const visibleLength = (s: string): number => charLength(s.replace(INVISIBLE, ''));

export function words(q: Query, key: string, min: number, max: number): string {
  const v = shownText(text(q, key) ?? '');
  if (visibleLength(v) < min || charLength(v) > max) throw invalid(refusals.wordsLength(key, min, max));
  return v;
}
