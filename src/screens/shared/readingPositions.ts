import type { ClientStore } from '../../shell/store';
import type { Id } from '../../api/types';

// Shared by the reader, which keeps the place, and the screens that open a book where this
// device left it (the book detail's read button, the chapter list).

/**
 * Where the reader stopped in a book, on this device: the chapter, the paragraph at the top
 * of the reading area and how far into that paragraph the top edge stands, as a fraction of
 * its height, so the place survives a change of text size or of screen width.
 */
export interface ReadingPosition {
  chapter: string;
  /** Index of the paragraph (a top-level block of the chapter text) at the top edge, from 0. */
  paragraph: number;
  /** 0 (its top) to below 1 (its last line). */
  fraction: number;
  /** When it was kept (ms since 1970): the oldest books are dropped first. */
  at: number;
}

/** The client-store key holding every book's position. */
export const POSITIONS_KEY = 'readingPositions';
/** Books remembered; past this the one read longest ago is dropped. */
export const MAX_BOOKS = 200;

/** The top of a chapter: what a move to a chapter starts at. */
export const chapterTop = (chapter: Id): Omit<ReadingPosition, 'at'> => ({ chapter, paragraph: 0, fraction: 0 });

const isId = (v: unknown): v is string => typeof v === 'string' && /^[0-9A-Za-z_-]{1,40}$/.test(v);

function readEntry(v: unknown): ReadingPosition | null {
  if (typeof v !== 'object' || v === null) return null;
  const { c, p, f, t } = v as Record<string, unknown>;
  if (!isId(c) || typeof p !== 'number' || !Number.isInteger(p) || p < 0) return null;
  if (typeof f !== 'number' || !(f >= 0 && f < 1) || typeof t !== 'number' || !Number.isFinite(t)) return null;
  return { chapter: c, paragraph: p, fraction: f, at: t };
}

/** The stored positions by book id; text that is not ours reads as none, a bad entry is left out. */
export function readPositions(text: string | null): Map<string, ReadingPosition> {
  const out = new Map<string, ReadingPosition>();
  if (text === null) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [book, v] of Object.entries(raw)) {
    const pos = readEntry(v);
    if (isId(book) && pos) out.set(book, pos);
  }
  return out;
}

function writePositions(store: Pick<ClientStore, 'set'>, all: Map<string, ReadingPosition>): void {
  const kept = [...all.entries()].sort((a, b) => b[1].at - a[1].at).slice(0, MAX_BOOKS);
  const out: Record<string, { c: string; p: number; f: number; t: number }> = {};
  for (const [book, v] of kept) out[book] = { c: v.chapter, p: v.paragraph, f: Math.round(v.fraction * 1e4) / 1e4, t: v.at };
  store.set(POSITIONS_KEY, JSON.stringify(out));
}

export const positionIn = (store: Pick<ClientStore, 'get'>, bookid: Id): ReadingPosition | null =>
  readPositions(store.get(POSITIONS_KEY)).get(bookid) ?? null;

/** The chapter this device last read in the book, or null. */
export const lastReadChapter = (store: Pick<ClientStore, 'get'>, bookid: Id): string | null => positionIn(store, bookid)?.chapter ?? null;

/** Keeps the book's position (a fraction out of range is brought into it). */
export function keepPosition(store: Pick<ClientStore, 'get' | 'set'>, bookid: Id, pos: Omit<ReadingPosition, 'at'>, now: number): void {
  if (!isId(bookid) || !isId(pos.chapter)) return;
  const all = readPositions(store.get(POSITIONS_KEY));
  const fraction = Number.isFinite(pos.fraction) ? Math.min(Math.max(pos.fraction, 0), 0.9999) : 0;
  const paragraph = Number.isInteger(pos.paragraph) && pos.paragraph >= 0 ? pos.paragraph : 0;
  all.delete(bookid);
  all.set(bookid, { chapter: pos.chapter, paragraph, fraction, at: now });
  writePositions(store, all);
}
