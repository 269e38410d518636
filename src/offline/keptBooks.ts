// Books kept whole on the device: each in a cache of its own (so removing one is one call),
// holding its chapters' replies under the addresses of their own reads, and one record that
// says how far the keeping went. Shared by the page, which keeps the book, and the service
// worker, which serves its chapters with no network.

/** Caches of kept books are named this, then the book's id. */
export const BOOK_CACHE_PREFIX = 'tessmire-book-';
export const bookCacheName = (bookid: string) => BOOK_CACHE_PREFIX + encodeURIComponent(bookid);
/** Where a kept book's record is, inside its cache. */
export const RECORD_KEY = '/__kept-book';

/** How far keeping a book went; written after each batch of chapters is kept. */
export interface KeptBook {
  bookid: string;
  /** Chapters the reader may read, as the service last said. */
  total: number;
  /** Chapters of the whole book, as the service last said. */
  chapters: number;
  /** The chapters kept, by id. */
  ids: string[];
  /** Bytes of the kept replies. */
  bytes: number;
  /** The next batch to ask for, from 1. */
  next: number;
  /** Chapters a batch spans (the batches are pages of the reading order). */
  num: number;
  /** Every batch came. */
  done: boolean;
  /** Asked for with the user's token: it goes at log-out. */
  signed: boolean;
}

/** A record as written, or null when it is not one (a record of another version reads as none). */
export function readKeptBook(v: unknown): KeptBook | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const whole = (n: unknown, min: number) => typeof n === 'number' && Number.isInteger(n) && n >= min;
  if (typeof r.bookid !== 'string' || !whole(r.total, 0) || !whole(r.chapters, 0) || !whole(r.bytes, 0) || !whole(r.next, 1) || !whole(r.num, 1)) return null;
  if (!Array.isArray(r.ids) || !r.ids.every((x) => typeof x === 'string')) return null;
  if (typeof r.done !== 'boolean' || typeof r.signed !== 'boolean') return null;
  return { bookid: r.bookid, total: r.total as number, chapters: r.chapters as number, ids: r.ids as string[], bytes: r.bytes as number, next: r.next as number, num: r.num as number, done: r.done, signed: r.signed };
}

/** The storage of kept books, as the page uses it (Cache Storage in the browser, a map in unit tests). */
export interface BookStorage {
  /** The host can keep books at all (Cache Storage is there). */
  readonly available: boolean;
  read(bookid: string): Promise<KeptBook | null>;
  /** Rejects with StorageFull when the device has no room. */
  write(book: KeptBook): Promise<void>;
  /** Keeps chapter replies (address and JSON text) and answers the bytes kept; rejects with StorageFull when there is no room. */
  putChapters(bookid: string, entries: ReadonlyArray<{ url: string; text: string }>, signed: boolean): Promise<number>;
  remove(bookid: string): Promise<void>;
  /** Asks the browser to keep this origin's storage when the device runs short. */
  persist(): void;
}

/** The device's storage is full. */
export class StorageFull extends Error {
  constructor() {
    super('storage full');
  }
}

/** The book of a chapter read's address (/v1/read/{book}/{chapter}), or null. */
export function bookOfChapterRead(pathname: string): string | null {
  const m = /^\/v1\/read\/([^/]+)\/[^/]+$/.exec(pathname);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

/**
 * Where keeping one book stands in this run: nothing kept, a batch on its way, paused (also a
 * keeping cut short by a reload), waiting for the network to come back, stopped by a full
 * storage, or every readable chapter kept.
 */
export type KeepPhase = 'none' | 'keeping' | 'paused' | 'waiting' | 'full' | 'done';

export interface KeepProgress {
  /** The book's record has been read from the storage. */
  loaded: boolean;
  phase: KeepPhase;
  /** Chapters kept, of `total` to keep. */
  kept: number;
  total: number;
  /** Chapters of the whole book (0 until the service said). */
  chapters: number;
  bytes: number;
  /** The kept chapters' ids (replaced, never changed in place, so a view sees each change). */
  ids: ReadonlySet<string>;
  /** A run of batches is going (a pause takes effect when its batch has been kept). */
  running: boolean;
}
